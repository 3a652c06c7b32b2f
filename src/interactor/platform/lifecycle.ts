/**
 * The app's lifecycle notices for a screen that registers for them: the app
 * became inactive (lost the focus, also on its way to the background) or
 * resumed.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'inactive' | 'resumed';

export interface AppLifecyclePort {
  /** Calls `listener` with each notice; answers the function that stops it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The browser's page visibility (hidden or left: inactive; visible again: resumed); the native shell's pause and resume. */
export class WebLifecycle implements AppLifecyclePort {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handles = [
        App.addListener('pause', () => listener('inactive')),
        App.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        for (const h of handles) void h.then((x) => x.remove());
      };
    }
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
    const onHide = () => listener('inactive');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
    };
  }
}

/** Notices a test sends with `emit`. */
export class FakeLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
