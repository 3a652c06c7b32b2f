/*
 * Checks the decisions about what a driver is shown: the fit-to-drive declaration, the onboarding
 * pages, the rating dialog, a newer app version and the shift state. The database-backed cases
 * store rows first, set the clock where the current time matters, and then ask a single question
 * through CoreFunctions or ShiftAPI. Their tables hold the stored values followed by the expected
 * answer. Two further tests follow checkDeclaration through a recording navigator to see whether a
 * page opens and when the call completes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { DateTime } from '../dateTime';
import { ShiftAPI } from '../shiftAPI';
import { FitDeclarationResponse } from '../store/declarations';
import { DriverShift } from '../store/shifts';
import type { Setting } from '../store/settings';
import { makeCoreHarness, type CoreHarness } from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { RecordingPageNavigator } from '../../testing/recordingPageNavigator';
import { installPageNavigator } from './navigation';
import { FIT_DECLARATION_PAGE } from './prompts';
import { coreState } from './state';

let h: CoreHarness;
beforeEach(async () => {
  h = await makeCoreHarness();
});
afterEach(async () => {
  // The installed navigator outlives a single test, so it is removed here even though only the
  // checkDeclaration tests set one.
  installPageNavigator(null);
  await h.cleanup();
});

const DRIVER = 7;

/**
 * Stores a setting row for driver 7 with the daily declaration switched on. The given fields are
 * spread last, so a test can override either default.
 */
async function signIn(f: Partial<Setting> = {}): Promise<Setting> {
  const s = loggedInSetting({ driverID: DRIVER, showDailyFitToDrive: true, ...f });
  await LocalDB.insertSetting(s);
  return s;
}

/**
 * Adds one more response row per call, so repeated calls build up a history. The date may be null,
 * to store an answer that has no date.
 */
async function answer(date: Date | null, accepted: boolean, driverID = DRIVER): Promise<void> {
  await LocalDB.insertFitDeclarationResponse(
    Object.assign(new FitDeclarationResponse(), { driverID, DECLARATIONDATE: date, RESPONSE: accepted }),
  );
}

/**
 * Months count from 1 here, unlike in the JavaScript Date constructor: local(2024, 5, 6, 9) is 6
 * May 2024 at 09:00.
 */
const local = DateTime.local;

describe('fit-to-drive declaration due', () => {
  // Date, accepted, and optionally the driver. A driver left out arrives as undefined, so the
  // default of answer applies and the row belongs to driver 7.
  type Answer = [Date | null, boolean, number?];
  // The declaration stays due until the driver's latest answer of the current local calendar day
  // is an acceptance. Elapsed time does not matter: accepted at 23:59 it is due again one minute
  // later, yet accepted at 00:01 it still holds at 23:59. A decline, another driver's answer or an
  // answer without a date leaves it due.
  it.each<[string, Answer[], Date, boolean]>([
    ['no answer yet', [], local(2024, 5, 6, 9), true],
    [
      'accepted at 23:59, asked at 00:00 next day',
      [[local(2024, 5, 5, 23, 59), true]],
      local(2024, 5, 6, 0, 0),
      true,
    ],
    [
      'accepted at 00:01, asked late the same day',
      [[local(2024, 5, 6, 0, 1), true]],
      local(2024, 5, 6, 23, 59),
      false,
    ],
    ['declined at 08:00, asked at 08:05', [[local(2024, 5, 6, 8, 0), false]], local(2024, 5, 6, 8, 5), true],
    ['accepted on the same day last year', [[local(2023, 5, 6, 9), true]], local(2024, 5, 6, 9), true],
    ['accepted on the same day of another month', [[local(2024, 4, 6, 9), true]], local(2024, 5, 6, 9), true],
    [
      'declined, then accepted the same morning',
      [
        [local(2024, 5, 6, 8, 0), false],
        [local(2024, 5, 6, 8, 10), true],
      ],
      local(2024, 5, 6, 12),
      false,
    ],
    [
      'accepted, then declined the same morning',
      [
        [local(2024, 5, 6, 8, 0), true],
        [local(2024, 5, 6, 8, 10), false],
      ],
      local(2024, 5, 6, 12),
      true,
    ],
    [
      'accepted today, stored as a UTC instant',
      [[DateTime.utc(2024, 5, 6, 7, 30), true]],
      local(2024, 5, 6, 9),
      false,
    ],
    ['only another driver answered today', [[local(2024, 5, 6, 8), true, 99]], local(2024, 5, 6, 9), true],
    ['an answer without a date', [[null, true]], local(2024, 5, 6, 9), true],
  ])('%s', async (_name, answers, now, due) => {
    await signIn();
    // Awaited one by one so the rows are stored in the order listed, which for the accept and
    // decline pairs is also the order of their times.
    for (const [date, accepted, driver] of answers) await answer(date, accepted, driver);
    h.clock.time = now;
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(due);
  });

  it('is never due with the switch off or for a viewing user, whatever is stored', async () => {
    await signIn({ showDailyFitToDrive: false });
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(false);

    const db = (await LocalDB.getDatabase())!;
    // Only the stored switch changes between the two questions, which ties the first false to the
    // switch and not to something else in the setup. With the declaration now due, the viewing
    // flag below is the sole reason for the last false.
    await db.execute('UPDATE SETTING SET SHOWDAILYFITTODRIVE = 1');
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(true);
    coreState.isViewingUser = true;
    expect(await CoreFunctions.shouldShowDeclaration()).toBe(false);
  });

  it('checkDeclaration opens the page with upload on return and completes only once it closed', async () => {
    await signIn();
    const checks: number[] = [];
    CoreFunctions.setTransferHooks({ startNetworkTransferCheck: async () => void checks.push(1) });
    const nav = new RecordingPageNavigator();
    installPageNavigator(nav);
    let done = false;
    // The flag turns true only after checkDeclaration itself completes, so reading it while the
    // page is open shows that the caller is kept waiting.
    const check = CoreFunctions.checkDeclaration(null).then(() => (done = true));
    const page = await nav.nextPage();
    expect(page.pageName).toBe(FIT_DECLARATION_PAGE.name);
    expect(page.args).toEqual({ showDeclinePage: false });
    expect(done).toBe(false);
    expect(checks).toEqual([]);
    // Closed without a value, as by going back; the transfer check is still expected to start
    // once.
    page.answer();
    await check;
    expect(done).toBe(true);
    expect(checks).toEqual([1]);
  });

  it('checkDeclaration opens nothing when the declaration is not due', async () => {
    await signIn();
    await answer(local(2024, 5, 6, 8), true);
    h.clock.time = local(2024, 5, 6, 9);
    const nav = new RecordingPageNavigator();
    installPageNavigator(nav);
    // Can be awaited directly, since with an acceptance from an hour earlier no page opens that
    // would need closing.
    await CoreFunctions.checkDeclaration(null);
    expect(nav.calls).toEqual([]);
  });
});

describe('onboarding due', () => {
  // Columns are the date viewed, the date the pages changed and whether onboarding is due. It is
  // due only when the viewing is strictly earlier, so equal instants are not due, and a missing
  // viewing date counts as never viewed. In the last two rows local midnight of 1 June is 23:00
  // UTC on 31 May: 23:30 falls after it and 22:59 one minute before.
  it.each<[string, Date | null, Date | null, boolean]>([
    ['viewed before the pages changed', local(2019, 1, 12), local(2019, 1, 13), true],
    ['viewed at the moment they changed', local(2019, 1, 13), local(2019, 1, 13), false],
    ['viewed after they changed', local(2024, 5, 6), local(2019, 1, 13), false],
    ['the settings download default for never viewed', local(2000, 1, 1), local(2019, 1, 13), true],
    ['never viewed, no date at all', null, local(2019, 1, 13), true],
    // 23:30 UTC on 31 May is 00:30 in London: after the local midnight of 1 June.
    ['instants compared, not calendar days', DateTime.utc(2024, 5, 31, 23, 30), local(2024, 6, 1), false],
    ['instants compared, just before', DateTime.utc(2024, 5, 31, 22, 59), local(2024, 6, 1), true],
  ])('%s', async (_name, viewed, updated, due) => {
    await signIn({ onboardingViewedDate: viewed });
    // The viewing date belongs to the driver's setting, the change date to the device row. That
    // row already exists, so it is read, changed in one field and written back.
    const device = (await LocalDB.getAppSetting())!;
    device.onboardingUpdatedDate = updated;
    await LocalDB.updateAppSetting(device);
    expect(await CoreFunctions.shouldShowOnboarding()).toBe(due);
  });

  it('uses the device date set when the database was made, and never asks a viewing user', async () => {
    // The device row is left untouched here, so the comparison runs against the date it was
    // created with.
    await signIn({ onboardingViewedDate: local(2019, 1, 12, 23, 59) });
    expect(await CoreFunctions.shouldShowOnboarding()).toBe(true);
    coreState.isViewingUser = true;
    expect(await CoreFunctions.shouldShowOnboarding()).toBe(false);
  });
});

describe('rating dialog due', () => {
  // Columns are the login count, the device's refusal, the driver's refusal and the expected
  // answer. The dialog is due at 0, 15 and 30 but not at 14 or 16, and a null count behaves like
  // 0. Either refusal alone is enough to suppress it at a count of 15.
  it.each<[number | null, boolean, boolean, boolean]>([
    [15, false, false, true],
    [16, false, false, false],
    [0, false, false, true],
    [null, false, false, true],
    [30, false, false, true],
    [14, false, false, false],
    [15, true, false, false],
    [15, false, true, false],
  ])('login count %s, device refused %s, driver refused %s → %s', async (count, device, driver, due) => {
    await signIn({ DONTSHOWAPPRATING: driver });
    const row = (await LocalDB.getAppSetting())!;
    row.loginCount = count;
    row.DONTSHOWAPPRATING = device;
    await LocalDB.updateAppSetting(row);
    expect(await CoreFunctions.shouldShowAppRating()).toBe(due);
  });

  it('is not offered before any driver signed in', async () => {
    // No setting row was stored, so there is no driver to offer the dialog to.
    expect(await CoreFunctions.shouldShowAppRating()).toBe(false);
  });
});

describe('newer app version', () => {
  // Parts are compared as numbers from the left: 1.10.0 is newer than 1.9.0 because 10 exceeds 9,
  // where a text comparison would say the opposite. When the shared parts are equal, a shorter or
  // longer version is no update, and neither is one that differs only by a suffix such as -beta. A
  // part that is not a number, or a null on either side, answers false.
  it.each<[string | null, string | null, boolean]>([
    ['1.2.0', '1.1.9', true],
    ['1.2.0', '1.2.0', false],
    // The first part that differs decides: an installed version ahead of the server's is no update.
    ['1.0.5', '2.0.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.3', '1.2.0', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.2.0-beta', '1.1.0', true],
    ['1.2.0-beta', '1.2.0', false],
    ['1.x', '1.0', false],
    ['', '1.0', false],
    [null, '1.0', false],
    ['1.0', null, false],
  ])('latest %j, installed %j → %s', (latest, installed, newer) => {
    // The server's version goes first and the installed one second; swapping them would reverse
    // the answer. No stored row is involved.
    expect(CoreFunctions.checkAppVersionUpdate(latest, installed)).toBe(newer);
  });
});

describe('shift rules', () => {
  // Keeps an unset end flag (null) apart from false, so the table can show that both count as a
  // running shift.
  async function shift(start: Date | null, ended: boolean | null, driverID = DRIVER): Promise<void> {
    await LocalDB.insertDriverShift(
      Object.assign(new DriverShift(), { driverID, startDateTime: start, shiftEnded: ended }),
    );
  }

  // Only the driver's shift with the newest start time counts, and it must have a start and not be
  // ended. In the case about the newest row, the open shift of 6 May is stored before the ended
  // one of 5 May, so picking the last row stored would wrongly answer false.
  it.each<[string, [Date | null, boolean | null, number?][], boolean]>([
    ['no shift', [], false],
    ['started, end flag unset', [[local(2024, 5, 6, 7), null]], true],
    ['started, not ended', [[local(2024, 5, 6, 7), false]], true],
    ['ended', [[local(2024, 5, 6, 7), true]], false],
    ['no start time', [[null, false]], false],
    [
      'the newest start decides, not the newest row',
      [
        [local(2024, 5, 6, 7), false],
        [local(2024, 5, 5, 7), true],
      ],
      true,
    ],
    [
      'an older shift left open does not count',
      [
        [local(2024, 5, 5, 7), false],
        [local(2024, 5, 6, 7), true],
      ],
      false,
    ],
    ['another driver on shift', [[local(2024, 5, 6, 7), false, 99]], false],
  ])('on shift: %s', async (_name, shifts, onShift) => {
    await signIn();
    for (const [start, ended, driver] of shifts) await shift(start, ended, driver);
    expect(await ShiftAPI.checkOnShift()).toBe(onShift);
  });

  // Either display setting is enough to show the times, and null counts as off.
  it.each<[boolean | null, boolean | null, boolean]>([
    [true, false, true],
    [false, true, true],
    [true, true, true],
    [false, false, false],
    [null, null, false],
  ])('shift times shown with simple %s and detailed %s → %s', async (simple, detailed, shown) => {
    await signIn({ showShiftSimple: simple, showShiftDetailed: detailed });
    expect(await ShiftAPI.showingShifts()).toBe(shown);
  });

  // Without a stored setting both questions answer false instead of failing.
  it('shows no shift times and no shift before anyone signed in', async () => {
    expect(await ShiftAPI.showingShifts()).toBe(false);
    expect(await ShiftAPI.checkOnShift()).toBe(false);
  });
});
