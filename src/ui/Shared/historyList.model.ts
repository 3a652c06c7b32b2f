/**
 * The base of an asset's history lists (fuel purchases, odometer readings,
 * inspections): the entries the store holds, read once when the screen is
 * made; one tap's page at a time (a second quick tap opens nothing more);
 * "+" opens the form, and an entry added there closes the list too, with
 * `submitted`, so that the hub refreshes and sends it. A list names the
 * member of its state that holds the entries and says how they are read.
 */
import { PopValues } from '../../interactor/enums';
import { ScreenModel } from '../screenModel';
import type { Navigator } from '../nav/navigator';

/**
 * The entries under the list's own name, null until read; `readFailed` once
 * the read has failed, so that the page says so instead of "none found".
 */
export type HistoryListState<K extends string, T> = { readonly [P in K]: readonly T[] | null } & {
  readonly readFailed: boolean;
};

/** A list's model; `X` is what a list keeps in its state besides its entries. */
export abstract class HistoryListModel<K extends string, T, X extends object = {}> extends ScreenModel<
  HistoryListState<K, T> & X
> {
  /** A page opened from the list is still open. */
  private busy = false;

  /** Without `reportError` a failed read is left to the caller of `start`'s promise, as it was. */
  protected constructor(
    readonly nav: Navigator,
    private readonly key: K,
    private readonly reportError?: (error: unknown) => void,
    extra?: X,
  ) {
    super({ ...extra, [key]: null, readFailed: false } as HistoryListState<K, T> & X);
  }

  /** The entries, in the order the list shows them. */
  protected abstract read(): Promise<readonly T[]>;

  /** Read once, when the screen is made. */
  start(): void {
    const reading = this.getData();
    if (this.reportError) void reading.catch((e: unknown) => this.reportError!(e));
    else void reading;
  }

  async getData(): Promise<void> {
    let entries: readonly T[];
    try {
      entries = await this.read();
    } catch (e) {
      this.update({ readFailed: true } as Partial<HistoryListState<K, T> & X>);
      throw e;
    }
    this.update({ [this.key]: entries, readFailed: false } as Partial<HistoryListState<K, T> & X>);
  }

  /** Runs a tap's work unless another one's is still running. */
  protected async once<R>(work: () => Promise<R>): Promise<R | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }

  /** After the form opened by "+" closed with `value`: a saved entry closes the list with `submitted`. */
  protected closeWhenSubmitted(value: unknown): void {
    if (value === PopValues.submitted && this.mounted) this.nav.pop(PopValues.submitted);
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }
}
