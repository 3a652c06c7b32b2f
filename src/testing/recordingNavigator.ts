/**
 * A navigator for tests of screen models in Node: the core services'
 * recording navigator with the screen stack's other moves (pop, replace the
 * top page, reset to a route, pop back to a named page).
 */
import type { PageRef } from '../interactor/core/navigation';
import { RecordingPageNavigator } from './recordingPageNavigator';
import type { Navigator, PageInstance, PushOptions } from '../ui/nav/navigator';

export type { RecordedCall, RecordedPage } from './recordingPageNavigator';

export class RecordingNavigator extends RecordingPageNavigator implements Navigator {
  pop(value?: unknown): boolean {
    this.calls.push({ kind: 'pop', value });
    const top = this.top;
    top?.answer(value);
    return top !== undefined;
  }

  replaceTop<A, R>(page: PageRef<A, R>, args: A, opts: PushOptions = {}): Promise<R | undefined> {
    this.calls.push({ kind: 'replaceTop', page: page.name, args, opts });
    this.top?.answer(undefined);
    return this.openPage(page.name, opts.name ?? null, args, opts) as Promise<R | undefined>;
  }

  /** Pages that store their work when asked (`saveOpenWork`), by page id; tests set them. */
  readonly workSavers = new Map<number, () => Promise<void>>();

  /** Runs the savers of the open pages, top first (not recorded as a call). */
  async saveOpenWork(): Promise<void> {
    for (const p of [...this.stack].reverse()) await this.workSavers.get(p.id)?.();
  }

  async replaceAll<A, R>(page: PageRef<A, R>, args: A, opts: PushOptions = {}): Promise<R | undefined> {
    await this.saveOpenWork();
    this.calls.push({ kind: 'replaceAll', page: page.name, args, opts });
    for (const p of this.stack.splice(0)) this.closed.add(p.id);
    return this.openPage(page.name, opts.name ?? null, args, opts) as Promise<R | undefined>;
  }

  async resetTo(routeName: string): Promise<void> {
    this.calls.push({ kind: 'resetTo', route: routeName });
    for (const p of this.stack.splice(0)) this.closed.add(p.id);
    void this.openPage(routeName, routeName, undefined, { name: routeName });
  }

  popUntil(name: string): boolean {
    this.calls.push({ kind: 'popUntil', name });
    const at = this.stack.map((p) => p.routeName).lastIndexOf(name);
    if (at < 0) return false;
    while (this.stack.length > at + 1) this.top!.answer(undefined);
    return true;
  }

  isTop(page: PageInstance): boolean {
    return this.top?.id === page.id;
  }
}
