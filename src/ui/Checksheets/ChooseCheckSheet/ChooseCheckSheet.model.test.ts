/*
 * Runs the chooser's model against a recorded navigator and a local database, with the test
 * playing the part of the opened sheet. A test stores assets and templates, starts getData, takes
 * the page the model pushed and answers it with a result, then checks the recorded pops, pushes
 * and uploads. Templates and settings have to be stored before getData starts, because the model
 * reads both there. With a single template getData stays pending until the sheet has been
 * answered, so those tests hold its promise and await it last.
 */
import { describe, expect, it } from 'vitest';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { DateTime } from '../../../interactor/dateTime';
import { ChecksheetType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Checksheet } from '../../../interactor/store/checksheets';
import { nextPage, result, storeTemplate, useChecksheetSuite } from '../../../testing/checksheetScreens';
import { inspection, plant, vehicle, type Fields } from '../../../testing/fleetFixtures';
import { until } from '../../../testing/faultScreens';
import type { DoCheckSheetArgs } from '../DoCheckSheet/page';
import { ChooseCheckSheetModel } from './ChooseCheckSheet.model';
import type { ChooseCheckSheetArgs } from './page';

/**
 * Both settings start off, so a test that needs shifts or the automatic logout turns them on with
 * settingPatch.
 */
const s = useChecksheetSuite({ showShiftSimple: false, mobileAppAutoLogoutDriver: false });

const VEHICLE = 11;
const PLANT = 21;
const started = DateTime.local(2024, 5, 6, 8, 15);

/**
 * Defaults to a vehicle inspection, and a test overrides just the arguments it is about.
 */
function chooser(f: Partial<ChooseCheckSheetArgs> = {}) {
  return new ChooseCheckSheetModel(
    s.nav,
    { assetId: VEHICLE, type: ChecksheetType.inspection, isPlant: false, ...f },
    s.checksheetServices,
  );
}

/**
 * The values of the pops in call order: an empty list means the chooser is still open or was
 * replaced, while [undefined] means it closed once with nothing.
 */
const pops = () => s.nav.calls.filter((c) => c.kind === 'pop').map((c) => (c as { value: unknown }).value);

/**
 * Vehicle 12 has no registration and serves the empty display name case; the other two have names
 * to look up.
 */
async function storeAssets() {
  await LocalDB.insertVehicle(vehicle({ id: VEHICLE, registration: 'AB12 CDE', fleetID: 1 }));
  await LocalDB.insertVehicle(vehicle({ id: 12, registration: null, fleetID: 1 }));
  await LocalDB.insertPlant(plant({ id: PLANT, itemName: 'Excavator', fleetID: 1, used: true }));
}

/**
 * Changes the stored setting. A model that has already run the start of getData keeps the setting
 * it read, so call this first unless the timing is what is tested.
 */
async function settingPatch(f: Record<string, unknown>) {
  const setting = (await CoreFunctions.getCurrentSetting())!;
  Object.assign(setting, f);
  await LocalDB.updateSetting(setting);
}

/** Opens a chooser over one template and answers the sheet with `answer`; resolves when the chooser is done. */
async function runSingle(
  template: Fields<Checksheet>,
  answer: unknown,
  args: Partial<ChooseCheckSheetArgs> = {},
) {
  await storeAssets();
  await storeTemplate(template);
  const model = chooser(args);
  // Not awaited here: with one template getData finishes only after the sheet is answered, so
  // awaiting it before page.answer would never return.
  const loading = model.getData();
  const page = await s.nav.nextPage();
  page.answer(answer);
  await loading;
  return { model, page };
}

describe('loading', () => {
  // Each case does store a template, but one that fails a single condition: another purpose,
  // vehicles instead of plant, or a vehicle list of 99 when the asset is 11. The lookup therefore
  // gives zero templates and the chooser pops without drawing a list.
  it.each([
    ['a vehicle without templates of the type', [{ checkSheetTypeID: ChecksheetType.vehicleRelease }], {}],
    [
      'a plant item with vehicle templates only',
      [{ name: 'Vehicle only' }],
      { assetId: PLANT, isPlant: true },
    ],
    ['templates filtered away from this vehicle', [{ vehicleIDs: '99' }], {}],
  ])('%s: closes at once with noChecksheets', async (_, templates, args) => {
    await storeAssets();
    for (const t of templates) await storeTemplate(t as Fields<Checksheet>);
    const model = chooser(args as Partial<ChooseCheckSheetArgs>);
    await model.getData();
    expect(pops()).toEqual([PopValues.noChecksheets]);
    expect(s.nav.opened).toEqual([]);
  });

  it.each([
    ['no instructions', { instructions: null }, 'DoCheckSheet'],
    ['empty instructions', { instructions: '' }, 'DoCheckSheet'],
    ['instructions', { instructions: 'Call 01234567890 first' }, 'CheckSheetFrontPage'],
  ])('one template with %s opens %s at once, without a list', async (_, f, pageName) => {
    await storeAssets();
    await storeTemplate({ id: 5, name: 'Only', ...f });
    const model = chooser();
    // The sheet is never answered in this test, so the promise stays pending and is dropped on
    // purpose.
    void model.getData();
    const page = await nextPage(s, pageName);
    // The single-template branch returns before the state's rows are filled, so no list flashes up
    // under the sheet.
    expect(model.getState().rows).toEqual([]);
    // The transfer check is an option of opening the chooser, set by its caller; the sheet opened
    // from the chooser does not carry it.
    expect(page.opts.uploadOnReturn).toBeFalsy();
    const args = page.args as DoCheckSheetArgs;
    expect(args).toMatchObject({
      assetId: VEHICLE,
      inspection: null,
      displayName: 'AB12 CDE',
      isPlant: false,
    });
    expect(args.checksheet).toMatchObject({ id: 5, REVIEWDEFECTS: false, reviewDamage: false });
    // The first case stores null and still expects an empty string, so the sheet receives text in
    // each of the three cases.
    expect(args.checksheet.instructions).toBe(f.instructions ?? '');
  });

  // Capitals have lower character codes than small letters: A is 65, G is 71 and b is 98, so beta
  // comes last. A locale-aware sort would put it between Alpha and Gamma.
  it('two or more are listed by plain character codes: Alpha, Gamma, beta; nothing opens', async () => {
    await storeAssets();
    for (const name of ['beta', 'Gamma', 'Alpha']) await storeTemplate({ name });
    const model = chooser();
    await model.getData();
    expect(model.getState().rows.map((r) => r.title)).toEqual(['Alpha', 'Gamma', 'beta']);
    expect(s.nav.opened).toEqual([]);
    // Index 2 is beta in the sorted list but Alpha in the order of storing, so this shows that a
    // row's index is looked up in the sorted templates.
    void model.openChecksheet(2);
    const page = await nextPage(s, 'DoCheckSheet');
    expect((page.args as DoCheckSheetArgs).checksheet.name).toBe('beta');
  });

  // The display name comes from the plant item's name or the vehicle's registration, and is empty
  // when there is no registration or no asset. The shift-end case also shows that a null asset
  // skips the vehicle filter: a template limited to vehicle 99 is still found.
  it.each([
    [
      'a plant item',
      { assetId: PLANT, isPlant: true },
      { FORVEHICLE: false, FORMACHINERY: true },
      'Excavator',
    ],
    ['a vehicle without a registration', { assetId: 12 }, {}, ''],
    [
      'a shift end (no asset): every shift-end template for vehicles',
      { assetId: null, type: ChecksheetType.shiftEnd },
      { checkSheetTypeID: ChecksheetType.shiftEnd, vehicleIDs: '99' },
      '',
    ],
  ])('%s: the sheet gets the display name %j', async (_, args, template, name) => {
    await storeAssets();
    await storeTemplate(template as Fields<Checksheet>);
    void chooser(args as Partial<ChooseCheckSheetArgs>).getData();
    const page = await nextPage(s, 'DoCheckSheet');
    expect(page.args).toMatchObject({
      displayName: name,
      isPlant: !!(args as { isPlant?: boolean }).isPlant,
    });
  });
});

describe('how the opened sheet ended', () => {
  const submitted = () => result(PopValues.submitted, inspection({ id: 1, createDate: started }));

  // A result with a null popValue and no result at all both end as "left". With one template there
  // is no list to return to, so the chooser then closes with nothing.
  it.each([
    ['submitted', () => submitted(), [PopValues.submitted]],
    ['saved', () => result(PopValues.saved), [PopValues.saved]],
    ['discarded (an empty result)', () => result(null), [undefined]],
    ['closed with nothing', () => undefined, [undefined]],
  ])('a single template %s: the chooser closes with %j', async (_, answer, expected) => {
    await runSingle({}, answer());
    expect(pops()).toEqual(expected);
  });

  // The same endings as above, but with two templates "left" does not pop.
  it.each([
    ['discarded', () => result(null)],
    ['left from its instructions page', () => result(null, null)],
    ['closed with nothing', () => undefined],
  ])('with a list, a sheet %s leaves the list open, and a row opens again', async (_, answer) => {
    await storeAssets();
    await storeTemplate({ name: 'A' });
    await storeTemplate({ name: 'B' });
    const model = chooser();
    await model.getData();
    const opening = model.openChecksheet(0);
    (await s.nav.nextPage()).answer(answer());
    // The open-sheet flag is cleared only when this promise settles; a tap on the second row
    // before that would be ignored.
    await opening;
    expect(pops()).toEqual([]);
    void model.openChecksheet(1);
    expect((await s.nav.nextPage()).pageName).toBe('DoCheckSheet');
  });

  it('a second tap while a sheet is open opens nothing', async () => {
    await storeAssets();
    await storeTemplate({ name: 'A' });
    await storeTemplate({ name: 'B' });
    const model = chooser();
    await model.getData();
    void model.openChecksheet(0);
    await until(() => s.nav.opened.length === 1);
    // Can be awaited because the guard returns at once. Had it opened a second sheet, nobody would
    // answer it and the test would hang.
    await model.openChecksheet(1);
    expect(s.nav.opened).toHaveLength(1);
  });

  // openSheet gives false here, which becomes "notOpened". openChecksheet has no branch for that,
  // so the login screen's pushRoute stays the only navigation call.
  it('a pending logout shows the login screen instead of the sheet, and the chooser does nothing more', async () => {
    await storeAssets();
    await storeTemplate({});
    CoreFunctions._shouldLogout = true;
    await chooser().getData();
    expect(s.nav.calls.map((c) => c.kind)).toEqual(['pushRoute']);
  });
});

describe('after a submitted sheet', () => {
  const submitted = () => result(PopValues.submitted, inspection({ id: 1, createDate: started }));
  const shifts = async () => (await LocalDB.getDriverShiftLatest(7)) ?? null;

  // The sheet is answered by the test and submits nothing itself, so a shift found here could only
  // have been started by the chooser.
  it("a regular inspection starts no shift here: the sheet's submit has started it", async () => {
    await settingPatch({ showShiftSimple: true });
    await runSingle({}, submitted());
    expect(await shifts()).toBeNull();
    expect(pops()).toEqual([PopValues.submitted]);
  });

  // Both settings are on, so it is the purpose alone that prevents the logout. The type is given
  // to the template and to the arguments alike; otherwise the lookup would find nothing and no
  // sheet would open.
  it.each([
    ['a handover', ChecksheetType.vehicleAssignment],
    ['a release', ChecksheetType.vehicleRelease],
    ['a hire handover', ChecksheetType.hireAssignment],
    ['a hire release', ChecksheetType.hireRelease],
    ['a shift end', ChecksheetType.shiftEnd],
  ])('%s never starts a shift nor logs out', async (_, type) => {
    await settingPatch({ showShiftSimple: true, mobileAppAutoLogoutDriver: true });
    await runSingle({ checkSheetTypeID: type }, submitted(), { type });
    expect(await shifts()).toBeNull();
    expect(s.upload.runs).toEqual([]);
    expect(pops()).toEqual([PopValues.submitted]);
    expect(s.nav.calls.some((c) => c.kind === 'resetTo')).toBe(false);
  });

  it('the automatic logout: the dialog during a forced upload, then the login screen alone', async () => {
    await settingPatch({ mobileAppAutoLogoutDriver: true });
    s.upload.hold();
    await storeAssets();
    await storeTemplate({});
    const model = chooser();
    const loading = model.getData();
    (await s.nav.nextPage()).answer(submitted());
    // The upload is held, so the model stops between starting it and logging out, which lets the
    // dialog's state be checked.
    await until(() => s.upload.runs.length === 1);
    expect(model.getState().loggingOut).toBe(true);
    expect(s.upload.runs).toEqual([true]);
    // The key counts as handled although nothing closes, so the dialog cannot be left while the
    // upload runs.
    expect(model.back()).toBe(true);
    expect(pops()).toEqual([]);
    // The token must survive until the upload is over; it is cleared only afterwards.
    expect((await CoreFunctions.getCurrentSetting())?.token).toBeTruthy();

    s.upload.release();
    await loading;
    // No pop may follow the reset: the chooser is already gone from the stack, and a pop would act
    // on the login screen.
    expect(s.nav.calls.filter((c) => c.kind !== 'push')).toEqual([
      { kind: 'resetTo', route: '/LoginScreen' },
    ]);
    expect(s.nav.stack.map((p) => p.pageName)).toEqual(['/LoginScreen']);
    // The driver's row is kept, with its token cleared and rememberMe off.
    const stored = await LocalDB.getAllDriverSettings();
    expect(stored.map((r) => [r.token || null, r.rememberMe ?? false])).toEqual([[null, false]]);
  });

  it('a failed forced upload still logs out', async () => {
    await settingPatch({ mobileAppAutoLogoutDriver: true });
    s.upload.failNext = true;
    await runSingle({}, submitted());
    expect(s.nav.stack.map((p) => p.pageName)).toEqual(['/LoginScreen']);
  });

  // The setting changes while the sheet is open and has no effect, since the model passes on the
  // one it read in getData. The draft list differs: it reads the setting when the draft closes.
  it('uses the setting read when the chooser opened', async () => {
    await storeAssets();
    await storeTemplate({});
    const model = chooser();
    const loading = model.getData();
    const page = await s.nav.nextPage();
    await settingPatch({ mobileAppAutoLogoutDriver: true });
    page.answer(submitted());
    await loading;
    expect(s.upload.runs).toEqual([]);
    expect(pops()).toEqual([PopValues.submitted]);
  });
});
