/** The failure details of a stored inspection's line, read-only. */
import { IonContent, IonList } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { FaultAppBar, FaultRow } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewPreviousFailureInfosArgs } from './pages';
import { ViewPreviousFailureInfosModel, type PreviousFailureInfoRow } from './ViewPreviousFailureInfos.model';

/**
 * Lists the failure details of a stored inspection's line for reading: the rows get no remove
 * handler and there is no add button. The model prepares title, subtitle and icon state, so the
 * view draws them as they come. The heading sits inside the list, so a line without details shows
 * the none-found page and no name.
 */
const Row = memo(function Row({
  row,
  onOpen,
}: {
  /**
   * `getData` builds new row objects on every read, so the memo saves redraws between reads, not
   * across them.
   */
  row: PreviousFailureInfoRow;
  onOpen: (r: PreviousFailureInfoRow) => void;
}) {
  return (
    <FaultRow
      testId="previous-failure-info-row"
      icon={warning}
      done={row.actionTaken}
      iconSize="35px"
      title={row.title}
      subtitle={row.subtitle}
      onOpen={() => onOpen(row)}
    />
  );
});

export default function ViewPreviousFailureInfos({
  args,
  nav,
}: PageProps<ViewPreviousFailureInfosArgs, void>) {
  const [model, s] = useScreenModel(() => new ViewPreviousFailureInfosModel(nav, args));
  useBackGuard(() => model.back());
  const t = useTexts();
  // The row is unwrapped here because the model's `open` takes the record; the callback stays the
  // same while the model does, as Row's memo needs.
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
