/**
 * The logo column and the side-menu header for the logo sets the test
 * chooses. Logo files come from a stand-in (a small picture, a file that
 * is missing, or one whose bytes are no picture), or, for the "stored" set,
 * from the app's files port on the browser's private file system.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { installPlatform, type Platform } from '../../../src/interactor/platform';
import { WebFiles } from '../../../src/interactor/platform/webFiles';
import type { FileDisplaySource, LogoDocument } from '../../../src/ui/Shared/CompanyLogos.model';
import { CompanyLogoColumn, CompanyLogoSideMenu } from '../../../src/ui/Shared/CompanyLogos';
import { action } from '../sceneKit';

const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const source: FileDisplaySource = async (path) => {
  if (path.includes('missing')) return null;
  if (path.includes('unreadable')) {
    const url = URL.createObjectURL(new Blob(['not a picture'], { type: 'image/png' }));
    return { url, release: () => URL.revokeObjectURL(url) };
  }
  return { url: PICTURE, release: () => {} };
};

const company = { id: 7, savePath: '/images/company.png' };
const partner = { id: 8, savePath: '/images/partner.png' };
const none: LogoDocument = {};

const SETS: Record<string, LogoDocument[] | null> = {
  both: [company, partner],
  company: [company, none],
  partner: [none, partner],
  neither: [none, none],
  missing: [{ id: 7, savePath: '/images/missing.png' }, partner],
  unreadable: [{ id: 7, savePath: '/images/unreadable.png' }, partner],
  noList: null,
  // Through the app's own files port: one stored file, one the clean-up removed.
  stored: [
    { id: 7, savePath: '/documents/images/logo_company.png' },
    { id: 8, savePath: '/documents/images/logo_gone.png' },
  ],
};

const files = new WebFiles();
installPlatform({ files } as Partial<Platform> as Platform);

async function storeLogo(): Promise<void> {
  const bytes = Uint8Array.from(atob(PICTURE.slice(PICTURE.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  await files.writeBytes('/documents/images/logo_company.png', bytes);
}

export default function SharedLogosScene() {
  const [set, setSet] = useState('both');
  action('show', (name: string) => setSet(name));
  action('storeLogo', storeLogo);
  const docs = SETS[set];
  const from = set === 'stored' ? undefined : source;
  return (
    <IonContent>
      <div data-testid="side-menu">
        <CompanyLogoSideMenu logoDocuments={docs} source={from} />
      </div>
      <div data-testid="column" data-set={set}>
        <CompanyLogoColumn logoDocuments={docs} source={from} />
      </div>
    </IonContent>
  );
}
