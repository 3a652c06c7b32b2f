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
import { DRIVER } from '../testing/downloadHarness';
import { plant } from '../testing/fleetFixtures';
import { watchAhead, type AheadEvents } from '../testing/aheadEvents';
import { deferred } from './deferred';
import { APIRequestType } from './enums';
import { NodeSqliteDriver } from './platform/nodeSqlite';
import type { SqliteConnection, SqlValue } from './platform/sqliteTypes';
import { openRawDatabase } from '../testing/rawSqlite';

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

/**
 * Holds the reply to the first request of the kind named until `release`:
 * the port has it, but its hook (the reply is in) and its answer wait. The
 * events show when the hook was called and when it returned. `lookedUp`
 * settles once the host has been looked up after that request went, which
 * is the last thing the next request does before it goes or waits.
 */
function holdReplyOf(name: string) {
  const { http, dns } = suite.h.platform;
  const post = http.post.bind(http);
  const lookup = dns.lookup.bind(dns);
  const isHeld = deferred();
  const released = deferred();
  const lookedUp = deferred();
  let taken = false;
  http.post = (url, o) => {
    if (taken || !url.endsWith(`/${name}.ashx`)) return post(url, o);
    taken = true;
    dns.lookup = () => {
      dns.lookup = lookup;
      const answer = lookup();
      lookedUp.resolve();
      return answer;
    };
    return post(url, { ...o, onReplied: undefined }).then(async (reply) => {
      isHeld.resolve();
      await released.promise;
      w.events.push(`replied ${name}`);
      o.onReplied?.(reply.status);
      w.events.push(`hook done ${name}`);
      return reply;
    });
  };
  return { isHeld: isHeld.promise, lookedUp: lookedUp.promise, release: () => released.resolve() };
}

describe('a request made ready while the reply before it is awaited', () => {
  /** The pass as far as the first van's fuel purchases, whose reply is then held; answers the van. */
  async function holdFirstFuelReply(rule?: { status: number }) {
    if (rule) suite.service.addFaults({ kind: 'POSTFuelPurchaseRequest', times: 1, ...rule });
    const hold = holdReplyOf('POSTFuelPurchaseRequest');
    const pass = NetworkStatus.downloadData(true);
    await hold.isHeld;
    await hold.lookedUp;
    const van = w.only('post').at(-1)!.split(' ')[2];
    return { van, pass, hold };
  }
  // Timers are fake in this suite.
  const settle = () => new Promise((r) => setImmediate(r));

  it('goes the moment that reply is in, before the engine has looked at it', async () => {
    const { van, pass, hold } = await holdFirstFuelReply();
    // The odometer request is made ready meanwhile, and waits.
    await settle();
    expect(w.events).not.toContain(`post POSTMileageRequest ${van}`);
    hold.release();
    await pass;
    const i = w.at('replied POSTFuelPurchaseRequest');
    expect(w.events.slice(i, i + 3)).toEqual([
      'replied POSTFuelPurchaseRequest',
      `post POSTMileageRequest ${van}`,
      'hook done POSTFuelPurchaseRequest',
    ]);
    expect(w.at(`post POSTMileageRequest ${van}`)).toBeLessThan(w.at(`store fuel ${van}`));
  });

  it.each([
    {
      what: 'the reply before it came with 503',
      rule: { status: 503 },
      meanwhile: async () => undefined,
      goes: true,
    },
    {
      what: 'the token is to be renewed',
      meanwhile: async () => {
        CoreFunctions._shouldGetNewToken = true;
      },
      goes: true,
    },
    {
      what: 'its own kind was held back',
      meanwhile: async () => {
        const now = suite.h.clock.now().getTime();
        await LocalDB.addNextHttpRequestDate(APIRequestType.postMileageRequest, new Date(now + 60_000));
      },
      goes: false,
    },
  ])(
    'is not sent from the reply when $what; the step takes its usual way',
    async ({ rule, meanwhile, goes }) => {
      const tokenBefore = CoreFunctions._token;
      const { van, pass, hold } = await holdFirstFuelReply(rule);
      await settle();
      await meanwhile();
      hold.release();
      await pass;
      const mileage = `post POSTMileageRequest ${van}`;
      if (!goes) {
        expect(w.events).not.toContain(mileage);
        expect(suite.service.journal({ name: 'POSTMileageRequest' })).toEqual([]);
        // The chain goes on to the end.
        expect(w.only('post').at(-1)).toMatch(/^post POSTInspectionRequest /);
        return;
      }
      expect(w.at(mileage)).toBeGreaterThan(w.at('hook done POSTFuelPurchaseRequest'));
      const [first] = suite.service.journal({ name: 'POSTMileageRequest' });
      // A token renewed meanwhile is the one the request carries.
      expect(first.body).toMatchObject({ VehicleID: Number(van) });
      if (CoreFunctions._token !== tokenBefore) {
        expect(w.events.slice(w.at('hook done POSTFuelPurchaseRequest'), w.at(mileage))).toContain(
          'post AuthToken',
        );
      }
    },
  );
});

describe('steps sharing their commit', () => {
  /**
   * Reopens the store on a driver whose COMMIT fails where the transaction
   * it ends stored fuel purchases in a step that shares its commit.
   */
  async function failSharedCommits(): Promise<{ failures: () => number }> {
    await LocalDB.closeDatabase();
    const node = new NodeSqliteDriver(suite.h.dataDir);
    const driver: NodeSqliteDriver = Object.create(node) as NodeSqliteDriver;
    let fuel = false;
    let failures = 0;
    driver.connect = async (file: string) => {
      const conn = await node.connect(file);
      const watch = (sql: string) => {
        if (sql.startsWith('INSERT INTO FUELTRANSACTION')) fuel = true;
      };
      return Object.assign(Object.create(conn) as SqliteConnection, {
        runNow: (sql: string, args: readonly SqlValue[]) => (watch(sql), conn.runNow!(sql, args)),
        run: (sql: string, args: readonly SqlValue[]) => {
          watch(sql);
          if (sql === 'COMMIT' && fuel) {
            fuel = false;
            failures++;
            return Promise.reject(new Error('disk I/O error'));
          }
          return conn.run(sql, args);
        },
      });
    };
    suite.h.platform.sqlite = driver;
    await LocalDB.prepareDatabase();
    return { failures: () => failures };
  }

  it("a pass's rows are in the file when the pass ends", async () => {
    await NetworkStatus.downloadData(true);
    const file = openRawDatabase(suite.h.dbPath, { readOnly: true });
    try {
      for (const table of ['VEHICLE', 'FUELTRANSACTION', 'MILEAGEUPDATE', 'CHECKSHEETLINE']) {
        const inFile = file.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
        expect(inFile.n, table).toBe((await rows(table)).length);
        expect(inFile.n, table).toBeGreaterThan(0);
      }
    } finally {
      file.close();
    }
  });

  it.each([
    ['a whole pass', (_van: number) => NetworkStatus.downloadData(true)],
    ['the pass of one vehicle', (van: number) => NetworkStatus.downloadData(true, { assetID: van })],
  ])(
    '%s whose rows could not be committed ends with that error, not as done; the next pass stores them',
    async (_, pass) => {
      await NetworkStatus.downloadData(true);
      const VAN = (await LocalDB.getAllVehicles())[0].id!;
      const fuelOf = async (v: number) => (await rows('FUELTRANSACTION')).filter((r) => r.VEHICLEID === v);
      await (await LocalDB.getDatabase())!.execute('DELETE FROM FUELTRANSACTION');
      const store = await failSharedCommits();
      await expect(pass(VAN)).rejects.toThrow('disk I/O error');
      expect(store.failures()).toBeGreaterThan(0);
      expect(await fuelOf(VAN)).toEqual([]);
      suite.h.platform.sqlite = new NodeSqliteDriver(suite.h.dataDir);
      await LocalDB.closeDatabase();
      await LocalDB.prepareDatabase();
      await pass(VAN);
      expect((await fuelOf(VAN)).length).toBeGreaterThan(0);
    },
  );
});
