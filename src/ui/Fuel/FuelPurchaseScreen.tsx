/** The fuel purchase form: four text rows, the fuel type, the date, the receipt photo, Cancel and Submit. */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../Shared/laterElements';
import { cameraOutline } from 'ionicons/icons';
import type { PopValues } from '../../interactor/enums';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { DatePicker } from '../Shared/DatePicker';
import { ImageLoadingWidget } from '../Shared/ImageLoadingWidget';
import { FaultAppBar } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import { DescriptorFormRows } from './DescriptorFormRows';
import { FuelPurchaseModel } from './FuelPurchaseScreen.model';
import type { AssetArgs } from './pages';
import { appRecordServices } from './recordServices';
import './records.css';

/**
 * The screen keeps no form state of its own: what is typed goes into `model.rows`, and the other
 * choices come back through `s` after the model updates. `selectFuelType` takes a value only when
 * it is among `fuelTypes`, so an empty selection, which `String` turns into "undefined", changes
 * nothing. The receipt box is disabled by the same getter that `viewReceipt` checks, so a receipt
 * without a file path can be shown but not opened. `lastDate` is taken anew on each render.
 */
export default function FuelPurchaseScreen({ args, nav }: PageProps<AssetArgs, PopValues>) {
  // The constructor reads the clock for the purchase date and keeps it as the date that `entered`
  // compares against, so the model has to last as long as the screen: a second one would start
  // with blank rows, no receipt and a new opening date.
  const [model, s] = useScreenModel(() => new FuelPurchaseModel(nav, args, appRecordServices()));
  // Gives the guard the same `back()` as the app bar's arrow, so both ways out run the model's own
  // leaving steps.
  useBackGuard(() => model.back());
  // Labels written in this component come from here; the row labels and fuel type choices were
  // fixed when the model was constructed, from `services.texts`.
  const t = useTexts();
  return (
    <>
      <FaultAppBar title={t.fuelPurchase} onBack={() => model.back()} />
      <IonContent data-testid="fuel-purchase">
        <DescriptorFormRows rows={model.rows} />
        <span className="jx-record-label" id="fuel-type-label">
          {t.fuelType}
        </span>
        <div className="jx-record-select">
          <IonSelect
            aria-labelledby="fuel-type-label"
            interface="popover"
            value={s.fuelType}
            onIonChange={(e) => model.selectFuelType(String(e.detail.value))}
          >
            {model.fuelTypes.map((c) => (
              <IonSelectOption key={c.value} value={c.value}>
                {c.text}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <div className="jx-record-picker">
          <DatePicker
            labelText={t.fuelPurchaseDate}
            selectedDate={s.purchaseDate}
            selectDate={(d) => model.selectPurchaseDate(d)}
            lastDate={new Date()}
          />
        </div>
        <span className="jx-record-label">{t.receiptPhoto}</span>
        <div className="jx-receipt-row">
          <button
            type="button"
            className="jx-receipt-box"
            data-testid="fuel-receipt"
            aria-label={t.receiptPhoto}
            disabled={!model.receiptViewable}
            onClick={() => void model.viewReceipt()}
          >
            <ImageLoadingWidget document={s.receipt} alt={t.receiptPhoto} />
          </button>
          <IonButton
            fill="clear"
            className="jx-receipt-camera"
            data-testid="fuel-camera"
            aria-label={`${t.receiptPhoto}: ${t.appCamera}`}
            onClick={() => void model.takePhoto()}
          >
            <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="jx-record-list-end" />
        <CloseKeyboardFAB />
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={t.submitFuelPurchase}
        rightButtonOnPressed={() => model.submit()}
      />
    </>
  );
}
