/**
 * What the taps benchmark runs in the page, as plain JavaScript source (the
 * page evaluates it as it stands, so nothing of the bundler reaches it).
 *
 * `PROBE(opts)` is installed with the pointer already resting on the
 * target: it notes how the pressed element and its ancestors look (classes,
 * busy and disabled marks, background, shadow, opacity, colour, transform,
 * Ionic's ripples), which pages and overlays are shown, then counts the
 * animation frames after the pointer is lifted: the first frame whose look
 * differs is the tap's first visible change, and the first frame in which
 * `opts.done` holds (the next screen shown with its content, and nothing
 * moving any more but ripples and spinners) ends the measurement. The answer is left on `window.__tapProbe` as a promise.
 */

/** The next screen a tap leads to. */
export type Done =
  /**
   * The page of that name is shown and still; `active`: as the top page;
   * `text`/`selector`: with that content. `orThen`: a page the app itself
   * may open over it at once (a declaration due on home): that page coming
   * in is neither movement nor a page lying above it.
   */
  | { page: string; active?: boolean; text?: string; selector?: string; orThen?: string }
  /** An alert with that text has come up and is still. */
  | { alert: string };

export interface TapSample {
  /** Frames after the tap's release to its first visible change (1 = the next frame); null when none was seen. */
  changeFrames: number | null;
  /** Milliseconds from the release to the start of that frame. */
  changeMs: number | null;
  /** Milliseconds from the release to the first frame showing the next screen; null when it never came. */
  doneMs: number | null;
}

export const PROBE = String.raw`(opts) => {
  const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';
  const parentOf = (el) => {
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  let pressed = document.elementFromPoint(opts.x, opts.y);
  while (pressed && pressed.shadowRoot) {
    const inner = pressed.shadowRoot.elementFromPoint(opts.x, opts.y);
    if (!inner || inner === pressed) break;
    pressed = inner;
  }
  const chain = [];
  for (let e = pressed, i = 0; e && i < 8; e = parentOf(e), i++) chain.push(e);
  const ripples = () => {
    let n = 0;
    for (const e of chain) {
      const hosts = [...(e.shadowRoot ? e.shadowRoot.querySelectorAll('ion-ripple-effect') : []), ...e.querySelectorAll(':scope > ion-ripple-effect')];
      for (const r of hosts) n += r.shadowRoot ? r.shadowRoot.querySelectorAll('.ripple-effect').length : 0;
    }
    return n;
  };
  const look = () => {
    const parts = chain.map((e) => {
      const cs = getComputedStyle(e);
      return [e.getAttribute('class'), e.getAttribute('aria-busy'), e.getAttribute('disabled'), cs.backgroundColor, cs.boxShadow, cs.opacity, cs.color, cs.transform, cs.filter].join('|');
    });
    parts.push('ripples ' + ripples());
    parts.push('overlays ' + [...document.querySelectorAll(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden')).length);
    parts.push('pages ' + [...document.querySelectorAll('[data-page-name]')].map((p) => p.getAttribute('data-page-name') + ':' + p.className + ':' + p.getAttribute('data-page-active')).join(','));
    return parts.join('\n');
  };
  const stillOne = (el) => el.getAnimations().every((a) => a.playState !== 'running' && !a.pending);
  // The page transition may move the page or the element the stack wraps it in.
  const still = (el) => {
    for (let e = el, i = 0; e && i < 3; e = e.parentElement, i++) if (!stillOne(e)) return false;
    return true;
  };
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && getComputedStyle(el).visibility !== 'hidden';
  };
  // A ripple fades out on its own time; spinners run for ever: neither holds the screen back.
  const inRipple = (a) => {
    const t = a.effect && a.effect.target;
    const root = t && t.getRootNode ? t.getRootNode() : null;
    return !!(root instanceof ShadowRoot && root.host.tagName === 'ION-RIPPLE-EFFECT');
  };
  // The page the app itself opens over the next screen at once, and the element the stack wraps it in.
  const thenSel = opts.done.orThen === undefined ? null : '[data-page-name="' + opts.done.orThen + '"]';
  const isThen = (e) => thenSel !== null && !!e && e.nodeType === 1 && (e.matches(thenSel) || (e.children.length === 1 && e.children[0].matches(thenSel)));
  const inThen = (a) => {
    const t = a.effect && a.effect.target;
    return !!(t && thenSel !== null && (isThen(t) || (t.closest && t.closest(thenSel))));
  };
  const settled = () =>
    !document.getAnimations().some((a) => {
      const t = a.effect && a.effect.getComputedTiming ? a.effect.getComputedTiming() : null;
      return (a.playState === 'running' || a.pending) && t && t.iterations !== Infinity && !inRipple(a) && !inThen(a);
    });
  const done = () => settled() && shown();
  const shown = () => shownAs(opts.done);
  const shownAs = (d) => {
    if (d.alert !== undefined) {
      return [...document.querySelectorAll('ion-alert')].some((a) => {
        const w = a.querySelector('.alert-wrapper');
        return !a.classList.contains('overlay-hidden') && w && visible(w) && still(w) && getComputedStyle(w).opacity === '1' && a.innerText.includes(d.alert);
      });
    }
    const sel = '[data-page-name="' + d.page + '"]' + (d.active ? '[data-page-active="true"]' : '');
    const pages = [...document.querySelectorAll(sel)];
    const el = pages[pages.length - 1];
    if (!el || !visible(el) || !still(el)) return false;
    // The stack shows a page in an element of its own, hidden until its transition starts.
    for (let e = el, i = 0; e && i < 3; e = e.parentElement, i++) {
      if (e.classList.contains('ion-page-invisible') || e.classList.contains('ion-page-hidden')) return false;
      if (getComputedStyle(e).opacity !== '1') return false;
    }
    // A page that is leaving still lies above it until its transition has ended.
    const all = [...document.querySelectorAll('[data-page-name]')];
    for (const other of all.slice(all.indexOf(el) + 1)) {
      if (isThen(other)) continue;
      const wrapper = other.parentElement;
      const hidden = (e) => !e || e.classList.contains('ion-page-hidden') || getComputedStyle(e).display === 'none';
      if (!hidden(other) && !(wrapper && wrapper.classList.contains('ion-page-hidden')) && visible(other)) return false;
    }
    if (d.selector !== undefined) {
      const inner = el.querySelector(d.selector);
      if (!inner || !visible(inner)) return false;
    }
    return d.text === undefined || el.innerText.includes(d.text);
  };
  const before = look();
  const result = { changeFrames: null, changeMs: null, doneMs: null };
  let upAt = null;
  let frames = 0;
  addEventListener('pointerup', (e) => { if (upAt === null) upAt = e.timeStamp; }, { capture: true, once: true });
  window.__tapProbe = new Promise((resolve) => {
    const started = performance.now();
    const frame = (now) => {
      if (upAt !== null) {
        frames += 1;
        if (result.changeFrames === null && look() !== before) {
          result.changeFrames = frames;
          result.changeMs = Math.max(0, now - upAt);
        }
        if (result.doneMs === null && done()) result.doneMs = Math.max(0, now - upAt);
        if (result.doneMs !== null && result.changeFrames !== null) return resolve(result);
      }
      if (performance.now() - started > opts.timeoutMs) return resolve(result);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return true;
}`;

/**
 * Completes once no finite animation has run for two frames in a row (the
 * screen has settled after the last step), or after `timeoutMs`.
 */
export const QUIET = String.raw`(timeoutMs) => new Promise((resolve) => {
  const started = performance.now();
  let calm = 0;
  const frame = () => {
    const moving = document.getAnimations().some((a) => {
      const t = a.effect && a.effect.getComputedTiming ? a.effect.getComputedTiming() : null;
      return a.playState === 'running' && t && t.iterations !== Infinity;
    });
    calm = moving ? 0 : calm + 1;
    if (calm >= 2 || performance.now() - started > timeoutMs) return resolve(calm >= 2);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;
