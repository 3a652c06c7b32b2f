/**
 * Declares a page whose view is drawn inside its own error element: a page
 * that fails while it is drawn shows the error text in its own place, and
 * the pages below it, the back key and the rest of the app go on working.
 * The view loads as a chunk of its own on first use, as with `definePage`.
 */
import type { ComponentType } from 'react';
import { createElement } from 'react';
import { definePage, type PageKey, type PageProps } from './pages';

export function guardedPage<A = void, R = void>(
  name: string,
  load: () => Promise<{ default: ComponentType<PageProps<A, R>> }>,
): PageKey<A, R> {
  return definePage<A, R>(name, async () => {
    const [{ default: View }, { AppErrorBoundary }] = await Promise.all([
      load(),
      import('../../appErrorBoundary'),
    ]);
    const Guarded = (props: PageProps<A, R>) =>
      createElement(AppErrorBoundary, null, createElement(View, props));
    Guarded.displayName = `Guarded(${name})`;
    return { default: Guarded };
  });
}
