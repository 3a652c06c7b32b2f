/**
 * Test page of the request path on the browser's HTTP port, against the
 * service stand-in whose address the runner hands over.
 */
import { installCoreServices } from '../../src/interactor/coreFunctions';
import { LocalDB } from '../../src/interactor/LocalDB';
import { installWebPlatform } from '../../src/interactor/platform/web';
import { runRedirectTable, unansweredUpload, useService } from './requestCases';

installWebPlatform({ secureStoreName: 'requests-secure-store' });
installCoreServices();

const api = {
  async setUp(service: string): Promise<void> {
    useService(service);
    await LocalDB.prepareDatabase();
  },
  runRedirectTable,
  unansweredUpload,
};

// The runner waits for `window.__e2e`; the platform page declares its type.
(window as unknown as Record<string, unknown>).__e2e = api;
document.getElementById('status')!.textContent = 'Ready';
