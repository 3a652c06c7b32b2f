/**
 * One fuel purchase, read-only: six labelled values and the receipt. The
 * receipt is the first document linked to the purchase; when the device
 * has no file for it yet, the file is fetched from the server while the
 * bottom bar tells how that goes.
 */
import { LinkType } from '../../interactor/enums';
import type { Document } from '../../interactor/store/documents';
import type { FuelTransaction } from '../../interactor/store/fuel';
import { ScreenModel } from '../screenModel';
import type { DownloadBar, RecordPhotoLoader } from '../faults/recordPhotos';
import type { Navigator } from '../nav/navigator';
import { shortestDecimalText, wholeNumberText, yMMMdText } from '../Shared/recordText';
import type { ViewPreviousFuelTransactionArgs } from './pages';
import type { RecordServices } from './recordServices';

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface ViewPreviousFuelTransactionState {
  /** The first linked document as last published; null before the first list, or with none linked. */
  receipt: Document | null;
}

/**
 * The currency sign of a value, as its label names it ("Preis (€)" gives
 * "€"), so that a label and its value never name two currencies. A label
 * without one gives none.
 */
export function currencySignOf(label: string): string {
  return /\(\s*([^()]+?)\s*\)\s*$/.exec(label)?.[1] ?? '';
}

export class ViewPreviousFuelTransactionModel extends ScreenModel<ViewPreviousFuelTransactionState> {
  /** The six value rows, in order; the receipt box follows under `receiptLabel`. */
  readonly rows: readonly DetailRow[];
  readonly receiptLabel: string;
  private readonly loader: RecordPhotoLoader;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly nav: Navigator,
    args: ViewPreviousFuelTransactionArgs,
    private readonly services: RecordServices,
  ) {
    super({ receipt: null });
    const t = services.texts;
    const ft: FuelTransaction = args.fuelTransaction;
    const price = shortestDecimalText(ft.grossAmt);
    this.rows = [
      { label: t.fuelPurchaseLocation, value: ft.location ?? '' },
      { label: t.fuelPurchaseDate, value: yMMMdText(ft.purchaseDate, t) },
      { label: t.litres, value: shortestDecimalText(ft.litres) },
      { label: t.fuelType, value: ft.product ?? '' },
      { label: t.price, value: price === '' ? '' : `${currencySignOf(t.price)}${price}` },
      { label: t.mileage, value: wholeNumberText(ft.mileage) },
    ];
    this.receiptLabel = t.receiptPhoto;
    this.loader = services.photoLoader(LinkType.fuelReceipt, ft.id);
  }

  /** The download bar of the receipt's fetch. */
  get bar(): DownloadBar {
    return this.loader.bar;
  }

  start(): void {
    this.stopListening = this.loader.documents.listen((docs) => this.update({ receipt: docs[0] ?? null }));
    void this.loader.documents.getDocuments().catch((e: unknown) => this.services.reportError(e));
  }

  /** Whether a tap on the receipt opens the viewer: only once its file path is known. */
  get receiptViewable(): boolean {
    return !!this.state.receipt?.savePath;
  }

  /** The receipt in the viewer, which offers no delete. */
  async viewReceipt(): Promise<void> {
    const receipt = this.state.receipt;
    if (!receipt || !this.receiptViewable) return;
    await this.services.viewPhotos(this.nav, [receipt], 0, false);
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }

  override dispose(): void {
    this.stopListening?.();
    this.loader.dispose();
    super.dispose();
  }
}
