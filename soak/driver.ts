/**
 * One driver of the soak: a browser context of its own on the app's test
 * build (the production build of the app with the camera stand-in,
 * e2e/pages/app.html), signed in as driver.one on a stand-in of its own. It
 * records inspections, fuel purchases and damage reports through the real
 * screens while its stand-in fails requests, its context goes offline and
 * back and its page is closed and opened again, all as its seeded streams
 * say. `recorded` is what the screens confirmed.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { standInAccounts } from '../devservice/accountTable';
import { startDevService, type DevService } from '../devservice/server';
import type { Rec } from '../devservice/state';
import { forward, type ClockJump, type Forwarder } from './chaos';
import { failureField, failurePhotosField, LINE, lineField, SHEET_ID, soakLines } from './content';
import { standsStill } from '../e2e/stillness';
import type { Fields, ItemKind, RecordedItem } from './ledger';
import type { Rng } from './prng';

const APP = 'e2e/pages/app.html';
const PIN = String(standInAccounts().find((a) => a.userName === 'driver.one')!.pin);
/** driver.one's two assigned vehicles, and their ids. */
const VEHICLES = ['AB12 CDE', 'XY21 ZZF'];
const VEHICLE_IDS: Record<string, number> = { 'AB12 CDE': 1001, 'XY21 ZZF': 1002 };
const DRIVER_ID = 501;
/** Longest wait for one step on a loaded machine. */
const STEP_MS = 45_000;
/** Longest wait, at the end, for the app to have sent everything. */
const DRAIN_MS = 8 * 60_000;

export interface SoakOptions {
  /** The served build, e.g. "http://127.0.0.1:4173". */
  baseUrl: string;
  /** The service address the build was made with; routed to the driver's own stand-in. */
  builtOrigin: string;
  /** Share of service requests that meet a fault. */
  faultShare: number;
  log: (line: string) => void;
}

/**
 * The sheet the soak performs: the fixtures' "Daily vehicle check" cut to a
 * tick, a note, a typed number, a photo, the odometer, a signature and a
 * failing Yes/No/N/A line (the details asked on No), served to driver.one's
 * fleet in place of the others.
 */
function soakSheet(service: DevService): { checksheets: Rec[]; checksheetLines: Record<string, Rec[]> } {
  const s = service.state;
  const sheet = s.checksheets.find((c) => c.MobileChecksheetID === SHEET_ID)!;
  return {
    checksheets: [{ ...sheet, ReviewDamage: false, ReviewDefects: false }],
    checksheetLines: { ...s.checksheetLines, [SHEET_ID]: soakLines(s.checksheetLines[String(SHEET_ID)]) },
  };
}

export class SoakDriver {
  readonly recorded: RecordedItem[] = [];
  /** Submitted, but the confirmation never showed. */
  readonly uncertain = new Map<string, RecordedItem>();
  /** When each closed page was closed. */
  readonly closedAt = new Map<Page, number>();
  /** When the page's clock was moved on past the app's wait for a reply. */
  readonly clockJumps: ClockJump[] = [];
  /** Journeys cut short by an unexpected failure, with why. */
  readonly failures: string[] = [];
  /** Journeys begun, and those of them cut short. */
  journeys = 0;
  cutShort = 0;
  private page: Page | null = null;
  private offlineTimer: NodeJS.Timeout | null = null;
  /** Odometer readings, rising from above both vehicles' recorded mileage. */
  private mileage = 50_000;

  private constructor(
    readonly id: number,
    readonly context: BrowserContext,
    readonly service: DevService,
    readonly fw: Forwarder,
    private readonly rng: Rng,
    private readonly opts: SoakOptions,
    /** The sheet's lines as the screen shows them. */
    private readonly lines: readonly Rec[],
  ) {}

  static async start(browser: Browser, id: number, rng: Rng, opts: SoakOptions): Promise<SoakDriver> {
    const service = await startDevService({ port: 0, journalLimit: 1_000_000 });
    service.adjustState({
      settings: { '501': { EnableFitToDriveCheck: false } },
      replace: soakSheet(service),
    });
    const context = await browser.newContext({
      locale: 'en-GB',
      geolocation: { latitude: 53.8, longitude: -1.55 },
      permissions: ['geolocation'],
      // The installed app: its service worker keeps the build's files, so a page opened offline still starts.
      serviceWorkers: 'allow',
    });
    const fw = await forward(context, opts.builtOrigin, service, rng.stream('faults'), opts.faultShare);
    const lines = service.state.checksheetLines[String(SHEET_ID)];
    return new SoakDriver(id, context, service, fw, rng.stream('steps'), opts, lines);
  }

  private log(line: string): void {
    this.opts.log(`[driver ${this.id}] ${line}`);
  }

  private get p(): Page {
    if (!this.page) throw new Error('no page open');
    return this.page;
  }

  private top(): Locator {
    return this.p.locator('[data-page-active="true"]');
  }

  private async topIs(name: string): Promise<Locator> {
    await this.p.locator(`[data-page-active="true"][data-page-name="${name}"]`).waitFor({ timeout: STEP_MS });
    return this.top();
  }

  private alert(): Locator {
    return this.p.locator('ion-alert');
  }

  private async closeAlert(): Promise<void> {
    await this.alert().getByRole('button', { name: 'Close' }).click({ timeout: STEP_MS });
    await this.alert().waitFor({ state: 'detached', timeout: STEP_MS });
  }

  private back(): Promise<void> {
    return this.p.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
  }

  // -------------------------------------------------------------------------
  // The page: open, sign in, close
  // -------------------------------------------------------------------------

  /** Opens the app in a new page and brings it to home, signing in when it asks. */
  async open(): Promise<void> {
    this.page = await this.context.newPage();
    // The rating prompt comes up on home now and then, over whatever the driver was about to tap.
    const rating = this.page.getByRole('alertdialog').filter({ hasText: 'Rate Our App?' });
    await this.page.addLocatorHandler(rating, (d) =>
      d.getByRole('button', { name: 'No Thanks' }).click({ timeout: STEP_MS }),
    );
    await this.page.goto(`${this.opts.baseUrl}/${APP}`);
    await this.page.waitForFunction(() => document.documentElement.dataset.appReady === 'true', undefined, {
      timeout: STEP_MS,
    });
    await this.home();
  }

  /** Waits until the first download has stored both vehicles and the sheet they are checked with. */
  async firstDownload(): Promise<void> {
    const deadline = Date.now() + 2 * STEP_MS;
    for (;;) {
      const ready = await this.p.evaluate(async () => {
        const db = window.__app!.LocalDB;
        const sheets = await Promise.all([1001, 1002].map((id) => db.getChecksheetsForVehicle(id, 1)));
        return sheets.every((l) => l.length === 1);
      });
      const worker = await this.p.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null,
      );
      if (ready && worker === 'activated') return;
      if (Date.now() > deadline)
        throw new Error('the first download (vehicles and their sheet) or the service worker did not come');
      await this.p.waitForTimeout(250);
    }
  }

  /** Signs in when the login screen shows (again after a refusal or a failed exchange), until home shows. */
  private async home(): Promise<void> {
    const page = this.p;
    const home = page.locator('[data-page-active="true"]').getByText('Your Assets');
    const login = page.locator('[data-page-active="true"] [data-testid="login-screen"]');
    const deadline = Date.now() + 5 * STEP_MS;
    while (Date.now() < deadline) {
      await home.or(login).first().waitFor({ timeout: STEP_MS });
      if (await home.isVisible()) return;
      // The app may be signing in by itself (a remembered session being renewed): let it finish.
      const busy = page.locator('ion-loading:not(.overlay-hidden)');
      if (await busy.first().isVisible()) {
        await busy.first().waitFor({ state: 'hidden', timeout: 2 * STEP_MS });
        continue;
      }
      await login.getByLabel('Depot and User Pin #######').fill(PIN, { timeout: STEP_MS });
      await login.getByRole('button', { name: 'Login', exact: true }).click({ timeout: STEP_MS });
      // Home, or a popup saying why not (the service failed, or no network): close it and try again.
      await home
        .or(this.alert())
        .first()
        .waitFor({ timeout: 2 * STEP_MS });
      if (await home.isVisible()) return;
      await this.closeAlert();
    }
    throw new Error('could not sign in');
  }

  /** Closes the page and opens the app again, its service worker now in charge. */
  async startAgain(): Promise<void> {
    await this.reopen('a new start under the service worker');
    const controlled = await this.p.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the service worker does not control the page');
  }

  /** Closes the page (whatever it is doing) and opens the app again. */
  private async reopen(why: string): Promise<void> {
    this.log(`page closed (${why})`);
    if (this.page) {
      const closing = this.page;
      this.page = null;
      await closing.close().catch(() => undefined);
      this.closedAt.set(closing, Date.now());
    }
    await this.open();
  }

  /** A chance of the context going offline for a while (back online by a timer). */
  private async maybeOffline(): Promise<void> {
    if (this.offlineTimer || !this.rng.chance(0.12)) return;
    const ms = this.rng.int(500, 8000);
    await this.context.setOffline(true);
    this.offlineTimer = setTimeout(() => {
      this.offlineTimer = null;
      void this.context.setOffline(false).catch(() => undefined);
    }, ms);
  }

  private async online(): Promise<void> {
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    await this.context.setOffline(false);
  }

  /** After a confirmed record: a chance of closing the page a moment later, while it uploads. */
  private async maybeCloseAfter(): Promise<void> {
    if (!this.rng.chance(0.2)) return;
    const ms = this.rng.int(0, 2500);
    await new Promise((r) => setTimeout(r, ms));
    await this.reopen(`${ms} ms after a record`);
  }

  /** Before a submit: a small chance of the page closing with the form half done (nothing is recorded). */
  private abandonHere(): boolean {
    return this.rng.chance(0.03);
  }

  // -------------------------------------------------------------------------
  // Journeys
  // -------------------------------------------------------------------------

  private card(reg: string): Locator {
    return this.top().getByTestId('home-card').filter({ hasText: reg });
  }

  /** The in-app camera (the camera stand-in): the shutter, then "Use Photo". */
  private async shoot(): Promise<void> {
    await this.topIs('DefaultCamera');
    await this.top().getByRole('button', { name: 'App camera' }).click({ timeout: STEP_MS });
    await this.topIs('ConfirmPhoto');
    await this.top().getByRole('button', { name: 'Use Photo' }).click({ timeout: STEP_MS });
    await this.p
      .locator(
        '[data-page-active="true"]:not([data-page-name="DefaultCamera"]):not([data-page-name="ConfirmPhoto"])',
      )
      .waitFor({ timeout: STEP_MS });
  }

  private async shownPhotos(screen: Locator, n: number): Promise<void> {
    await screen
      .locator('.jx-stored-image[data-state="shown"]')
      .nth(n - 1)
      .waitFor({ timeout: STEP_MS });
  }

  private item(kind: ItemKind, marker: string, fields: Fields): RecordedItem {
    return { kind, marker, photos: 0, fields };
  }

  /** Waits until `target` stands still (no move, no animation running) for two frames. */
  private async settled(target: Locator): Promise<void> {
    const deadline = Date.now() + STEP_MS;
    for (;;) {
      const still = await standsStill(target, { timeout: STEP_MS });
      if (still) return;
      if (Date.now() > deadline) throw new Error('the drawing surface never stood still');
      await this.p.waitForTimeout(50);
    }
  }

  /** The drawing page: a stroke with the mouse, then Save. */
  private async sign(): Promise<void> {
    const canvas = await this.topIs('DrawableCanvas');
    const surface = canvas.getByTestId('drawing-surface');
    await surface.waitFor({ timeout: STEP_MS });
    await this.settled(surface);
    const box = await surface.boundingBox({ timeout: STEP_MS });
    if (!box) throw new Error('the drawing surface has no box');
    await this.p.mouse.move(box.x + 20, box.y + 30);
    await this.p.mouse.down();
    for (const [x, y] of [
      [60, 80],
      [120, 40],
      [180, 90],
    ]) {
      await this.p.mouse.move(box.x + x, box.y + y, { steps: 4 });
    }
    await this.p.mouse.up();
    await canvas.getByRole('button', { name: 'Save' }).click({ timeout: STEP_MS });
  }

  /** Records the item once its confirmation shows; until then a submitted item is uncertain. */
  private async confirmed(item: RecordedItem, confirmation: Locator): Promise<void> {
    this.uncertain.set(item.marker, item);
    await confirmation.waitFor({ timeout: 2 * STEP_MS });
    this.uncertain.delete(item.marker);
    this.recorded.push(item);
  }

  /**
   * Start Inspection on a card, then every line in turn: the tick, a note,
   * a number, a photo, the odometer, a signature, and "No" on the failing
   * line with its details and photos; Submit.
   */
  async inspection(marker: string): Promise<void> {
    const reg = VEHICLES[this.rng.int(0, VEHICLES.length - 1)];
    const failurePhotos = this.rng.int(1, 2);
    const abandon = this.abandonHere();
    await this.maybeOffline();
    await this.card(reg).getByRole('button', { name: 'Start Inspection' }).click({ timeout: STEP_MS });
    const sheet = await this.topIs('DoCheckSheet');
    const item = this.item('inspection', marker, { vehicle: VEHICLE_IDS[reg], driver: DRIVER_ID });
    const fields = item.fields!;
    for (const [i, l] of this.lines.entries()) {
      const name = String(l.ItemName);
      const line = sheet.getByTestId(`line-${i}`);
      const type = Number(l.ItemType);
      const typed = async (text: string) => {
        await line.locator('input, textarea').first().fill(text, { timeout: STEP_MS });
        fields[lineField(name)] = text;
      };
      if (type === LINE.tick) {
        await line.locator('ion-checkbox').click({ timeout: STEP_MS });
        fields[lineField(name)] = 'Ticked';
      } else if (type === LINE.text) await typed(`Note ${marker}`);
      else if (type === LINE.number) await typed(`${this.rng.int(0, 4)}.${this.rng.int(1, 9)}`);
      else if (type === LINE.odometer) await typed(String((this.mileage += this.rng.int(5, 400))));
      else if (type === LINE.photo || type === LINE.signature) {
        const photo = type === LINE.photo;
        await line
          .getByRole('button', { name: photo ? /App camera$/ : /Signature$/ })
          .click({ timeout: STEP_MS });
        await (photo ? this.shoot() : this.sign());
        await this.topIs('DoCheckSheet');
        await line.locator('[data-state="shown"]').waitFor({ timeout: STEP_MS });
        fields[lineField(name)] = true;
        item.photos += 1;
      } else if (type === LINE.yesNo) {
        await line.getByText('No', { exact: true }).click({ timeout: STEP_MS });
        const editor = await this.topIs('DoFailureInfo');
        await editor.getByRole('textbox', { name: 'Description *' }).fill(`Chip ${marker}`);
        fields[lineField(name)] = 'No';
        fields[failureField(name)] = `Chip ${marker}`;
        for (let n = 1; n <= failurePhotos; n++) {
          await editor.getByRole('button', { name: 'Photos', exact: true }).click({ timeout: STEP_MS });
          await this.shoot();
          await this.shownPhotos(editor, n);
          item.photos += 1;
          fields[failurePhotosField(name)] = n;
        }
        await editor.getByRole('button', { name: 'Save' }).click({ timeout: STEP_MS });
        await this.alert().getByText('Failure Info saved successfully.').waitFor({ timeout: STEP_MS });
        await this.closeAlert();
        await this.topIs('DoCheckSheet');
      } else throw new Error(`the soak does not answer line type ${type}`);
    }
    if (abandon) return this.reopen('inspection half done');
    await this.maybeOffline();
    await sheet.getByRole('button', { name: 'Submit' }).click({ timeout: STEP_MS });
    await this.confirmed(item, this.alert().getByText('Saved successfully.'));
    await this.closeAlert();
    await this.topIs('/HomeScreen');
    await this.maybeCloseAfter();
  }

  private async hub(reg: string): Promise<Locator> {
    await this.card(reg).getByRole('button', { name: 'Details' }).click({ timeout: STEP_MS });
    return this.topIs('VehicleScreen');
  }

  /** The hub's fuel tile, the four rows, the receipt from the camera, Submit. */
  async fuel(marker: string): Promise<void> {
    const reg = VEHICLES[this.rng.int(0, VEHICLES.length - 1)];
    const abandon = this.abandonHere();
    await this.maybeOffline();
    const hub = await this.hub(reg);
    await hub.locator('[data-tile="enterFuel"]').click({ timeout: STEP_MS });
    const form = await this.topIs('FuelPurchaseScreen');
    this.mileage += this.rng.int(5, 400);
    const litres = this.rng.int(10, 80);
    const price = this.rng.int(10, 120) + 0.5;
    await form.getByLabel('Fuel Purchase Location *').fill(`Services ${marker}`);
    await form.getByLabel('Mileage *').fill(String(this.mileage));
    await form.getByLabel('Litres *').fill(String(litres));
    await form.getByLabel(/^Price .* \*$/).fill(String(price));
    const item = this.item('fuel', marker, {
      vehicle: VEHICLE_IDS[reg],
      location: `Services ${marker}`,
      mileage: this.mileage,
      litres,
      price,
    });
    await form.getByTestId('fuel-camera').click({ timeout: STEP_MS });
    await this.shoot();
    await this.topIs('FuelPurchaseScreen');
    await this.shownPhotos(form.getByTestId('fuel-receipt'), 1);
    item.photos = 1;
    if (abandon) return this.reopen('fuel purchase half done');
    await this.maybeOffline();
    await form.getByRole('button', { name: 'Submit Fuel Purchase' }).click({ timeout: STEP_MS });
    await this.confirmed(item, this.alert().getByText('Fuel purchase successfully added.'));
    await this.closeAlert();
    await this.topIs('VehicleScreen');
    await this.back();
    await this.topIs('/HomeScreen');
    await this.maybeCloseAfter();
  }

  /** The hub's damage tile, Report Damage, then a photo on the new damage's Photos tab. */
  async damage(marker: string): Promise<void> {
    const reg = VEHICLES[this.rng.int(0, VEHICLES.length - 1)];
    const photos = this.rng.int(0, 1);
    const abandon = this.abandonHere();
    await this.maybeOffline();
    const hub = await this.hub(reg);
    await hub.locator('[data-tile="damage"]').click({ timeout: STEP_MS });
    const list = await this.topIs('ViewActiveDamages');
    await list.getByRole('button', { name: 'Report Damage' }).click({ timeout: STEP_MS });
    const form = await this.topIs('ReportVehicleDamage');
    await form.getByLabel('Damage Location *').fill('Offside panel');
    await form.getByLabel('Description *').fill(`Dent ${marker}`);
    if (abandon) return this.reopen('damage report half done');
    const item = this.item('damage', marker, {
      vehicle: VEHICLE_IDS[reg],
      location: 'Offside panel',
      description: `Dent ${marker}`,
    });
    await form.getByRole('button', { name: 'Submit' }).click({ timeout: STEP_MS });
    await this.confirmed(
      item,
      this.alert().getByText('Vehicle damage successfully reported.', { exact: false }),
    );
    await this.closeAlert();
    const detail = await this.topIs('ViewActiveDamage');
    if (photos > 0) {
      await detail.locator('ion-segment-button', { hasText: 'Photos' }).click({ timeout: STEP_MS });
      await detail.getByRole('button', { name: 'Photos', exact: true }).click({ timeout: STEP_MS });
      await this.shoot();
      await this.topIs('ViewActiveDamage');
      await this.shownPhotos(detail, 1);
      item.photos = 1;
    }
    await detail.getByRole('button', { name: 'Done' }).click({ timeout: STEP_MS });
    await this.topIs('ViewActiveDamages');
    await this.back();
    await this.topIs('VehicleScreen');
    await this.back();
    await this.topIs('/HomeScreen');
    await this.maybeCloseAfter();
  }

  /**
   * Runs `journey`; a failure the chaos does not explain (a step that never
   * came) is noted, and the page is opened afresh.
   */
  async run(name: string, marker: string, journey: (marker: string) => Promise<void>): Promise<void> {
    this.journeys += 1;
    try {
      await journey.call(this, marker);
    } catch (e) {
      this.cutShort += 1;
      const where = await this.where();
      const why = `${(e as Error).message.split('\n')[0]} (on ${where})`;
      this.failures.push(`${name} ${marker}: ${why}`);
      this.log(`${name} ${marker} cut short: ${why}`);
      await this.page?.screenshot({ path: `test-results/soak-${marker}.png` }).catch(() => undefined);
      await this.online();
      for (let attempt = 1; ; attempt++) {
        try {
          await this.reopen('after a failed step');
          return;
        } catch (again) {
          if (attempt >= 3) throw again;
          this.log(`opening the app again failed: ${(again as Error).message.split('\n')[0]}`);
        }
      }
    }
  }

  /** The top screen's name and any popup's text, for a failure's note. */
  private async where(): Promise<string> {
    if (!this.page) return 'no page';
    const name = await this.top()
      .getAttribute('data-page-name', { timeout: 1000 })
      .catch(() => null);
    const popup = await this.alert()
      .first()
      .innerText({ timeout: 500 })
      .catch(() => '');
    const sheets = await this.p
      .evaluate(async () => (await window.__app!.LocalDB.getChecksheetsForVehicle(1001, 1)).length)
      .catch(() => '?');
    const text = popup ? `, popup "${popup.replace(/\s+/g, ' ').trim()}"` : '';
    return `${name ?? 'no screen'}${text}, ${sheets} sheet(s) stored`;
  }

  // -------------------------------------------------------------------------
  // The end: online, no faults, Force Send, until nothing is left to send
  // -------------------------------------------------------------------------

  private unsent(): Promise<number> {
    return this.p.evaluate(async () => {
      const db = window.__app!.LocalDB;
      const lists = await Promise.all([
        db.getAllUnsentInspections(),
        db.getAllUnsentFuelTransactions(),
        db.getAllUnsentDamages(),
        db.getAllUnsentPhotos(),
      ]);
      return lists.reduce((n, l) => n + l.length, 0);
    });
  }

  /** "Force Send Data" in home's drawer (opened first when it is closed). */
  private async forceSend(): Promise<void> {
    const entry = this.p.locator('[data-testid="home-drawer"]').getByText('Force Send Data', { exact: true });
    if (!(await entry.isVisible())) {
      await this.topIs('/HomeScreen');
      await this.top().getByRole('button', { name: 'menu' }).click({ timeout: STEP_MS });
    }
    await entry.click({ timeout: STEP_MS });
  }

  /**
   * Turns the chaos off and sends what is left: the damage reports' grace on
   * the device (5 min) and the service's 503 back-offs (1 min) are passed on
   * the page's clock, then Force Send until the store holds nothing unsent
   * and no request is under way.
   */
  async drain(): Promise<void> {
    this.fw.chaos = false;
    this.service.clearFaults();
    await this.online();
    await this.fw.idle();
    if (!this.page) await this.open();
    await this.home();
    await this.context.clock.install();
    await this.jumpClock('06:00');
    const deadline = Date.now() + DRAIN_MS;
    let lastForce = 0;
    for (;;) {
      if ((await this.unsent()) === 0) {
        await this.fw.idle();
        if ((await this.unsent()) === 0) return;
      }
      if (Date.now() > deadline)
        throw new Error(`${await this.unsent()} record(s) and photo(s) still unsent`);
      if (Date.now() - lastForce > 20_000) {
        lastForce = Date.now();
        await this.jumpClock('01:05');
        await this.forceSend();
      }
      await this.p.waitForTimeout(500);
    }
  }

  /**
   * Moves the page's clock on by more than the app waits for a reply: a
   * request under way meanwhile times out in the app, although the service
   * may have stored it and its reply may still reach the page.
   */
  private async jumpClock(by: string): Promise<void> {
    const from = Date.now();
    await this.p.clock.fastForward(by);
    this.clockJumps.push({ from, to: Date.now() });
  }

  async close(): Promise<void> {
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    await this.context.close().catch(() => undefined);
    await this.service.close();
  }
}
