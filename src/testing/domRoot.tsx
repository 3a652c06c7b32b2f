/**
 * A React root on a fresh element of the browser-like window, for every
 * test of the suite that asks for it; unmounted and removed after each.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  /** The element the root draws into. */
  readonly host: HTMLElement;
  /** Draws `element` and lets React finish. */
  render(element: ReactNode): void;
  /** Takes the drawing away (a page that goes). */
  unmount(): void;
}

export function useDomRoot(): DomRoot {
  let host: HTMLElement | null = null;
  let root: Root | null = null;
  const unmount = () => {
    const gone = root;
    root = null;
    if (gone) act(() => gone.unmount());
  };
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    unmount();
    host?.remove();
    host = null;
  });
  return {
    get host() {
      if (!host) throw new Error('No test is running');
      return host;
    },
    render(element) {
      if (!host) throw new Error('No test is running');
      const into = (root ??= createRoot(host));
      act(() => into.render(element));
    },
    unmount,
  };
}
