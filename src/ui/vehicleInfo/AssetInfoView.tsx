/** The page of an asset information screen: the title, the items (name over value) or the empty state. */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { AssetInfoScreenModel } from './AssetInfoScreen.model';
import { useScreenModel } from '../useScreenModel';
import { useTexts } from '../useTexts';

export interface AssetInfoViewProps {
  title: string;
  assetId: number | null | undefined;
  isPlant: boolean;
  close(): void;
}

/**
 * Draws twice in the usual case: first with the model's initial empty rows, then again when
 * `getData` has put the stored items into the state.
 */
export function AssetInfoView({ title, assetId, isPlant, close }: AssetInfoViewProps): ReactElement {
  // Title-bar and empty-state texts are looked up at each draw, but "None recorded" is fixed in
  // the rows when they are read.
  const t = useTexts();
  // The model is made on the first draw only, so a later change of `assetId` or `isPlant` does not
  // reach it; another asset needs a newly mounted view.
  const [model, { rows }] = useScreenModel(() => new AssetInfoScreenModel(assetId, isPlant, t));
  useEffect(() => {
    // The model has no `start` for the hook to call, so the view begins the read itself. The model
    // stays the same object, so further draws do not read again.
    void model.getData();
  }, [model]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} data-testid="app-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {rows.length === 0 ? (
          <NoneFoundPage
            message={isPlant ? t.noAssetInfoFound : t.noVehicleInfoFound}
            icon={NoneFoundIcons.info}
          />
        ) : (
          <IonList data-testid="asset-info-list">
            {rows.map((row) => (
              <IonItem key={row.key} lines="full">
                <IonLabel>
                  <h2>{row.name}</h2>
                  <p>{row.value}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
