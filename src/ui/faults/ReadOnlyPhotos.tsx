/**
 * The record views' photo viewer until the shared gallery is installed: the
 * photos side by side, starting at the one tapped, read-only; it closes
 * with the list it was given.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { Document } from '../../interactor/store/documents';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import type { ViewPhotosArgs } from './faultServices';
import { PhotoImage, useTexts } from './views';

/**
 * The prop close is renamed because the imported icon already has that name.
 */
export default function ReadOnlyPhotos({ args, close: closeWith }: PageProps<ViewPhotosArgs, Document[]>) {
  const t = useTexts();
  const strip = useRef<HTMLDivElement>(null);
  // Photos without a file path are left out, so a position here can differ from the position in
  // args.photos.
  const shown = args.photos.filter((p) => !!p.savePath);
  // Finds the tapped photo again by object identity: with three photos, the second lacking a path,
  // currentImage 2 becomes start 1. A photo that was left out gives -1, which becomes 0.
  const start = Math.max(0, shown.indexOf(args.photos[args.currentImage]));
  // The back key hands back the full list, as the close button does, not just the photos shown.
  useBackGuard(() => {
    closeWith(args.photos);
    return true;
  });
  // Scrolling needs the strip in the page, hence an effect. It counts on each page being as wide
  // as the strip: start 2 at 360 pixels scrolls to 720.
  useEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.close} onClick={() => closeWith(args.photos)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div ref={strip} className="jx-viewer-strip" data-testid="photo-viewer" data-start={start}>
          {shown.map((doc) => (
            <div key={doc.id ?? doc.savePath} className="jx-viewer-page">
              <PhotoImage document={doc} />
            </div>
          ))}
        </div>
      </IonContent>
    </>
  );
}
