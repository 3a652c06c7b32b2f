/**
 * The base of the collision forms whose rows are stored as the driver types
 * them: the form says how a text reaches its row; the base stores what
 * waits when a row loses the focus, when the app goes to the background and
 * when the form goes.
 */
import { ScreenModel } from '../screenModel';
import type { StoredAsTyped } from '../Shared/storedAsTyped';
import type { CollisionServices } from './collisionServices';

export abstract class TypedFormModel<S extends object, K extends string> extends ScreenModel<S> {
  #typed: StoredAsTyped<K> | null = null;
  readonly #stops: (() => void)[] = [];

  protected constructor(
    initial: S,
    private readonly formServices: CollisionServices,
  ) {
    super(initial);
  }

  /** Stores the rows as the driver types them. */
  get typed(): StoredAsTyped<K> {
    if (!this.#typed) throw new Error('The form follows no typed texts yet');
    return this.#typed;
  }

  get texts() {
    return this.formServices.texts;
  }

  /** Follows the rows' typing from now on, as `stored` writes it. */
  protected followTyped(stored: { typed: StoredAsTyped<K>; stop: () => void }): void {
    this.#typed = stored.typed;
    this.#stops.push(stored.stop);
    const lifecycle = this.formServices.lifecycle;
    if (lifecycle)
      this.#stops.push(lifecycle.subscribe((st) => st === 'inactive' && void this.typed.flush()));
  }

  /** A row lost the focus: its text is stored now. */
  rowLeft(key: K): Promise<void> {
    return this.typed.left(key);
  }

  /** The form went: a text still waiting is stored, and nothing more is followed. */
  override dispose(): void {
    void this.#typed?.flush();
    for (const stop of this.#stops.splice(0)) stop();
    super.dispose();
  }
}
