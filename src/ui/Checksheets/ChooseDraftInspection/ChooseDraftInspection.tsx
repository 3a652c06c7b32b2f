/** "Open Inspections": the drafts of an asset, each resumed by a tap or deleted by its bin. */
import { IonButton, IonContent, IonIcon, IonItem, IonList, IonLoading } from '@ionic/react';
import { listOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PopValues } from '../../../interactor/enums';
import { FaultAppBar, FaultSnackbar } from '../../faults/views';
import { useTexts } from '../../useTexts';
import { useScreenModel } from '../../useScreenModel';
import { useBackGuard } from '../../nav/hooks';
import type { PageProps } from '../../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../../Shared/NoneFoundPage';
import { appChecksheetServices } from '../checksheetFlow';
import '../checksheets.css';
import { ChooseDraftInspectionModel, type DraftPair, type DraftRow } from './ChooseDraftInspection.model';
import type { ChooseDraftInspectionArgs } from './page';

/**
 * Memoized so that a change of the snackbar or the logout flag alone draws no row again. This
 * works because the page passes callbacks that stay the same and the model keeps its row objects:
 * a deletion only filters the array, while a fresh read builds new rows and so draws them all.
 */
const DraftRowView = memo(function DraftRowView({
  row,
  removeLabel,
  onOpen,
  onRemove,
}: {
  row: DraftRow;
  removeLabel: string;
  onOpen: (pair: DraftPair) => void;
  /**
   * Takes the pair object itself, not an id. The model drops the deleted row by comparing this
   * reference, so a copy would delete the draft but leave its row on screen.
   */
  onRemove: (pair: DraftPair) => void;
}) {
  // The row and its bin are two buttons side by side, not one inside the other.
  return (
    <IonItem className="jx-fault-row" lines="none" data-testid="draft-row">
      <button type="button" className="jx-cs-row-main" onClick={() => onOpen(row.pair)}>
        <IonIcon icon={listOutline} className="jx-cs-icon" aria-hidden="true" />
        <span className="jx-cs-text">
          <span className="jx-cs-title">{row.title}</span>
          <span className="jx-cs-subtitle">{row.subtitle}</span>
        </span>
      </button>
      <IonButton slot="end" fill="clear" aria-label={removeLabel} onClick={() => onRemove(row.pair)}>
        <IonIcon slot="icon-only" icon={trashOutline} className="jx-cs-bin" aria-hidden="true" />
      </IonButton>
    </IonItem>
  );
});

export default function ChooseDraftInspection({
  args,
  nav,
}: PageProps<ChooseDraftInspectionArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new ChooseDraftInspectionModel(nav, args, appChecksheetServices()));
  // The back key and the app bar's arrow share this method, so both do nothing while the automatic
  // logout shows its dialog.
  useBackGuard(() => model.back());
  const t = useTexts();
  // Bound to the model so that the memoized rows see the same function on each render. The promise
  // is not awaited here; a second tap while a draft is open is dropped by the model's own flag.
  const open = useCallback((p: DraftPair) => void model.openInspection(p), [model]);
  // The row stays on screen until the question is answered with Yes and the deletion has finished.
  const remove = useCallback((p: DraftPair) => void model.remove(p), [model]);
  return (
    <>
      <FaultAppBar title={t.openInspections} onBack={() => model.back()} />
      <IonContent data-testid="draft-inspections">
        {!s.rows || s.rows.length === 0 ? (
          <NoneFoundPage message={t.noOpenInspectionsFound} icon={NoneFoundIcons.listBox} />
        ) : (
          <IonList className="jx-cs-list">
            {s.rows.map((row) => (
              <DraftRowView
                key={row.key}
                row={row}
                removeLabel={t.removeInspectionConf}
                onOpen={open}
                onRemove={remove}
              />
            ))}
          </IonList>
        )}
        <IonLoading isOpen={s.loggingOut} message={t.uploadingAndLoggingOut} backdropDismiss={false} />
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
    </>
  );
}
