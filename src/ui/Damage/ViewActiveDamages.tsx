/** The vehicle's active damage: rows with a bin while removable, "+" to report. */
import { IonContent, IonList } from '@ionic/react';
import { add, alertCircle } from 'ionicons/icons';
import { memo, useCallback, useMemo } from 'react';
import type { Damage } from '../../interactor/store/damage';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultAppBar, FaultFab, FaultRow, FaultSnackbar } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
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
  /**
   * Compared by identity in the `memo`, so the parent must hand over the same object from render
   * to render.
   */
  labels: { location: string; description: string; remove: string };
  onOpen: (d: Damage) => void;
  /**
   * Its presence decides whether there is a bin; there is no separate flag.
   */
  onRemove?: (d: Damage) => void;
}) {
  // A missing location or description becomes an empty string, so the row never prints "null".
  // Without `onRemove` the `&&` passes `undefined` on, and no handler is built.
  return (
    <FaultRow
      testId="damage-row"
      icon={alertCircle}
      title={`${labels.location}: ${damage.vehicleLocation ?? ''}`}
      subtitle={`${labels.description}: ${damage.description ?? ''}`}
      onOpen={() => onOpen(damage)}
      onRemove={onRemove && (() => onRemove(damage))}
      removeLabel={labels.remove}
    />
  );
});

export default function ViewActiveDamages({ args, nav }: PageProps<ViewActiveDamagesArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewActiveDamagesModel(nav, args, appFaultServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  // Built again only when the texts change. A fresh object per render would make every memoised
  // row render again.
  const labels = useMemo(
    () => ({ location: t.damageLocation, description: t.description, remove: t.remove }),
    [t],
  );
  // The damage comes in as an argument, so one function serves all rows and no wrapper component
  // per row is needed, unlike the comment rows of the detail screen.
  const open = useCallback((d: Damage) => void model.open(d), [model]);
  // A refused removal swaps the stored record into the list, so `canRemove` turns false for that
  // row and this handler is no longer passed to it.
  const remove = useCallback((d: Damage) => void model.remove(d), [model]);
  // A list not yet read (null) and an empty one look the same. The "+" is drawn in either case, so
  // the first damage can be reported from here. The snackbar gets no action handler, since a
  // removed damage has no undo.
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
        <FaultFab label={t.reportDamage} icon={add} onPress={() => void model.add()} />
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
    </>
  );
}
