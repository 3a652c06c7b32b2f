/** "Previous Inspections": the asset's finished inspections, newest first, and "+" for a new one. */
import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList, IonLoading } from '@ionic/react';
import { add } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useCustomTheme } from '../../../customTheme';
import type { PopValues } from '../../../interactor/enums';
import { FaultAppBar, useScreenModel, useTexts } from '../../faults/views';
import type { PageProps } from '../../nav/pages';
import { assetUrl } from '../../Shared/CompanyLogos';
import { NoneFoundIcons, NoneFoundPage } from '../../Shared/NoneFoundPage';
import { appChecksheetServices } from '../checksheetFlow';
import '../checksheets.css';
import type { ViewPreviousInspectionsArgs } from './page';
import { ViewPreviousInspectionsModel, type PreviousInspectionRow } from './ViewPreviousInspections.model';

const InspectionRow = memo(function InspectionRow({
  row,
  tick,
  onOpen,
}: {
  row: PreviousInspectionRow;
  tick: string;
  onOpen: (row: PreviousInspectionRow) => void;
}) {
  return (
    <IonItem
      className="jx-fault-row"
      button
      detail={false}
      onClick={() => onOpen(row)}
      data-testid="inspection-row"
    >
      <span slot="start" className="jx-cs-badge">
        <img src={tick} alt="" />
      </span>
      <IonLabel>
        <h2>{row.title}</h2>
        <p>{row.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
});

export default function ViewPreviousInspections({
  args,
  nav,
}: PageProps<ViewPreviousInspectionsArgs, PopValues>) {
  const [model, s] = useScreenModel(
    () => new ViewPreviousInspectionsModel(nav, args, appChecksheetServices()),
  );
  const t = useTexts();
  const { images } = useCustomTheme();
  const open = useCallback((row: PreviousInspectionRow) => void model.open(row), [model]);
  const tick = assetUrl(images.tick);
  return (
    <>
      <FaultAppBar title={t.previousInspections} onBack={() => model.back()} />
      <IonContent data-testid="previous-inspections">
        {!s.rows || s.rows.length === 0 ? (
          <NoneFoundPage message={t.noInspectionsFound} icon={NoneFoundIcons.listBox} />
        ) : (
          <IonList className="jx-cs-list">
            {s.rows.map((row) => (
              <InspectionRow key={row.key} row={row} tick={tick} onOpen={open} />
            ))}
          </IonList>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="jx-fault-fab"
            aria-label={t.startInspection}
            onClick={() => void model.add()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        {s.loggingOut && <IonLoading isOpen message={t.uploadingAndLoggingOut} backdropDismiss={false} />}
      </IonContent>
    </>
  );
}
