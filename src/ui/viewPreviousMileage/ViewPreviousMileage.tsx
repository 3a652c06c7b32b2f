/** The asset's previous odometer readings: value and date per row, "+" to add one. */
import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, speedometer } from 'ionicons/icons';
import { memo } from 'react';
import type { PopValues } from '../../interactor/enums';
import type { AssetArgs } from '../Fuel/pages';
import { appRecordServices } from '../Fuel/recordServices';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { FaultAppBar, useTexts } from '../faults/views';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import { ViewPreviousMileageModel } from './ViewPreviousMileage.model';
import '../Fuel/records.css';

const MileageRow = memo(function MileageRow({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <IonItem className="jx-record-row" data-testid="mileage-row">
      <IonIcon slot="start" icon={speedometer} className="jx-record-icon" aria-hidden="true" />
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
});

export default function ViewPreviousMileage({ args, nav }: PageProps<AssetArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new ViewPreviousMileageModel(nav, args, appRecordServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  return (
    <>
      <FaultAppBar title={t.previousOdometerReadings} onBack={() => model.back()} />
      <IonContent data-testid="previous-mileage">
        {!s.readings || s.readings.length === 0 ? (
          <NoneFoundPage message={t.noOdometerReadingsFound} icon={NoneFoundIcons.odometer} />
        ) : (
          <IonList>
            {s.readings.map((m, i) => {
              const texts = model.rowTexts(m);
              return <MileageRow key={m.id ?? `row-${i}`} title={texts.title} subtitle={texts.subtitle} />;
            })}
          </IonList>
        )}
        <div className="jx-record-list-end" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            data-testid="list-add"
            aria-label={t.enterOdometerReading}
            onClick={() => void model.add()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
