/**
 * The typed fields of a form whose record is already stored, written as the
 * driver types: a change starts the field's wait again, and once the typing
 * pauses for about a second, or the field is left, its text goes to the
 * record's row. A bar or back action, and the app going to the background,
 * write every waiting field at once. The writes run one after another in the
 * order asked for, each taking the texts as they are then.
 */

/** How long the driver's typing pauses before the field is written. */
export const TYPING_PAUSE_MS = 1000;

export class StoredAsTyped<K extends string> {
  private readonly waiting = new Map<K, ReturnType<typeof setTimeout>>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;

  /**
   * `text` answers a field's text as it is now; `write` stores the texts
   * of the fields given (and does nothing while there is no stored record
   * to write them into).
   */
  constructor(
    private readonly text: (key: K) => string,
    private readonly write: (texts: Partial<Record<K, string>>) => Promise<void>,
  ) {}

  /** A field changed: its write waits for the next pause. */
  changed(key: K): void {
    if (this.stopped) return;
    this.clear(key);
    this.waiting.set(
      key,
      setTimeout(() => {
        this.waiting.delete(key);
        // A failing write reaches the app-wide handler; the form's own save writes the field again.
        void this.run([key]);
      }, TYPING_PAUSE_MS),
    );
  }

  /** A field was left: a waiting text is written now. */
  left(key: K): Promise<void> {
    if (!this.waiting.has(key)) return this.written();
    this.clear(key);
    return this.run([key]);
  }

  /** Writes every waiting field now; completes once every write asked for so far has ended. */
  flush(): Promise<void> {
    const keys = [...this.waiting.keys()];
    for (const key of keys) this.clear(key);
    return keys.length > 0 ? this.run(keys) : this.written();
  }

  /** Completes once every write asked for so far has ended (what waits for a pause is not written). */
  written(): Promise<void> {
    return this.queue;
  }

  /** Nothing more is written (the record is going); completes once a running write has ended. */
  stop(): Promise<void> {
    this.stopped = true;
    for (const key of [...this.waiting.keys()]) this.clear(key);
    return this.written();
  }

  private clear(key: K): void {
    const timer = this.waiting.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.waiting.delete(key);
  }

  private run(keys: readonly K[]): Promise<void> {
    const run = this.queue.then(() => {
      if (this.stopped) return;
      const texts: Partial<Record<K, string>> = {};
      for (const key of keys) texts[key] = this.text(key);
      return this.write(texts);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
