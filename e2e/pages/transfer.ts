/**
 * Test page of the transfer engine on the web platform: the app's own
 * engine logs in to the service stand-in and runs a download pass, and the
 * page answers every request the engine posted (URL and body, in order).
 * e2e/transfer.spec.mjs drives it through `window.__e2eTransfer`.
 */
import { LocalDB } from '../../src/interactor/LocalDB';
import { NetworkStatus } from '../../src/interactor/NetworkStatus';
import { APIDownloads } from '../../src/interactor/apiDownloads';
import { APIUploads } from '../../src/interactor/apiUploads';
import { AppSettings } from '../../src/interactor/appSettings';
import { installAppServices } from '../../src/interactor/appServices';
import { CoreFunctions, resetCoreForTests } from '../../src/interactor/coreFunctions';
import { configureEnvironment } from '../../src/interactor/environment';
import type { HttpPostOptions } from '../../src/interactor/platform/network';
import { installWebPlatform } from '../../src/interactor/platform/web';
import { Plant } from '../../src/interactor/store/plant';

const web = installWebPlatform({ secureStoreName: 'e2e-transfer-secure' });

interface Login {
  apiHost: string;
  userName: string;
  password: string;
}

/**
 * Discovery, the login with its settings download, a used plant item of
 * the driver's fleet, then one download pass: answers the pass's requests.
 */
async function downloadPass({
  apiHost,
  userName,
  password,
}: Login): Promise<{ url: string; body: string }[]> {
  configureEnvironment({ environment: 'test', apiHost, dnsCheckHost: 'dns.check.test' });
  AppSettings.version = AppSettings.version || '0.0.0';
  resetCoreForTests();
  installAppServices();
  NetworkStatus.resetForTests();
  APIDownloads.resetForTests();
  APIUploads.resetForTests();
  await LocalDB.prepareDatabase();
  if (!(await CoreFunctions.getAPIUrl(userName))) throw new Error('discovery failed');
  if (!(await CoreFunctions.performLogin(0, userName, password, false))) throw new Error('login failed');
  await LocalDB.insertPlant(
    Object.assign(new Plant(), {
      id: 3001,
      itemName: 'Mini excavator 1.5t',
      used: true,
      ACTIVE: true,
      fleetID: 101,
    }),
  );
  const sent: { url: string; body: string }[] = [];
  const post = web.http.post;
  web.http.post = (url: string, o: HttpPostOptions) => {
    sent.push({ url, body: o.body });
    return post.call(web.http, url, o);
  };
  try {
    await NetworkStatus.downloadData(false);
  } finally {
    web.http.post = post;
    NetworkStatus.cancelAllTimers();
  }
  return sent;
}

const e2e = { downloadPass };

declare global {
  interface Window {
    __e2eTransfer?: typeof e2e;
  }
}

window.__e2eTransfer = e2e;
document.getElementById('status')!.textContent = 'Ready';
