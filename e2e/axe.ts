/**
 * The accessibility check every journey runs on each screen it reaches:
 * axe-core over the whole page (open shadow roots included) must report no
 * serious or critical finding. The only findings a caller may set aside are
 * colour-contrast ones on elements whose two colours are fixed by the
 * product's design; each is named with its selector and the reason.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result, SerialFrameSelector } from 'axe-core';

export interface ContrastException {
  rule: 'color-contrast';
  /** Elements (with their descendants) left out of the contrast rule; axe's shadow-DOM arrays allowed. */
  selectors: SerialFrameSelector[];
  /** Which design fixes both colours, for the reader of the test. */
  because: string;
}

export interface AxeCheckOptions {
  /** Colour-contrast findings to set aside, each with the design reason. */
  allow?: ContrastException[];
}

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

function blocking(violations: Result[]): AxeFinding[] {
  return violations
    .filter((v) => v.impact && BLOCKING.has(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => JSON.stringify(n.target)),
    }));
}

/**
 * The serious and critical findings on the page as it stands, with the
 * allowed contrast exceptions left out. `axeCheck` in fixtures.ts asserts
 * this list is empty.
 */
export async function axeFindings(page: Page, { allow = [] }: AxeCheckOptions = {}): Promise<AxeFinding[]> {
  for (const a of allow) {
    if (a.rule !== 'color-contrast' || a.selectors.length === 0 || !a.because) {
      throw new Error(
        `An axe exception needs the contrast rule, selectors and a reason: ${JSON.stringify(a)}`,
      );
    }
  }
  const excepted = allow.flatMap((a) => a.selectors);
  const main = new AxeBuilder({ page });
  if (excepted.length === 0) return blocking((await main.analyze()).violations);

  const everythingElse = await main.disableRules('color-contrast').analyze();
  const contrast = new AxeBuilder({ page }).withRules('color-contrast');
  for (const s of excepted) contrast.exclude(s);
  return [...blocking(everythingElse.violations), ...blocking((await contrast.analyze()).violations)];
}
