/*
 * Exercises DamageTabModel against the local store: which damages the list holds and in what
 * order, what a removal takes with it, and when the list is read again. Each test inserts its
 * rows, builds a model through tab() and calls read() before looking at the list, because a new
 * model starts empty. The suite's navigator is handed to the model and also watched by the test,
 * so a test can answer the page the model is waiting on.
 */
import { describe, expect, it } from 'vitest';
import { LinkType } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import { platform } from '../../../interactor/platform';
import { damage, damageComment } from '../../../testing/activityFixtures';
import { storePhoto, vehicle } from '../../../testing/fleetFixtures';
import { useScreenSuite } from '../../../testing/screenHarness';
import { DamageTabModel } from './damageTab';
import { pageOpened } from '../../../testing/doCheckSheetTestKit';

const suite = useScreenSuite();
const VAN = vehicle({ id: 11, registration: 'AB12 CDE' });

/**
 * Answers are used up front to back, one per question; once they run out, every further question
 * gets Yes.
 */
function tab(answers: boolean[] = []) {
  const asked: string[] = [];
  const model = new DamageTabModel(VAN, {
    nav: suite.nav,
    confirm: async (m) => {
      asked.push(m);
      return answers.shift() ?? true;
    },
  });
  return { model, asked };
}

const shown = (m: DamageTabModel) => m.getState().damages.map((d) => d.description);

describe('the check-sheet damage tab', () => {
  it('shows the vehicle\'s active damage only, newest report first, undated last', async () => {
    for (const d of [
      damage({ vehicleID: 11, description: 'older', dateReported: new Date(2024, 0, 1) }),
      damage({ vehicleID: 11, description: 'undated', dateReported: null }),
      damage({ vehicleID: 11, description: 'newer', dateReported: new Date(2024, 2, 1) }),
      damage({ vehicleID: 11, description: 'fixed', STATUSID: 2, dateReported: new Date(2024, 3, 1) }),
      damage({ vehicleID: 12, description: 'other van', dateReported: new Date(2024, 3, 1) }),
    ]) {
      await LocalDB.insertDamage(d);
    }
    const { model } = tab();
    expect(model.getState()).toEqual({ damages: [], read: false });
    await model.read();
    // The two excluded rows carry the latest date, so a missing status or vehicle filter would put
    // them at the front.
    expect(shown(model)).toEqual(['newer', 'older', 'undated']);
  });

  it('Yes removes the photos (files too), every comment and the damage; No changes nothing', async () => {
    const d = damage({ vehicleID: 11, canDelete: true });
    await LocalDB.insertDamage(d);
    await LocalDB.insertDamageComment(damageComment({ damageID: d.id }));
    const photo = await storePhoto(LinkType.damage, d.id);
    // The first removal is answered No and returns before touching the store; the second is
    // answered Yes.
    const { model, asked } = tab([false, true]);
    await model.read();
    await model.remove(d);
    expect(await LocalDB.getDamage(d.id)).not.toBeNull();
    await model.remove(d);
    expect(asked).toEqual(['Are you sure you want to remove this damage?', 'Are you sure you want to remove this damage?']);
    expect(await LocalDB.getDamage(d.id)).toBeNull();
    expect(await LocalDB.getAllDamageComments(d.id)).toEqual([]);
    expect(await LocalDB.getDocument(photo.id)).toBeNull();
    expect(await platform().files.exists(photo.path)).toBe(false);
    expect(shown(model)).toEqual([]);
  });

  it('a damage taken for upload since the list was read is kept', async () => {
    const d = damage({ vehicleID: 11, canDelete: true });
    await LocalDB.insertDamage(d);
    const photo = await storePhoto(LinkType.damage, d.id);
    const { model } = tab();
    await model.read();
    // Changes the stored row while the model's list still holds canDelete true; remove() passes on
    // only the id, so the stale copy cannot decide.
    const taken = (await LocalDB.getDamage(d.id))!;
    taken.canDelete = false;
    await LocalDB.updateDamage(taken);
    await model.remove(model.getState().damages[0]);
    expect(await LocalDB.getDamage(d.id)).not.toBeNull();
    expect(await LocalDB.getDocument(photo.id)).not.toBeNull();
    // The list is read again even when nothing was removed, which brings in the new flag.
    expect(model.getState().damages[0].canDelete).toBe(false);
  });

  it('a row opens the damage screen, and the list is read again when it closes', async () => {
    const d = damage({ vehicleID: 11, description: 'Dent' });
    await LocalDB.insertDamage(d);
    const { model } = tab();
    await model.read();
    // Not awaited: open() settles only after the page is answered, so awaiting here would hang the
    // test.
    const opening = model.open(model.getState().damages[0]);
    const screen = await pageOpened(suite.nav, 'ViewActiveDamage');
    expect(screen.args).toMatchObject({ damage: { id: d.id } });
    // Edited while the detail screen is open, so the new description can only come from the second
    // read.
    const changed = (await LocalDB.getDamage(d.id))!;
    changed.description = 'Dent, commented';
    await LocalDB.updateDamage(changed);
    screen.answer();
    await opening;
    expect(shown(model)).toEqual(['Dent, commented']);
  });
});
