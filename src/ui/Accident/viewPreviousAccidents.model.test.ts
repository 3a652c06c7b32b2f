/*
 * Checks how a vehicle's collisions are listed, titled, opened, added and deleted. The suite
 * object supplies the navigator, services and camera, while the tests write rows through LocalDB
 * and read them back to see what a call left behind. A list is had by building the model and
 * awaiting its start. A page the model opens stays on the suite's stack until the test answers it,
 * and for a draft or a new report that answer leads to the list being read again.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { PoliceDetails, ThirdPartyDetails, WitnessDetails } from '../../interactor/store/accidents';
import { Location } from '../../interactor/store/locations';
import {
  fileExists,
  stack,
  storedDraft,
  until,
  useCollisionSuite,
  VAN,
} from '../../testing/collisionScreens';
import {
  accidentRowSubtitle,
  accidentRowTitle,
  ViewPreviousAccidentsModel,
} from './viewPreviousAccidents.model';

const t = useCollisionSuite({ mobileShowAccidentInfoPage: false });

/**
 * A moment in April 2024, at 9:00 unless told otherwise, so a test can name its rows by day of the
 * month alone.
 */
const day = (d: number, h = 9) => DateTime.local(2024, 4, d, h, 0);

/**
 * Setting and list are both read by the time this answers. Rows stored later do not show in the
 * model, so a test stores its rows first or calls this again.
 */
async function listPage() {
  const m = new ViewPreviousAccidentsModel(VAN, { nav: t.nav, services: t.services });
  await m.start();
  return m;
}

/** A draft with a photo, a third party, a witness, police details and a fix. */
async function fullDraft(d: number) {
  // The location goes in first because the draft below refers to it by id.
  const location = Object.assign(new Location(), { LATITUDE: 51, LONGITUDE: 0 });
  await LocalDB.insertLocation(location);
  const a = await storedDraft({ accidentDate: day(d), locationID: location.id });
  const photo = (await t.camera.start('/images/Accidents'))!;
  await LocalDB.insertLinkDocument(photo, LinkType.accident, a.id, null);
  await LocalDB.insertThirdPartyDetails(
    Object.assign(new ThirdPartyDetails(), { accidentID: a.id, name: 'T' }),
  );
  await LocalDB.insertWitnessDetails(Object.assign(new WitnessDetails(), { accidentID: a.id, name: 'W' }));
  await LocalDB.insertPoliceDetails(Object.assign(new PoliceDetails(), { accidentID: a.id }));
  return { a, photo, location };
}

// The row texts are plain functions of one record and the texts, so these cases need no model and
// no stored row.
describe('row texts', () => {
  // Date and time are judged apart: a time of two spaces counts as blank and drops the "at" part,
  // while a missing date still keeps a time of 08:00.
  it.each([
    [
      { accidentDate: DateTime.local(2026, 12, 16, 0, 0), accidentTime: '14:05' },
      'Wed, Dec 16, 2026 at 14:05',
    ],
    [{ accidentDate: DateTime.local(2026, 12, 16, 0, 0), accidentTime: '  ' }, 'Wed, Dec 16, 2026'],
    [{ accidentDate: null, accidentTime: null }, 'Unknown Date'],
    [{ accidentDate: null, accidentTime: '08:00' }, 'Unknown Date at 08:00'],
  ])('%o: title %j', (f, title) => {
    // The title reads only accidentDate and accidentTime, so an object carrying those two is
    // enough; the cast gets it past the parameter type.
    expect(accidentRowTitle(Object.assign(new ThirdPartyDetails(), f) as never, t.services.texts)).toBe(
      title,
    );
  });

  it.each([
    ['Station Road', 'Collision Location: Station Road'],
    ['', 'Unknown Location'],
    [' ', 'Unknown Location'],
    [null, 'Unknown Location'],
  ])('location %j: subtitle %j', (accidentLocation, subtitle) => {
    expect(accidentRowSubtitle({ accidentLocation } as never, t.services.texts)).toBe(subtitle);
  });
});

describe('ViewPreviousAccidents', () => {
  it("lists the vehicle's newest N by date, drafts and submitted alike (N from the setting, else 10)", async () => {
    // Days 1 to 12, the even ones submitted, so a list that left out either kind would show gaps
    // in its dates.
    for (let d = 1; d <= 12; d++) await storedDraft({ accidentDate: day(d), submitted: d % 2 === 0 });
    // Another vehicle's collision on the 20th is newer than the rest and would head the list if
    // rows were not picked by vehicle.
    await storedDraft({ vehicleID: 999, accidentDate: day(20) });
    let m = await listPage();
    // Twelve rows are stored and ten come back, 12 down to 3: the two oldest fall off.
    expect(m.getState().accidents.map((a) => a.accidentDate?.getDate())).toEqual([
      12, 11, 10, 9, 8, 7, 6, 5, 4, 3,
    ]);
    const s = (await LocalDB.getDriverSetting(7))!;
    s.numberPreviousAccidents = 3;
    await LocalDB.updateSetting(s);
    // A fresh model reads the list again, now under the limit of 3.
    m = await listPage();
    expect(m.getState().accidents.map((a) => a.accidentDate?.getDate())).toEqual([12, 11, 10]);
  });

  it('no collisions: the empty list, and the add button once the setting is read', async () => {
    const m = new ViewPreviousAccidentsModel(VAN, { nav: t.nav, services: t.services });
    // Null before start is what keeps the page from drawing the add button too early.
    expect(m.getState().setting).toBeNull();
    await m.start();
    expect(m.getState().accidents).toEqual([]);
    expect(m.getState().setting).not.toBeNull();
  });

  it('swiping a draft deletes its photos (files too), parties, police details, row and fix, then the notice', async () => {
    // Two drafts with the same kinds of parts: the newer one, day 3, is listed first and gets
    // deleted, while day 2 shows that a deletion stays within its own collision.
    const keep = await fullDraft(2);
    const gone = await fullDraft(3);
    const m = await listPage();
    await m.remove(m.getState().accidents[0]);
    const id = gone.a.id;
    expect(await LocalDB.getAllLinkPhotos(LinkType.accident, id)).toEqual([]);
    expect(await fileExists(gone.photo.savePath)).toBe(false);
    expect(await LocalDB.getAllThirdPartyDetails(id)).toEqual([]);
    expect(await LocalDB.getAllWitnessDetails(id)).toEqual([]);
    expect(await LocalDB.getPoliceDetails(id)).toBeNull();
    expect(await LocalDB.getAccidentDetails(id)).toBeNull();
    expect(await LocalDB.getLocation(gone.location.id)).toBeNull();
    // The model drops the row from its state by object identity instead of reading the list again.
    expect(m.getState().accidents.map((a) => a.id)).toEqual([keep.a.id]);
    expect(m.getState().snackbar).toMatchObject({
      text: 'You removed the collision on Wed, Apr 3, 2024.',
      durationMs: 4000,
    });
    // Without an action text the notice offers no undo.
    expect(m.getState().snackbar?.actionText).toBeUndefined();
    // The other draft is whole.
    expect(await LocalDB.getAllThirdPartyDetails(keep.a.id)).toHaveLength(1);
    expect(await fileExists(keep.photo.savePath)).toBe(true);

    await m.remove(m.getState().accidents[0]);
    expect(m.getState().accidents).toEqual([]);
  });

  it('the deletion goes in its order and stops at a failing step; what went stays gone, no notice', async () => {
    const { a } = await fullDraft(2);
    const order: string[] = [];
    for (const op of [
      'deleteAllLinkPhotos',
      'deleteAllThirdPartyDetails',
      'deleteAllWitnessDetails',
      'deleteAllPoliceDetails',
      'deleteAccidentDetails',
      'deleteLocation',
    ] as const) {
      // The real method is taken before the spy replaces it, so the steps ahead of the failing one
      // still delete their rows.
      const real = LocalDB[op] as (...x: unknown[]) => Promise<number>;
      vi.spyOn(LocalDB, op).mockImplementation(async (...args: unknown[]) => {
        // Recorded before the throw, so the failing step is itself the last name in the order.
        order.push(op);
        if (op === 'deleteAllPoliceDetails') throw new Error('locked');
        return real(...args);
      });
    }
    const m = await listPage();
    // The model does not catch the error; it reaches whoever called remove.
    await expect(m.remove(m.getState().accidents[0])).rejects.toThrow('locked');
    expect(order).toEqual([
      'deleteAllLinkPhotos',
      'deleteAllThirdPartyDetails',
      'deleteAllWitnessDetails',
      'deleteAllPoliceDetails',
    ]);
    vi.restoreAllMocks();
    expect(await LocalDB.getAllWitnessDetails(a.id)).toEqual([]);
    expect(await LocalDB.getPoliceDetails(a.id)).not.toBeNull();
    expect(await LocalDB.getAccidentDetails(a.id)).not.toBeNull();
    // The state changes only after the last deletion, so a failure halfway leaves the row listed
    // and a second swipe possible.
    expect(m.getState().snackbar).toBeNull();
    expect(m.getState().accidents).toHaveLength(1);
  });

  it('a submitted row is not deleted; a tap opens its menu without upload', async () => {
    const a = await storedDraft({ submitted: true, jxid: 77 });
    const m = await listPage();
    // Returns before touching the database, because the row is submitted.
    await m.remove(m.getState().accidents[0]);
    expect(await LocalDB.getAccidentDetails(a.id)).not.toBeNull();
    // Not awaited: the call stays pending while the opened page is unanswered, and the stack can
    // be checked meanwhile.
    void m.open(m.getState().accidents[0]);
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccident']);
    expect(t.nav.top!.args).toEqual({ accidentID: a.id });
    expect(t.nav.top!.opts.uploadOnReturn).toBeFalsy();
  });

  it('a draft row resumes on the details page with the listed record; the list is read again after', async () => {
    await storedDraft({ accidentLocation: 'Old' });
    const m = await listPage();
    const listed = m.getState().accidents[0];
    const opening = m.open(listed);
    // The busy flag drops this second tap, so the stack below holds one details page and not two.
    void m.open(listed);
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ReportAccidentDetails']);
    expect(t.nav.top!.args).toEqual({ vehicle: VAN, accidentDetails: listed });
    // Plays the part of the details page, which was handed this very record: it changes the record
    // and stores it.
    listed.accidentLocation = 'New';
    await LocalDB.updateAccidentDetails(listed);
    t.nav.answerTop();
    await opening;
    expect(m.getState().accidents[0].accidentLocation).toBe('New');
    // The listed record was changed in place, so the text 'New' alone would prove nothing; a
    // different object shows that the list came from the database.
    expect(m.getState().accidents[0]).not.toBe(listed);
  });

  it.each([
    [true, 'AccidentFrontPage'],
    [false, 'ReportAccidentDetails'],
  ])(
    'the add button with the front page switch %s opens %s, without upload; re-read after',
    async (on, page) => {
      // Stored before the model starts, because the add button picks the first page from the
      // setting read at start.
      const s = (await LocalDB.getDriverSetting(7))!;
      s.mobileShowAccidentInfoPage = on;
      await LocalDB.updateSetting(s);
      const m = await listPage();
      const adding = m.add();
      expect(stack(t.nav)).toEqual(['VehicleScreen', page]);
      expect(t.nav.top!.opts.uploadOnReturn).toBeFalsy();
      // Stands for the report written while the page was open; the list was empty before, so one
      // row means it was read again.
      await storedDraft();
      t.nav.answerTop();
      await adding;
      await until(() => m.getState().accidents.length === 1);
    },
  );
});
