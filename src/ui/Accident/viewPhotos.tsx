/** The photos of a submitted collision: the grid (a tile without a file is inert) and the fetch bar. */
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import type { PageProps } from '../nav/pages';
import { DownloadBarView, FaultAppBar } from '../faults/views';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appCollisionServices } from './collisionServices';
import type { ViewRecordArgs } from './pages';
import { PhotoGrid } from './PhotoGrid';
import { ViewAccidentPhotosModel } from './viewPhotos.model';
import { useScreenModel } from '../useScreenModel';
import { useBack } from './views';

export default function ViewAccidentPhotos({ args, nav, close }: PageProps<ViewRecordArgs, void>) {
  // Built in a factory, so the model and its services come from the hook and not from each render.
  const [model, s] = useScreenModel(
    () => new ViewAccidentPhotosModel(args.accidentDetails, { nav, services: appCollisionServices() }),
  );
  const t = model.texts;
  const back = useBack(() => close());
  // Keeps the same function for as long as the model stays, so the grid does not get a new handler
  // with every arriving document.
  const tap = useCallback((i: number) => model.tap(i), [model]);
  // The list starts empty, so the "none found" page also shows until the loader sends its first
  // documents. Without a record there is no loader, and the bar is left out too.
  return (
    <>
      <FaultAppBar title={t.collisionPhotos} onBack={back} />
      <IonContent data-testid="accident-view-photos">
        {s.documents.length === 0 ? (
          <NoneFoundPage message={t.noPhotosFound} icon={NoneFoundIcons.camera} />
        ) : (
          <PhotoGrid photos={s.documents} label={t.collisionPhotos} onTap={tap} />
        )}
      </IonContent>
      {model.loader && <DownloadBarView bar={model.loader.bar} />}
    </>
  );
}
