/** One stored failure detail: its texts, its photos and the download bar. */
import { IonContent } from '@ionic/react';
import { IonCard, IonCardContent } from '../Shared/laterElements';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appFaultServices } from '../faults/appFaultServices';
import { DownloadBarView, FaultAppBar, PhotoTile } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewPreviousFailureInfoArgs } from './pages';
import { ViewPreviousFailureInfoModel } from './ViewPreviousFailureInfo.model';

/**
 * Draws one stored failure detail from the model's state: a card for each text, then a card with
 * the photo strip or, without photos, the none-found page. The texts are set when the model is
 * built, whereas the photos start empty and come in later through the model. The download bar is
 * read from the model's loader, not from the state.
 */
export default function ViewPreviousFailureInfo({ args, nav }: PageProps<ViewPreviousFailureInfoArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewPreviousFailureInfoModel(nav, args, appFaultServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  // Each tile gets its place in `s.photos` as its index and hands it back on a tap, so sorting or
  // filtering the photos in this view would make a tap name another photo.
  const tap = (i: number) => void model.tapPhoto(i);
  return (
    <>
      <FaultAppBar title={s.title} onBack={() => model.back()} />
      <IonContent>
        {s.cards.map((card) => (
          <IonCard key={card.label}>
            <IonCardContent>
              <div className="jx-fault-card-label">{card.label}</div>
              <div>{card.text}</div>
            </IonCardContent>
          </IonCard>
        ))}
        <IonCard>
          <IonCardContent>
            <div className="jx-fault-card-label">{s.photosLabel}</div>
            {s.photos.length === 0 ? (
              <NoneFoundPage message={t.noPhotosFound} icon={NoneFoundIcons.cameraPlus} />
            ) : (
              <div className="jx-photo-strip">
                {s.photos.map((doc, i) => (
                  <PhotoTile key={doc.id ?? i} document={doc} index={i} label={t.photos} onTap={tap} />
                ))}
              </div>
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
      <DownloadBarView bar={model.loader.bar} />
    </>
  );
}
