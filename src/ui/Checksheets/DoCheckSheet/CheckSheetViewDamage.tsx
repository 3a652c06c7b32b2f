/**
 * The damage tab's content: the vehicle's active damage, or "No damage
 * recorded.". It reads the store when it is mounted, when it becomes
 * visible and each time the check-sheet screen makes it anew (`version`)
 * while it is visible.
 */
import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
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
    void model.read();
  }, [model]);
  useEffect(() => {
    if (visible) void model.read();
  }, [model, visible, version]);
  if (damages.length === 0) return <NoneFoundPage message={texts.noDamageRecorded} icon={NoneFoundIcons.exclamationCircle} />;
  return (
    <div className="jx-damage-tab" data-testid="damage-list">
      {damages.map((d) => (
        // The bin stands beside the row's own button, not inside it.
        <div key={d.id} className="jx-damage-row" data-testid="damage-row">
          <IonItem button detail={false} lines="none" className="jx-damage-open" onClick={() => void model.open(d)}>
            <IonIcon slot="start" icon={alertCircleOutline} aria-hidden="true" className="jx-damage-icon" />
            <IonLabel>
              <h2>{`${texts.damageLocation}: ${d.vehicleLocation ?? ''}`}</h2>
              <p>{`${texts.description}: ${d.description ?? ''}`}</p>
            </IonLabel>
          </IonItem>
          {d.canDelete === true && (
            <IonButton fill="clear" aria-label={texts.remove} onClick={() => void model.remove(d)}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      ))}
    </div>
  );
}
