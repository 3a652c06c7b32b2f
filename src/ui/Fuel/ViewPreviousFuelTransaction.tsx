/** One previous fuel purchase: its labelled values, the receipt, and the receipt's download bar. */
import { IonContent } from '@ionic/react';
import type { PageProps } from '../nav/pages';
import { ImageLoadingWidget } from '../Shared/ImageLoadingWidget';
import { DownloadBarView, FaultAppBar } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import type { ViewPreviousFuelTransactionArgs } from './pages';
import { appRecordServices } from './recordServices';
import { ViewPreviousFuelTransactionModel } from './ViewPreviousFuelTransaction.model';
import './records.css';

/**
 * The labels and values are fixed when the model is built; the state carries only the receipt. A
 * newly published document therefore changes the receipt box alone: its image appears as soon as
 * there is a document, while the button stays disabled until that document has a `savePath`.
 */
export default function ViewPreviousFuelTransaction({
  args,
  nav,
}: PageProps<ViewPreviousFuelTransactionArgs, void>) {
  const [model, s] = useScreenModel(
    () => new ViewPreviousFuelTransactionModel(nav, args, appRecordServices()),
  );
  // The same `back()` serves the app bar's arrow. It pops the page without a value and returns
  // true.
  useBackGuard(() => model.back());
  // Used for the page title only. Row labels come from the model's own texts, because the price's
  // currency sign is taken from its label there.
  const t = useTexts();
  return (
    <>
      <FaultAppBar title={t.fuelPurchase} onBack={() => model.back()} />
      <IonContent data-testid="fuel-transaction">
        {model.rows.map((r) => (
          <div className="jx-record-detail" key={r.label} data-testid="detail-row">
            <h3>{`${r.label}:`}</h3>
            <p>{r.value}</p>
          </div>
        ))}
        <div className="jx-record-detail">
          <h3>{`${model.receiptLabel}:`}</h3>
          <button
            type="button"
            className="jx-receipt-box"
            data-testid="fuel-receipt"
            aria-label={model.receiptLabel}
            disabled={!model.receiptViewable}
            onClick={() => void model.viewReceipt()}
          >
            {s.receipt && <ImageLoadingWidget document={s.receipt} alt={model.receiptLabel} />}
          </button>
        </div>
      </IonContent>
      <DownloadBarView bar={model.bar} />
    </>
  );
}
