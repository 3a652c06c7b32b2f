/**
 * A download pass sends each history request while the reply before it is
 * still being stored, against the service stand-in (two vans and a plant item):
 * the steps store in the same order (the recording test holds the order of
 * the requests),
 * and a step that fails stops the pass with its own error once the request
 * already under way has come back, with nothing of that reply stored and
 * nothing more asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from './LocalDB';
import { NetworkStatus } from './NetworkStatus';
import { CoreFunctions } from './coreFunctions';
import { useEngineSuite } from '../testing/engineSuite';
import { TestClock } from '../testing/coreHarness';
import { DRIVER } from './apiDownloads/__fixtures__/downloadHarness';
import { plant } from '../testing/fleetFixtures';
import { watchAhead, type AheadEvents } from '../testing/aheadEvents';

const suite = useEngineSuite(new TestClock());

let w: AheadEvents;

const rows = async (table: string) =>
  (await LocalDB.getDatabase())!.rawQuery(`SELECT * FROM ${table} ORDER BY ID`);

const HISTORY_STORES = [
  ['fuel', 'deleteAllFuelTransactions'],
  ['odometer', 'removeAllMileageUpdates'],
  ['inspections', 'deleteAllInspections'],
  ['collisions', 'deleteAllAccidents'],
] as const;

beforeEach(async () => {
  expect(await CoreFunctions.getAPIUrl(DRIVER.userName)).toBe(true);
  expect(await CoreFunctions.performLogin(0, DRIVER.userName, DRIVER.password, false)).toBe(true);
  // The stand-in knows this plant item; the driver took it on the device.
  await LocalDB.insertPlant(
    plant({ id: 3001, itemName: 'Mini excavator 1.5t', used: true, ACTIVE: true, fleetID: 101 }),
  );
  suite.service.clearJournal();
  w = watchAhead(suite.h.platform.http, HISTORY_STORES);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('requests one step ahead', () => {
  it('each history request goes out before the reply before it is stored; requests and stores keep their order', async () => {
    await NetworkStatus.downloadData(true);
    const vans = w.events
      .filter((e) => e.startsWith('post POSTVehicleDefectRequest'))
      .map((e) => e.split(' ')[2]);
    const plant = w.events.find((e) => e.startsWith('post POSTPlantDetailsRequest'))!.split(' ')[2];
    expect(vans).toHaveLength(2);

    const stores = w.only('store');
    expect(stores).toEqual([
      ...vans.flatMap((v) => HISTORY_STORES.map(([what]) => `store ${what} ${v}`)),
      ...HISTORY_STORES.slice(0, 3).map(([what]) => `store ${what} ${plant}`),
    ]);

    for (const v of vans) {
      expect(w.at(`post POSTMileageRequest ${v}`)).toBeLessThan(w.at(`store fuel ${v}`));
      expect(w.at(`post POSTInspectionRequest ${v}`)).toBeLessThan(w.at(`store odometer ${v}`));
      expect(w.at(`post POSTAccidentRequest ${v}`)).toBeLessThan(w.at(`store inspections ${v}`));
      // Each store still follows its own reply.
      expect(w.at(`store fuel ${v}`)).toBeGreaterThan(w.at(`post POSTFuelPurchaseRequest ${v}`));
    }
    // From one asset to the next: the plant item's details go out before the last van's collisions are stored.
    expect(w.at(`post POSTVehicleDefectRequest ${vans[1]}`)).toBeLessThan(
      w.at(`store collisions ${vans[0]}`),
    );
    expect(w.at(`post POSTPlantDetailsRequest ${plant}`)).toBeLessThan(w.at(`store collisions ${vans[1]}`));
  });

  it.each([
    ['the redirect page', 'objectMoved', '404 Error - Page Not Found'],
    ['text that is not JSON', 'invalidJson', ''],
  ] as const)(
    'a reply is checked only once the next request is out; %s still lets the chain go on, and stores nothing',
    async (_, reply, message) => {
      await NetworkStatus.downloadData(true);
      const first = w.events.find((e) => e.startsWith('post POSTVehicleDefectRequest'))!.split(' ')[2];
      const fuelRows = await rows('FUELTRANSACTION');
      w.events.length = 0;
      CoreFunctions._lastMessage = '';
      // What the driver is told, as each request goes out.
      const told = new Map<string, string>();
      const http = suite.h.platform.http;
      const post = http.post.bind(http);
      http.post = (url, o) => {
        const sent = post(url, o);
        told.set(w.only('post').at(-1)!, CoreFunctions._lastMessage);
        return sent;
      };
      suite.service.addFaults({ kind: 'POSTFuelPurchaseRequest', reply });

      await NetworkStatus.downloadData(true);

      // Nothing of the broken reply was stored: the first van's purchases are as they were.
      expect(w.only('store')).not.toContain(`store fuel ${first}`);
      expect(await rows('FUELTRANSACTION')).toEqual(fuelRows);
      // The next request went out before the broken reply's checks could tell the driver anything.
      expect(told.get(`post POSTMileageRequest ${first}`)).toBe('');
      expect(CoreFunctions._lastMessage).toBe(message);
      // And the chain went on to the end.
      expect(w.only('post').at(-1)).toMatch(/^post POSTInspectionRequest /);
      expect(w.only('store').at(-1)).toMatch(/^store inspections /);
    },
  );

  it('a step that fails ends the pass with its error: the request under way comes back unstored, nothing more is asked', async () => {
    await NetworkStatus.downloadData(true);
    const first = w.events.find((e) => e.startsWith('post POSTVehicleDefectRequest'))!.split(' ')[2];
    const fuelRows = await rows('FUELTRANSACTION');
    const odometerRows = await rows('MILEAGEUPDATE');
    w.events.length = 0;
    suite.service.clearJournal();

    w.failing.add(`fuel ${first}`);
    await expect(NetworkStatus.downloadData(true)).rejects.toThrow('disk full');

    const posts = w.only('post');
    // The odometer request was under way when the fuel rows failed; it is the last one.
    expect(posts.at(-1)).toBe(`post POSTMileageRequest ${first}`);
    expect(suite.service.journal().at(-1)?.name).toBe('POSTMileageRequest');
    expect(w.only('store')).toEqual([`store fuel ${first}`]);
    expect(await rows('FUELTRANSACTION')).toEqual(fuelRows);
    expect(await rows('MILEAGEUPDATE')).toEqual(odometerRows);
    // The pass is over: a new one runs.
    w.failing.clear();
    suite.service.clearJournal();
    await NetworkStatus.downloadData(true);
    expect(suite.service.journal({ name: 'POSTAccidentRequest' }).length).toBeGreaterThan(0);
  });
});
