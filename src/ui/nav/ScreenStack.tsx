/**
 * The screen stack on Ionic's `IonNav`: every page stays mounted while it is
 * covered, only the top page is active, and the back key goes to the top
 * overlay, else the top page's guard, else closes the top page.
 */
import { IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { installPageNavigator } from '../../interactor/core/navigation';
import { texts } from '../../interactor/core/state';
import { BrowserBack, pressBackKey, windowHistory } from './browserBack';
import { PageContext, type BackGuard, type PageContextValue, type WorkSaver } from './hooks';
import {
  StackController,
  type StackEntry,
  type StackOptions,
  type StackRoot,
  type StackView,
} from './stackController';

/** How long the notice of a page that could not load stays. */
const LOAD_FAILED_NOTICE_MS = 6000;

/** The priority of the stack's back handler: below the open drawer (99) and overlays (100). */
export const STACK_BACK_PRIORITY = 50;

/** The overlays that take the back key while open (a toast does not). */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-picker-legacy,ion-popover,ion-picker';

/**
 * Whether an overlay is open. Ionic closes an open overlay on the back key
 * only when a tap outside closes it too; an open overlay that does not close
 * that way still keeps the key from the page under it.
 */
export function overlayOpen(doc: Document = document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS)).some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** One page of the stack, with what its view reads of it; drawn by the stack's view. */
export function PageHost({
  controller,
  entry,
}: {
  controller: StackController;
  entry: StackEntry;
}): ReactElement {
  const active = useSyncExternalStore(controller.subscribe, () => controller.isTopId(entry.id));
  const context = useMemo<PageContextValue>(
    () => ({
      nav: entry.nav,
      instance: entry,
      active,
      setBackGuard: (guard: BackGuard) => {
        entry.guard = guard;
        return () => {
          if (entry.guard === guard) entry.guard = null;
        };
      },
      setWorkSaver: (saver: WorkSaver) => {
        entry.saveWork = saver;
        return () => {
          if (entry.saveWork === saver) entry.saveWork = null;
        };
      },
    }),
    [entry, active],
  );
  const View = entry.view!;
  const close = useMemo(() => (value?: unknown) => void entry.nav.pop(value), [entry]);
  return (
    <div
      className="ion-page"
      data-page-name={entry.routeName ?? entry.pageName}
      data-page-active={active ? 'true' : 'false'}
      data-stack-id={entry.id}
      inert={!active}
    >
      <PageContext.Provider value={context}>
        <View args={entry.args} nav={entry.nav} close={close} />
      </PageContext.Provider>
    </div>
  );
}

/** Draws the controller's pages with an `ion-nav` element. */
class IonNavView implements StackView {
  private shown: StackEntry[] = [];

  constructor(
    private readonly el: HTMLIonNavElement,
    private readonly controller: StackController,
  ) {}

  overlayOpen(): boolean {
    return overlayOpen(this.el.ownerDocument);
  }

  /**
   * A plain notice at the foot of the screen, not an Ionic overlay: the code
   * of an overlay may be what could not load. A tap or a few seconds close it.
   */
  loadFailed(): void {
    const doc = this.el.ownerDocument;
    doc.querySelector('.jx-load-failed')?.remove();
    const notice = doc.createElement('div');
    notice.className = 'jx-load-failed';
    notice.setAttribute('role', 'alert');
    notice.textContent = texts().screenCouldNotLoad;
    Object.assign(notice.style, {
      position: 'fixed',
      left: '16px',
      right: '16px',
      bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      zIndex: '30000',
      padding: '12px 16px',
      borderRadius: '8px',
      background: '#222428',
      color: '#ffffff',
      font: 'inherit',
    });
    const close = () => notice.remove();
    notice.addEventListener('click', close);
    setTimeout(close, LOAD_FAILED_NOTICE_MS);
    doc.body.append(notice);
  }

  /**
   * Keeps the pages both lists share from the bottom, pushes the new ones
   * (only the last with the page transition), then takes out the old ones
   * that were above the kept ones; with nothing new it goes back to the
   * last kept page. Covered pages are only hidden, so they keep their state.
   */
  async show(wanted: readonly StackEntry[]): Promise<void> {
    const shown = this.shown;
    let kept = 0;
    while (kept < shown.length && kept < wanted.length && shown[kept] === wanted[kept]) kept++;
    const added = wanted.slice(kept);
    const removed = shown.length - kept;
    if (added.length === 0 && removed === 0) return;
    const first = shown.length === 0;
    this.shown = [...wanted];
    if (added.length === 0) {
      await this.el.popTo(kept - 1);
      return;
    }
    for (let i = 0; i < added.length; i++) {
      const entry = added[i];
      const component = () => <PageHost key={entry.id} controller={this.controller} entry={entry} />;
      await this.el.push(component, null, { animated: !first && i === added.length - 1 });
    }
    if (removed > 0) await this.el.removeIndex(kept, removed, { animated: false });
  }
}

export interface ScreenStackProps extends Omit<StackOptions, 'root'> {
  /** The first page. */
  root: StackRoot;
  /** Installs the stack's navigator for the core services (default true). */
  installForCore?: boolean;
  /** Gets the stack's controller once it exists (tests and the app root). */
  onController?: (controller: StackController) => void;
  /**
   * The browser's back runs the back key: the history holds one entry per
   * open page (the web build; a native shell sends its own back key).
   */
  browserBack?: boolean;
}

/**
 * The app's screens. Rendered once inside `IonApp`; `root`, `routes` and
 * `pages` are read when it mounts.
 */
export function ScreenStack({
  root,
  routes,
  pages,
  installForCore = true,
  onController,
  browserBack = false,
}: ScreenStackProps): ReactElement {
  const [controller] = useState(() => new StackController({ root, routes, pages }));
  const navRef = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    onController?.(controller);
  }, [controller, onController]);

  useEffect(() => {
    if (!installForCore) return;
    const previous = installPageNavigator(controller.nav);
    return () => void installPageNavigator(previous);
  }, [controller, installForCore]);

  useEffect(() => {
    const el = navRef.current;
    if (!el) return;
    let live = true;
    void customElements.whenDefined('ion-nav').then(() => {
      if (live) void controller.attach(new IonNavView(el, controller));
    });
    return () => {
      live = false;
      void controller.attach(null);
    };
  }, [controller]);

  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail.register(STACK_BACK_PRIORITY, () => controller.back());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [controller]);

  useEffect(() => {
    if (!browserBack) return;
    const stack = { depth: () => controller.pages.length, subscribe: controller.subscribe };
    return new BrowserBack(windowHistory(), stack, () => pressBackKey()).start();
  }, [controller, browserBack]);

  return <IonNav ref={navRef} swipeGesture={false} />;
}
