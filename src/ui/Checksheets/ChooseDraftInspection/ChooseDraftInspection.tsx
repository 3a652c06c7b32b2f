/** "Open Inspections": the drafts of an asset, each resumed by a tap or deleted by its bin. */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonLoading } from '@ionic/react';
import { listOutline, trashOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PopValues } from '../../../interactor/enums';
import { FaultAppBar, FaultSnackbar, useScreenModel, useTexts } from '../../faults/views';
import type { PageProps } from '../../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../../Shared/NoneFoundPage';
import { appChecksheetServices } from '../checksheetFlow';
import '../checksheets.css';
import { ChooseDraftInspectionModel, type DraftPair, type DraftRow } from './ChooseDraftInspection.model';
import type { ChooseDraftInspectionArgs } from './page';

const DraftRowView = memo(function DraftRowView({
  row,
  removeLabel,
  onOpen,
  onRemove,
}: {
  row: DraftRow;
  removeLabel: string;
  onOpen: (pair: DraftPair) => void;
  onRemove: (pair: DraftPair) => void;
}) {
  return (
    <IonItem
      className="jx-fault-row"
      button
      detail={false}
      onClick={() => onOpen(row.pair)}
      data-testid="draft-row"
    >
      <IonIcon slot="start" icon={listOutline} className="jx-fault-icon" aria-hidden="true" />
      <IonLabel>
        <h2>{row.title}</h2>
        <p>{row.subtitle}</p>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        aria-label={removeLabel}
        onClick={(e) => {
          e.stopPropagation();
          onRemove(row.pair);
        }}
      >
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
  const t = useTexts();
  const open = useCallback((p: DraftPair) => void model.openInspection(p), [model]);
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
