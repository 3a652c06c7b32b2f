/**
 * The damage tab's content: the vehicle's active damage, or "No damage
 * recorded.". It reads the store when it becomes visible and each time
 * the check-sheet screen makes it anew (`version`).
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { alertCircleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { NoneFoundIcons, NoneFoundPage } from '../../Shared/NoneFoundPage';
import type { DamageTabModel } from './damageTab';

export interface CheckSheetViewDamageProps {
  model: DamageTabModel;
  visible: boolean;
  version: number;
  texts: AppLocalizations;
}

export function CheckSheetViewDamage({ model, visible, version, texts }: CheckSheetViewDamageProps) {
  const { damages } = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => {
    if (visible) void model.read();
  }, [model, visible, version]);
  if (damages.length === 0) return <NoneFoundPage message={texts.noDamageRecorded} icon={NoneFoundIcons.exclamationCircle} />;
  return (
    <IonList className="jx-damage-tab" data-testid="damage-list">
      {damages.map((d) => (
        <IonItem key={d.id} button detail={false} className="jx-damage-row" onClick={() => void model.open(d)}>
          <IonIcon slot="start" icon={alertCircleOutline} aria-hidden="true" className="jx-damage-icon" />
          <IonLabel>
            <h2>{`${texts.damageLocation}: ${d.vehicleLocation ?? ''}`}</h2>
            <p>{`${texts.description}: ${d.description ?? ''}`}</p>
          </IonLabel>
          {d.canDelete === true && (
            <IonButton
              slot="end"
              fill="clear"
              aria-label={texts.remove}
              onClick={(e) => {
                e.stopPropagation();
                void model.remove(d);
              }}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )}
        </IonItem>
      ))}
    </IonList>
  );
}
