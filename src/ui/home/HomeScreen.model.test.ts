/*
 * Drives a HomeScreenModel against the local database, with fakes in place of the transfer and the
 * dialogs and a recording navigator in place of real pages. A typical test signs a driver in,
 * stores assets, builds the model with makeHome and loads it with getData or start; it then acts
 * on the model and checks its state, the rows derived from that state, the database and the
 * recorded calls. Actions that open a page or wait for an upload are started without await,
 * because they settle only after the test has answered the page or ended the run. Data stored
 * after the load shows up in the model only once something re-reads it, and many tests use that to
 * tell which action re-reads what.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { ChecksheetType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { DriverShift } from '../../interactor/store/shifts';
import type { Setting } from '../../interactor/store/settings';
import { assignment, inspection, inspectionLine, plant, vehicle, type Fields } from '../../testing/fleetFixtures';
import { damage, damageComment, defectComment, shift as shiftRecord } from '../../testing/activityFixtures';
import { setOwner } from '../../interactor/store/owners';
import { DAMAGE, DAMAGECOMMENT, DEFECTCOMMENT } from '../../interactor/store/schema';
import { DRIVER_ID, FLEET_ID, pageOpened, signIn, until, useScreenSuite } from '../../testing/screenHarness';
import { addEntries } from './homeActions';
import { homeRows } from './homeCards';
import { drawerEntries } from './homeDrawer';
import { HomeScreenModel, type HomeOverlays, type HomeTransfer } from './HomeScreen.model';
import { ChecksheetResult } from '../../interactor/store/inspections';
import { ChooseCheckSheetModel } from '../Checksheets/ChooseCheckSheet/ChooseCheckSheet.model';
import { DoCheckSheetModel } from '../Checksheets/DoCheckSheet/DoCheckSheet.model';
import { FakeOverlays as SheetOverlays, installDevices, storeTemplate as storeSheet } from '../../testing/doCheckSheetTestKit';
import type { DoCheckSheetArgs } from '../Checksheets/DoCheckSheet/page';
import type { ChecksheetServices } from '../Checksheets/checksheetFlow';

const suite = useScreenSuite();

// The rating offer comes at login counts that are multiples of 15 (0 too): a device past its first login.
async function loginCount(n: number | null): Promise<void> {
  // The device row must already exist, as the result is used without a null check. The whole row
  // is read and written back, so the other device settings keep their values.
  const device = (await LocalDB.getAppSetting())!;
  device.loginCount = n;
  await LocalDB.updateAppSetting(device);
}
// 1 is not a multiple of 15, so tests that are not about the rating can expect an exact list of
// overlays. With 0 or a null count, loading the model would add a 'rating' entry to that list.
beforeEach(() => loginCount(1));

/**
 * Records what the model asks for and keeps each upload or download pending until the test calls
 * finish or fail with the name it was recorded under, such as 'upload(true)'. This lets a test
 * look at the state in the middle of a run.
 */
class FakeTransfer implements HomeTransfer {
  /**
   * Holds the checks, runs and timer cancellations in the order they were made. Recounting the
   * queue and waiting for the download are not recorded, so exact comparisons with this list say
   * nothing about them.
   */
  readonly calls: string[] = [];
  /**
   * Set by hand in the tests; starting a run through uploadData does not change it. It stands for
   * an upload that was already under way when the driver acts.
   */
  sending = false;
  /** The signed-in driver's unsent items, as the next count finds them. */
  waiting = 0;
  /**
   * Takes over the value of waiting only when updateUploadQueue is called. With waiting set to 3
   * this still reads 0 until a recount, so code that reads it without recounting first sees the
   * old number.
   */
  uploadQueueTotal = 0;
  /** Runs that have not finished, by name. */
  readonly running = new Map<string, () => void>();

  getting = false;
  downloadFailed = false;
  /** The download the check starts; settled unless a test holds it. */
  download: Promise<void> = Promise.resolve();

  startNetworkTransferCheck(): void {
    this.calls.push('check');
  }
  downloadSettled(): Promise<void> {
    // Answers whichever promise is current at the time of the call. holdDownload therefore has to
    // come before model.start, or the model would wait on the promise that is already settled.
    return this.download;
  }
  /** Holds the download the next check starts: answers its end, with or without failure. */
  holdDownload(): (failed: boolean) => void {
    this.getting = true;
    // The promise executor runs synchronously, so end is assigned before holdDownload returns; the
    // exclamation mark tells the compiler so.
    let end!: () => void;
    this.download = new Promise((resolve) => (end = resolve));
    return (failed) => {
      // Both flags change before the promise resolves, so whoever awaited the download finds its
      // final outcome and not the state of a running one.
      this.getting = false;
      this.downloadFailed = failed;
      end();
    };
  }
  uploadData(force: boolean): Promise<void> {
    return this.run(`upload(${force})`);
  }
  downloadData(force: boolean): Promise<void> {
    return this.run(`download(${force})`);
  }
  cancelAllTimers(): void {
    this.calls.push('cancelTimers');
  }
  async updateUploadQueue(): Promise<void> {
    // Copies the count the test has set. A test imitates a successful upload by lowering waiting
    // before it finishes the run; finishing a run alone leaves the count as it was.
    this.uploadQueueTotal = this.waiting;
  }
  private run(name: string): Promise<void> {
    // Recorded synchronously, before the promise exists, so a test can check the call straight
    // after starting an action that reaches it without awaiting.
    this.calls.push(name);
    return new Promise((resolve, reject) => {
      // The resolvers are kept by name, so only one run per name can be pending: a second
      // upload(true) would replace the first one's resolver and leave the first promise unsettled
      // for good.
      this.running.set(name, resolve);
      this.failing.set(name, reject);
    });
  }
  finish(name: string): void {
    // A name that is not running is ignored. A test that must not miss the run therefore waits
    // until running has the name before it calls this.
    this.running.get(name)?.();
    this.running.delete(name);
  }
  /** Ends the run with an error. */
  fail(name: string): void {
    // Rejects the promise the model is awaiting, while waiting keeps its value: after a failed
    // upload the next recount finds the same number of items as before.
    this.failing.get(name)?.(new Error('offline'));
    this.running.delete(name);
  }
  private readonly failing = new Map<string, (e: Error) => void>();
}

/**
 * Writes every dialog into one ordered list and answers the questions at once from preset fields,
 * so the tests can check both which dialogs came and in what order. The answers have to be set
 * before the action that asks.
 */
class FakeOverlays implements HomeOverlays {
  readonly shown: string[] = [];
  logoutAnswer = true;
  /** The answer to the question before a logout that leaves something behind. */
  questionAnswer = true;

  popup(message: string, asTitle: boolean): void {
    // The prefix keeps the two forms of popup apart, so a message shown as a title instead of as
    // content fails the comparison.
    this.shown.push(`${asTitle ? 'title' : 'content'}: ${message}`);
  }
  showAppRating(): void {
    this.shown.push('rating');
  }
  async confirmLogoutWhileUploading(details: string): Promise<boolean> {
    // An empty details text gives the bare entry 'uploadWarning'; otherwise the details follow it,
    // as when two items are still unsent.
    this.shown.push(details === '' ? 'uploadWarning' : `uploadWarning: ${details}`);
    return this.logoutAnswer;
  }
  showUploadingBeforeLogout(shown: boolean): void {
    this.shown.push(shown ? 'uploading' : 'uploaded');
  }
  async confirmLogout(message: string): Promise<boolean> {
    this.shown.push(`question: ${message}`);
    return this.questionAnswer;
  }
  showExitDialog(dismissable: boolean): void {
    this.shown.push(`exit(${dismissable})`);
  }
  async showAbout(version: string): Promise<void> {
    this.shown.push(`about ${version}`);
  }
}

/**
 * Builds a model with fresh fakes on the suite's shared navigator, so pages opened by a second
 * model in the same test would land in the same call list. Nothing is loaded yet: the caller runs
 * getData, or start when the transfer check is part of the test.
 */
function makeHome(version = '1.0.0', storeUpdates = true) {
  const transfer = new FakeTransfer();
  const overlays = new FakeOverlays();
  const model = new HomeScreenModel({
    nav: suite.nav,
    transfer,
    overlays,
    appVersion: async () => version,
    storeUpdates: async () => storeUpdates,
    reloadTexts: async () => undefined,
  });
  return { model, transfer, overlays };
}

/**
 * Without options this stores vehicles 11 and 12 and one plant item. A given vehicles list
 * replaces both defaults, and plants: 0 stores no plant item.
 */
async function fleet(opts: { vehicles?: Fields<ReturnType<typeof vehicle>>[]; plants?: number } = {}) {
  for (const v of opts.vehicles ?? [
    { id: 11, registration: 'AB12 CDE' },
    { id: 12, registration: 'XY34 ZZZ' },
  ]) {
    await LocalDB.insertVehicle(vehicle({ fleetID: FLEET_ID, ...v }));
  }
  for (let i = 1; i <= (opts.plants ?? 1); i++) {
    // The loop starts at 1, so the first plant item has id 101 and the name 'Digger 1'. Later
    // tests rely on that id.
    await LocalDB.insertPlant(plant({ id: 100 + i, itemName: `Digger ${i}`, fleetID: FLEET_ID, used: true }));
  }
}

/**
 * Gives a card by its displayed name and any other row by its kind, so one list checks both
 * content and order: ['shiftBar', 'AB12 CDE'] is a shift bar followed by one vehicle.
 */
const names = (model: HomeScreenModel) =>
  homeRows(model.getState()).map((r) => (r.kind === 'card' ? r.card.name : r.kind));

describe('home screen: opening', () => {
  it.each([
    ['2.1.0', '2.0.9', true],
    ['2.0.9', '2.0.9', false],
    ['2.0.9', '2.1.0', false],
    ['', '2.0.9', false],
    ['not a version', '2.0.9', false],
    // A web build is updated by its service worker, not from a store: no store notice.
    ['2.1.0', '2.0.9', false, false],
  ])('version notice: latest %j, running %j gives %j', async (latest, running, shown, storeUpdates = true) => {
    // Rows with only four values take the default true for storeUpdates. The comparison goes by
    // version order and not by mere difference: running 2.1.0 with 2.0.9 as the latest gives no
    // notice, nor does an empty or unreadable latest version.
    await signIn({ latestAppVersion: latest });
    const { model, overlays } = makeHome(running, storeUpdates);
    await model.getData();
    expect(model.getState().newVersion).toBe(shown);
    expect(model.getState().version).toBe(running);
    // The version notice lives in the model's state and is not shown through the overlays, so this
    // list stays empty even when newVersion is true.
    expect(overlays.shown).toEqual([]);
  });

  it.each<[string, number | null, boolean, boolean, boolean]>([
    ['15th login', 15, false, false, true],
    ['30th login', 30, false, false, true],
    ['count 0', 0, false, false, true],
    ['count never set', null, false, false, true],
    ['16th login', 16, false, false, false],
    ['15th login, refused on the device', 15, true, false, false],
    ['15th login, refused in the driver row', 15, false, true, false],
  ])('rating offer: %s', async (_, count, deviceRefused, driverRefused, offered) => {
    await signIn({ DONTSHOWAPPRATING: driverRefused });
    await loginCount(count);
    // Read again after loginCount has stored its value; a row fetched earlier would put the old
    // count back when it is written here. A refusal in either place, device or driver row, is
    // enough to suppress the offer at login 15.
    const device = (await LocalDB.getAppSetting())!;
    device.DONTSHOWAPPRATING = deviceRefused;
    await LocalDB.updateAppSetting(device);
    const { model, overlays } = makeHome();
    await model.getData();
    expect(overlays.shown.includes('rating')).toBe(offered);
  });

  it('loads the assets before the declaration, and offers the rating only once it is accepted', async () => {
    await signIn({ showDailyFitToDrive: true, showShiftSimple: true, showMachinery: true });
    await loginCount(15);
    await fleet();
    const { model, overlays, transfer } = makeHome();
    // Not awaited, because start does not finish until the declaration page is answered; awaiting
    // it here would hang the test.
    const opening = model.start();
    // Checked with no await in between, so the transfer check has to be started in the synchronous
    // part of start and must not wait for the assets or the declaration.
    expect(transfer.calls).toEqual(['check']);
    const declaration = await pageOpened(suite.nav, 'FitDeclarationPage');
    expect(names(model)).toEqual(['shiftBar', 'AB12 CDE', 'XY34 ZZZ', 'Digger 1']);
    expect(overlays.shown).toEqual([]);
    // The cards are already listed while the declaration is open, but the logos are not loaded
    // yet; both logos are there once start has finished.
    expect(model.getState().logos).toBeNull();
    declaration.answer();
    await opening;
    expect(suite.returnChecks).toBe(1);
    expect(overlays.shown).toEqual(['rating']);
    expect(model.getState().logos).toHaveLength(2);
  });

  it('without a stored setting: the empty state, no add button and a header-only drawer', async () => {
    await fleet();
    const { model } = makeHome();
    // Nobody has signed in here, so vehicles are stored but no setting is. Loading must cope with
    // that and leave an empty list instead of throwing.
    await model.getData();
    const state = model.getState();
    expect(homeRows(state).map((r) => r.kind)).toEqual(['gap', 'noVehicles']);
    expect(addEntries(state)).toEqual([]);
    expect(drawerEntries(state)).toBeNull();
  });
});

describe('home screen: the list during the first download', () => {
  const kinds = (model: HomeScreenModel) => homeRows(model.getState()).map((r) => r.kind);

  it.each([
    ['finds nothing', false, [], ['gap', 'noVehicles']],
    ['fails', true, [], ['gap', 'loadFailed']],
    ['brings a vehicle', false, [{ id: 11, registration: 'AB12 CDE' }], ['card']],
    ['fails after a vehicle was stored', true, [{ id: 11, registration: 'AB12 CDE' }], ['card']],
  ])('loading while it runs; then the list once it %s', async (_, failed, vehicles, after) => {
    await signIn();
    const { model, transfer } = makeHome();
    // Held before start so that the model picks up the pending promise. start itself still
    // finishes while the download runs; otherwise the await on the next line would never return.
    const end = transfer.holdDownload();
    await model.start();
    // Nothing stored yet, and the download still runs: not "none".
    expect(kinds(model)).toEqual(['gap', 'loading']);
    // Stored while the download is still running, so the model can show the vehicle only by
    // re-reading the assets when the download ends. The last case also shows that a stored vehicle
    // wins over the failure: the row is a card and not 'loadFailed'.
    for (const v of vehicles) await LocalDB.insertVehicle(vehicle({ fleetID: FLEET_ID, ...v }));
    end(failed);
    await until(() => kinds(model).join() === after.join(), `the rows ${after.join()}`);
  });

  it('a refresh while the check has started but the download has not yet taken its direction still says loading', async () => {
    await signIn();
    const { model, transfer } = makeHome();
    const end = transfer.holdDownload();
    // Puts the transfer in the moment where the check has begun but the getting flag is not set
    // yet. The flag alone would make an empty database look like a finished download, and the list
    // would say 'noVehicles' too early.
    transfer.getting = false;
    await model.start();
    await model.refresh();
    expect(kinds(model)).toEqual(['gap', 'loading']);
    end(false);
    await until(() => kinds(model).includes('noVehicles'), 'the empty list');
  });
});

describe('home screen: the list', () => {
  it('2 vehicles and 1 plant item give 4 rows (nothing in row 0 without shifts)', async () => {
    await signIn({ showMachinery: true });
    await fleet();
    const { model } = makeHome();
    await model.getData();
    expect(names(model)).toEqual(['AB12 CDE', 'XY34 ZZZ', 'Digger 1']);
    await signIn({ showMachinery: true, showShiftDetailed: true, LASTLOGINDATE: DateTime.local(2025, 1, 1) });
    await model.refresh();
    expect(names(model)).toEqual(['shiftBar', 'AB12 CDE', 'XY34 ZZZ', 'Digger 1']);
  });

  it('assignment mode shows only assigned vehicles, none without assignments', async () => {
    await signIn({ mobileUseVehicleAssignment: true });
    await fleet({ plants: 0 });
    const { model } = makeHome();
    await model.getData();
    expect(names(model)).toEqual(['gap', 'noVehicles']);
    // Vehicle 12 is XY34 ZZZ. Vehicle 11 stays in the database but out of the list, so assignment
    // mode filters what is shown and does not delete anything.
    await LocalDB.insertVehicleAssignment(assignment(DRIVER_ID, 12));
    await model.refresh();
    expect(names(model)).toEqual(['XY34 ZZZ']);
  });

  it('drops the plant cards and the shift bar once their switches go off', async () => {
    const s = await signIn({ showMachinery: true, showShiftSimple: true });
    await fleet();
    const { model } = makeHome();
    await model.getData();
    expect(names(model)).toEqual(['shiftBar', 'AB12 CDE', 'XY34 ZZZ', 'Digger 1']);
    // Changes the setting object returned by signIn and stores it again. The assets are not
    // touched, so the plant card has to disappear because of the switch, although its row is still
    // in the database.
    s.showMachinery = false;
    s.showShiftSimple = false;
    await LocalDB.updateSetting(s);
    await model.refresh();
    expect(names(model)).toEqual(['AB12 CDE', 'XY34 ZZZ']);
  });

  it('names cards by the name rules and offers the card buttons by switch', async () => {
    // The name joins registration and fleet number because MOBILEALLOWFLEETNUMBER is on. The
    // rename button is off because the switch for editing names is not set here, while the
    // inspection button follows showVehicleCheck.
    await signIn({ MOBILEALLOWFLEETNUMBER: true, showVehicleCheck: true, showMachinery: false });
    await fleet({
      vehicles: [{ id: 11, registration: 'AB12 CDE', fleetNumber: 'F7', ISVOR: true }],
      plants: 0,
    });
    const { model } = makeHome();
    await model.getData();
    const rows = homeRows(model.getState());
    expect(rows).toEqual([
      {
        kind: 'card',
        card: {
          key: 'v11',
          isPlant: false,
          index: 0,
          name: 'AB12 CDE - F7',
          showVor: true,
          showRename: false,
          showStartInspection: true,
        },
      },
    ]);
  });

  it('the VOR icon shows the reason, and nothing without one', async () => {
    await signIn();
    await fleet({
      vehicles: [
        { id: 11, registration: 'A', ISVOR: true, vorReason: '  ' },
        { id: 12, registration: 'B', ISVOR: true, vorReason: 'Brakes failed' },
      ],
      plants: 0,
    });
    const { model, overlays } = makeHome();
    await model.getData();
    // The first vehicle's reason is only blanks and counts as no reason, so two presses leave a
    // single popup, the one for the second vehicle.
    model.cards.vorPressed(0);
    model.cards.vorPressed(1);
    expect(overlays.shown).toEqual(['content: Vehicle is marked as VOR: \n\nBrakes failed']);
  });
});

describe('home screen: refreshing', () => {
  it('the status bar refresh re-reads setting, assets, logos and shift, but not version, declaration or rating', async () => {
    await signIn({ latestAppVersion: '1.0.0', showDailyFitToDrive: false });
    await loginCount(30);
    const { model, overlays } = makeHome('1.0.0');
    await model.getData();
    expect(overlays.shown).toEqual(['rating']);
    // Every value that opening the screen would react to is changed here: a newer version, a
    // declaration to sign and, from before, a login count of 30. If refresh repeated the opening
    // steps, the notice, the declaration page or a second 'rating' would appear below.
    await signIn({
      latestAppVersion: '9.0.0',
      showDailyFitToDrive: true,
      showShiftSimple: true,
      LASTLOGINDATE: DateTime.local(2025, 1, 1),
    });
    await fleet({ plants: 0 });
    await LocalDB.insertDriverShift(
      shiftRecord({ driverID: DRIVER_ID, startDateTime: DateTime.local(2024, 5, 6, 7, 5) }),
    );
    await model.refresh();
    expect(model.getState().newVersion).toBe(false);
    expect(suite.nav.opened).toEqual([]);
    expect(overlays.shown).toEqual(['rating']);
    expect(names(model)).toEqual(['shiftBar', 'AB12 CDE', 'XY34 ZZZ']);
    expect(model.getState().shiftBar?.shift.startDateTime?.getHours()).toBe(7);
  });

  it.each([
    ['nothing', undefined, false],
    ['inspectionCompleted', PopValues.inspectionCompleted, true],
  ])(
    'back from a hub with %s re-reads the assets; the shift bar only after a submitted sheet',
    async (_, result, shiftRead) => {
      await signIn({ showShiftSimple: true });
      await fleet({ vehicles: [{ id: 11, registration: 'AB12 CDE' }], plants: 0 });
      const { model } = makeHome();
      await model.getData();
      // This shift and the vehicle after it are stored behind the model's back. NEW 1 appearing in
      // both cases proves the assets are re-read on return; the shift's start appearing only after
      // inspectionCompleted proves the shift is not re-read otherwise.
      await LocalDB.insertDriverShift(
        shiftRecord({ driverID: DRIVER_ID, startDateTime: DateTime.local(2024, 5, 6, 7) }),
      );
      await LocalDB.insertVehicle(vehicle({ id: 13, registration: 'NEW 1', fleetID: FLEET_ID }));
      const opening = model.cards.openHub(false, 0);
      const hub = await pageOpened(suite.nav, 'VehicleScreen');
      expect(hub.routeName).toBe('VehicleScreen');
      expect((hub.args as { registration: string }).registration).toBe('AB12 CDE');
      hub.answer(result);
      await opening;
      expect(suite.returnChecks).toBe(1);
      expect(names(model)).toEqual(['shiftBar', 'AB12 CDE', 'NEW 1']);
      // The loose comparison treats a missing start and a null one alike, so a bar without a shift
      // start counts as not re-read.
      expect(model.getState().shiftBar?.shift.startDateTime != null).toBe(shiftRead);
    },
  );

});

describe('home screen: Start Inspection', () => {
  // Lists every page ever pushed in the test, including those already closed, whereas nav.stack
  // holds only the open ones. Together they show that no chooser was opened and closed on the way.
  const pushed = () => suite.nav.calls.flatMap((c) => (c.kind === 'push' ? [c.page] : []));
  const pops = () => suite.nav.calls.filter((c) => c.kind === 'pop');
  const chooserServices = { uploadData: async () => undefined } as unknown as ChecksheetServices;
  beforeEach(() => {
    installDevices();
  });

  // The given fields come last and override the defaults. It leaves vehicle 11 and plant item 101,
  // each at index 0 of its own list, and stores no template, so each test decides how many sheets
  // there are.
  async function home(f: Fields<Setting> = {}) {
    await signIn({ showMachinery: true, showVehicleCheck: true, ...f });
    await fleet({ vehicles: [{ id: 11, registration: 'AB12 CDE' }], plants: 1 });
    const made = makeHome();
    await made.model.getData();
    return made;
  }

  /** The inspection a check-sheet screen opened with `args` stores, without what differs by the moment. */
  async function inspectionStoredFor(args: unknown) {
    const sheet = new DoCheckSheetModel(args as DoCheckSheetArgs, { nav: suite.nav, overlays: new SheetOverlays() });
    // Runs the sheet as its screen would, so an inspection is really stored. The typed answers are
    // stopped, and that is awaited, before the row and its lines are read back.
    await sheet.start();
    await sheet.typedAnswers.stop();
    const stored = (await LocalDB.getInspection(sheet.inspection!.id))!;
    const lines = await LocalDB.getAllInspectionLines(stored.id);
    const { id: _id, locationID: _location, ...rest } = stored;
    // Missing and null names or values are both turned into null, so two sheets compare equal even
    // if one left a field undefined.
    return { ...rest, lines: lines.map((l) => [l.name ?? null, l.value ?? null]) };
  }

  it.each([
    ['a vehicle', false, 0, { FORVEHICLE: true }],
    ['a plant item', true, 0, { FORVEHICLE: false, FORMACHINERY: true }],
  ])(
    'one sheet for %s opens straight over home, as the chooser would open it',
    async (_, isPlant, index, forAsset) => {
      const { model } = await home();
      const { checksheet: cs } = await storeSheet([{ name: 'Tyres' }, { name: 'Lights' }], {
        ...forAsset,
        instructions: null,
      });
      // isPlant picks the list and index the position in it, so index 0 means vehicle 11 in the
      // first case and plant item 101 in the second.
      const started = model.cards.startInspection(isPlant, index);
      const sheet = await pageOpened(suite.nav, 'DoCheckSheet');
      expect(pushed()).toEqual(['DoCheckSheet']);
      expect(suite.nav.stack.map((p) => p.pageName)).toEqual(['DoCheckSheet']);
      const straight = sheet.args as DoCheckSheetArgs;
      expect(straight).toMatchObject({ assetId: isPlant ? 101 : 11, inspection: null, isPlant });
      expect(straight.checksheet.id).toBe(cs.id);

      // The chooser over the same template passes the very same to the sheet.
      const chooser = new ChooseCheckSheetModel(
        suite.nav,
        { assetId: straight.assetId ?? null, type: ChecksheetType.inspection, isPlant },
        chooserServices,
      );
      // Opens the chooser on top of the sheet that is still open. The wait below goes by stack
      // depth and not by page name, because a DoCheckSheet is already on the stack.
      const choosing = chooser.getData();
      const viaChooser = await until(
        () => suite.nav.stack.length === 2,
        'the second sheet',
      ).then(() => suite.nav.top!);
      expect(viaChooser.args).toEqual(straight);
      // Equal arguments could still lead to different records, so both sheets are also run and
      // what they store is compared, lines included.
      expect(await inspectionStoredFor(viaChooser.args)).toEqual(await inspectionStoredFor(straight));
      viaChooser.answer(undefined);
      await choosing;

      // Leaving the sheet lands on home: nothing else to close on the way.
      const popsBefore = pops().length;
      sheet.answer(undefined);
      await started;
      // Compared with a count taken after the chooser had finished, so pops made by the chooser do
      // not matter; only those between answering the sheet and the end of startInspection would
      // show.
      expect(pops().length).toBe(popsBefore);
      expect(suite.nav.stack).toEqual([]);
      expect(suite.returnChecks).toBe(1);
    },
  );

  it('one sheet with instructions opens on its instructions page; a saved draft answers home as the chooser would', async () => {
    const { model, overlays } = await home();
    await storeSheet([{ name: 'Tyres' }], { instructions: 'Park on level ground' });
    const started = model.cards.startInspection(false, 0);
    const front = await pageOpened(suite.nav, 'CheckSheetFrontPage');
    expect(pushed()).toEqual(['CheckSheetFrontPage']);
    // The front page hands back a result object and not a bare PopValues, and home has to read the
    // outcome from it. A saved draft runs the return check once and shows no dialog.
    front.answer(new ChecksheetResult(null, PopValues.saved));
    await started;
    expect(suite.returnChecks).toBe(1);
    expect(overlays.shown).toEqual([]);
  });

  it('two sheets open the chooser with the asset; no sheet shows the popup and opens nothing', async () => {
    const { model, overlays } = await home();
    const started = model.cards.startInspection(true, 0);
    // No template is stored yet, so the action ends by itself without a page to answer. The return
    // check runs even though nothing was opened.
    await started;
    expect(pushed()).toEqual([]);
    expect(suite.returnChecks).toBe(1);
    expect(overlays.shown).toEqual(['title: No checksheets found. Please contact your fleet administrator.']);

    for (const name of ['Daily', 'Weekly']) await storeSheet([{ name: 'Tyres' }], { name, instructions: null });
    const choosing = model.cards.startInspection(false, 0);
    const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
    expect(chooser.args).toEqual({ assetId: 11, type: 1, isPlant: false });
    chooser.answer(PopValues.submitted);
    await choosing;
    expect(suite.returnChecks).toBe(2);
    // Still only the popup from the first half: opening the chooser adds no overlay.
    expect(overlays.shown).toHaveLength(1);
  });

  it('a submitted sheet with the automatic logout: the upload under its dialog, then the login screen alone', async () => {
    const { model, transfer } = await home({ mobileAppAutoLogoutDriver: true });
    await storeSheet([{ name: 'Tyres' }], { instructions: null });
    const started = model.cards.startInspection(false, 0);
    const sheet = await pageOpened(suite.nav, 'DoCheckSheet');
    sheet.answer(new ChecksheetResult(null, PopValues.submitted));
    // After the submitted result the model waits on a forced upload, and sheetLoggingOut is on for
    // that time. The login screen comes only once the upload has ended.
    await until(() => transfer.running.has('upload(true)'), 'the forced upload');
    expect(model.getState().sheetLoggingOut).toBe(true);
    transfer.finish('upload(true)');
    await started;
    expect(suite.nav.calls.at(-1)).toEqual({ kind: 'resetTo', route: '/LoginScreen' });
    // On this path the driver leaves home for the login screen, so the usual check on returning
    // from a page is not made.
    expect(suite.returnChecks).toBe(0);
  });
});

describe('home screen: renaming', () => {
  async function renamed(text: string, f: Fields<Setting> = {}) {
    await signIn({
      MOBILEALLOWEDITINGVEHICLENAMES: true,
      MOBILEALLOWFLEETNUMBER: true,
      showMachinery: true,
      ...f,
    });
    // The vehicle starts with the friendly name OLD, which takes precedence over its registration
    // and fleet number. The plant item is the default Digger 1, without a friendly name given
    // here.
    await fleet({ vehicles: [{ id: 11, registration: 'AB12 CDE', fleetNumber: 'F7', friendlyName: 'OLD' }] });
    const { model } = makeHome();
    await model.getData();
    return model;
  }

  it.each<[string, string, string | null, string]>([
    ['the default name (registration and fleet number)', 'AB12 CDE - F7', null, 'AB12 CDE - F7'],
    ['a name of its own', 'BLUE VAN', 'BLUE VAN', 'BLUE VAN'],
  ])('renaming a vehicle to %s', async (_, text, stored, shown) => {
    const model = await renamed(text);
    model.cards.openRename(false, 0);
    expect(model.getState().rename?.text).toBe('OLD');
    model.cards.renameTextChanged(text);
    await model.cards.renameSave();
    expect(model.getState().rename).toBeNull();
    // Saving text equal to the default name stores null and not the text, so the shown name goes
    // on being built from registration and fleet number. 'BLUE VAN' differs from 'AB12 CDE - F7'
    // and is stored as typed.
    expect((await LocalDB.getVehicle(11))?.friendlyName).toBe(stored);
    expect(names(model)[0]).toBe(shown);
  });

  it('"Reset to default" fills in the default name; saving it clears the friendly name of a plant item', async () => {
    const model = await renamed('');
    await LocalDB.updatePlant(Object.assign((await LocalDB.getPlant(101))!, { friendlyName: 'MY DIGGER' }));
    // The name was changed in the database after the model had loaded, so without this refresh the
    // dialog would open with the old name.
    await model.refresh();
    model.cards.openRename(true, 0);
    expect(model.getState().rename?.text).toBe('MY DIGGER');
    model.cards.renameReset();
    expect(model.getState().rename?.text).toBe('Digger 1');
    // Resetting changes only the text in the dialog. The stored name stays until renameSave, so a
    // driver can still leave the dialog without losing it.
    expect((await LocalDB.getPlant(101))?.friendlyName).toBe('MY DIGGER');
    await model.cards.renameSave();
    expect((await LocalDB.getPlant(101))?.friendlyName).toBeNull();
  });

  it.each([
    [false, 'Please enter valid Vehicle Name'],
    [true, 'Please enter valid Asset Name'],
  ])('a blank name is refused (plant %j) and the dialog stays', async (isPlant, message) => {
    const model = await renamed('');
    model.cards.openRename(isPlant, 0);
    // Three blanks count as no name. The save is refused with a message that depends on the kind
    // of asset, and the rename state stays set, which keeps the dialog open with its text.
    model.cards.renameTextChanged('   ');
    await model.cards.renameSave();
    expect(model.getState().rename?.error).toBe(message);
    expect((await LocalDB.getVehicle(11))?.friendlyName).toBe('OLD');
  });

  it('writes only the name: a download and a tyre-size choice stored after the list was read stay', async () => {
    const model = await renamed('');
    const v = (await LocalDB.getVehicle(11))!;
    v.mileage = 51_200; // the assets download
    v.rearTyrePressureID = 1422; // the tyre screen's confirmation, not yet sent
    v.tyreSizesChanged = true;
    // Stored without a refresh, so the model's list still holds the older vehicle. If renaming
    // wrote that whole row back, the new mileage, the tyre choice and its changed flag would be
    // lost; the same goes for the plant item's model below.
    await LocalDB.updateVehicleTyreSizes(v);
    const p = (await LocalDB.getPlant(101))!;
    p.model = 'U17-3';
    await LocalDB.updatePlant(p);

    model.cards.openRename(false, 0);
    model.cards.renameTextChanged('BLUE VAN');
    await model.cards.renameSave();
    model.cards.openRename(true, 0);
    model.cards.renameTextChanged('YARD DIGGER');
    await model.cards.renameSave();

    expect(await LocalDB.getVehicle(11)).toMatchObject({
      friendlyName: 'BLUE VAN',
      mileage: 51_200,
      rearTyrePressureID: 1422,
      tyreSizesChanged: true,
    });
    // The tyre choice must also stay in the unsent list, or it would remain on the device and
    // never be uploaded.
    expect((await LocalDB.getAllUnsentTyrePressures()).map((u) => u.id)).toEqual([11]);
    expect(await LocalDB.getPlant(101)).toMatchObject({ friendlyName: 'YARD DIGGER', model: 'U17-3' });
    // The list held the vehicle as it was before the download, so after the rename it has to show
    // the stored row, with the new mileage as well as the new name.
    expect(model.getState().vehicles[0]).toMatchObject({ friendlyName: 'BLUE VAN', mileage: 51_200 });
  });
});

describe('home screen: end of shift', () => {
  const at = (h: number, m: number, s: number) => DateTime.local(2024, 5, 6, h, m, s);

  // Loads the model, moves the clock to the end time, then ends the shift and answers the chooser
  // with the given result. Answers the latest shift row, or null when none was stored, for the
  // caller to check.
  async function endShift(stored: DriverShift | null, chooserAnswer: unknown, endAt = at(16, 30, 29)) {
    await signIn({ showShiftSimple: true });
    if (stored) await LocalDB.insertDriverShift(stored);
    const { model, transfer } = makeHome();
    await model.getData();
    // Set after loading and before endShift, so the end time stored with the shift is the one the
    // test chose.
    suite.h.clock.time = endAt;
    const ending = model.actions.endShift();
    const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
    expect(chooser.args).toEqual({ assetId: null, type: 10, isPlant: false });
    chooser.answer(chooserAnswer);
    await ending;
    // Ending a shift starts the transfer check itself, so the usual check on returning from a page
    // must not run as well.
    expect(suite.returnChecks).toBe(0);
    return { model, transfer, rows: await LocalDB.getDriverShiftLatest(DRIVER_ID) };
  }

  it.each([
    ['a submitted shift-end sheet', PopValues.submitted],
    ['no shift-end sheet', PopValues.noChecksheets],
  ])('after %s the shift ends with its whole minutes: 08:00:30 to 16:30:29 stores 509', async (_, answer) => {
    const { model, transfer, rows } = await endShift(
      shiftRecord({ driverID: DRIVER_ID, startDateTime: at(8, 0, 30) }),
      answer,
    );
    // From 08:00:30 to 16:30:29 is 8 hours, 29 minutes and 59 seconds. Whole minutes give 8 × 60 +
    // 29 = 509; rounding would give 510. Having no shift-end sheet to fill in ends the shift just
    // as a submitted one does.
    expect(rows).toMatchObject({ shiftEnded: true, TOTALSHIFTDURATION: 509 });
    expect(rows?.endDateTime?.getTime()).toBe(at(16, 30, 29).getTime());
    expect(model.getState().shiftBar?.shift.shiftEnded).toBe(true);
    // The helper loads with getData, which starts no check, so this single entry comes from
    // endShift.
    expect(transfer.calls).toEqual(['check']);
  });

  it.each([
    ['backing out of the sheet', undefined],
    ['a sheet saved as a draft', PopValues.saved],
  ])('%s leaves the shift open and only starts the transfer check', async (_, answer) => {
    const { transfer, rows } = await endShift(
      shiftRecord({ driverID: DRIVER_ID, startDateTime: at(8, 0, 0) }),
      answer,
    );
    // Only a submitted sheet or the absence of any sheet ends the shift; after a draft or a plain
    // return all three fields must be as they were.
    expect(rows).toMatchObject({ shiftEnded: false, endDateTime: null, TOTALSHIFTDURATION: null });
    expect(transfer.calls).toEqual(['check']);
  });

  it('a shift without a start gets its end and no length; without a shift row nothing is written', async () => {
    const { rows } = await endShift(
      shiftRecord({ driverID: DRIVER_ID, startDateTime: null }),
      PopValues.submitted,
    );
    // Without a start there is nothing to subtract from, so the length stays null instead of
    // becoming 0 or an invalid number.
    expect(rows).toMatchObject({ shiftEnded: true, TOTALSHIFTDURATION: null });
    expect(rows?.endDateTime).not.toBeNull();
  });

  it('without a shift row nothing is written, and the transfer check still starts', async () => {
    const { transfer, rows } = await endShift(null, PopValues.submitted);
    expect(rows).toBeNull();
    expect(transfer.calls).toEqual(['check']);
  });

  it("a shift-end sheet the app was closed on goes, with its lines, before the next one opens; every other sheet stays", async () => {
    await signIn({ showShiftSimple: true });
    // Inserts a sheet of this driver and answers its id. The sheets kept below each differ from
    // the abandoned one in a single field (check date, vehicle or driver), so each proves that one
    // condition of the deletion.
    const sheet = (f: Fields<ReturnType<typeof inspection>>) =>
      LocalDB.insertInspection(inspection({ driverID: DRIVER_ID, createDate: at(7, 0, 0), ...f }));
    const abandoned = await sheet({});
    await LocalDB.insertInspectionLine(inspectionLine({ inspectionID: abandoned, value: 'Late start' }));
    const kept = [
      await sheet({ checkDate: at(7, 5, 0) }), // submitted, waiting to be sent
      await sheet({ vehicleID: 11 }), // a vehicle's draft
      await sheet({ driverID: DRIVER_ID + 1 }), // another driver's
    ];
    const { model } = makeHome();
    await model.getData();

    const ending = model.actions.endShift();
    const chooser = await pageOpened(suite.nav, 'ChooseCheckSheet');
    // Checked while the chooser is open and unanswered, so the old sheet has to be gone before the
    // driver can pick a new one. Its lines go too; otherwise they would stay behind without an
    // inspection.
    expect(await LocalDB.getInspection(abandoned)).toBeNull();
    expect(await LocalDB.getAllInspectionLines(abandoned)).toEqual([]);
    for (const id of kept) expect(await LocalDB.getInspection(id)).not.toBeNull();
    chooser.answer(undefined);
    await ending;
  });
});

describe('home screen: drawer and actions', () => {
  it('Force Send is disabled while it runs; Force Download stays available', async () => {
    await signIn();
    const { model, transfer } = makeHome();
    await model.getData();
    // Left pending so that the state during the upload can be seen; it settles when the test
    // finishes 'upload(true)'.
    const send = model.drawer.forceSend();
    void model.drawer.forceSend();
    expect(drawerEntries(model.getState())).toMatchObject({ forceSending: true, forceDownloading: false });
    const download = model.drawer.forceDownload();
    // Just one upload is recorded for two presses of Force Send, while the download starts
    // although the upload has not finished.
    expect(transfer.calls).toEqual(['upload(true)', 'download(true)']);
    transfer.finish('upload(true)');
    await send;
    expect(drawerEntries(model.getState())).toMatchObject({ forceSending: false, forceDownloading: true });
    transfer.finish('download(true)');
    await download;
    expect(model.getState().forceDownloading).toBe(false);
  });

  it.each([
    ['no upload running', false, true, ['login']],
    ['an upload running, Log Out', true, true, ['uploadWarning', 'login']],
    ['an upload running, Cancel', true, false, ['uploadWarning']],
  ])('Log Out with %s', async (_, sending, answer, expected) => {
    await signIn({ rememberMe: true });
    const { model, transfer, overlays } = makeHome();
    await model.getData();
    transfer.sending = sending;
    overlays.logoutAnswer = answer;
    await model.drawer.logout();
    // Puts the dialogs first and the jump to login after them, whatever their real order, because
    // they come from two separate lists. It shows which of them happened, not their timing.
    const seen = [
      ...overlays.shown,
      ...suite.nav.calls.filter((c) => c.kind === 'resetTo').map(() => 'login'),
    ];
    expect(seen).toEqual(expected);
    const loggedOut = expected.includes('login');
    expect(model.getState().loggingOut).toBe(loggedOut);
    // Logging out clears rememberMe in the driver's stored setting. After Cancel it has to be
    // still true, or the driver would lose the choice without having logged out.
    expect((await LocalDB.getDriverSetting(DRIVER_ID))?.rememberMe).toBe(!loggedOut);
  });

  describe('Log Out with work left on the device', () => {
    const LATER = 'They will be sent the next time you log in on this device.';
    const loggedOut = async (model: HomeScreenModel) =>
      model.getState().loggingOut &&
      suite.nav.calls.some((c) => c.kind === 'resetTo') &&
      (await LocalDB.getDriverSetting(DRIVER_ID))?.rememberMe === false;

    it.each<[string, number, number | 'fails', boolean, string[]]>([
      ['nothing unsent', 0, 0, true, []],
      ['everything sent by the upload first', 3, 0, true, ['uploading', 'uploaded']],
      [
        'two items left, Log Out',
        3,
        2,
        true,
        ['uploading', 'uploaded', `question: 2 items have not been sent yet. ${LATER} Log out anyway?`],
      ],
      [
        'one item left, Cancel',
        1,
        1,
        false,
        [
          'uploading',
          'uploaded',
          'question: 1 item has not been sent yet. It will be sent the next time you log in on this device. Log out anyway?',
        ],
      ],
      [
        'an upload that fails, Cancel',
        2,
        'fails',
        false,
        ['uploading', 'uploaded', `question: 2 items have not been sent yet. ${LATER} Log out anyway?`],
      ],
    ])('%s', async (_, before, after, answer, shown) => {
      await signIn({ rememberMe: true });
      const { model, transfer, overlays } = makeHome();
      await model.getData();
      transfer.waiting = before;
      overlays.questionAnswer = answer;
      const logout = model.drawer.logout();
      // With nothing waiting no upload starts, and waiting for one here would never succeed.
      if (before > 0) {
        await until(() => transfer.running.has('upload(true)'), 'the upload before the logout');
        // The entry cannot start a second check while this one runs.
        await model.drawer.logout();
        // A failed upload leaves the count alone, so the question names the same 2 items as
        // before. The 'uploaded' entry is expected here too, because the progress dialog has to
        // close after a failure as well.
        if (after === 'fails') transfer.fail('upload(true)');
        else {
          // Set before the run ends, so the recount after the upload finds the new number. From 3
          // down to 0 there is no question; from 3 down to 2 the question says 2.
          transfer.waiting = after;
          transfer.finish('upload(true)');
        }
      }
      await logout;
      expect(overlays.shown).toEqual(shown);
      expect(transfer.calls.filter((c) => c === 'upload(true)')).toHaveLength(before > 0 ? 1 : 0);
      expect(await loggedOut(model)).toBe(answer);
      // loggedOut is also false after a logout that got only halfway, so a cancelled one is
      // checked further: the flag is off again and the navigator was not used at all.
      if (!answer) {
        expect(model.getState().loggingOut).toBe(false);
        expect(suite.nav.calls).toEqual([]);
      }
    });

    it.each<[string, number, string[]]>([
      [
        'only records in their grace: no upload, the question counts them',
        0,
        [`question: 3 items have not been sent yet. ${LATER} Log out anyway?`],
      ],
      [
        'records in their grace and one the upload could not send: one count',
        1,
        ['uploading', 'uploaded', `question: 4 items have not been sent yet. ${LATER} Log out anyway?`],
      ],
    ])('%s', async (_, unsent, shown) => {
      await signIn({ rememberMe: true });
      const now = new Date();
      // The driver's new damage with a comment, and a defect comment, each still removable.
      const mine = await LocalDB.insertDamage(damage({ canDelete: true, dateReported: now }));
      // Three records of this driver that can still be removed. They are not in the transfer's
      // count, so the question has to add them: 3 alone in the first case, and 3 + 1 = 4 with the
      // unsent item in the second.
      const held = [
        [DAMAGE, mine],
        [
          DAMAGECOMMENT,
          await LocalDB.insertDamageComment(
            damageComment({ damageID: mine, canDelete: true, createdDate: now }),
          ),
        ],
        [
          DEFECTCOMMENT,
          await LocalDB.insertDefectComment(defectComment({ canDelete: true, createdDate: now })),
        ],
      ] as const;
      // The count goes by owner, so each record is assigned to the signed-in driver. The damage
      // assigned to the next driver id below shows that other drivers' records are left out.
      for (const [t, id] of held) await setOwner(t, id, DRIVER_ID);
      // Not counted: another driver's new damage, and one already on the server.
      const theirs = await LocalDB.insertDamage(damage({ canDelete: true, dateReported: now }));
      await setOwner(DAMAGE, theirs, DRIVER_ID + 1);
      await LocalDB.insertDamage(damage({ jxid: 900, canDelete: true, dateReported: now }));
      const { model, transfer, overlays } = makeHome();
      await model.getData();
      transfer.waiting = unsent;
      overlays.questionAnswer = false;
      const logout = model.drawer.logout();
      if (unsent > 0) {
        await until(() => transfer.running.has('upload(true)'), 'the upload before the logout');
        transfer.fail('upload(true)');
      }
      await logout;
      expect(overlays.shown).toEqual(shown);
      // With only these records there is nothing an upload could send yet, so none is started and
      // the question comes straight away.
      expect(transfer.calls.filter((c) => c === 'upload(true)')).toHaveLength(unsent > 0 ? 1 : 0);
      expect(await loggedOut(model)).toBe(false);
      // Cancel: they stay as they were, still removable.
      expect((await LocalDB.getDamage(mine))?.canDelete).toBe(true);
    });

    it.each([
      ['Log Out: the driver is logged out, the shift stays open', true],
      ['Cancel: the driver stays signed in', false],
    ])('on shift, nothing unsent, asks first. %s', async (_, answer) => {
      await signIn({ rememberMe: true, showShiftSimple: true });
      await LocalDB.insertDriverShift(
        shiftRecord({ driverID: DRIVER_ID, startDateTime: DateTime.local(2024, 5, 6, 7) }),
      );
      const { model, overlays } = makeHome();
      await model.getData();
      overlays.questionAnswer = answer;
      await model.drawer.logout();
      expect(overlays.shown).toEqual([
        'question: You are still on shift. Your shift stays open. Log out anyway?',
      ]);
      expect(await loggedOut(model)).toBe(answer);
      const shift = await LocalDB.getDriverShiftLatest(DRIVER_ID);
      // A stored flag of false or null both count as open here; what matters is that logging out
      // does not end the shift.
      expect(shift?.shiftEnded).not.toBe(true);
    });

    it('on shift with items left: one question names both', async () => {
      await signIn({ showShiftDetailed: true });
      await LocalDB.insertDriverShift(
        shiftRecord({ driverID: DRIVER_ID, startDateTime: DateTime.local(2024, 5, 6, 7) }),
      );
      const { model, transfer, overlays } = makeHome();
      await model.getData();
      // Never lowered afterwards, so the upload finishes without an error and still leaves 4
      // items. The question then names the items first and the open shift second, in one dialog.
      transfer.waiting = 4;
      const logout = model.drawer.logout();
      await until(() => transfer.running.has('upload(true)'));
      transfer.finish('upload(true)');
      await logout;
      expect(overlays.shown.at(-1)).toBe(
        `question: 4 items have not been sent yet. ${LATER} You are still on shift. Your shift stays open. Log out anyway?`,
      );
    });

    it('while an upload runs no second one starts: the warning names what is left', async () => {
      await signIn();
      const { model, transfer, overlays } = makeHome();
      await model.getData();
      transfer.sending = true;
      transfer.waiting = 2;
      overlays.logoutAnswer = false;
      await model.drawer.logout();
      // The count goes into the warning itself, so the driver gets one dialog and not a warning
      // followed by a question.
      expect(overlays.shown).toEqual([`uploadWarning: 2 items have not been sent yet. ${LATER}`]);
      expect(transfer.calls).toEqual([]);
      expect(model.getState().loggingOut).toBe(false);
    });

    it.each([
      ['nothing left: no question', 0, true, []],
      [
        'items left: the question',
        1,
        false,
        [expect.stringMatching(/^question: 1 item has not been sent yet\./)],
      ],
    ])(
      "while an upload runs, the exit dialog's check leaves the warning to the dialog; %s",
      async (_, waiting, answer, shown) => {
        await signIn();
        const { model, transfer, overlays } = makeHome();
        await model.getData();
        transfer.sending = true;
        transfer.waiting = waiting;
        overlays.questionAnswer = false;
        // With false the check does not show the upload warning, which the exit dialog gives
        // itself. It answers true without asking when nothing is left, and the driver's answer,
        // here a refusal, when one item is.
        expect(await model.drawer.mayLogOut(false)).toBe(answer);
        expect(overlays.shown).toEqual(shown);
        expect(transfer.calls).toEqual([]);
      },
    );
  });

  it('Settings opens with upload on return and re-reads the shift bar after it', async () => {
    const s = await signIn();
    const { model } = makeHome();
    await model.getData();
    const opening = model.drawer.showSettings();
    const page = await pageOpened(suite.nav, 'SettingsScreen');
    // The switch is turned on in the stored setting while the Settings page is open, after the
    // model loaded without a shift bar.
    s.showShiftSimple = true;
    await LocalDB.updateSetting(s);
    await model.refresh();
    page.answer(true);
    await opening;
    expect(suite.returnChecks).toBe(1);
    expect(model.getState().shiftBar).not.toBeNull();
  });

  it.each<[string, Fields<Setting>, string[]]>([
    ['none of the switches', {}, []],
    ['other vehicles only', { mobileAllowAddingOther: true }, ['addVehicle']],
    ['hire vehicles only', { mobileAllowAddingHire: true }, ['addVehicle']],
    ['plant only', { showMachinery: true }, ['addAsset']],
    [
      'all three',
      { mobileAllowAddingHire: true, mobileAllowAddingOther: true, showMachinery: true },
      ['addVehicle', 'addAsset'],
    ],
  ])('add sheet entries with %s', async (_, f, entries) => {
    // Either of the two vehicle switches is enough for the vehicle entry, and both together still
    // give it only once. The asset entry depends on showMachinery alone.
    await signIn(f);
    const { model } = makeHome();
    await model.getData();
    expect(addEntries(model.getState())).toEqual(entries);
  });

  it.each([
    ['an added vehicle re-reads the assets', PopValues.submitted, ['AB12 CDE']],
    ['leaving without adding does not', false, []],
  ])('Add Vehicle: %s', async (_, answer, cards) => {
    await signIn({ mobileAllowAddingOther: true });
    const { model } = makeHome();
    await model.getData();
    model.actions.openAddSheet();
    const adding = model.actions.add('addVehicle');
    // Checked before anything is awaited, so the sheet has to close at once and not when the
    // opened page is left.
    expect(model.getState().addSheetOpen).toBe(false);
    const page = await pageOpened(suite.nav, 'AddVehicleScreen');
    // Stored in both cases while the page is open. When the page answers false the list stays
    // empty although the vehicle exists, which shows that the assets were not read again.
    await fleet({ vehicles: [{ id: 11, registration: 'AB12 CDE' }], plants: 0 });
    page.answer(answer);
    await adding;
    expect(suite.returnChecks).toBe(1);
    expect(homeRows(model.getState()).flatMap((r) => (r.kind === 'card' ? [r.card.name] : []))).toEqual(
      cards,
    );
  });

  it('the back key opens the exit dialog, which a tap outside closes except while logging out', async () => {
    await signIn();
    const { model, overlays } = makeHome();
    await model.getData();
    expect(model.actions.back()).toBe(true);
    // Started without await, so the second back press falls into the logout. The flag that makes
    // the dialog undismissable must be set before the first pause in these steps.
    const logout = model.drawer.logoutSteps();
    expect(model.actions.back()).toBe(true);
    await logout;
    expect(overlays.shown).toEqual(['exit(true)', 'exit(false)']);
  });

  it('About shows the version; the screen going away stops the transfer timers', async () => {
    await signIn();
    const { model, overlays, transfer } = makeHome('4.2.0');
    await model.getData();
    await model.drawer.about();
    expect(overlays.shown).toContain('about 4.2.0');
    model.dispose();
    // The model was loaded with getData and not start, so no transfer check comes before this
    // entry.
    expect(transfer.calls).toEqual(['cancelTimers']);
    await until(() => true);
  });
});
