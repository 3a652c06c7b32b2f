/*
 * Drives the collision form models directly, without rendering a page, and checks in the local
 * database when a typed text reaches its row. A test builds a model over a stored draft or a new
 * record, sets the text of a row's controller, and then lets the typing pause run out or calls
 * what should store the text early. The database is read back only after the write has been
 * awaited, through the promise of `rowLeft` or through `typed.written()`. Records that have no row
 * yet are the counter-case: typing must leave their tables empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { FakeLifecycle } from '../../interactor/platform/lifecycle';
import { AccidentDetails, PoliceDetails, ThirdPartyDetails, WitnessDetails } from '../../interactor/store/accidents';
import { queryAll } from '../../interactor/store/forms';
import { storedDraft, useCollisionSuite, VAN } from '../../testing/collisionScreens';
import { stopWritersAfterEach } from '../../testing/typedWriters';
import { TYPING_PAUSE_MS } from '../Shared/storedAsTyped';
import { ReportAccidentDetailsModel } from './reportDetails.model';
import { ReportAccidentPoliceModel } from './reportPolice.model';
import { PartyFormModel } from './partyForm.model';
import { THIRD_PARTY, WITNESS } from './parties';

const t = useCollisionSuite();
const made = stopWritersAfterEach();
// Restored here as well because a test that fails halfway, or never switches back itself, would
// otherwise leave its fake timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The lifecycle is spread last, so a call without one sets it to undefined and the form then has
 * no background event to store on.
 */
function detailsPage(accident: AccidentDetails, lifecycle?: FakeLifecycle) {
  return made(new ReportAccidentDetailsModel(VAN, accident, { nav: t.nav, services: { ...t.services, lifecycle } }));
}

/**
 * Typed by shape, so the details, police and party form models all fit. An unknown key throws here
 * instead of giving a silent undefined.
 */
const row = (m: { rows: { rows: readonly { key: string; controller: { text: string } }[] } }, key: string) =>
  m.rows.rows.find((r) => r.key === key)!.controller;

describe('collision pages of a stored report: what is typed is stored as typed', () => {
  it('the details page writes a row once the typing pauses, only its own column; a resumed page shows it', async () => {
    // Only the timeouts are faked: the typing pause is moved by hand while the promises of the
    // database work still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const accident = await storedDraft({ description: 'Reversing', speed: '5' });
    const m = detailsPage(accident);
    row(m, 'description').text = 'Reversing into';
    // One millisecond short of the pause, so the next text must restart the wait. With a pause of
    // P, the clock stands at 2P - 2 at the first check and the row still reads 'Reversing'; one
    // more millisecond stores it. A wait counted from the first text would have ended earlier.
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    row(m, 'description').text = 'Reversing into a post';
    row(m, 'speed').text = '10';
    // Another writer's column, changed since the page read the report.
    const db = (await LocalDB.getDatabase())!;
    // The page still holds the values from before this update, so a write of its whole record
    // would put them back. That 44 and '09:15' survive shows that only the typed columns are
    // written.
    await db.rawUpdate('UPDATE ACCIDENTDETAILS SET LOCATIONID = 44, ACCIDENTTIME = ? WHERE ID = ?', ['09:15', accident.id]);
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1);
    await m.typed.written();
    expect((await LocalDB.getAccidentDetails(accident.id))?.description).toBe('Reversing');
    vi.advanceTimersByTime(1);
    await m.typed.written();
    expect(await LocalDB.getAccidentDetails(accident.id)).toMatchObject({
      description: 'Reversing into a post',
      speed: '10',
      accidentLocation: 'Mill Lane',
      locationID: 44,
      accidentTime: '09:15',
      submitted: false,
    });
    vi.useRealTimers();
    // A second model built from the row just read, so the text can only have come from the
    // database and not from the first page's memory.
    const again = detailsPage((await LocalDB.getAccidentDetails(accident.id))!);
    expect(row(again, 'description').text).toBe('Reversing into a post');
  });

  it.each([
    ['the row is left', (m: ReportAccidentDetailsModel) => m.rowLeft('weather')],
    ['the app goes to the background', (_m: ReportAccidentDetailsModel, l: FakeLifecycle) => l.emit('inactive')],
    ['the page goes', (m: ReportAccidentDetailsModel) => m.dispose()],
  ])('the details page stores a waiting row at once when %s', async (_what, trigger) => {
    // The fake clock is never advanced in this test, so the end of the typing pause cannot be what
    // stores the text.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const accident = await storedDraft();
    const lifecycle = new FakeLifecycle();
    const m = detailsPage(accident, lifecycle);
    row(m, 'weather').text = 'Heavy rain';
    await trigger(m, lifecycle);
    // `dispose` starts the write without returning its promise, so awaiting the trigger alone is
    // not enough before the row is read.
    await m.typed.written();
    expect((await LocalDB.getAccidentDetails(accident.id))?.weather).toBe('Heavy rain');
  });

  it('a new report is not stored by typing: its first row comes with Next or Save as Draft, as before', async () => {
    const accident = new AccidentDetails();
    const m = detailsPage(accident);
    row(m, 'accidentLocation').text = 'Station Road';
    await m.rowLeft('accidentLocation');
    // The condition matches every row, so an empty result means that no collision was stored at
    // all, not merely none with this text.
    expect(await queryAll(AccidentDetails, { where: '1 = 1', args: [] })).toEqual([]);
    expect(accident.id ?? null).toBeNull();
  });

  it('the police page writes into the stored police row, and inserts none by typing', async () => {
    const accident = await storedDraft();
    const none = made(new ReportAccidentPoliceModel(accident, { nav: t.nav, services: t.services }));
    await none.start();
    row(none, 'notes').text = 'Nobody called';
    await none.rowLeft('notes');
    expect(await LocalDB.getPoliceDetails(accident.id)).toBeNull();

    // Inserted only after the first model has started without a police row, so a second model is
    // built to find it. The empty notes also show that 'Nobody called' from the first page did not
    // reach this row.
    await LocalDB.insertPoliceDetails(Object.assign(new PoliceDetails(), { accidentID: accident.id, station: 'Central', notes: '' }));
    const m = made(new ReportAccidentPoliceModel(accident, { nav: t.nav, services: t.services }));
    await m.start();
    row(m, 'policeRef').text = 'CR-7';
    await m.rowLeft('policeRef');
    expect(await LocalDB.getPoliceDetails(accident.id)).toMatchObject({ station: 'Central', policeRef: 'CR-7', notes: '' });
  });

  it('a stored third party or witness: its rows are stored as typed, and Cancel puts the row back; a new one is stored only by Add', async () => {
    const accident = await storedDraft();
    const witness = Object.assign(new WitnessDetails(), { accidentID: accident.id, name: 'Ann', telephone: '0123' });
    await LocalDB.insertWitnessDetails(witness);
    let closed = 0;
    const form = made(new PartyFormModel(WITNESS, accident, witness, { close: () => closed++, services: t.services }));
    row(form, 'telephone').text = '0999';
    await form.rowLeft('telephone');
    expect((await LocalDB.getAllWitnessDetails(accident.id))[0]).toMatchObject({ name: 'Ann', telephone: '0999' });
    // The list's record changes only with a save.
    expect(witness.telephone).toBe('0123');
    // The record handed to the form still says '0123', which is the value the row has to return to
    // after '0999' was already stored.
    await form.cancel();
    expect((await LocalDB.getAllWitnessDetails(accident.id))[0]).toMatchObject({ name: 'Ann', telephone: '0123' });
    expect(closed).toBe(1);

    // This record has no row to update, so leaving the field must not insert one.
    const fresh = made(new PartyFormModel(THIRD_PARTY, accident, new ThirdPartyDetails(), { close: () => closed++, services: t.services }));
    row(fresh, 'name').text = 'Bea';
    await fresh.rowLeft('name');
    expect(await LocalDB.getAllThirdPartyDetails(accident.id)).toEqual([]);
  });
});
