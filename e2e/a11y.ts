/**
 * Checks of the current screen that axe does not make, run with it by
 * `axeCheck` (fixtures.ts):
 *
 * - every visible tap target (button, link, tappable row, checkbox, radio,
 *   switch, anything with a pointer cursor of its own) is at least 44 by 44
 *   CSS px, links inside a sentence excepted (they sit in the text's line);
 * - every icon-only button is named by its own aria-label, aria-labelledby
 *   or title, with a text of the app's catalogue (an icon's built-in name,
 *   such as "arrow back", does not count).
 *
 * And the 200 % text size: `setTextScale(page, 2)` sets the browser's
 * default font size as a driver's larger-text setting does, and
 * `expectNothingClipped` shows that sibling rows do not overlap and that a
 * named control can be scrolled fully into view.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import * as cs from '../src/l10n/messages_cs';
import * as de from '../src/l10n/messages_de';
import * as en from '../src/l10n/messages_en';
import * as es from '../src/l10n/messages_es';
import * as fr from '../src/l10n/messages_fr';
import * as it from '../src/l10n/messages_it';
import * as pl from '../src/l10n/messages_pl';
import * as ro from '../src/l10n/messages_ro';
import { ACCESSOR_ONLY_TEXTS } from '../src/l10n/messageKeys';

/** The smallest tap target, in CSS px, each way. */
export const MIN_TARGET = 44;

export interface Target {
  /** What the target is, for the failure message: tag, test id or classes, and its name. */
  what: string;
  width: number;
  height: number;
  /** No text of its own: only icons or images. */
  iconOnly: boolean;
  /** Its own name: aria-label, the text aria-labelledby points at, or title ('' for none). */
  ownName: string;
}

/**
 * Every text of the eight catalogues and the texts every language shows in
 * English (plural messages left out: no name is a count).
 */
const CATALOGUE_TEXTS: string[] = [
  ...new Set([
    ...[en, pl, es, cs, ro, de, fr, it].flatMap((c) =>
      Object.values(c.messages as Record<string, unknown>).filter((v): v is string => typeof v === 'string'),
    ),
    ...Object.values(ACCESSOR_ONLY_TEXTS),
  ]),
].sort((a, b) => b.length - a.length);

/**
 * Whether a name is made of catalogue texts: one text, or texts joined with
 * numbers and punctuation ("Photos 2", "Add Vehicle / Add Asset").
 */
export function fromCatalogue(name: string): boolean {
  let rest = name.trim();
  if (!rest) return false;
  let used = false;
  for (const text of CATALOGUE_TEXTS) {
    if (text.trim() && rest.includes(text)) {
      rest = rest.split(text).join(' ');
      used = true;
    }
  }
  return used && /^[\s\d.,:;/()#+\-–]*$/.test(rest);
}

/** The visible tap targets of the page, measured in the page. */
export async function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const SELECTOR = [
      'button',
      'a[href]',
      'input[type=checkbox]',
      'input[type=radio]',
      'ion-button',
      'ion-fab-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-segment-button',
      'ion-tab-button',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
    ].join(',');

    /** Parent across shadow boundaries. */
    const up = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = up(e)) {
        if (e.hasAttribute('inert') || e.getAttribute('aria-hidden') === 'true') return true;
        if (e.classList.contains('ion-page-hidden') || e.classList.contains('overlay-hidden')) return true;
        // A read-only box only shows a state; it takes no taps.
        if (e.getAttribute('aria-readonly') === 'true') return true;
      }
      return !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };

    const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer';

    /** All elements of the document and its open shadow roots. */
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);

    /** The native control an Ionic element draws in its shadow root (which takes over its aria attributes). */
    const inner = (el: Element): Element | null =>
      el.tagName.startsWith('ION-') ? (el.shadowRoot?.querySelector('button, a[href], input') ?? null) : null;

    const isTarget = (el: Element): boolean => {
      if (el.matches(SELECTOR)) return true;
      // An ion-item with `button` or `href` draws a native button or link.
      if (el.tagName === 'ION-ITEM' && inner(el)) return true;
      // A clickable element of its own: a pointer cursor its parent does not have.
      const parent = up(el);
      return pointer(el) && !(parent && pointer(parent)) && !(el instanceof HTMLLabelElement);
    };

    const targets = all.filter(isTarget);
    const set = new Set(targets);
    /** The outermost target an element is part of (a button in ion-button's shadow is the ion-button). */
    const outermost = (el: Element): Element => {
      let found = el;
      for (let e = up(el); e; e = up(e)) if (set.has(e)) found = e;
      return found;
    };

    const textOf = (el: Element): string => {
      const parts: string[] = [];
      const visit = (n: Node) => {
        if (n.nodeType === Node.TEXT_NODE) parts.push(n.textContent ?? '');
        else if (n instanceof Element) {
          if (n.getAttribute('aria-hidden') === 'true' || n.tagName === 'ION-ICON') return;
          if (n instanceof HTMLInputElement && n.value) parts.push(n.value);
          n.childNodes.forEach(visit);
        }
      };
      visit(el);
      return parts.join(' ').replace(/\s+/g, ' ').trim();
    };

    const ownName = (host: Element): string => {
      const native = inner(host);
      return (native && nameOf(native)) || nameOf(host);
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')?.trim();
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const root = el.getRootNode() as Document | ShadowRoot;
        const text = by
          .split(/\s+/)
          .map(
            (id) => root.getElementById?.(id)?.textContent ?? document.getElementById(id)?.textContent ?? '',
          )
          .join(' ')
          .trim();
        if (text) return text;
      }
      return el.getAttribute('title')?.trim() ?? '';
    };

    /** A link inside a sentence: its parent has text of its own besides the link. */
    const inline = (el: Element): boolean =>
      el.tagName === 'A' &&
      Array.from(el.parentElement?.childNodes ?? []).some(
        (n) => n !== el && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );

    const out = new Map<Element, Target>();
    for (const t of targets) {
      let el = outermost(t);
      // A checkbox or radio in a label is tapped through the label.
      if (el instanceof HTMLInputElement && el.labels?.[0]) el = el.labels[0];
      if (out.has(el) || hidden(el) || inline(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const text = textOf(el);
      const name = ownName(el);
      const id =
        el.getAttribute('data-testid') ??
        (el.className && typeof el.className === 'string'
          ? '.' +
            el.className
              .split(/\s+/)
              .filter(
                (c) =>
                  c &&
                  !/^(md|ios|hydrated|in-\S+|ion-(activatable|focusable|color)\S*|button-\S+|item-\S+)$/.test(
                    c,
                  ),
              )
              .join('.')
          : '');
      out.set(el, {
        what: `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${(name || text).slice(0, 40)}"`,
        width: Math.round(r.width * 10) / 10,
        height: Math.round(r.height * 10) / 10,
        iconOnly:
          text === '' &&
          el.tagName !== 'INPUT' &&
          el.tagName !== 'ION-CHECKBOX' &&
          el.tagName !== 'ION-RADIO' &&
          el.tagName !== 'ION-TOGGLE',
        ownName: name,
      });
    }
    return [...out.values()];
  });
}

/**
 * Whether an icon-only button's name is from the catalogue: catalogue texts,
 * each part after a colon or slash maybe a text the screen shows (a line's
 * title from the service, "Odometer: App camera").
 */
export function namedFromCatalogue(name: string, shown: ReadonlySet<string>): boolean {
  const parts = name.split(/\s*[:/]\s+/);
  const isShown = (part: string) => shown.has(part) || shown.has(part.replace(/\s*\*$/, ''));
  return parts.some((p) => fromCatalogue(p)) && parts.every((p) => fromCatalogue(p) || isShown(p.trim()));
}

/** What is wrong with the page's tap targets: too small, or icon-only without a catalogue name. */
export async function targetFindings(page: Page): Promise<string[]> {
  const found: string[] = [];
  const shown = new Set(
    (await page.evaluate(() => document.body.innerText))
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
  );
  for (const t of await tapTargets(page)) {
    if (t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5) {
      found.push(`${t.what}: ${t.width}×${t.height} px, under ${MIN_TARGET}×${MIN_TARGET}`);
    }
    if (t.iconOnly && !t.ownName) found.push(`${t.what}: icon-only without a name`);
    else if (t.iconOnly && !namedFromCatalogue(t.ownName, shown))
      found.push(`${t.what}: named "${t.ownName}", not a catalogue text`);
  }
  return found;
}

/** Every tap target of the screen is large enough and every icon-only one has a catalogue name. */
export async function expectTouchTargets(page: Page): Promise<void> {
  expect(await targetFindings(page), `tap targets on ${page.url()}`).toEqual([]);
}

// ---------------------------------------------------------------------------
// Larger text

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the browser's default font size to `scale` × 16 px, as the larger-text
 * setting of the phone does for the WebView; text sized in rem follows it.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
  await expect
    .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
    .toBe(Math.round(16 * scale));
}

export interface ClipCheck {
  /** Containers whose visible children must not overlap one another (e.g. the rows of a list). */
  rows?: Locator[];
  /** Controls that must be reachable: scrolled into view, each lies fully inside the viewport. */
  reachable?: Locator[];
}

/**
 * Pairs of visible children of `container` that overlap by more than a
 * pixel, each child taken with the content that overflows it; and children
 * that cut their own content off.
 */
async function overlaps(container: Locator): Promise<string[]> {
  return container.evaluate((el) => {
    const kids = Array.from(el.children).filter((k) => {
      const style = getComputedStyle(k);
      return (
        k.checkVisibility() &&
        k.getBoundingClientRect().height > 0 &&
        style.position !== 'absolute' &&
        style.position !== 'fixed'
      );
    });
    const label = (k: Element) =>
      `<${k.tagName.toLowerCase()}> "${(k.textContent ?? '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    const extents = kids.map((k) => {
      const r = k.getBoundingClientRect();
      const style = getComputedStyle(k);
      const clips = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (clips && k.scrollHeight > k.clientHeight + 1) {
        found.push(`${label(k)} cuts off its content: ${k.scrollHeight} px in ${k.clientHeight} px`);
      }
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.top + Math.max(r.height, clips ? 0 : k.scrollHeight),
      };
    });
    for (let i = 0; i < kids.length; i++) {
      const a = extents[i];
      for (let j = i + 1; j < kids.length; j++) {
        const b = extents[j];
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 1 && y > 1)
          found.push(`${label(kids[i])} overlaps ${label(kids[j])} by ${Math.round(x)}×${Math.round(y)}`);
      }
    }
    return found;
  });
}

/** Text is not clipped: no overlapping rows, and every named control can be brought fully into view. */
export async function expectNothingClipped(
  page: Page,
  { rows = [], reachable = [] }: ClipCheck,
): Promise<void> {
  const found: string[] = [];
  for (const r of rows) {
    await expect(r.first()).toBeVisible();
    for (const c of await r.all()) found.push(...(await overlaps(c)));
  }
  const viewport = page.viewportSize()!;
  for (const control of reachable) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) {
      found.push(`${control}: not shown`);
      continue;
    }
    if (
      box.x < -0.5 ||
      box.y < -0.5 ||
      box.x + box.width > viewport.width + 0.5 ||
      box.y + box.height > viewport.height + 0.5
    ) {
      found.push(
        `${control}: at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}, outside the ${viewport.width}×${viewport.height} view`,
      );
    }
    // Its text fits its box: nothing inside the control overflows a part that hides the overflow.
    const cut = await control.evaluate((found) => {
      // A role found in a shadow root (an Ionic button's own button) stands for its host and the host's content.
      const root = found.getRootNode();
      const el = root instanceof ShadowRoot ? root.host : found;
      return [el, ...Array.from(el.querySelectorAll('*'))].some((e) => {
        const style = getComputedStyle(e);
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        return (
          (hides(style.overflowX) && e.scrollWidth > e.clientWidth + 1) ||
          (hides(style.overflowY) && e.scrollHeight > e.clientHeight + 1)
        );
      });
    });
    if (cut) found.push(`${control}: its text overflows its box`);
  }
  expect(found, `clipped at the larger text size on ${page.url()}`).toEqual([]);
}
