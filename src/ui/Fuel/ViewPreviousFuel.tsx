/** The asset's previous fuel purchases: date and amounts per row, "+" to add one. */
import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, water } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import type { PopValues } from '../../interactor/enums';
import type { FuelTransaction } from '../../interactor/store/fuel';
import type { PageProps } from '../nav/pages';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { FaultAppBar, useTexts } from '../faults/views';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { AssetArgs } from './pages';
import { appRecordServices } from './recordServices';
import { ViewPreviousFuelModel } from './ViewPreviousFuel.model';
import './records.css';

const FuelRow = memo(function FuelRow({
  purchase,
  title,
  subtitle,
  onOpen,
}: {
  purchase: FuelTransaction;
  title: string;
  subtitle: string;
  onOpen: (ft: FuelTransaction) => void;
}) {
  return (
    <IonItem
      className="jx-record-row"
      button
      detail={false}
      onClick={() => onOpen(purchase)}
      data-testid="fuel-row"
    >
      <IonIcon slot="start" icon={water} className="jx-record-icon" aria-hidden="true" />
      <IonLabel>
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
});

export default function ViewPreviousFuel({ args, nav }: PageProps<AssetArgs, PopValues>) {
  const [model, s] = useScreenModel(() => new ViewPreviousFuelModel(nav, args, appRecordServices()));
  useBackGuard(() => model.back());
  const t = useTexts();
  const open = useCallback((ft: FuelTransaction) => void model.open(ft), [model]);
  return (
    <>
      <FaultAppBar title={t.previousFuel} onBack={() => model.back()} />
      <IonContent data-testid="previous-fuel">
        {!s.purchases || s.purchases.length === 0 ? (
          <NoneFoundPage message={t.noFuelFound} icon={NoneFoundIcons.fuel} />
        ) : (
          <IonList>
            {s.purchases.map((ft, i) => {
              const texts = model.rowTexts(ft);
              return (
                <FuelRow
                  key={ft.id ?? `row-${i}`}
                  purchase={ft}
                  title={texts.title}
                  subtitle={texts.subtitle}
                  onOpen={open}
                />
              );
            })}
          </IonList>
        )}
        <div className="jx-record-list-end" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            data-testid="list-add"
            aria-label={t.enterFuelPurchase}
            onClick={() => void model.add()}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
