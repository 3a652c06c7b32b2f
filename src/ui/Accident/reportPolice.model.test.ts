/*
 * Drives the police page's model without rendering it and checks what ends up in the local
 * database, the dialogs and the navigation stack. Each test starts from a stored draft collision,
 * and most call `start()` first, as the page's opening would. The recurring rule is one police row
 * per collision, whatever the order of reads, saves and failures. Failures and delays are put in
 * with one-time mocks on `LocalDB`, so the next call reaches the real method again.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../../interactor/LocalDB';
import { PoliceDetails } from '../../interactor/store/accidents';
import { queryAll } from '../../interactor/store/forms';
import { openAs, stack, storedDraft, useCollisionSuite, VAN } from '../../testing/collisionScreens';
import { stopWritersAfterEach } from '../../testing/typedWriters';
import { VIEW_PREVIOUS_ACCIDENTS } from './pages';
import { ReportAccidentPoliceModel } from './reportPolice.model';

const t = useCollisionSuite();
/**
 * Every model built here goes through `made`, the second one of the resume test included; a new
 * test should do the same.
 */
const made = stopWritersAfterEach();

/**
 * The condition matches every row, not just this collision's, so a doubled row or one with a wrong
 * `accidentID` shows up in the count.
 */
const policeRows = () => queryAll(PoliceDetails, { where: '1 = 1', args: [] });

async function policePage(f = {}) {
  const accident = await storedDraft(f);
  const m = made(new ReportAccidentPoliceModel(accident, { nav: t.nav, services: t.services }));
  return m;
}

/**
 * Texts go in by row order: station, officer, reference, notes. Rows without an argument are set
 * to '', so `type(m, 'Central')` also empties the other three.
 */
const type = (m: ReportAccidentPoliceModel, ...texts: string[]) =>
  m.rows.rows.forEach((r, i) => (r.controller.text = texts[i] ?? ''));

describe('ReportAccidentPolice', () => {
  it('all rows empty, submit twice: one police row of empty texts, SUBMITTED 1, one popup, back on the hub', async () => {
    const list = openAs(t.nav, VIEW_PREVIOUS_ACCIDENTS, { vehicle: VAN }, { uploadOnReturn: true });
    const m = await policePage();
    await m.start();
    const first = m.submit();
    // Both calls start while the first submit is still running. The submit and the draft save
    // share one busy flag, so neither may add a row, a popup or a page change.
    void m.submit();
    void m.saveDraft();
    await first;
    const rows = await policeRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      accidentID: m.accidentDetails.id,
      station: '',
      officerName: '',
      policeRef: '',
      notes: '',
    });
    expect((await LocalDB.getAccidentDetails(m.accidentDetails.id))?.submitted).toBe(true);
    expect(t.dialogs.texts('message')).toEqual(['Collision report submitted successfully.']);
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
    await list.closed;
    expect(t.returnChecks).toBe(1);
    // Submitting marks the collision but doesn't take it off the unsent list.
    expect((await LocalDB.getAllUnsentAccidentDetails()).map((a) => a.id)).toEqual([m.accidentDetails.id]);
  });

  it('taken away by a logout: the typed details are stored, the report stays a draft, the page stays', async () => {
    const m = await policePage();
    await m.start();
    type(m, 'Central', 'PC Sample');
    // `keepDraft` stops after storing the police row: it skips the step that marks the collision
    // or returns to the hub, hence no popup and an unchanged stack.
    await m.keepDraft();
    expect(await policeRows()).toEqual([
      expect.objectContaining({
        accidentID: m.accidentDetails.id,
        station: 'Central',
        officerName: 'PC Sample',
      }),
    ]);
    expect((await LocalDB.getAccidentDetails(m.accidentDetails.id))?.submitted).not.toBe(true);
    expect(t.dialogs.texts('message')).toEqual([]);
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
  });

  it('a draft saved here, resumed: the rows show the stored values, and every save keeps one row', async () => {
    const m = await policePage();
    await m.start();
    type(m, 'Central', 'PC Sample', 'CR-1', 'None');
    await m.saveDraft();
    expect(stack(t.nav)).toEqual(['VehicleScreen', 'ViewPreviousAccidents']);
    expect(t.dialogs.texts('message')).toEqual(['Collision saved as draft.']);

    // The second model begins with a record that has no id. Only the read in `start()` gives it
    // the stored row's id, which turns both later saves into updates.
    const again = made(new ReportAccidentPoliceModel(m.accidentDetails, { nav: t.nav, services: t.services }));
    await again.start();
    expect(again.rows.rows.map((r) => r.controller.text)).toEqual(['Central', 'PC Sample', 'CR-1', 'None']);
    again.rows.rows[3].controller.text = 'Follow-up';
    await again.saveDraft();
    await again.submit();
    const rows = await policeRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].notes).toBe('Follow-up');
  });

  it('a save before the background read has ended waits for it and updates the row found (typed texts kept)', async () => {
    const m = await policePage();
    const stored = Object.assign(new PoliceDetails(), { accidentID: m.accidentDetails.id, station: 'Old' });
    await LocalDB.insertPoliceDetails(stored);
    // The gate holds the read open, so typing and saving are sure to begin before the stored row
    // is found.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = LocalDB.getPoliceDetails;
    vi.spyOn(LocalDB, 'getPoliceDetails').mockImplementationOnce(async (id, ex) => {
      await gate;
      return real(id, ex);
    });
    const reading = m.start();
    type(m, 'New station');
    // The save notes the typed texts before it waits for the read. Without that, the read would
    // fill the rows with 'Old' and the save would write it back.
    const saving = m.saveDraft();
    release();
    await reading;
    await saving;
    const rows = await policeRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: stored.id, station: 'New station' });
  });

  it('a failed background read is done again at the save, so no second row is made', async () => {
    const m = await policePage();
    await LocalDB.insertPoliceDetails(
      Object.assign(new PoliceDetails(), { accidentID: m.accidentDetails.id }),
    );
    // Only the first read fails. `start()` passes the error on, while the model remembers the
    // failure and reads again inside the save, finding the row to update.
    vi.spyOn(LocalDB, 'getPoliceDetails').mockRejectedValueOnce(new Error('busy'));
    await expect(m.start()).rejects.toThrow('busy');
    await m.saveDraft();
    expect(await policeRows()).toHaveLength(1);
  });

  it('the submit stores a LOCATIONID that arrived after the details page was last saved', async () => {
    const m = await policePage();
    await m.start();
    // The id is set only on the record in memory; it reaches the database because the submit
    // writes the whole record.
    m.accidentDetails.locationID = 42;
    await m.submit();
    expect(await LocalDB.getAccidentDetails(m.accidentDetails.id)).toMatchObject({
      locationID: 42,
      submitted: true,
    });
  });

  it('a failing police write submits nothing and shows no popup; a failing collision write leaves it a draft', async () => {
    const m = await policePage();
    await m.start();
    // The police row is written before the collision is marked, so a failure here leaves
    // `submitted` untouched.
    vi.spyOn(LocalDB, 'insertPoliceDetails').mockRejectedValueOnce(new Error('full'));
    await expect(m.submit()).rejects.toThrow('full');
    expect((await LocalDB.getAccidentDetails(m.accidentDetails.id))?.submitted).toBe(false);

    // This time the police row goes in and the collision write fails, so the flag in memory must
    // return to false. That is also why one police row exists at the end.
    vi.spyOn(LocalDB, 'updateAccidentDetails').mockRejectedValueOnce(new Error('full'));
    await expect(m.submit()).rejects.toThrow('full');
    expect(m.accidentDetails.submitted).toBe(false);
    expect(t.dialogs.shown).toEqual([]);
    expect(stack(t.nav)).toEqual(['VehicleScreen']);
    expect(await policeRows()).toHaveLength(1);
  });
});
