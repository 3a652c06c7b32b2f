/** The failure details of a line: the list, "+", the bins, Done. */
import { IonContent, IonList } from '@ionic/react';
import { add, warning } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PopValues } from '../../interactor/enums';
import type { FailureInfo } from '../../interactor/store/failureInfo';
import type { PageProps } from '../nav/pages';
import { BottomAppBarOneButton } from '../Shared/BottomAppBarOneButton';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultAppBar, FaultFab, FaultRow, FaultSnackbar } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewFailureInfosArgs } from './pages';
import { actionWasTaken, ViewFailureInfosModel } from './ViewFailureInfos.model';

/**
 * Draws the failure details of a line from the model's state and hands each tap back to the model,
 * which reads, deletes and closes. The rows are memoized, so a state change such as a new snackbar
 * skips rows whose props stayed the same. With no records the none-found page takes the place of
 * the list and its heading, while the add button depends on `canAdd` alone and can show in both
 * cases.
 */
const Row = memo(function Row({
  record,
  binLabel,
  onEdit,
  onDelete,
}: {
  /**
   * `handleDelete` filters the array and keeps the other record objects, so the remaining rows
   * compare equal and are not drawn again.
   */
  record: FailureInfo;
  binLabel: string;
  onEdit: (r: FailureInfo) => void;
  onDelete: (r: FailureInfo) => void;
}) {
  return (
    <FaultRow
      testId="failure-info-row"
      icon={warning}
      done={actionWasTaken(record)}
      iconSize="40px"
      title={record.description ?? ''}
      subtitle={record.actionTaken ?? ''}
      onOpen={() => onEdit(record)}
      onRemove={() => onDelete(record)}
      removeLabel={binLabel}
    />
  );
});

export default function ViewFailureInfos({ args, nav }: PageProps<ViewFailureInfosArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new ViewFailureInfosModel(nav, args, appFaultServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  // Both callbacks depend on the model alone and so keep their identity between renders; inline
  // arrows would be new each time and defeat the memo on Row.
  const edit = useCallback((r: FailureInfo) => void model.edit(r), [model]);
  const remove = useCallback((r: FailureInfo) => void model.remove(r), [model]);
  return (
    <>
      <FaultAppBar title={t.failureInfo} onBack={() => model.back()} />
      <IonContent data-testid="view-failure-infos">
        {s.records.length === 0 ? (
          <NoneFoundPage message={t.noFailureInfoFound} icon={NoneFoundIcons.listBox} />
        ) : (
          <IonList>
            {s.heading && <div className="jx-fault-heading">{s.heading}</div>}
            {s.records.map((r) => (
              <Row key={r.id ?? undefined} record={r} binLabel={t.remove} onEdit={edit} onDelete={remove} />
            ))}
          </IonList>
        )}
        {s.canAdd && <FaultFab label={t.failureInfo} icon={add} onPress={() => void model.add()} />}
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
      <BottomAppBarOneButton buttonText={t.done} buttonOnPressed={() => model.done()} />
    </>
  );
}
