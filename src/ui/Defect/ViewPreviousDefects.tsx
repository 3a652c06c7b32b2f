/** The vehicle's previous defects, newest first. */
import { IonContent, IonList } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultAppBar, FaultRow } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewPreviousDefectsArgs } from './pages';
import { ViewPreviousDefectsModel, type PreviousDefectRow } from './ViewPreviousDefects.model';

/**
 * Memoised on `row` and `onOpen`: a row is drawn again only when one of these is a different
 * object. The arrow function passed to `FaultRow` is new on each drawing, so the saving comes from
 * skipping the whole `Row`, not from `FaultRow`'s own props.
 */
const Row = memo(function Row({
  row,
  onOpen,
}: {
  row: PreviousDefectRow;
  onOpen: (r: PreviousDefectRow) => void;
}) {
  return (
    <FaultRow
      testId="defect-row"
      icon={warning}
      title={row.title}
      subtitle={row.subtitle}
      onOpen={() => onOpen(row)}
    />
  );
});

/**
 * Until the store has answered, `rows` is null and the none-found page stands in for the list,
 * just as it does for a vehicle without previous defects.
 */
export default function ViewPreviousDefects({ args, nav }: PageProps<ViewPreviousDefectsArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewPreviousDefectsModel(nav, args, appFaultServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  // Must keep its identity between renders, or the memo on `Row` would have no effect. It also
  // unwraps the row, because the model's `open` takes the defect alone.
  const open = useCallback((r: PreviousDefectRow) => void model.open(r.defect), [model]);
  return (
    <>
      <FaultAppBar title={t.previousVehicleDefects} onBack={() => model.back()} />
      <IonContent data-testid="previous-defects">
        {!s.rows || s.rows.length === 0 ? (
          <NoneFoundPage message={t.noDefectsFound} icon={NoneFoundIcons.warning} />
        ) : (
          <IonList>
            {s.rows.map((row) => (
              <Row key={row.defect.id ?? undefined} row={row} onOpen={open} />
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
