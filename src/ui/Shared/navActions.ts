/**
 * The small navigation actions many screens hand to their buttons and back
 * handling: close the top page with no value, draw again as things stand,
 * and let the back key close the page.
 */
import type { Navigator } from '../nav/navigator';

/** Closes the topmost page or dialog of `nav`, handing its opener no value. */
export function popRoute(nav: Pick<Navigator, 'pop'>): void {
  nav.pop();
}

/** A redraw request that changes nothing: the page is drawn again from its present state. */
export function noOpRebuild(): void {
  // Nothing to change.
}

/** The answer to a page's back-key query that lets the page close. */
export function allowBack(): Promise<boolean> {
  return Promise.resolve(true);
}
