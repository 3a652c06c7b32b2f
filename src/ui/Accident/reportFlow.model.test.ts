/*
 * Runs the collision report from its front page through the details page to the photos page or the
 * list of drafts, with the models driven directly and no page rendered. The suite object supplies
 * the page stack, the services, the dialogs and the position source, while the rows are read back
 * from the local database. One AccidentDetails object travels through the pages, and its ID
 * decides between inserting and updating. Calls that open a page stay pending until that page is
 * answered, so tests start them without awaiting, wait for the new top page, then answer it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { LocalDB } from '../../interactor/LocalDB';
import { setCurrentLocale } from '../../l10n/intlMessages';
import { AccidentDetails } from '../../interactor/store/accidents';
import { queryAll } from '../../interactor/store/forms';
import { Location } from '../../interactor/store/locations';
import { Setting } from '../../interactor/store/settings';
import { openAs, stack, storedDraft, until, useCollisionSuite, VAN } from '../../testing/collisionScreens';
import { stopWritersAfterEach } from '../../testing/typedWriters';
import { firstReportPage } from './collisionFlow';
import { AccidentFrontPageModel, frontPageLines } from './frontPage.model';
import { accidentTimeText, parseAccidentTime, ReportAccidentDetailsModel } from './reportDetails.model';
import {
  ACCIDENT_FRONT_PAGE,
  REPORT_ACCIDENT_DETAILS,
  REPORT_ACCIDENT_PHOTOS,
  VIEW_PREVIOUS_ACCIDENTS,
  type ReportDetailsArgs,
} from './pages';

/**
 * With location detection on, start() takes a position fix for a report that has no locationID
 * yet; several tests below count on that.
 */
const t = useCollisionSuite({ mobileDetectLocation: true });
const made = stopWritersAfterEach();

/**
 * The condition is true for each row, so drafts and unexpected extra rows are counted too.
 */
const allAccidents = () => queryAll(AccidentDetails, { where: '1 = 1', args: [] });
const allLocations = () => queryAll(Location, { where: '1 = 1', args: [] });

/**
 * The default record is created anew on each call, so two calls without an argument never share an
 * ID or a location.
 */
function details(accidentDetails = new AccidentDetails()) {
  return made(new ReportAccidentDetailsModel(VAN, accidentDetails, { nav: t.nav, services: t.services }));
}

/**
 * Texts go in by row position: 0 is the location, 1 the damage, 3 the weather and 5 the speed.
 * Rows without a text are set to '', so calling this on a resumed draft would wipe what it shows.
 */
function fill(m: ReportAccidentDetailsModel, ...texts: string[]) {
  m.rows.rows.forEach((r, i) => (r.controller.text = texts[i] ?? ''));
}

/**
 * Changes the settings of driver 7, the driver whose ID the stored collisions carry. It must run
 * before the front page model's start(), which turns these two texts into lines.
 */
async function setInfo(info: string | null, points: string | null) {
  const s = (await LocalDB.getDriverSetting(7))!;
  Object.assign(s, { mobileAccidentInfo: info, mobileAccidentInfoPoints: points });
  await LocalDB.updateSetting(s);
}

describe('front page lines', () => {
  it.each([
    ['heading and points', 'Stay calm', 'Stop|Call 999', ['Stay calm', 'Stop', 'Call 999']],
    ['"|" in the heading is a line break in one line', 'One.|Two.', null, ['One.\nTwo.']],
    ['"¬" in either text is ";"', 'A¬B', 'C¬D', ['A;B', 'C;D']],
    ['two "|" in a row: the empty point is dropped', null, 'First||Second', ['First', 'Second']],
    ['an empty heading: the first point leads', '', 'Only point|Next', ['Only point', 'Next']],
    ['a point of blanks stays', 'H', ' |x', ['H', ' ', 'x']],
    ['nothing at all', null, null, []],
    ['both empty', '', '', []],
  ])('%s', (_c, info, points, lines) => {
    // Only the points are split at "|"; in the heading it becomes a line break. Pieces of length
    // zero are dropped but nothing is trimmed: 'First||Second' gives two lines, while ' |x' gives
    // ' ' and 'x'.
    expect(frontPageLines(info, points)).toEqual(lines);
  });
});

describe('the first page of a report', () => {
  it.each([
    [true, 'AccidentFrontPage'],
    [false, 'ReportAccidentDetails'],
    [null, 'ReportAccidentDetails'],
  ])('MOBILESHOWACCIDENTINFOPAGE %s opens %s', (on, name) => {
    // An unset (null) setting counts as off, so the information page has to be switched on
    // explicitly.
    const first = firstReportPage(Object.assign(new Setting(), { mobileShowAccidentInfoPage: on }), VAN);
    expect(first.page.name).toBe(name);
    if (name === 'ReportAccidentDetails') {
      const args = first.args as ReportDetailsArgs;
      expect(args.vehicle).toBe(VAN);
      // No ID means that no row exists yet: the first save inserts one, and later saves update it.
      expect(args.accidentDetails.id ?? null).toBeNull();
    }
  });
});

describe('AccidentFrontPage', () => {
  it('with lines: shown; "Next" opens the details page with the same record each time', async () => {
    await setInfo('Stay calm', 'Stop|Call');
    const front = openAs(t.nav, ACCIDENT_FRONT_PAGE, { vehicle: VAN }, { uploadOnReturn: true });
    const m = new AccidentFrontPageModel(VAN, { nav: t.nav, close: front.close, services: t.services });
    // start() reads the lines, and because there are some it ends without opening another page.
    await m.start();
    expect(m.getState().lines).toEqual(['Stay calm', 'Stop', 'Call']);
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'AccidentFrontPage']);

    // A double tap opens one details page.
    const firstNext = m.next();
    // The first call is still waiting for its page to close, so this one must be ignored.
    void m.next();
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'AccidentFrontPage', 'ReportAccidentDetails']);
    const first = (t.nav.top!.args as ReportDetailsArgs).accidentDetails;
    // Answering the details page closes it and settles the first call, after which "Next" works
    // again.
    t.nav.answerTop();
    expect(await firstNext).toBe(true);
    void m.next();
    await until(() => t.nav.top?.pageName === 'ReportAccidentDetails');
    // Identity matters here, not equal content: a fresh record would lose the ID of a draft
    // already saved and lead to a second row.
    expect((t.nav.top!.args as ReportDetailsArgs).accidentDetails).toBe(first);
    // Two pushes from three calls: one for the double tap and one after the return.
    expect(t.nav.calls.filter((c) => c.kind === 'push' && c.page === 'ReportAccidentDetails')).toHaveLength(
      2,
    );
  });

  it('without lines: the details page at once; back from it lands on the hub, with the transfer check', async () => {
    await setInfo(null, '');
    const front = openAs(t.nav, ACCIDENT_FRONT_PAGE, { vehicle: VAN }, { uploadOnReturn: true });
    const m = new AccidentFrontPageModel(VAN, { nav: t.nav, close: front.close, services: t.services });
    // Not awaited, because with nothing to show start() opens the details page itself and finishes
    // only after that page has closed.
    const started = m.start();
    await until(() => t.nav.top?.pageName === 'ReportAccidentDetails');
    expect(m.getState().lines).toEqual([]);
    // The front page already carries the upload flag. A second flag on the details page would run
    // the transfer check twice on the way back.
    expect(t.nav.top!.opts.uploadOnReturn).toBeFalsy();

    t.nav.answerTop(); // back from the details page
    await started;
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
    // The check belongs to the closing of the front page, so the count is read only after that has
    // finished.
    await front.closed;
    expect(t.returnChecks).toBe(1);
  });

  it('a skipped page already closed by a return to the hub closes no other page', async () => {
    await setInfo(null, null);
    const front = openAs(t.nav, ACCIDENT_FRONT_PAGE, { vehicle: VAN }, { uploadOnReturn: true });
    const m = new AccidentFrontPageModel(VAN, { nav: t.nav, close: front.close, services: t.services });
    const started = m.start();
    await until(() => t.nav.top?.pageName === 'ReportAccidentDetails');
    // The draft return: everything above the hub goes, then the list opens.
    t.nav.popUntil('VehicleScreen');
    openAs(t.nav, VIEW_PREVIOUS_ACCIDENTS, { vehicle: VAN });
    // The pop has ended the wait inside start(), which now goes on although its own page is gone.
    // Closing whatever is on top at this point would take away the new list.
    await started;
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
  });
});

describe('ReportAccidentDetails', () => {
  it.each([
    ['typed texts are stored as a draft', ['Loc', 'Dent'], 1],
    ['a new report with nothing typed stores nothing', [], 0],
  ])('taken away by a logout: %s; no popup, no page change', async (_, texts, rows) => {
    const m = details();
    fill(m, ...texts);
    // Called directly, as the page does when it is taken away. The empty case shows that a new
    // record is not stored merely because it was opened.
    await m.keepDraft();
    const stored = await allAccidents();
    expect(stored).toHaveLength(rows);
    if (rows) expect(stored[0]).toMatchObject({ submitted: false, driverID: 7 });
    // A popup or a page change here would land on top of whatever replaces the page.
    expect(t.dialogs.texts('message')).toEqual([]);
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
  });

  // Hour and minute are each padded to two digits, so 7 and 5 become '07:05'. Midnight is hour 0
  // and must not be taken for a missing time.
  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 13, minute: 0 }, '13:00'],
    [{ hour: 0, minute: 9 }, '00:09'],
  ])('a time of %o is stored as %s and read back', async (time, text) => {
    const m = details();
    fill(m, 'Loc', 'Dent', 'Slow');
    m.selectTime(time);
    await m.saveDraft();
    expect(accidentTimeText(time)).toBe(text);
    const row = (await LocalDB.getAccidentDetails(m.accidentDetails.id))!;
    expect(row.accidentTime).toBe(text);
    // A second model built from the stored row proves the way back from text to numbers.
    expect(details(row).getState().time).toEqual(time);
  });

  it.each([
    ['7:5', null],
    ['', null],
    [null, null],
    ['ab:cd', null],
    ['12:3x', null],
    ['25:00', null],
    ['09:45', { hour: 9, minute: 45 }],
    ['09:5', { hour: 9, minute: 5 }],
  ])('a stored time %j reads as %o (none keeps the page default)', (text, time) => {
    // The hour needs two digits but the minute does not: '09:5' reads as 9 and 5, while '7:5' is
    // refused. A stray character or an hour of 25 makes the whole text unreadable instead of
    // giving a partial time.
    expect(parseAccidentTime(text)).toEqual(time);
  });

  it('a short stored time on a draft leaves the time of opening', () => {
    const draft = Object.assign(new AccidentDetails(), { id: 5, accidentTime: '9:5' });
    // The hour is 9 either way, so the minute tells the cases apart: 0 comes from the time of
    // opening, 5 would have come from the stored text.
    expect(details(draft).getState().time).toEqual({ hour: 9, minute: 0 });
  });

  it('"Next" on a new report: one row (date and time of opening, driveable, draft, driver, vehicle), one photos page', async () => {
    const m = details();
    // Awaited so that the position fix is in the record before "Next" writes it; the locationID
    // compared below comes from here.
    await m.start();
    fill(m, 'Mill Lane', 'Dent', 'Reversed into a post', '', '', '');
    const firstNext = m.next();
    // The second tap comes before the first insert has finished. Without a guard it would see a
    // record with no ID and insert another row.
    void m.next();
    await until(() => t.nav.top?.pageName === 'ReportAccidentPhotos');
    const rows = await allAccidents();
    expect(rows).toHaveLength(1);
    // Optional rows left blank are stored as '' and not as null.
    expect(rows[0]).toMatchObject({
      vehicleID: VAN.id,
      driverID: 7,
      accidentTime: '09:00',
      accidentLocation: 'Mill Lane',
      vehicleDriveable: true,
      submitted: false,
      weather: '',
      speed: '',
      locationID: m.accidentDetails.locationID,
    });
    // For a new report the date holds the time of opening as well, 9:00 on 6 May 2024, besides the
    // separate '09:00' text.
    expect(rows[0].accidentDate?.getTime()).toBe(DateTime.local(2024, 5, 6, 9, 0).getTime());
    expect(t.nav.calls.filter((c) => c.kind === 'push' && c.page === 'ReportAccidentPhotos')).toHaveLength(1);
    // The photos page gets the same object, so it has the row's ID for linking pictures.
    expect((t.nav.top!.args as { accidentDetails: AccidentDetails }).accidentDetails).toBe(m.accidentDetails);
    expect(t.nav.top!.opts.uploadOnReturn).toBeFalsy();

    // Back from the photos page and "Next" again: the same row is updated.
    t.nav.answerTop();
    // "Next" stays blocked until the first call has returned, so this wait must come before the
    // second tap.
    await firstNext;
    m.rows.rows[3].controller.text = 'Rain';
    void m.next();
    await until(() => t.nav.top?.pageName === 'ReportAccidentPhotos');
    // Counting the pushes makes sure that the page on top is the second one and not the first seen
    // again.
    await until(
      () => t.nav.calls.filter((c) => c.kind === 'push' && c.page === 'ReportAccidentPhotos').length === 2,
    );
    const again = await allAccidents();
    // The first insert left its ID in the record, so this save found the row and changed only its
    // contents.
    expect(again).toHaveLength(1);
    expect(again[0].weather).toBe('Rain');
  });

  it.each([
    ['all empty', ['', '', ''], ['Please enter Collision Location', 'Please enter Vehicle Damage']],
    ['blanks', [' ', 'x', 'y'], ['Please enter valid Collision Location']],
    ['letters in Speed', ['a', 'b', 'c', '', '', 'fast'], ['Please enter valid Speed']],
  ])('"Next" refuses %s and stores nothing', async (_c, texts, messages) => {
    const m = details();
    fill(m, ...texts);
    await m.next();
    // Validation is run again to get the messages, with null standing for a row in order. A blank
    // counts as an invalid entry, not as a missing one, hence the different wording.
    const shown = m.rows.validate().filter((x) => x !== null);
    for (const msg of messages) expect(shown).toContain(msg);
    expect(await allAccidents()).toEqual([]);
    // The push of the hub is left out, since it is no result of "Next".
    expect(t.nav.calls.filter((c) => c.kind === 'push' && c.page !== 'VehicleScreen')).toEqual([]);
  });

  it.each([['-12'], ['30'], ['']])('a Speed of %j passes and is stored as typed', async (speed) => {
    const m = details();
    fill(m, 'a', 'b', 'c', '', '', speed);
    // Not awaited: a "Next" that passes validation settles only after the photos page has closed.
    void m.next();
    await until(() => t.nav.top?.pageName === 'ReportAccidentPhotos');
    expect((await allAccidents())[0]?.speed).toBe(speed);
  });

  // The stored form has a decimal point whatever the language. '45,5' in German becomes '45.5',
  // but '45.5' in German is refused, not read as 455, and so is the grouped '1.250' in Italian.
  it.each<[locale: string, typed: string, stored: string | null]>([
    ['de_DE', '45,5', '45.5'],
    ['fr_FR', '-12,5', '-12.5'],
    ['en_GB', '45.5', '45.5'],
    ['de_DE', '45.5', null],
    ['en_GB', '45,5', null],
    ['it_IT', '1.250', null],
  ])(
    '%s: a Speed of %j is stored as %j (null: refused with the valid message)',
    async (locale, typed, stored) => {
      // The locale is global, so it is set before the model is created and put back in the finally
      // block; otherwise a failing case would change the language of later tests.
      setCurrentLocale(locale);
      try {
        const m = details();
        fill(m, 'a', 'b', 'c', '', '', typed);
        if (stored === null) {
          // A refused "Next" opens no page, so it can be awaited here, unlike in the branch below.
          await m.next();
          expect(m.rows.validate().filter((x) => x !== null)).toEqual(['Please enter valid Speed']);
          expect(await allAccidents()).toEqual([]);
        } else {
          void m.next();
          await until(() => t.nav.top?.pageName === 'ReportAccidentPhotos');
          expect((await allAccidents())[0]?.speed).toBe(stored);
        }
      } finally {
        setCurrentLocale('en_US');
      }
    },
  );

  it('a draft keeps a Speed that is no number as typed, and shows a stored one in the language', async () => {
    setCurrentLocale('de_DE');
    try {
      const m = details();
      fill(m, '', '', '', '', '', 'schnell');
      // Saving a draft skips validation, so text that cannot be converted is kept unchanged for
      // the driver to correct later.
      await m.saveDraft();
      expect((await allAccidents())[0]?.speed).toBe('schnell');
      const draft = await storedDraft({ speed: '45.5' });
      // The stored point turns into the comma of the language on loading. Shown as '45.5', the
      // value would be refused by "Next" in German.
      expect(details(draft).rows.rows[5].controller.text).toBe('45,5');
    } finally {
      setCurrentLocale('en_US');
    }
  });

  it('"Save as Draft" with empty mandatory rows: stored, the popup, then one list above the hub (twice tapped)', async () => {
    const m = details();
    // Both calls run before anything is stored. One popup, one row and one list show that the
    // second was dropped.
    void m.saveDraft();
    void m.saveDraft();
    await until(() => t.nav.top?.pageName === 'ViewPreviousAccidents');
    expect(t.dialogs.texts('message')).toEqual(['Collision saved as draft.']);
    const rows = await allAccidents();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ accidentLocation: '', submitted: false });
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
    const list = t.nav.top!;
    expect(list.routeName).toBeNull();
    // The list opened by a draft carries no upload flag, so closing it later does not ask for a
    // transfer check.
    expect(list.opts.uploadOnReturn).toBeFalsy();
    expect(list.args).toEqual({ vehicle: VAN });
  });

  it('a draft from details page over a front page and a list: one fresh list stands above the hub, the check once', async () => {
    await setInfo('Heading', null);
    const oldList = openAs(t.nav, VIEW_PREVIOUS_ACCIDENTS, { vehicle: VAN }, { uploadOnReturn: true });
    const front = openAs(t.nav, ACCIDENT_FRONT_PAGE, { vehicle: VAN });
    const fm = new AccidentFrontPageModel(VAN, { nav: t.nav, close: front.close, services: t.services });
    // The heading gives this page a line to show, so start() returns and the details page opens
    // only through next().
    await fm.start();
    void fm.next();
    const args = t.nav.top!.args as ReportDetailsArgs;
    const m = made(new ReportAccidentDetailsModel(VAN, args.accidentDetails, { nav: t.nav, services: t.services }));
    await m.saveDraft();
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
    // The names on the stack would look the same had the old list been kept; comparing the page
    // objects shows that it was replaced.
    expect(t.nav.top).not.toBe(oldList.page);
    await oldList.closed;
    // Only the old list was opened with the upload flag, so removing three pages leads to a single
    // check.
    expect(t.returnChecks).toBe(1);
  });

  it('a resumed draft shows what is stored; its save updates the same row', async () => {
    const draft = await storedDraft({
      accidentDate: DateTime.local(2024, 4, 30, 0, 0),
      accidentTime: '17:45',
      vehicleDriveable: false,
      vehicleDamage: 'Scratch',
      speed: '20',
      locationID: 3,
    });
    const m = details(draft);
    await m.start();
    expect(m.getState()).toMatchObject({ time: { hour: 17, minute: 45 }, driveable: false });
    // A resumed draft keeps its stored date at midnight; the time of opening is not mixed into it.
    expect(m.getState().date.getTime()).toBe(DateTime.local(2024, 4, 30, 0, 0).getTime());
    expect(m.rows.rows.map((r) => r.controller.text)).toEqual(['Mill Lane', 'Scratch', '', '', '', '20']);
    // LOCATIONID is set: no second fix.
    expect(t.position.calls).toBe(0);
    // The stored value is false, so one toggle gives the true expected below.
    m.toggleDriveable();
    await m.saveDraft();
    const rows = await allAccidents();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: draft.id, vehicleDriveable: true, locationID: 3 });
  });

  it('a fix arriving after the first insert goes into the row at once; the draft resumed keeps it and takes no new fix', async () => {
    // Holds the position back so that the insert is sure to come first.
    t.position.hold();
    const m = details();
    const located = m.start();
    fill(m, 'a', 'b', 'c');
    void m.next();
    await until(() => t.nav.top?.pageName === 'ReportAccidentPhotos');
    // The row exists without a location at this point, so the late fix has to be written by an
    // update of its own.
    expect((await allAccidents())[0].locationID).toBeNull();
    t.position.release();
    // start() ends only after the fix is stored and linked, which makes the row ready to be
    // checked.
    await located;
    const [fix] = await allLocations();
    expect(m.accidentDetails.locationID).toBe(fix.id);
    const [row] = await allAccidents();
    // The late update must leave the typed texts as they were saved.
    expect(row).toMatchObject({ id: m.accidentDetails.id, locationID: fix.id, accidentLocation: 'a' });

    // The report, left on a later page, is resumed from the store.
    const calls = t.position.calls;
    const resumed = details(row);
    await resumed.start();
    // The call count is compared with the earlier one because the first model has already asked
    // for a position.
    expect(t.position.calls).toBe(calls);
    await resumed.saveDraft();
    expect((await allAccidents())[0].locationID).toBe(fix.id);
    expect(await allLocations()).toHaveLength(1);
  });

  it('a fix arriving while the first insert is being written is stored with it', async () => {
    t.position.hold();
    const m = details();
    const located = m.start();
    fill(m, 'a', 'b', 'c');
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock itself.
    const insert = LocalDB.insertAccidentDetails.bind(LocalDB);
    vi.spyOn(LocalDB, 'insertAccidentDetails').mockImplementationOnce(async (rec, ex) => {
      // The row's values are taken; the fix lands before its ID comes back.
      const written = insert(Object.assign(new AccidentDetails(), rec), ex);
      t.position.release();
      await located;
      rec.id = await written;
      return rec.id;
    });
    await m.saveDraft();
    const [fix] = await allLocations();
    // A save that ended with the insert alone would leave locationID null here although the
    // LOCATION row exists.
    expect((await allAccidents())[0]).toMatchObject({ id: m.accidentDetails.id, locationID: fix.id });
  });

  it.each([['refused or switched off', 'none' as const]])(
    'no position (%s): no LOCATION row, the page works',
    async (_c, mode) => {
      t.position.mode = mode;
      const m = details();
      // start() must end normally without a position; a rejection here would fail the test before
      // the save.
      await m.start();
      fill(m, 'a', 'b', 'c');
      await m.saveDraft();
      expect(await allLocations()).toEqual([]);
      expect((await allAccidents())[0].locationID).toBeNull();
    },
  );

  it('left by the back key before any save: no collision, but the fix taken on opening stays', async () => {
    const page = openAs(t.nav, REPORT_ACCIDENT_DETAILS, {
      vehicle: VAN,
      accidentDetails: new AccidentDetails(),
    });
    const m = details((page.page.args as ReportDetailsArgs).accidentDetails);
    await m.start();
    page.close();
    // The page is closed before its model is disposed of, and neither step may write a collision.
    m.dispose();
    expect(await allAccidents()).toEqual([]);
    // The fix is stored as a row of its own during start(), so it does not depend on the report
    // being saved.
    expect(await allLocations()).toHaveLength(1);
  });

  it('a store error releases "Next" and shows nothing', async () => {
    const m = details();
    fill(m, 'a', 'b', 'c');
    // Only the first insert fails; the next one reaches the real store again.
    vi.spyOn(LocalDB, 'insertAccidentDetails').mockRejectedValueOnce(new Error('disk full'));
    await expect(m.next()).rejects.toThrow('disk full');
    expect(t.nav.calls.filter((c) => c.kind === 'push' && c.page !== 'VehicleScreen')).toEqual([]);
    // This tap works only if the guard was released on the error path too. Otherwise the wait
    // below would never see the photos page.
    void m.next();
    await until(() => t.nav.top?.pageName === 'ReportAccidentPhotos');
    expect(REPORT_ACCIDENT_PHOTOS.name).toBe(t.nav.top!.pageName);
  });
});

describe('the return to the hub', () => {
  it('with no hub below any more (the screens were replaced), the draft return opens no list', async () => {
    // Answering the hub takes it off the stack, so the return finds no page to go back to.
    t.hub.answer();
    const m = details();
    await m.saveDraft();
    // The draft is still saved and announced; only the opening of the list depends on the hub.
    expect(t.dialogs.texts('message')).toEqual(['Collision saved as draft.']);
    expect(stack(t.nav)).toEqual([]);
  });
});
