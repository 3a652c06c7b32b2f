/**
 * Check-sheet benchmark page: the app's check-sheet screen on the web
 * platform (SQLite in its worker, OPFS), page animations off, a 200-line
 * template stored. `window.__bench` opens a new inspection, ticks a line,
 * submits, and runs the new inspection's statements directly in the worker.
 */
import './reactCommits';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '../src/fonts.css';
import '../src/app.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomThemeProvider } from '../src/customTheme';
import { installAppServices } from '../src/interactor/appServices';
import { CoreFunctions } from '../src/interactor/coreFunctions';
import { ChecksheetLineType as T, ChecksheetType, CustomThemeDataTypes } from '../src/interactor/enums';
import { LocalDB } from '../src/interactor/LocalDB';
import type { SqlDatabase, SqlExecutor } from '../src/interactor/platform/sqliteTypes';
import type { WebSqliteDriver } from '../src/interactor/platform/webSqlite';
import { installWebPlatform } from '../src/interactor/platform/web';
import { Checksheet, ChecksheetLine } from '../src/interactor/store/checksheets';
import { Inspection } from '../src/interactor/store/inspections';
import { Setting } from '../src/interactor/store/settings';
import { insertNewInspection } from '../src/ui/Checksheets/DoCheckSheet/sheetStore';
import { Vehicle } from '../src/interactor/store/vehicles';
import { doCheckSheetPage } from '../src/ui/Checksheets/DoCheckSheet/page';
import { FAULT_PAGES } from '../src/ui/faults/faultPages';
import { useNavigator } from '../src/ui/nav/hooks';
import type { Navigator } from '../src/ui/nav/navigator';
import { definePage } from '../src/ui/nav/pages';
import { ScreenStack } from '../src/ui/nav/ScreenStack';
import type { StackController } from '../src/ui/nav/stackController';
import type { RawOpenRequest } from './checksheetWorker';
import { startCounting, stopCounting } from './reactCommits';

export const SHEET_LINES = 200;
/** Line 150 (index 149) is a tickbox. */
export const TICK_INDEX = 149;
/** Line 151 (index 150) is a typed line. */
export const TYPED_INDEX = 150;

setupIonicReact({ mode: 'md', animated: false });

const platform = installWebPlatform({
  createWorker: () => new Worker(new URL('./checksheetWorker.ts', import.meta.url), { type: 'module', name: 'sqlite-bench' }),
});
installAppServices();

/** Ticks, yes/no/N/A and typed lines in turn; every other line a tickbox (line 150 is one). */
function template(): ChecksheetLine[] {
  const kinds = [T.yesnona, T.tickbox, T.text, T.tickbox];
  return Array.from({ length: SHEET_LINES }, (_, i) =>
    Object.assign(new ChecksheetLine(), { id: i + 1, checksheetID: 1, lineID: i + 1, name: `Check ${i + 1}`, type: kinds[i % 4] }),
  );
}

/** How long the last transaction took; null until one has run since it was cleared. */
let lastTransactionMs: number | null = null;
let lastUpdateAt = 0;

/** Notes the time of every transaction and the moment of each single update's completion. */
function instrument(db: SqlDatabase): void {
  const transaction = db.transaction.bind(db);
  db.transaction = async <R,>(fn: (txn: SqlExecutor) => Promise<R>): Promise<R> => {
    const t0 = performance.now();
    try {
      return await transaction(fn);
    } finally {
      lastTransactionMs = performance.now() - t0;
    }
  };
  const rawUpdate = db.rawUpdate.bind(db);
  db.rawUpdate = async (sql, args) => {
    const n = await rawUpdate(sql, args);
    lastUpdateAt = performance.now();
    return n;
  };
}

async function seed(): Promise<Checksheet> {
  await LocalDB.prepareDatabase();
  instrument((await LocalDB.getDatabase())!);
  await LocalDB.insertSetting(Object.assign(new Setting(), { userName: 'bench', driverID: 501, fleetID: 101, LASTLOGINDATE: new Date() }));
  await LocalDB.insertVehicle(Object.assign(new Vehicle(), { id: 11, registration: 'AB12 CDE', fleetID: 101 }));
  const cs = Object.assign(new Checksheet(), { id: 1, name: 'Bench sheet', checkSheetTypeID: ChecksheetType.inspection, FORVEHICLE: true, fleetID: 101 });
  const db = (await LocalDB.getDatabase())!;
  await db.transaction(async (txn) => {
    await LocalDB.insertChecksheet(cs, txn);
    for (const line of template()) await LocalDB.insertChecksheetLine(line, txn);
  });
  return cs;
}

let rootNav: Navigator | null = null;

function BenchRoot() {
  const nav = useNavigator();
  useEffect(() => {
    rootNav = nav;
    (window as unknown as { __sheetBench: unknown }).__sheetBench = { openSheet, closeSheet, tick, typeAnswer, submit, rawOpen, portOpen };
  }, [nav]);
  return <div className="ion-page">Bench root</div>;
}

const ROOT_PAGE = definePage<void, unknown>('BenchRoot', async () => ({ default: BenchRoot }));

const active = () => document.querySelector<HTMLElement>('[data-page-active="true"]');

/**
 * Completes once `check` holds: looked at after every DOM change and, with
 * `poll`, every millisecond besides (a store write may change nothing on the
 * page; the polling stays out of the measured paints).
 */
function when(check: () => boolean, timeoutMs = 30_000, poll = false): Promise<void> {
  if (check()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const stop = () => {
      observer.disconnect();
      clearInterval(poller);
      clearTimeout(timer);
    };
    const look = () => {
      if (!check()) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error('timed out'));
    }, timeoutMs);
    const poller = poll ? setInterval(look, 1) : undefined;
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/** The moment the next frame has been drawn. */
function painted(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

const sheet = seed();

/** The opening, and its write's time: null when no transaction was seen. */
async function openSheet(): Promise<{ ms: number; writeMs: number | null }> {
  const cs = await sheet;
  lastTransactionMs = null;
  const t0 = performance.now();
  void CoreFunctions.pushPage(rootNav, doCheckSheetPage, { assetId: 11, checksheet: cs, displayName: 'AB12 CDE', isPlant: false });
  await when(() => {
    const page = active();
    return !!page && page.dataset.pageName === 'DoCheckSheet' && page.querySelectorAll('[data-testid^="line-"]').length === SHEET_LINES && !!page.querySelector('.jx-bottom-bar');
  });
  const t1 = await painted();
  return { ms: t1 - t0, writeMs: lastTransactionMs };
}

let stack: StackController | null = null;

async function closeSheet(): Promise<void> {
  stack!.nav.pop();
  await when(() => active()?.dataset.pageName === 'BenchRoot' && !document.querySelector('[data-page-name="DoCheckSheet"]'));
}

/** A tick, until it is painted, and its write's time: null when the write was not seen. */
async function tick(): Promise<{ ms: number; writeMs: number | null; rows: string[] }> {
  const box = active()!.querySelector<HTMLIonCheckboxElement>(`[data-testid="line-${TICK_INDEX}"] ion-checkbox`)!;
  const was = box.checked;
  const since = lastUpdateAt;
  startCounting();
  const t0 = performance.now();
  box.click();
  await when(() => box.checked !== was);
  const t1 = await painted();
  const written = await when(() => lastUpdateAt !== since, 5000, true).then(
    () => true,
    () => false,
  );
  // A last commit of the row may follow the write.
  await painted();
  return { ms: t1 - t0, writeMs: written ? lastUpdateAt - t0 : null, rows: stopCounting('line-') };
}

let typedRound = 0;

/** An answer typed into line 151 and the field left: until its write is done (null when it was not seen). */
async function typeAnswer(): Promise<{ writeMs: number | null }> {
  const field = active()!.querySelector<HTMLTextAreaElement>(`[data-testid="line-${TYPED_INDEX}"] textarea`)!;
  field.focus();
  field.value = `Note ${++typedRound}`;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await painted();
  const since = lastUpdateAt;
  const t0 = performance.now();
  field.blur();
  const written = await when(() => lastUpdateAt !== since, 5000, true).then(
    () => true,
    () => false,
  );
  return { writeMs: written ? lastUpdateAt - t0 : null };
}

async function submit(): Promise<{ ms: number }> {
  const page = active()!;
  const button = [...page.querySelectorAll<HTMLElement>('.jx-bottom-bar ion-button')].find((b) => b.textContent?.includes('Submit'));
  if (!button) throw new Error(`no Submit button on ${page.dataset.pageName}`);
  const t0 = performance.now();
  button.click();
  const shown = () =>
    [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].find(
      (a) => a.textContent?.includes('Saved successfully.') && !a.classList.contains('overlay-hidden'),
    );
  await when(() => !!shown());
  const t1 = await painted();
  shown()!.querySelector<HTMLElement>('button')!.click();
  await when(() => !document.querySelector('ion-alert') && !document.querySelector('[data-page-name="DoCheckSheet"]'));
  return { ms: t1 - t0 };
}

/** The screen's own write of a new inspection, called while nothing else runs. */
async function portOpen(): Promise<{ ms: number }> {
  const inspection = Object.assign(new Inspection(), { name: 'Bench sheet', createDate: new Date(), checksheetID: 1 });
  const t0 = performance.now();
  await insertNewInspection(inspection, null, SHEET_LINES);
  return { ms: performance.now() - t0 };
}

function rawOpen(oneTransaction: boolean): Promise<{ ms: number }> {
  const req: RawOpenRequest = { path: `/databases/bench-raw-${oneTransaction ? 'txn' : 'each'}.db`, lines: SHEET_LINES, oneTransaction };
  return (platform.sqlite as WebSqliteDriver).request<{ ms: number }>('rawOpen', req);
}

void sheet.then(() => {
  createRoot(document.getElementById('root')!).render(
    <CustomThemeProvider initialThemeDataType={CustomThemeDataTypes.lightThemeJX}>
      <IonApp>
        <ScreenStack root={{ page: ROOT_PAGE }} pages={[...FAULT_PAGES]} onController={(c) => void (stack = c)} />
      </IonApp>
    </CustomThemeProvider>,
  );
});
