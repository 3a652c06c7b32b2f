/** The failure details of a line: the list, "+", the bins, Done. */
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
import { add, trashOutline, warning } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PopValues } from '../../interactor/enums';
import type { FailureInfo } from '../../interactor/store/failureInfo';
import type { PageProps } from '../nav/pages';
import { BottomAppBarOneButton } from '../Shared/BottomAppBarOneButton';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultAppBar, FaultSnackbar, useScreenModel, useTexts } from '../faults/views';
import type { ViewFailureInfosArgs } from './pages';
import { actionWasTaken, ViewFailureInfosModel } from './ViewFailureInfos.model';

const Row = memo(function Row({
  record,
  binLabel,
  onEdit,
  onDelete,
}: {
  record: FailureInfo;
  binLabel: string;
  onEdit: (r: FailureInfo) => void;
  onDelete: (r: FailureInfo) => void;
}) {
  return (
    <IonItem
      className="jx-fault-row"
      button
      detail={false}
      onClick={() => onEdit(record)}
      data-testid="failure-info-row"
    >
      <IonIcon
        slot="start"
        icon={warning}
        className={actionWasTaken(record) ? 'jx-fault-icon jx-fault-icon-done' : 'jx-fault-icon'}
        style={{ fontSize: '40px' }}
        aria-hidden="true"
      />
      <IonLabel>
        <h2>{record.description ?? ''}</h2>
        <p>{record.actionTaken ?? ''}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        aria-label={binLabel}
        onClick={(e) => {
          e.stopPropagation();
          onDelete(record);
        }}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
});

export default function ViewFailureInfos({ args, nav }: PageProps<ViewFailureInfosArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new ViewFailureInfosModel(nav, args, appFaultServices()));
  const t = useTexts();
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
        {s.canAdd && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="jx-fault-fab"
              aria-label={t.failureInfo}
              onClick={() => void model.add()}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
      <BottomAppBarOneButton buttonText={t.done} buttonOnPressed={() => model.done()} />
    </>
  );
}
