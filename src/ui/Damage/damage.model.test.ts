/*
 * Drives the four damage screen models without rendering anything and checks three things: the
 * state they show, the rows left in `LocalDB`, and the calls made on the navigator and dialogs of
 * the shared suite. Helpers write records straight into the store, a factory builds the model, and
 * the test then calls the same methods the screens call. Methods that open a page stay pending
 * until the test answers that page, so they are started first and awaited last. Checks on whole
 * lists for the one vehicle count on each test starting with an empty store.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../interactor/dateTime';
import { LinkType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { Damage, DamageComment } from '../../interactor/store/damage';
import { damage as damageRecord, damageComment } from '../../testing/activityFixtures';
import { vehicle } from '../../testing/fleetFixtures';
import { fileExists, START, until, useFaultSuite } from '../../testing/faultScreens';
import type { ViewActiveDamageArgs } from './pages';
import { DamageAddCommentModel } from './DamageAddComment.model';
import { removeDamage } from './removeDamage';
import { ReportVehicleDamageModel } from './ReportVehicleDamage.model';
import { damagePhotoFolder, ViewActiveDamageModel } from './ViewActiveDamage.model';
import { ViewActiveDamagesModel } from './ViewActiveDamages.model';

const t = useFaultSuite();
const VAN = vehicle({ id: 1002, registration: 'XY21 ZZF' });
/**
 * A local time in May 2024, at nine unless told otherwise: `day(3)` is 3 May, 09:00.
 */
const day = (d: number, h = 9) => DateTime.local(2024, 5, d, h, 0);

/**
 * An active, deletable damage by default. The overrides are spread last and so win, even when
 * null: `{ dateReported: null }` gives an undated damage.
 */
async function storedDamage(f: Partial<Damage> = {}): Promise<Damage> {
  const d = damageRecord({
    vehicleID: VAN.id,
    vehicleLocation: 'Door',
    description: 'Dent',
    STATUSID: 1,
    canDelete: true,
    dateReported: day(1),
    ...f,
  });
  await LocalDB.insertDamage(d);
  // The inserted object itself goes back, so tests can look up its row by `d.id`.
  return d;
}

/**
 * Deletable by default, like the damage above; a test passes `canDelete: false` or a `jxid` for a
 * comment the server already has.
 */
async function storedComment(damageId: number | null | undefined, f: Partial<DamageComment> = {}) {
  const c = damageComment({ damageID: damageId, comment: 'c', createdBy: 'Me', canDelete: true, ...f });
  await LocalDB.insertDamageComment(c);
  return c;
}

/**
 * Takes the same two steps as `takePhoto()`, camera first and link second, so a real file exists
 * whose deletion can be checked.
 */
async function linkedPhoto(damageId: number | null | undefined) {
  const doc = await t.camera.start(damagePhotoFolder(damageId));
  return LocalDB.insertLinkDocument(doc, LinkType.damage, damageId, null);
}

/**
 * Each call builds a new model on the suite's shared navigator and services. None is started here:
 * a test calls `start()` or `getData()` when its records are in the store.
 */
const report = () => new ReportVehicleDamageModel(t.nav, { vehicle: VAN }, t.services);
const list = () => new ViewActiveDamagesModel(t.nav, { vehicle: VAN, hideAppBar: false }, t.services);
const detail = (damage: Damage) => new ViewActiveDamageModel(t.nav, { damage }, t.services);

/**
 * Fills the rows in form order and overwrites what was there. A row without a text is emptied:
 * `type(m, 'Door')` leaves the second row as ''.
 */
function type(m: ReportVehicleDamageModel | DamageAddCommentModel, ...texts: string[]) {
  m.rows.rows.forEach((r, i) => (r.controller.text = texts[i] ?? ''));
}

describe('ReportVehicleDamage', () => {
  // Each case gives a name, the typed texts and the expected errors, one per row in the same
  // order, null for a row that passes. An empty row and a row of blanks get different messages.
  it.each([
    ['both rows empty', ['', ''], ['Please enter Damage Location', 'Please enter Description']],
    ['blanks only', ['   ', 'Dent'], ['Please enter valid Damage Location', null]],
    ['a blank description', ['Door', ' '], [null, 'Please enter valid Description']],
  ])('refuses %s, with every message at once, and stores nothing', async (_c, texts, errors) => {
    const m = report();
    type(m, ...texts);
    await m.submit();
    expect(m.state.errors).toEqual(errors);
    expect(await LocalDB.getActiveDamages(VAN.id)).toEqual([]);
    // No pop was recorded, so the refused form is still open.
    expect(t.nav.calls).toEqual([]);
  });

  it('stores the texts as typed, active, deletable and unsent, and hands the damage back after the popup', async () => {
    const m = report();
    // The outer blanks are deliberate: blanks alone are refused, but around a real text they must
    // be stored untouched.
    type(m, ' Rear bumper ', '  Scuff  ');
    await m.submit();
    // Read back from the store, so the checks cover what was written and not just the object in
    // memory.
    const [row] = await LocalDB.getActiveDamages(VAN.id);
    expect(row).toMatchObject({
      vehicleID: 1002,
      vehicleLocation: ' Rear bumper ',
      description: '  Scuff  ',
      STATUSID: 1,
      canDelete: true,
      jxid: null,
      FIXEDDATE: null,
    });
    // Compared in milliseconds with the suite's start time, which the model gets from
    // `services.now()`.
    expect(row.dateReported?.getTime()).toBe(START.getTime());
    expect(t.dialogs.texts('message')).toEqual([
      'Vehicle damage successfully reported. Please add photos and comments.',
    ]);
    const [pop] = t.nav.calls;
    expect(pop).toMatchObject({ kind: 'pop' });
    // The class matters: the list's `add()` drops any answer that is not an instance of `Damage`,
    // so a plain object would never reach the list.
    expect((pop as { value: Damage }).value).toBeInstanceOf(Damage);
    expect((pop as { value: Damage }).value.id).toBe(row.id);
  });

  it('a double Submit stores one damage and closes once', async () => {
    const m = report();
    type(m, 'Door', 'Dent');
    // Neither call is awaited before the other, so the second press arrives while the first is
    // still storing.
    await Promise.all([m.submit(), m.submit()]);
    // A third press after the form has closed must not store again either.
    await m.submit();
    expect(await LocalDB.getActiveDamages(VAN.id)).toHaveLength(1);
    expect(t.nav.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
  });

  it('Cancel after typing stores nothing', async () => {
    const m = report();
    type(m, 'Door', 'Dent');
    m.cancel();
    expect(await LocalDB.getActiveDamages(VAN.id)).toEqual([]);
    // The value is undefined, which the list's `add()` reads as a cancelled report.
    expect(t.nav.calls).toEqual([{ kind: 'pop', value: undefined }]);
  });
});

describe('DamageAddComment', () => {
  it('refuses a blank name; stores the comment as typed, deletable and unsent; a double tap stores one', async () => {
    const d = await storedDamage();
    const m = new DamageAddCommentModel(t.nav, { damage: d }, t.services);
    type(m, '  ', 'Looks worse');
    await m.addComment();
    expect(m.state.errors).toEqual(['Please enter valid Name', null]);
    expect(await LocalDB.getAllDamageComments(d.id)).toEqual([]);

    // The same model is used again, so a refused press must not block the next one.
    type(m, 'Sam', ' Looks worse ');
    // Two presses at once on valid rows; one row and one pop may come of them.
    await Promise.all([m.addComment(), m.addComment()]);
    const rows = await LocalDB.getAllDamageComments(d.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      damageID: d.id,
      createdBy: 'Sam',
      comment: ' Looks worse ',
      canDelete: true,
      jxid: null,
    });
    expect(rows[0].createdDate?.getTime()).toBe(START.getTime());
    expect(t.nav.calls.filter((c) => c.kind === 'pop')).toHaveLength(1);
  });
});

describe('ViewActiveDamages', () => {
  it('lists newest first (undated last); a reported damage goes to the top and its detail opens', async () => {
    // Inserted out of date order, so the sorted result cannot come from the insertion order. The
    // damage with status 2 is not active and must be absent.
    await storedDamage({ vehicleLocation: 'Old', dateReported: day(1) });
    await storedDamage({ vehicleLocation: 'Undated', dateReported: null });
    await storedDamage({ vehicleLocation: 'Newer', dateReported: day(3) });
    await storedDamage({ vehicleLocation: 'Fixed', STATUSID: 2 });
    const m = list();
    await m.getData();
    expect(m.state.damages!.map((d) => d.vehicleLocation)).toEqual(['Newer', 'Old', 'Undated']);

    // Not awaited yet: `add()` waits for the form's answer, which comes further down, so awaiting
    // it here would hang.
    const adding = m.add();
    const form = await t.nav.nextPage();
    expect(form).toMatchObject({ pageName: 'ReportVehicleDamage', args: { vehicle: VAN } });
    // The form model does not run here; the test stores the damage itself and answers in the
    // form's place.
    const reported = await storedDamage({ vehicleLocation: 'Just now', dateReported: START });
    form.answer(reported);
    const opened = await t.nav.nextPage();
    expect(opened).toMatchObject({ pageName: 'ViewActiveDamage', args: { damage: reported } });
    // Checked while the detail is still open, which shows that the list is updated before the
    // detail opens and not after it closes.
    expect(m.state.damages!.map((d) => d.vehicleLocation)).toEqual(['Just now', 'Newer', 'Old', 'Undated']);
    // `add()` also waits for the detail, so it too needs an answer before the promise can settle.
    opened.answer();
    await adding;
  });

  it('a cancelled report changes nothing and opens no detail', async () => {
    const m = list();
    await m.getData();
    const adding = m.add();
    // An answer without a value stands for Cancel.
    (await t.nav.nextPage()).answer();
    await adding;
    expect(t.nav.opened.map((p) => p.pageName)).toEqual(['ReportVehicleDamage']);
    expect(m.state.damages).toEqual([]);
  });

  it('removes photos (files too), then comments, then the row, and says "Damage removed: <location>"', async () => {
    const d = await storedDamage({ vehicleLocation: 'Tailgate' });
    const photo = await linkedPhoto(d.id);
    await storedComment(d.id);
    // This comment has a server id and could not be deleted singly, yet it must go along with its
    // damage.
    await storedComment(d.id, { jxid: 77, canDelete: false });
    const order: string[] = [];
    for (const op of ['deleteAllLinkPhotos', 'deleteAllDamageComments', 'deleteDamage'] as const) {
      // The real function is taken before the spy replaces it; looked up inside the mock, it would
      // be the mock itself and call itself without end.
      const real = LocalDB[op] as (...a: unknown[]) => Promise<number>;
      vi.spyOn(LocalDB, op).mockImplementation(async (...a: unknown[]) => {
        order.push(op);
        return real(...a);
      });
    }
    const m = list();
    await m.getData();
    await m.remove(m.state.damages![0]);
    expect(t.dialogs.texts('confirm')).toEqual(['Are you sure you want to remove this damage?']);
    // The damage row goes last, so a failure in an earlier step leaves the damage in the store to
    // be removed again.
    expect(order).toEqual(['deleteAllLinkPhotos', 'deleteAllDamageComments', 'deleteDamage']);
    expect(await LocalDB.getDamage(d.id)).toBeNull();
    expect(await LocalDB.getAllDamageComments(d.id)).toEqual([]);
    expect(await LocalDB.getDocument(photo.id)).toBeNull();
    expect(await fileExists(photo.savePath)).toBe(false);
    expect(m.state.damages).toEqual([]);
    expect(m.state.snackbar).toMatchObject({ text: 'Damage removed: Tailgate', durationMs: 4000 });
    // No action text means no undo is offered, unlike after deleting a comment.
    expect(m.state.snackbar?.actionText).toBeUndefined();
  });

  it('offers no removal of a server damage, and "No" leaves everything', async () => {
    const server = await storedDamage({ jxid: 601, canDelete: false });
    const mine = await storedDamage({ vehicleLocation: 'Mine' });
    const m = list();
    await m.getData();
    // Refused before any question is asked, which is why one confirm is counted below for two
    // removals.
    await m.remove(m.state.damages!.find((d) => d.id === server.id)!);
    // Queues "No" for the next confirm. The test above queues nothing, and its removal goes ahead.
    t.dialogs.answers.push(false);
    await m.remove(m.state.damages!.find((d) => d.id === mine.id)!);
    expect(t.dialogs.texts('confirm')).toHaveLength(1);
    expect(await LocalDB.getActiveDamages(VAN.id)).toHaveLength(2);
    expect(m.state.damages).toHaveLength(2);
  });

  it.each([
    ['CANDELETE cleared', { canDelete: false }],
    ['a server id written', { jxid: 612 }],
  ])(
    'refuses a damage taken for upload after the list was read (%s): nothing deleted, the bin goes',
    async (_c, taken) => {
      const d = await storedDamage();
      const photo = await linkedPhoto(d.id);
      await storedComment(d.id);
      const m = list();
      await m.getData();
      const shown = m.state.damages![0];
      // The list still holds the record as it was first read.
      expect(shown.canDelete).toBe(true);
      // A copy is written, so neither `d` nor the shown record changes. The model's own check
      // therefore passes, and the refusal has to come from `removeDamage` looking at the stored
      // row.
      await LocalDB.updateDamage(Object.assign(new Damage(), d, taken));
      await m.remove(shown);
      expect(await LocalDB.getDamage(d.id)).not.toBeNull();
      expect(await LocalDB.getAllDamageComments(d.id)).toHaveLength(1);
      expect(await fileExists(photo.savePath)).toBe(true);
      expect(m.state.damages).toHaveLength(1);
      // The row now shows the stored record, and with it goes the bin.
      expect(m.state.damages![0]).toMatchObject(taken);
      expect(m.state.snackbar).toBeNull();
    },
  );

  it('a removal that fails at the comments leaves the row and the list, and reports nothing removed', async () => {
    const d = await storedDamage();
    await storedComment(d.id);
    // Fails the next call only.
    vi.spyOn(LocalDB, 'deleteAllDamageComments').mockRejectedValueOnce(new Error('disk full'));
    await expect(removeDamage(d.id)).rejects.toThrow('disk full');
    // The comments are deleted before the row, so the error stops the removal while the damage
    // still exists.
    expect(await LocalDB.getDamage(d.id)).not.toBeNull();
    expect(await LocalDB.getAllDamageComments(d.id)).toHaveLength(1);
  });
});

describe('ViewActiveDamage', () => {
  it('shows the details, the comments newest first (undated last) and a floating button per tab', async () => {
    const d = await storedDamage({
      vehicleLocation: 'Door',
      description: 'Dent',
      dateReported: DateTime.local(2024, 5, 3, 8),
    });
    await storedComment(d.id, { comment: 'old', createdDate: day(1) });
    await storedComment(d.id, { comment: 'none', createdDate: null });
    await storedComment(d.id, { comment: 'new', createdDate: day(4) });
    const m = detail(d);
    m.start();
    // `start()` does not return the promise of its reading, so the test waits for the state
    // instead.
    await until(() => m.state.comments.length === 3);
    expect(m.state.details).toEqual([
      { label: 'Damage Location:', text: 'Door' },
      { label: 'Description:', text: 'Dent' },
      { label: 'Reported On:', text: 'Fri, 3 May 2024' },
    ]);
    expect(m.state.comments.map((c) => c.comment)).toEqual(['new', 'old', 'none']);
    // The comma expression selects the tab first and then reads the button that came with it.
    const fabs = [0, 1, 2].map((tab) => (m.selectTab(tab), m.state.fab));
    expect(fabs).toEqual(['none', 'addComment', 'addPhoto']);
    m.dispose();
  });

  it('an added comment goes to the top', async () => {
    const d = await storedDamage();
    await storedComment(d.id, { comment: 'earlier', createdDate: day(1) });
    const m = detail(d);
    await m.getData();
    const adding = m.addComment();
    const form = await t.nav.nextPage();
    expect(form).toMatchObject({ pageName: 'DamageAddComment', args: { damage: d } });
    // Here the real form model answers: it is built from the opened page's arguments, and its pop
    // on the shared navigator settles `adding`.
    const added = new DamageAddCommentModel(t.nav, form.args as ViewActiveDamageArgs, t.services);
    type(added, 'Sam', 'Now');
    await added.addComment();
    await adding;
    // The new comment is dated with the suite's start time, later than 1 May, so sorting puts it
    // first.
    expect(m.state.comments.map((c) => c.comment)).toEqual(['Now', 'earlier']);
    m.dispose();
  });

  it('deletes a comment at once; UNDO puts it back with its ID between the newer and the older ones', async () => {
    const d = await storedDamage();
    await storedComment(d.id, { comment: 'newest', createdDate: day(5) });
    const middle = await storedComment(d.id, { comment: 'middle', createdDate: day(3) });
    await storedComment(d.id, { comment: 'oldest', createdDate: day(1) });
    const m = detail(d);
    await m.getData();
    // Index 1 is the middle comment, as the list is sorted newest first.
    await m.deleteComment(m.state.comments[1]);
    // Comments are deleted without a question; the undo takes its place.
    expect(t.dialogs.shown).toEqual([]);
    expect(m.state.comments.map((c) => c.comment)).toEqual(['newest', 'oldest']);
    expect(m.state.snackbar).toMatchObject({
      text: 'Comment deleted.',
      actionText: 'UNDO',
      durationMs: 4000,
    });
    expect((await LocalDB.getAllDamageComments(d.id)).map((c) => c.comment)).not.toContain('middle');

    // The undo is found by the id of the snackbar, so the id has to be read from the bar now
    // showing.
    await m.snackbarAction(m.state.snackbar!.id);
    expect(m.state.comments.map((c) => [c.comment, c.id])).toEqual([
      ['newest', expect.any(Number)],
      ['middle', middle.id],
      ['oldest', expect.any(Number)],
    ]);
    // Read from the store as well, since the list alone would not prove that the comment was
    // stored again.
    const back = (await LocalDB.getAllDamageComments(d.id)).find((c) => c.id === middle.id);
    expect(back).toMatchObject({ comment: 'middle', canDelete: true, createdBy: 'Me' });
    m.dispose();
  });

  it('an undo whose ID was given to a new comment meanwhile stores the comment under a new ID', async () => {
    const d = await storedDamage();
    const last = await storedComment(d.id, { comment: 'mine', createdDate: day(2) });
    const m = detail(d);
    await m.getData();
    await m.deleteComment(m.state.comments[0]);
    // SQLite gives the highest freed row id to the next insert.
    const newcomer = await storedComment(d.id, { comment: 'newcomer', createdDate: day(4) });
    // Confirms the setup: without this clash of ids the rest of the test would prove nothing.
    expect(newcomer.id).toBe(last.id);
    await m.snackbarAction(m.state.snackbar!.id);
    const rows = await LocalDB.getAllDamageComments(d.id);
    expect(rows.map((c) => c.comment).sort()).toEqual(['mine', 'newcomer']);
    const restored = rows.find((c) => c.comment === 'mine')!;
    expect(restored.id).not.toBe(last.id);
    // The newcomer went straight into the store and the model has not read again, so the screen
    // lists the restored comment alone, under its new id.
    expect(m.state.comments.map((c) => [c.comment, c.id])).toEqual([['mine', restored.id]]);
    m.dispose();
  });

  it.each([
    ['CANDELETE cleared', { canDelete: false }],
    ['a server id written', { jxid: 651 }],
  ])(
    'refuses a comment taken for upload after the list was read (%s): kept, without its bin',
    async (_c, taken) => {
      const d = await storedDamage();
      const c = await storedComment(d.id);
      const m = detail(d);
      await m.getData();
      // Changes the stored row through a copy, leaving the comment on the screen deletable as
      // first read.
      await LocalDB.updateDamageComment(Object.assign(new DamageComment(), c, taken));
      await m.deleteComment(m.state.comments[0]);
      expect(await LocalDB.getAllDamageComments(d.id)).toHaveLength(1);
      expect(m.state.comments).toHaveLength(1);
      // The refused deletion put the stored record in the list, so the bin disappears without
      // reading all comments again.
      expect(m.canDeleteComment(m.state.comments[0])).toBe(false);
      expect(m.state.snackbar).toBeNull();
      m.dispose();
    },
  );

  it('a photo taken here is linked at once and stays when a published list with a fetched photo arrives', async () => {
    const d = await storedDamage({ jxid: 601, canDelete: false });
    // Linked without a document, so this photo has no file yet and must be fetched.
    const remote = await LocalDB.insertLinkDocument(null, LinkType.damage, d.id, 9008);
    t.server.files.add(9008);
    // Holds the download back, so a photo can be taken between the two published lists.
    t.server.hold();
    const m = detail(d);
    m.start();
    await until(() => t.server.fetched.length === 1);
    // The photo is already listed without a path, before its file has arrived.
    expect(m.state.photos.map((p) => [p.id, p.savePath ?? null])).toEqual([[remote.id, null]]);

    t.camera.hold();
    const taking = m.takePhoto();
    // Returns at once, because the first call sets `capturing` before its first await. The single
    // folder below shows that the camera was started once.
    await m.takePhoto();
    expect(t.camera.folders).toEqual([`/images/Damages/${d.id}`]);
    const local = (await t.camera.release())!;
    await taking;
    expect(await LocalDB.getDocument(local.id)).toMatchObject({
      LINKTYPE: LinkType.damage,
      LINKID: d.id,
      jxid: null,
    });
    // The local photo is appended behind the published one.
    expect(m.state.photos.map((p) => p.id)).toEqual([remote.id, local.id]);

    t.server.release();
    await until(() => !!m.state.photos[0].savePath);
    // The list published after the download replaces the fetched photo's entry; `mergePhotos`
    // keeps the local photo, once and in its place at the end.
    expect(m.state.photos.map((p) => p.id)).toEqual([remote.id, local.id]);
    expect(m.state.capturing).toBe(false);
    m.dispose();
  });

  it('after a camera error the button works again', async () => {
    const d = await storedDamage();
    const m = detail(d);
    t.camera.fail();
    // `takePhoto()` does not catch the error: its `finally` clears the capture flag, and the
    // caller still sees the failure.
    await expect(m.takePhoto()).rejects.toThrow('camera failed');
    // Had the flag stayed set, this call would return without a photo and the count below would be
    // 0.
    await m.takePhoto();
    expect(m.state.photos).toHaveLength(1);
    m.dispose();
  });
});
