/**
 * Declares a fault screen's page: its view loads as a chunk of its own on
 * first use, inside the app's error element, so a failing screen leaves the
 * others standing.
 */
import type { ComponentType } from 'react';
import { createElement } from 'react';
import { definePage, type PageKey, type PageProps } from '../nav/pages';

export function faultPage<A, R = void>(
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
