/**
 * Named entries in the platform's secure credential store. Values never go
 * anywhere else: no plain-text fallback, no logging.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store for Node tests and tools; `failNext` injects failures. */
export class MemorySecureStore implements SecureStore {
  private readonly entries = new Map<string, string>();
  /** When set, the next operations throw this error until cleared. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
