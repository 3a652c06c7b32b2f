/** The stored-image element of the photo lists for a photo with a thumbnail, one without, a missing file and no document. */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { getThumbnailPath } from '../../../src/interactor/fileProcessingFunctions';
import { platform } from '../../../src/interactor/platform';
import { Document } from '../../../src/interactor/store/documents';
import { getImageLoadingWidget } from '../../../src/ui/Shared/ImageLoadingWidget';
import { jpegOf, setUpMediaScene } from '../mediaKit';
import { markReady } from '../sceneKit';

export const manualReady = true;

/**
 * Builds one case for the list: a null `size` leaves out the photo's file and a null `thumb`
 * leaves out its thumbnail. The save path is set either way, so "missing" points to a file that
 * does not exist. The documents are not inserted into the database.
 */
async function stored(
  name: string,
  size: [number, number] | null,
  thumb: [number, number] | null,
): Promise<Document> {
  const d = Object.assign(new Document(), { savePath: `/documents/images/Inspections/${name}.jpg` });
  if (size) await platform().files.writeBytes(d.savePath!, await jpegOf(...size));
  // The thumbnail gets its own colour, so a test can tell from the pixels which of the two files
  // is shown. Its 133 by 100 is a third of the 400 by 300 photo, rounded.
  if (thumb) await platform().files.writeBytes(getThumbnailPath(d.savePath), await jpegOf(...thumb, '#c03'));
  return d;
}

export default function MediaImageScene() {
  // The outer null means that the set-up is still running; a null inside the record is the case
  // without a document.
  const [docs, setDocs] = useState<Record<string, Document | null> | null>(null);
  useEffect(() => {
    void setUpMediaScene().then(async () => {
      // The files are written one after another, and the state is set once all are there, so no
      // image element mounts before its file exists.
      setDocs({
        thumb: await stored('withThumb', [400, 300], [133, 100]),
        full: await stored('noThumb', [200, 100], null),
        missing: await stored('missing', null, null),
        none: null,
      });
      markReady();
    });
  }, []);
  return (
    <IonContent className="ion-padding">
      {docs &&
        Object.entries(docs).map(([key, d]) => (
          <div
            key={key}
            data-testid={key}
            style={{ width: '200px', height: '200px', margin: '4px', outline: '1px solid #999' }}
          >
            {getImageLoadingWidget(d)}
          </div>
        ))}
    </IonContent>
  );
}
