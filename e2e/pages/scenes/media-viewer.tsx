/**
 * The photo viewer on stored documents the test seeds: `seed(specs)` stores
 * photos ("name" with its file and thumbnail, "name:missing" without a
 * file, "" without a save path), `open(ids, currentImage, canDelete)` opens
 * the viewer as the photo lines do and reports what it closed with.
 */
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { getThumbnailPath } from '../../../src/interactor/fileProcessingFunctions';
import { LocalDB } from '../../../src/interactor/LocalDB';
import { platform } from '../../../src/interactor/platform';
import { Document } from '../../../src/interactor/store/documents';
import { VIEW_PHOTOS_PAGE } from '../../../src/ui/Shared/mediaPages';
import type { PageProps } from '../../../src/ui/nav/pages';
import { jpegOf, setUpMediaScene } from '../mediaKit';
import { action, markReady, report } from '../sceneKit';

export const manualReady = true;

const COLOURS = ['#c33', '#3c3', '#33c', '#cc3', '#3cc'];

async function seed(specs: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, spec] of specs.entries()) {
    const [name, missing] = spec.split(':');
    const doc = new Document();
    doc.documentType = 1;
    doc.isImage = true;
    if (name) {
      doc.savePath = `/documents/images/Inspections/${name}.jpg`;
      doc.fileName = `${name}.jpg`;
      if (missing !== 'missing') {
        await platform().files.writeBytes(doc.savePath, await jpegOf(320, 240, COLOURS[i % COLOURS.length]));
        await platform().files.writeBytes(getThumbnailPath(doc.savePath), await jpegOf(133, 100));
      }
    }
    ids.push(await LocalDB.insertDocument(doc));
  }
  return ids;
}

export default function MediaViewerScene({ nav }: PageProps<void, unknown>) {
  useEffect(() => {
    void setUpMediaScene().then(() => {
      action('seed', seed);
      action('open', async (ids: number[], currentImage: number, canDeletePhotos: boolean) => {
        report('result', undefined);
        const photos: Document[] = [];
        for (const id of ids) photos.push((await LocalDB.getDocument(id))!);
        // Answers once the viewer is open; what it closes with comes as "result".
        void CoreFunctions.pushPage(nav, VIEW_PHOTOS_PAGE, { photos, currentImage, canDeletePhotos }).then(
          (value) =>
            report(
              'result',
              Array.isArray(value) ? { same: value === photos, ids: value.map((d) => d.id) } : null,
            ),
        );
      });
      markReady();
    });
  }, [nav]);
  return <IonContent className="ion-padding">Viewer</IonContent>;
}
