/** The drawing canvas opened as the signature line opens it; the test reads back what it closed with. */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { Document } from '../../../src/interactor/store/documents';
import { DRAWABLE_CANVAS_PAGE } from '../../../src/ui/Shared/mediaPages';
import type { PageProps } from '../../../src/ui/nav/pages';
import { readDocument, setUpMediaScene } from '../mediaKit';
import { markReady, report } from '../sceneKit';

/**
 * Readiness is signalled by the effect below once the media set-up is done, so a test does not
 * press "Sign" too early.
 */
export const manualReady = true;

export default function MediaCanvasScene({ nav }: PageProps<void, unknown>) {
  useEffect(() => {
    void setUpMediaScene().then(markReady);
  }, []);
  return (
    <IonContent className="ion-padding">
      <IonButton
        onClick={async () => {
          // Empties the last result first; a value that appears afterwards belongs to this opening
          // of the canvas.
          report('result', undefined);
          const value = await CoreFunctions.pushPage(nav, DRAWABLE_CANVAS_PAGE, {
            pageTitle: 'Signature',
            fileNamePrefix: 'sig_',
          });
          // The page's value is checked rather than assumed: leaving the canvas without a drawing
          // gives no `Document`, and null is handed to `readDocument` instead.
          report('result', await readDocument(value instanceof Document ? value : null));
        }}
      >
        Sign
      </IonButton>
    </IonContent>
  );
}
