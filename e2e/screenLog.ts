/**
 * Which screens the browser tests reach, and on which of them the
 * accessibility check ran. Off unless E2E_SCREEN_LOG names a folder; then
 * every test appends one JSON line per screen it showed and per check to
 * <folder>/<worker>.jsonl, and `node --import tsx e2e/screenLog.ts <folder>`
 * lists the screens reached but never checked.
 *
 * A screen is the active page of the screen stack (its `data-page-name`;
 * the root page of a test-entry scene is "scene:<name>").
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page, TestInfo } from '@playwright/test';

const FOLDER = process.env.E2E_SCREEN_LOG;

interface Line {
  test: string;
  screen: string;
  checked: boolean;
}

function write(testInfo: TestInfo, screen: string, checked: boolean): void {
  if (!FOLDER) return;
  fs.mkdirSync(FOLDER, { recursive: true });
  const line: Line = { test: `${path.basename(testInfo.file)}: ${testInfo.title}`, screen, checked };
  fs.appendFileSync(path.join(FOLDER, `${testInfo.workerIndex}.jsonl`), `${JSON.stringify(line)}\n`);
}

/** The active page's name in the page (run in the browser). */
function activeScreen(): string | null {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('[data-page-active="true"]'));
  return pages[pages.length - 1]?.dataset.pageName ?? null;
}

/** Reports every screen the context's pages show to the log (when the log is on). */
export async function watchScreens(context: BrowserContext, testInfo: TestInfo): Promise<void> {
  if (!FOLDER) return;
  const seen = new Set<string>();
  await context.exposeBinding('__e2eScreenShown', (_source, name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    write(testInfo, name, false);
  });
  await context.addInitScript(`(() => {
    const active = ${activeScreen.toString()};
    let last = null;
    const note = () => {
      const name = active();
      if (name && name !== last) {
        last = name;
        window.__e2eScreenShown?.(name);
      }
    };
    const start = () => new MutationObserver(note).observe(document.documentElement, {
      subtree: true, childList: true, attributes: true, attributeFilter: ['data-page-active'],
    });
    if (document.documentElement) start(); else addEventListener('DOMContentLoaded', start);
  })()`);
}

/** Notes that the accessibility check ran on the page's current screen. */
export async function noteChecked(page: Page, testInfo: TestInfo): Promise<void> {
  if (!FOLDER) return;
  const name = await page.evaluate(activeScreen).catch(() => null);
  write(testInfo, name ?? new URL(page.url()).pathname, true);
}

function report(folder: string): void {
  const reached = new Map<string, Set<string>>();
  const checked = new Map<string, Set<string>>();
  for (const f of fs.readdirSync(folder).filter((n) => n.endsWith('.jsonl'))) {
    for (const raw of fs.readFileSync(path.join(folder, f), 'utf8').split('\n')) {
      if (!raw) continue;
      const l = JSON.parse(raw) as Line;
      const bare = l.screen;
      const into = l.checked ? checked : reached;
      if (!into.has(bare)) into.set(bare, new Set());
      into.get(bare)!.add(l.test);
    }
  }
  const names = [...new Set([...reached.keys(), ...checked.keys()])].sort();
  for (const n of names) {
    const where = checked.get(n);
    console.log(
      where
        ? `checked   ${n}: ${[...where].slice(0, 2).join(' | ')}`
        : `UNCHECKED ${n}: reached in ${[...(reached.get(n) ?? [])].slice(0, 3).join(' | ')}`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  report(process.argv[2] ?? FOLDER ?? 'test-results/screens');
}
