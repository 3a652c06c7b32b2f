/** The failure details of a stored inspection's line, read-only. */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { FaultAppBar, useScreenModel, useTexts } from '../faults/views';
import type { ViewPreviousFailureInfosArgs } from './pages';
import { ViewPreviousFailureInfosModel, type PreviousFailureInfoRow } from './ViewPreviousFailureInfos.model';

const Row = memo(function Row({
  row,
  onOpen,
}: {
  row: PreviousFailureInfoRow;
  onOpen: (r: PreviousFailureInfoRow) => void;
}) {
  return (
    <IonItem
      className="jx-fault-row"
      button
      detail={false}
      onClick={() => onOpen(row)}
      data-testid="previous-failure-info-row"
    >
      <IonIcon
        slot="start"
        icon={warning}
        className={row.actionTaken ? 'jx-fault-icon jx-fault-icon-done' : 'jx-fault-icon'}
        style={{ fontSize: '35px' }}
        aria-hidden="true"
      />
      <IonLabel>
        <h2>{row.title}</h2>
        <p>{row.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
});

export default function ViewPreviousFailureInfos({
  args,
  nav,
}: PageProps<ViewPreviousFailureInfosArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewPreviousFailureInfosModel(nav, args));
  const t = useTexts();
  const open = useCallback((r: PreviousFailureInfoRow) => void model.open(r.record), [model]);
  return (
    <>
      <FaultAppBar title={t.failureInfo} onBack={() => model.back()} />
      <IonContent>
        {s.rows.length === 0 ? (
          <NoneFoundPage message={t.noFailureInfoFound} icon={NoneFoundIcons.listBox} />
        ) : (
          <IonList>
            {s.lineName !== null && <div className="jx-fault-heading">{s.lineName}</div>}
            {s.rows.map((row) => (
              <Row key={row.record.id ?? undefined} row={row} onOpen={open} />
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
}
