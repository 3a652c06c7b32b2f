/**
 * The taps of a driver's main journey in the production build, in Debian's
 * Chromium against a service stand-in on loopback: Login, Accept on the
 * day's declaration, a card's Details, a hub tile (the damage list), Back,
 * a card's Start Inspection, a failing answer's failure details and Submit.
 * Each tap is measured twice, from the moment the pointer is lifted:
 * - the animation frames until the first visible change (the pressed
 *   state, a busy mark, or the next screen itself); the target is the
 *   next frame;
 * - the time until the next screen is shown, still and with its content,
 *   against a bare Ionic push of a one-line page (and its pop, for Back)
 *   measured in the same run; the target is 1.5 times the bare push.
 *
 * Every round starts the app on a fresh profile (the database created, the
 * declaration due), so the first taps meet what a driver's first day does.
 * The stand-in's inspection sheet is cut to a failing question and a note.
 *
 * `node --import tsx bench/taps.ts [rounds]`, or `runTapsBench` (npm run bench).
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { standInAccounts } from '../devservice/accountTable';
import { startDevService, type DevService } from '../devservice/server';
import { ROOT, chromiumVersion, launchContext } from '../e2e/harness.mjs';
import { medianOfAll } from './helpers';
import { buildAndServe } from './installedApp';
import { previewBuild } from './preview';
import { frameTarget, mark, ratioTarget, type TargetResult } from './targets';
import { PROBE, QUIET, type Done, type TapSample } from './tapsProbe';

export const TAP_TARGETS = { changeFrames: 1, pushRatio: 1.5 };

const TAP_TIMEOUT_MS = 30_000;
const PIN = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
const VAN = 'AB12 CDE';
const FAILING_LINE = 'Windscreen free of chips';

const TAPS = {
  login: 'Login',
  accept: 'Accept (declaration)',
  details: "a card's Details",
  hubTile: 'a hub tile (damage list)',
  back: 'Back (damage list to hub)',
  startInspection: "a card's Start Inspection",
  failureDetails: "a failing answer's details",
  submit: 'Submit',
} as const;
type TapName = keyof typeof TAPS;

/** Where each tap's next screen is compared: the bare push, or the bare pop for Back. */
const ANCHOR_OF: Record<TapName, 'push' | 'pop'> = {
  login: 'push',
  accept: 'pop',
  details: 'push',
  hubTile: 'push',
  back: 'pop',
  startInspection: 'push',
  failureDetails: 'push',
  submit: 'push',
};

/** Taps `target` with the pointer and measures its answer (see `PROBE`). */
async function tap(page: Page, target: Locator, done: Done): Promise<TapSample> {
  await target.waitFor({ state: 'visible', timeout: TAP_TIMEOUT_MS });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The pointer rests on the target first, so that its hover look is the one compared.
  await page.mouse.move(x, y);
  await page.evaluate(`(${QUIET})(5000)`);
  await page.evaluate(`(${PROBE})(${JSON.stringify({ x, y, done, timeoutMs: TAP_TIMEOUT_MS })})`);
  await page.mouse.down();
  await page.mouse.up();
  return (await page.evaluate('window.__tapProbe')) as TapSample;
}

const topPage = (page: Page) => page.locator('[data-page-active="true"]').last();

/** The stand-in with driver.one's inspection sheet cut to a failing yes/no question and a note. */
async function standInForTaps(): Promise<DevService> {
  const svc = await startDevService({ port: 0 });
  const lines = svc.state.checksheetLines as Record<string, Record<string, unknown>[]>;
  const keep = ['Windscreen free of chips', 'Notes for the workshop'];
  const cut = keep.map((name, i) => ({ ...lines['11'].find((l) => l.ItemName === name)!, LineID: i + 1 }));
  svc.adjustState({ replace: { checksheetLines: { ...lines, '11': cut } } as never });
  return svc;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

/** The bare page, built for production and served. */
async function buildBare(): Promise<Served> {
  const vite = await import('vite');
  const outDir = path.join(ROOT, 'test-results', 'bench-taps-bare');
  await vite.build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 8192,
      rolldownOptions: { input: { bare: path.join(ROOT, 'bench/tapsBare.html') } },
    },
  });
  const { origin, server } = await previewBuild(outDir, 'error');
  return {
    url: `${origin}/bench/tapsBare.html`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', undefined, {
    timeout: 120_000,
    polling: 20,
  });
}

/** One journey of the app on a fresh profile; each measured tap lands in `into`. */
async function appRound(url: string, into: Record<TapName, TapSample[]>): Promise<void> {
  const { context, close } = await launchContext();
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(url);
    await waitReady(page);
    const top = () => topPage(page);
    const home = (f: Omit<Extract<Done, { page: string }>, 'page'> = {}): Done => ({
      page: '/HomeScreen',
      active: true,
      ...f,
    });
    const card = () => top().locator(`[data-testid="home-card"][data-card-name^="${VAN}"]`);
    const measure = async (name: TapName, target: Locator, done: Done) => {
      into[name].push(await tap(page, target, done));
    };

    await top().getByLabel('Depot and User Pin #######').fill(PIN);
    // The declaration is due: home may open it over itself before its own transition has ended.
    await measure('login', top().getByRole('button', { name: 'Login', exact: true }), {
      page: '/HomeScreen',
      text: 'Your Assets',
      orThen: 'FitDeclarationPage',
    });
    await page.locator('[data-page-name="FitDeclarationPage"][data-page-active="true"]').waitFor();
    await measure(
      'accept',
      top().getByRole('button', { name: 'Accept' }),
      home({ selector: `[data-card-name^="${VAN}"]` }),
    );

    await measure('details', card().getByRole('button', { name: 'Details' }), {
      page: 'VehicleScreen',
      active: true,
      selector: '[data-tile="damage"]',
    });
    await measure('hubTile', top().locator('[data-tile="damage"]'), { page: 'ViewActiveDamages', active: true });
    await measure('back', top().getByRole('button', { name: 'Back' }).first(), {
      page: 'VehicleScreen',
      active: true,
      selector: '[data-tile="damage"]',
    });
    await page.goBack();
    await page.locator('[data-page-name="/HomeScreen"][data-page-active="true"]').waitFor();

    await measure(
      'startInspection',
      card().getByRole('button', { name: 'Start Inspection' }),
      { page: 'DoCheckSheet', active: true, text: FAILING_LINE },
    );
    const failing = () => top().getByTestId('line-0');
    await measure('failureDetails', failing().getByText('No', { exact: true }), {
      page: 'DoFailureInfo',
      active: true,
    });
    // Leaving the details without saving them takes the failing answer back.
    await top().getByRole('button', { name: 'Back' }).first().click();
    await page.locator('[data-page-name="DoCheckSheet"][data-page-active="true"]').waitFor();
    await failing().getByText('Yes', { exact: true }).click();
    await measure('submit', top().getByRole('button', { name: 'Submit' }), { alert: 'Saved successfully.' });
  } finally {
    await close();
  }
}

const fmt = (ms: number) => `${ms.toFixed(0).padStart(5)} ms`;
const frames = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} frame${n === 1 ? '' : 's'}` : 'none seen');
/** A sample's figure, NaN when it was not taken (so the median of the figure is not measured). */
const figure = (v: number | null) => (v === null ? NaN : v);

export interface TapsBenchReport {
  rounds: number;
  bare: { pushMs: number; popMs: number; pushFrames: number; popFrames: number };
  taps: Record<TapName, { changeFrames: number; changeMs: number; doneMs: number; ratio: number }>;
  targets: TargetResult[];
}

export async function runTapsBench({
  rounds = 9,
  log = console.log,
}: { rounds?: number; log?: (line: string) => void } = {}): Promise<TapsBenchReport> {
  const standIn = await standInForTaps();
  const closers: (() => Promise<void>)[] = [() => standIn.close()];
  try {
    const app = await buildAndServe('bench-taps-app', standIn.url);
    closers.push(() => app.stopServing());
    const bare = await buildBare();
    closers.push(() => bare.close());

    const samples = Object.fromEntries(Object.keys(TAPS).map((k) => [k, [] as TapSample[]])) as Record<
      TapName,
      TapSample[]
    >;
    const barePush: TapSample[] = [];
    const barePop: TapSample[] = [];
    const bareBrowser = await launchContext();
    closers.push(() => bareBrowser.close());
    const barePage = await bareBrowser.context.newPage();
    await barePage.goto(bare.url);
    await waitReady(barePage);
    const bareRound = async () => {
      barePush.push(
        await tap(barePage, barePage.getByRole('button', { name: 'Open' }), {
          page: 'Pushed',
          text: 'Pushed.',
        }),
      );
      barePop.push(
        await tap(barePage, barePage.locator('[data-page-name="Pushed"]').getByRole('button', { name: 'Back' }), {
          page: 'First',
          selector: 'ion-button',
        }),
      );
    };

    // A warm-up of each, then the measured rounds, the bare push beside every journey.
    await bareRound();
    await appRound(app.url, Object.fromEntries(Object.keys(TAPS).map((k) => [k, []])) as never);
    barePush.length = 0;
    barePop.length = 0;
    for (let i = 0; i < rounds; i++) {
      await bareRound();
      await appRound(app.url, samples);
    }

    const anchor = {
      pushMs: medianOfAll(barePush.map((s) => figure(s.doneMs))),
      popMs: medianOfAll(barePop.map((s) => figure(s.doneMs))),
      pushFrames: medianOfAll(barePush.map((s) => figure(s.changeFrames))),
      popFrames: medianOfAll(barePop.map((s) => figure(s.changeFrames))),
    };
    const taps = {} as TapsBenchReport['taps'];
    const targets: TargetResult[] = [];
    log(`\nTaps of the main journey, production build, ${chromiumVersion()}, headless, loopback, median of ${rounds}`);
    log('  from the pointer lifted: frames to the first visible change; time until the next screen is shown and still');
    log(
      `  anchor, a bare Ionic push of a one-line page: first change after ${frames(anchor.pushFrames)}, shown after ${fmt(anchor.pushMs)}; its pop: ${frames(anchor.popFrames)}, ${fmt(anchor.popMs)}`,
    );
    for (const name of Object.keys(TAPS) as TapName[]) {
      const s = samples[name];
      const changeFrames = medianOfAll(s.map((x) => figure(x.changeFrames)));
      const changeMs = medianOfAll(s.map((x) => figure(x.changeMs)));
      const doneMs = medianOfAll(s.map((x) => figure(x.doneMs)));
      const anchorMs = ANCHOR_OF[name] === 'push' ? anchor.pushMs : anchor.popMs;
      const ratio = doneMs / anchorMs;
      taps[name] = { changeFrames, changeMs, doneMs, ratio };
      const change = frameTarget(`tap ${TAPS[name]}: first visible change, median`, changeFrames, TAP_TARGETS.changeFrames);
      const next = ratioTarget(`tap ${TAPS[name]}: next screen / bare Ionic ${ANCHOR_OF[name]}, median`, ratio, TAP_TARGETS.pushRatio);
      targets.push(change, next);
      const missing = s.filter((x) => x.doneMs === null).length;
      log(`  ${TAPS[name]}:`);
      log(
        `    first visible change after ${frames(changeFrames)} (${Number.isFinite(changeMs) ? fmt(changeMs) : 'not seen'})   bare ${ANCHOR_OF[name]} ${frames(ANCHOR_OF[name] === 'push' ? anchor.pushFrames : anchor.popFrames)}   ${mark(change)}`,
      );
      log(
        `    next screen after ${Number.isFinite(doneMs) ? fmt(doneMs) : 'not shown'} (${s
          .map((x) => (x.doneMs === null ? '-' : x.doneMs.toFixed(0)))
          .join(' ')})   bare ${ANCHOR_OF[name]} ${fmt(anchorMs)}   ratio ${ratio.toFixed(2)} ${mark(next)}${missing ? `  NOT SHOWN in ${missing} of ${s.length}` : ''}`,
      );
    }
    return { rounds, bare: anchor, taps, targets };
  } finally {
    for (const c of closers.reverse()) await c().catch(() => undefined);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runTapsBench({ rounds: Number(process.argv[2] ?? 9) }).then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
