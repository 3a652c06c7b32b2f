/** The vehicle's active damage: rows with a bin while removable, "+" to report. */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/react';
import { add, alertCircle, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo } from 'react';
import type { Damage } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultAppBar, FaultSnackbar, useScreenModel, useTexts } from '../faults/views';
import type { ViewActiveDamagesArgs } from './pages';
import { ViewActiveDamagesModel } from './ViewActiveDamages.model';

/** One damage row: location, description, and a bin when `onRemove` is given. */
export const DamageRow = memo(function DamageRow({
  damage,
  labels,
  onOpen,
  onRemove,
}: {
  damage: Damage;
  labels: { location: string; description: string; remove: string };
  onOpen: (d: Damage) => void;
  onRemove?: (d: Damage) => void;
}) {
  return (
    <IonItem
      className="jx-fault-row"
      button
      detail={false}
      onClick={() => onOpen(damage)}
      data-testid="damage-row"
    >
      <IonIcon slot="start" icon={alertCircle} className="jx-fault-icon" aria-hidden="true" />
      <IonLabel>
        <h2>{`${labels.location}: ${damage.vehicleLocation ?? ''}`}</h2>
        <p>{`${labels.description}: ${damage.description ?? ''}`}</p>
      </IonLabel>
      {onRemove && (
        <IonButton
          slot="end"
          fill="clear"
          aria-label={labels.remove}
          onClick={(e) => {
            e.stopPropagation();
            onRemove(damage);
          }}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      )}
    </IonItem>
  );
});

export default function ViewActiveDamages({ args, nav }: PageProps<ViewActiveDamagesArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewActiveDamagesModel(nav, args, appFaultServices()));
  const t = useTexts();
  const labels = useMemo(
    () => ({ location: t.damageLocation, description: t.description, remove: t.remove }),
    [t],
  );
  const open = useCallback((d: Damage) => void model.open(d), [model]);
  const remove = useCallback((d: Damage) => void model.remove(d), [model]);
  return (
    <>
      {s.showAppBar && <FaultAppBar title={t.vehicleDamage} onBack={() => model.back()} />}
      <IonContent data-testid="active-damages">
        {!s.damages || s.damages.length === 0 ? (
          <NoneFoundPage message={t.noDamageRecorded} icon={NoneFoundIcons.exclamationCircle} />
        ) : (
          <IonList>
            {s.damages.map((d) => (
              <DamageRow
                key={d.id ?? undefined}
                damage={d}
                labels={labels}
                onOpen={open}
                onRemove={model.canRemove(d) ? remove : undefined}
              />
            ))}
          </IonList>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="jx-fault-fab" aria-label={t.reportDamage} onClick={() => void model.add()}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
    </>
  );
}
