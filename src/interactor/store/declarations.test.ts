/*
 * Checks the stored fit-to-drive answers and app ratings: which answer counts as a driver's
 * latest, how unset or empty values read back, and when a record stops waiting for upload. Both
 * kinds go through the same steps of insert, unsent query and update with a server id, and should
 * follow the same rule for JXID.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { at, declaration, rating, rawRows } from '../../testing/activityFixtures';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

describe('fit-to-drive answers', () => {
  // The expected answer is the second of three inserted for driver 7, so neither the first nor the
  // last insert can pass for the newest. Its time of day is also earlier than that of the first,
  // so the full date has to decide.
  it("answer the driver's newest, of whatever day, and ignore other drivers", async () => {
    await LocalDB.insertFitDeclarationResponse(
      declaration({ DECLARATIONDATE: at(17, 0, 0, 1), RESPONSE: true }),
    );
    await LocalDB.insertFitDeclarationResponse(
      declaration({ DECLARATIONDATE: at(7, 0, 0, 2), RESPONSE: false }),
    );
    await LocalDB.insertFitDeclarationResponse(
      declaration({ DECLARATIONDATE: at(6, 0, 0, 1), RESPONSE: true }),
    );
    // This answer is newer than all those of driver 7 and would win if the driver were not part of
    // the lookup.
    await LocalDB.insertFitDeclarationResponse(
      declaration({ driverID: 8, DECLARATIONDATE: at(9, 0, 0, 2), RESPONSE: true }),
    );
    const latest = await LocalDB.getFitDeclarationResponse(7);
    expect([latest?.DECLARATIONDATE?.getTime(), latest?.RESPONSE]).toEqual([at(7, 0, 0, 2).getTime(), false]);
    expect(await LocalDB.getFitDeclarationResponse(9)).toBeNull();
  });

  it('an answer stored without RESPONSE reads back as declined', async () => {
    // An unset RESPONSE is stored as 0, so after a round trip it cannot be told apart from an
    // explicit refusal.
    const d = declaration({ DECLARATIONDATE: at(8) });
    await LocalDB.insertFitDeclarationResponse(d);
    expect((await rawRows('FITDECLARATIONRESPONSE'))[0].RESPONSE).toBe(0);
    expect((await LocalDB.getFitDeclarationResponse(7))?.RESPONSE).toBe(false);
  });
});

describe('unsent answers and ratings', () => {
  // The fixtures' driver is signed in.
  beforeEach(() => {
    h.session.driverId = 7;
  });

  // Null and 0 both mean that no server id has been given yet; a negative JXID ends the wait just
  // as a real id does.
  it.each([
    { jxid: null, unsent: true },
    { jxid: 0, unsent: true },
    { jxid: 17, unsent: false },
    { jxid: -1, unsent: false },
  ])('JXID $jxid: unsent $unsent', async ({ jxid, unsent }) => {
    await LocalDB.insertFitDeclarationResponse(declaration({ jxid }));
    await LocalDB.insertAppRating(rating({ jxid }));
    expect(await LocalDB.getAllUnsentFitDeclarationResponses()).toHaveLength(unsent ? 1 : 0);
    expect(await LocalDB.getAllUnsentAppRatings()).toHaveLength(unsent ? 1 : 0);
  });

  it('the server id written back ends the wait; an empty review round-trips as empty text', async () => {
    const r = rating({ REVIEW: '', RATING: 5 });
    await LocalDB.insertAppRating(r);
    const [unsent] = await LocalDB.getAllUnsentAppRatings();
    expect(unsent).toMatchObject({ id: r.id, REVIEW: '', RATING: 5 });
    // The rating is updated through the record the query answered, the declaration below through
    // the object that was inserted. Both work because the insert leaves the row's ID on its
    // record.
    unsent.jxid = 31;
    expect(await LocalDB.updateAppRating(unsent)).toBe(1);
    expect(await LocalDB.getAllUnsentAppRatings()).toEqual([]);

    const d = declaration({ RESPONSE: true });
    await LocalDB.insertFitDeclarationResponse(d);
    d.jxid = 32;
    expect(await LocalDB.updateFitDeclarationResponse(d)).toBe(1);
    expect(await LocalDB.getAllUnsentFitDeclarationResponses()).toEqual([]);
  });
});
