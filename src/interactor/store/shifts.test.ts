/*
 * Stores driver shifts through LocalDB and checks which ones the queries pick: the latest of a
 * driver, those still to be sent, and the one with a given server id. The signed-in driver is set
 * through `h.session.driverId`, which the latest-shift query uses when it is asked for no
 * particular driver.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { at, rawRows, shift } from '../../testing/activityFixtures';
import { DriverShift } from './shifts';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

describe('latest shift of a driver', () => {
  beforeEach(async () => {
    await LocalDB.insertDriverShift(shift({ driverID: 7, startDateTime: at(7), shiftEnded: true }));
    await LocalDB.insertDriverShift(shift({ driverID: 7, startDateTime: at(13), shiftEnded: true, jxid: 2 }));
    // Inserted last for driver 7, so a query going by insertion order would answer this one
    // instead of the 13:00 shift.
    await LocalDB.insertDriverShift(shift({ driverID: 7 }));
    await LocalDB.insertDriverShift(shift({ driverID: 8, startDateTime: at(15) }));
  });

  // Both 0 and null mean the current driver. Driver 9 is a real request without shifts, so it
  // answers null and does not fall back to driver 7.
  it.each([
    { asked: 7, current: 0, start: 13 },
    { asked: 0, current: 8, start: 15 },
    { asked: null, current: 7, start: 13 },
    { asked: 9, current: 7, start: null },
    { asked: 0, current: 0, start: null },
  ])(
    'asked for $asked with current driver $current: the $start:00 shift',
    async ({ asked, current, start }) => {
      h.session.driverId = current;
      const latest = await LocalDB.getDriverShiftLatest(asked);
      // Null stands only for no shift at all; a shift without a start would give undefined and
      // fail the comparison.
      expect(latest ? latest.startDateTime?.getHours() : null).toBe(start);
    },
  );

  it('the latest start wins whether or not it has ended', async () => {
    const latest = (await LocalDB.getDriverShiftLatest(7))!;
    latest.shiftEnded = false;
    await LocalDB.updateDriverShift(latest);
    expect((await LocalDB.getDriverShiftLatest(7))?.isOnShift).toBe(true);
  });
});

describe('shift records', () => {
  // The fixtures' driver is signed in.
  beforeEach(() => {
    h.session.driverId = 7;
  });

  it('unset fields are written as 0 flags and NULLs and read back as on shift', async () => {
    const s = shift({ driverID: 7, startDateTime: at(8) });
    await LocalDB.insertDriverShift(s);
    const [row] = await rawRows('DRIVERSHIFT');
    expect(row).toMatchObject({
      SHOWNTIMECONFIRMATION: 0,
      TIMECONFIRMATIONRESPONSE: 0,
      SHIFTENDED: 0,
      SENDCOMPLETED: 0,
      ENDDATETIME: null,
      TOTALBREAKMINUTES: null,
      TOTALSHIFTDURATION: null,
    });
    const back = (await LocalDB.getDriverShiftLatest(7))!;
    expect([back.shiftEnded, back.isOnShift]).toEqual([false, true]);
    // Nothing has ended this new record, yet it is not on shift, so `isOnShift` is more than the
    // opposite of `shiftEnded`.
    expect(new DriverShift().isOnShift).toBe(false);
  });

  // A shift is unsent while it has no server id (null or 0), or once it has ended without its send
  // being completed. With id 52 and not ended it counts as sent, whatever the completed flag says.
  it.each([
    { jxid: null, ended: false, completed: false, unsent: true },
    { jxid: 0, ended: false, completed: false, unsent: true },
    { jxid: 0, ended: true, completed: true, unsent: true },
    { jxid: 52, ended: false, completed: false, unsent: false },
    { jxid: 52, ended: true, completed: false, unsent: true },
    { jxid: 52, ended: true, completed: true, unsent: false },
    { jxid: 52, ended: false, completed: true, unsent: false },
  ])('JXID $jxid, ended $ended, send completed $completed: unsent $unsent', async (c) => {
    await LocalDB.insertDriverShift(shift({ jxid: c.jxid, shiftEnded: c.ended, SENDCOMPLETED: c.completed }));
    expect(await LocalDB.getAllUnsentDriverShifts()).toHaveLength(c.unsent ? 1 : 0);
  });

  it('a lookup by server id answers the shift, or null; ids below 1 find nothing', async () => {
    const sent = shift({ jxid: 52, startDateTime: at(8) });
    await LocalDB.insertDriverShift(sent);
    // Rows holding 0 and NULL are stored on purpose: a lookup that merely compared the column
    // would find the first of them for id 0.
    await LocalDB.insertDriverShift(shift({ jxid: 0 }));
    await LocalDB.insertDriverShift(shift({ jxid: null }));
    expect((await LocalDB.getDriverShiftFromJXID(52))?.id).toBe(sent.id);
    for (const jxid of [53, 0, null, -1]) expect(await LocalDB.getDriverShiftFromJXID(jxid)).toBeNull();
  });
});
