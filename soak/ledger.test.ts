/*
 * Checks the soak's bookkeeping on hand-made data, with no browser and no service running. The
 * first two groups build recorded items and held records, pass them with photo ids and lost
 * replies through `compare`, and read the result through `passed` and `verdictLine`. The later
 * groups cover what feeds that comparison: `fieldsOf` and `heldRecords` turn stored records into
 * comparable ones, `lostReplies` turns exchanges into causes that excuse extra copies, and `Rng`
 * with `seedFrom` makes a run repeatable. Cases share constant fixtures, so variants are made by
 * spreading or slicing and the tests do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import type { Exchange, Fault } from './chaos';
import { FAULTS } from './chaos';
import { fieldsOf, soakLines } from './content';
import {
  compare,
  markerOf,
  passed,
  uuidsOf,
  verdictLine,
  type HeldRecord,
  type RecordedItem,
} from './ledger';
import { Rng, seedFrom } from './prng';
import { heldRecords, lostReplies } from './soak';

const inspection = (marker: string, photos: number): RecordedItem => ({ kind: 'inspection', marker, photos });
const held = (marker: string, uuids: string[]): HeldRecord => ({ kind: 'inspection', marker, uuids });
/**
 * The `!` only quiets the type checker: a label missing from `FAULTS` makes `.value` throw here,
 * so a renamed fault breaks the test loudly instead of passing `undefined` on.
 */
const fault = (label: string): Fault => FAULTS.find((f) => f.value.label === label)!.value;

describe('the verdict', () => {
  const recorded = [
    inspection('soak-1-1', 2),
    { kind: 'fuel', marker: 'soak-1-2', photos: 1 } as RecordedItem,
  ];
  // Matches `recorded` exactly: two photo ids for the inspection and one for the fuel purchase.
  // The cases below depart from this full set by one change at a time.
  const all: HeldRecord[] = [
    held('soak-1-1', ['a', 'b']),
    { kind: 'fuel', marker: 'soak-1-2', uuids: ['c'] },
  ];

  // Counts follow from how `compare` walks the records. The stray document 'x' costs nothing
  // because photos are looked up from the ids a record names, not the other way round. A missing
  // record is one loss even though its photo is gone too. A photo held twice still counts as
  // received and adds one unexplained entry.
  it.each<
    [
      string,
      HeldRecord[],
      string[],
      { lost: number; unexplained: number; duplicates: Record<string, number> },
    ]
  >([
    ['everything held once', all, ['a', 'b', 'c', 'x'], { lost: 0, unexplained: 0, duplicates: {} }],
    [
      'a record not held (its photos with it)',
      all.slice(0, 1),
      ['a', 'b'],
      { lost: 1, unexplained: 0, duplicates: {} },
    ],
    ['a photo the record names is not held', all, ['a', 'c'], { lost: 1, unexplained: 0, duplicates: {} }],
    [
      'the record names fewer photos than were taken',
      [held('soak-1-1', ['a']), all[1]],
      ['a', 'c'],
      { lost: 1, unexplained: 0, duplicates: {} },
    ],
    ['a photo held twice', all, ['a', 'b', 'b', 'c'], { lost: 0, unexplained: 1, duplicates: {} }],
    [
      'a second copy with a lost reply to explain it',
      [...all, held('soak-1-1', ['a', 'b'])],
      ['a', 'b', 'c'],
      { lost: 0, unexplained: 0, duplicates: { 'drop after storing': 1 } },
    ],
    [
      'a third copy with only one lost reply',
      [...all, held('soak-1-1', ['a', 'b']), held('soak-1-1', ['a', 'b'])],
      ['a', 'b', 'c'],
      { lost: 0, unexplained: 1, duplicates: { 'drop after storing': 1 } },
    ],
    [
      'a record nobody recorded',
      [...all, held('soak-9-9', [])],
      ['a', 'b', 'c'],
      { lost: 0, unexplained: 1, duplicates: {} },
    ],
  ])('%s', (_name, holds, documents, expected) => {
    // Passed to every row, but used only where soak-1-1 has more than one copy. Copy 2 takes the
    // first matching cause; with three copies, copy 3 finds no second cause and becomes
    // unexplained.
    const lostReply = [{ kind: 'inspection' as const, marker: 'soak-1-1', cause: 'drop after storing' }];
    const v = compare(recorded, holds, documents, lostReply);
    expect({ lost: v.lost.length, unexplained: v.unexplained.length, duplicates: v.duplicates }).toEqual(
      expected,
    );
    // No journeys are passed, so the counts default to 0 of 0 and the cut-short limit (0 > 0 is
    // false) cannot affect this result.
    expect(passed(v)).toBe(expected.lost === 0 && expected.unexplained === 0);
  });

  it('a lost reply of another record, or of another kind, explains nothing', () => {
    const v = compare(
      recorded,
      [...all, held('soak-1-1', ['a', 'b'])],
      ['a', 'b', 'c'],
      [
        { kind: 'inspection', marker: 'soak-1-3', cause: 'time-out' },
        { kind: 'fuel', marker: 'soak-1-1', cause: 'time-out' },
      ],
    );
    // Kind and marker must both match before a lost reply excuses a copy: the first reply has the
    // right kind but marker soak-1-3, the second the right marker but kind fuel.
    expect(v.unexplained).toEqual(['inspection soak-1-1: copy 2 with no lost reply']);
  });

  it('a submitted record whose confirmation never showed may be held once, as entered, not twice without cause', () => {
    // No `fields` here, so a held copy is checked for its number and photos but not its content;
    // `typed` below adds the content check.
    const uncertain = new Map([['soak-1-7', inspection('soak-1-7', 0)]]);
    expect(passed(compare(recorded, [...all, held('soak-1-7', [])], ['a', 'b', 'c'], [], uncertain))).toBe(
      true,
    );
    // Not being held is no loss for an uncertain record, since `compare` consults this map only
    // for copies it actually finds.
    expect(passed(compare(recorded, all, ['a', 'b', 'c'], [], uncertain))).toBe(true);
    const twice = [...all, held('soak-1-7', []), held('soak-1-7', [])];
    // The first copy is allowed, but the second needs a lost reply just as a confirmed record's
    // would, and none is given.
    expect(passed(compare(recorded, twice, ['a', 'b', 'c'], [], uncertain))).toBe(false);
    const typed = new Map([
      ['soak-1-7', { ...inspection('soak-1-7', 0), fields: { 'line Odometer': '50210' } }],
    ]);
    const asTyped = { ...held('soak-1-7', []), fields: { 'line Odometer': '50210' } };
    expect(passed(compare(recorded, [...all, asTyped], ['a', 'b', 'c'], [], typed))).toBe(true);
    const v = compare(
      recorded,
      [...all, { ...asTyped, fields: { 'line Odometer': '5021' } }],
      ['a', 'b', 'c'],
      [],
      typed,
    );
    // Wrong content is reported under `lost` even though a copy exists: the value the driver
    // entered is what went missing.
    expect(v.lost).toEqual(['inspection soak-1-7: line Odometer held as "5021", entered "50210"']);
    // Another kind under the same marker is not the submitted record.
    const fuel = new Map([['soak-1-7', { kind: 'fuel' as const, marker: 'soak-1-7', photos: 0 }]]);
    // The map is keyed by marker alone, so the kind is compared after the lookup; an inspection
    // found under a fuel entry falls through to "never recorded".
    expect(
      compare(recorded, [...all, held('soak-1-7', [])], ['a', 'b', 'c'], [], fuel).unexplained,
    ).toHaveLength(1);
  });

  it('prints one line: recorded, received, duplicates by cause, fields compared, journeys cut short, lost', () => {
    const v = compare(
      recorded,
      [...all, held('soak-1-1', ['a', 'b'])],
      ['a', 'b', 'c'],
      [{ kind: 'inspection', marker: 'soak-1-1', cause: 'time-out' }],
      new Map(),
      { run: 40, cutShort: 3 },
    );
    // The inspection's two copies and the fuel purchase make 3 records, yet photos stay at 3
    // because only the first copy's ids are counted. No item carries fields, hence 0 compared. 3
    // of 40 is over the limit, as 3 * 100 = 300 exceeds 5 * 40 = 200.
    expect(verdictLine(v)).toBe(
      'soak: recorded 1 inspections, 1 fuel purchases, 0 damage reports, 3 photos; ' +
        'received 3 records, 3 photos; duplicates 1 (1 time-out); contents compared (0 fields); ' +
        'cut short 3 of 40 journeys (over 5%); lost 0',
    );
  });

  describe('journeys cut short', () => {
    // The limit itself still passes: 5 of 100 gives 500 against 500, which is not greater, while 6
    // of 100 gives 600 and fails. Multiplying instead of dividing keeps the test in whole numbers
    // and makes 0 journeys harmless.
    it.each([
      [0, 200, true],
      [5, 100, true],
      [10, 200, true],
      [6, 100, false],
      [11, 200, false],
      [1, 1, false],
    ])('%i of %i cut short: passes %s', (cutShort, run, expected) => {
      const v = compare(recorded, all, ['a', 'b', 'c'], [], new Map(), { run, cutShort });
      expect(passed(v)).toBe(expected);
    });
  });
});

describe('the content of each record against what the driver entered', () => {
  // Values are compared with `===`, so types matter: the odometer is text as typed, while vehicle
  // and driver are numbers. The key order matters as well, because differences are reported in
  // this order.
  const entered = {
    vehicle: 1001,
    driver: 501,
    'line Oil level (litres added)': '2.5',
    'line Odometer': '50210',
    'line Photo of the dashboard': true,
    'failure Windscreen free of chips': 'Chip soak-1-1',
    'failure Windscreen free of chips photos': 2,
  };
  // `photos` is 0 to match the empty `uuids` in `copy`, which keeps the photo count check out of
  // these cases; pictures are represented by the fields alone.
  const item: RecordedItem = { kind: 'inspection', marker: 'soak-1-1', photos: 0, fields: entered };
  const copy = (fields: Record<string, string | number | boolean | null>): HeldRecord => ({
    ...held('soak-1-1', []),
    fields,
  });
  // The lost reply is always supplied, so a second copy is never unexplained and a failure can
  // come only from a difference in content.
  const verdict = (...copies: HeldRecord[]) =>
    compare([item], copies, [], [{ kind: 'inspection', marker: 'soak-1-1', cause: 'time-out' }]);

  it.each<[string, Record<string, string | number | boolean | null>, string | null]>([
    ['held as entered', entered, null],
    [
      'a typed number changed',
      { ...entered, 'line Oil level (litres added)': '2' },
      'inspection soak-1-1: line Oil level (litres added) held as "2", entered "2.5"',
    ],
    [
      'the odometer held as a number',
      { ...entered, 'line Odometer': 50210 },
      'inspection soak-1-1: line Odometer held as 50210, entered "50210"',
    ],
    [
      'a photo line without its picture',
      { ...entered, 'line Photo of the dashboard': false },
      'inspection soak-1-1: line Photo of the dashboard held as false, entered true',
    ],
    [
      'a failure photo missing',
      { ...entered, 'failure Windscreen free of chips photos': 1 },
      'inspection soak-1-1: failure Windscreen free of chips photos held as 1, entered 2',
    ],
    [
      'filed under another vehicle',
      { ...entered, vehicle: 1002 },
      'inspection soak-1-1: vehicle held as 1002, entered 1001',
    ],
    [
      'the failure details missing',
      Object.fromEntries(Object.entries(entered).filter(([k]) => !k.startsWith('failure'))),
      'inspection soak-1-1: failure Windscreen free of chips held as nothing, entered "Chip soak-1-1"',
    ],
    [
      'a line answered that the driver left',
      { ...entered, 'line Notes for the workshop': 'x' },
      'inspection soak-1-1: line Notes for the workshop held as "x", entered nothing',
    ],
  ])('%s', (_name, fields, fault) => {
    const v = verdict(copy(fields));
    // Only the first difference is checked because one row yields two: dropping the failure
    // details loses both the description and its photo count.
    expect(v.lost.slice(0, 1)).toEqual(fault ? [fault] : []);
    expect(passed(v)).toBe(fault === null);
    // Fields are taken from both sides together, so a missing one still counts and the row with an
    // extra line compares 8 rather than 7.
    expect(v.comparedFields).toBeGreaterThanOrEqual(Object.keys(entered).length);
  });

  it('a second copy explained by a lost reply is compared as well', () => {
    const v = verdict(copy(entered), copy({ ...entered, driver: 502 }));
    expect(v.duplicates).toEqual({ 'time-out': 1 });
    // The "(copy 2)" suffix appears only when several copies are held, and says which one differs.
    // A lost reply excuses the copy's existence, not a change in its content.
    expect(v.lost).toEqual(['inspection soak-1-1 (copy 2): driver held as 502, entered 501']);
  });

  it('reads a held record in the terms the driver entered, for each kind', () => {
    const lines = soakLines(
      [0, 1, 2, 3, 4, 5, 6, 9, 10, 10].map((type, i) => ({
        LineID: i + 1,
        ItemType: type,
        ItemName: `L${i}`,
      })),
    );
    // L0 and L6 (types 0 and 6) are left out, and of the two lines of type 10 just the first, L8,
    // is kept.
    expect(lines.map((l) => [l.ItemName, l.ItemType])).toEqual([
      ['L1', 1],
      ['L2', 2],
      ['L3', 3],
      ['L4', 4],
      ['L5', 5],
      ['L7', 9],
      ['L8', 10],
    ]);
    // Covers the different ways a line is read: a ticked line keeps its text, the photo line
    // becomes true through its DocumentUUID rather than its value '77', and the signature with
    // neither becomes false. The failure names two documents, but the one with an empty id is not
    // counted, giving 1 photo.
    const inspection = {
      DriverID: 501,
      InspectionLines: [
        { ItemType: 1, ItemName: 'Lights', ItemValue: 'Ticked', DocumentUUID: '', FailureInfos: [] },
        { ItemType: 4, ItemName: 'Photo', ItemValue: '77', DocumentUUID: 'u1', FailureInfos: [] },
        { ItemType: 9, ItemName: 'Signature', ItemValue: '', DocumentUUID: '', FailureInfos: [] },
        {
          ItemType: 10,
          ItemName: 'Windscreen',
          ItemValue: 'No',
          DocumentUUID: '',
          FailureInfos: [
            { Description: 'Chip soak-1-1', Documents: [{ DocumentUUID: 'u2' }, { DocumentUUID: '' }] },
          ],
        },
      ],
    };
    // The vehicle comes from the third argument, not the record, and is turned from text into a
    // number so that it can equal the entered one under `===`.
    expect(fieldsOf('inspection', inspection, '1001')).toEqual({
      vehicle: 1001,
      driver: 501,
      'line Lights': 'Ticked',
      'line Photo': true,
      'line Signature': false,
      'line Windscreen': 'No',
      'failure Windscreen': 'Chip soak-1-1',
      'failure Windscreen photos': 1,
    });
    const fuel = { SupplierName: 'Services soak-1-2', TransactionMileage: 50300, Quantity: 45, Gross: 62.5 };
    expect(fieldsOf('fuel', fuel, '1002')).toEqual({
      vehicle: 1002,
      location: 'Services soak-1-2',
      mileage: 50300,
      litres: 45,
      price: 62.5,
    });
    expect(fieldsOf('damage', { VehicleLocation: 'Offside panel', Description: 'Dent' }, '1001')).toEqual({
      vehicle: 1001,
      location: 'Offside panel',
      description: 'Dent',
    });
  });
});

describe('what the stand-in holds and which replies were lost', () => {
  it('finds the marker and the photos anywhere in a record, and only records with a marker', () => {
    // The marker sits two levels down and the outer DocumentUUID is empty, so this passes only if
    // the search goes through nested values and skips empty ids.
    const insp = {
      Title: 'Daily vehicle check',
      InspectionLines: [
        {
          DocumentUUID: '',
          FailureInfos: [
            { Description: 'Chip soak-2-5', Documents: [{ DocumentUUID: 'u1' }, { DocumentUUID: 'u2' }] },
          ],
        },
      ],
    };
    expect([markerOf(insp), uuidsOf(insp)]).toEqual(['soak-2-5', ['u1', 'u2']]);
    // Inspections and fuel purchases sit under `vehicles`, damages directly under the vehicle
    // number; in each case that key supplies the record's `vehicle` field. The entry without a
    // marker must be left out.
    const state = {
      history: {
        inspections: { vehicles: { '1001': [insp, { Title: 'from the fixtures' }] } },
        fuel: { vehicles: { '1002': [{ SupplierName: 'Services soak-2-6', DocumentUUID: 'u3' }] } },
        damages: { '1002': [{ Description: 'Dent soak-2-7', VehicleDamageDocuments: [] }] },
      },
    };
    // `toMatchObject` lets the records carry further fields but still requires the array to have
    // exactly three elements, which is what proves the unmarked entry was dropped.
    expect(heldRecords(state)).toMatchObject([
      { kind: 'inspection', marker: 'soak-2-5', uuids: ['u1', 'u2'], fields: { vehicle: 1001 } },
      {
        kind: 'fuel',
        marker: 'soak-2-6',
        uuids: ['u3'],
        fields: { vehicle: 1002, location: 'Services soak-2-6' },
      },
      {
        kind: 'damage',
        marker: 'soak-2-7',
        uuids: [],
        fields: { vehicle: 1002, description: 'Dent soak-2-7' },
      },
    ]);
  });

  it('counts a reply lost after storing: a fault after handling, a time-out, a reply held past the wait of the app, a page closed under the exchange, a jump of the page clock', () => {
    // Pages serve here only as identities to look up in `closedAt`, so two distinct empty objects
    // are enough.
    const page = {} as Exchange['page'];
    const other = {} as Exchange['page'];
    const closedAt = new Map([[page, 10_000]]);
    const clockJumps = [{ from: 50_000, to: 50_200 }];
    // The defaults describe an exchange that went well: stored, delivered and over in 100 ms on a
    // page that is never closed. It yields no lost reply, so each case below is decided by what it
    // overrides.
    const x = (over: Partial<Exchange>, marker = 'soak-1-1'): Exchange => ({
      name: 'POSTInspection',
      body: { Inspection: { Description: marker } },
      fault: null,
      status: 200,
      delivered: true,
      page: other,
      issuedAt: 0,
      at: 100,
      ...over,
    });
    // Seven of these fifteen count. On the page closed at 10,000, a reply at 6,000 is lost but one
    // at 4,000 is not. A photo upload and an upload without a marker are skipped despite their
    // faults, as neither can be tied to a record. For the jump from 50,000 to 50,200, overlapping
    // it is enough: 50,100 to 50,300 counts, 50,210 to 50,260 does not.
    const exchanges = [
      x({ fault: fault('503 after storing'), status: 503 }),
      x({ fault: fault('503'), status: 503 }),
      x({ fault: fault('time-out') }),
      x({ delivered: false }),
      // Held behind a slower request until the app had given up.
      x({ at: 15_000 }),
      x({ page, at: 6_000 }),
      x({ page, at: 4_000 }),
      x({}),
      x({ name: 'POSTImagePhoto', fault: fault('dropped connection after storing') }),
      x({ fault: fault('dropped connection after storing'), status: null }, 'no marker'),
      // Under way while the page's clock jumped: the app gave up on it at once.
      x({ issuedAt: 49_990, at: 50_040 }),
      x({ issuedAt: 50_100, at: 50_300 }),
      // Over before the jump, or begun after it.
      x({ issuedAt: 49_000, at: 49_990 }),
      x({ issuedAt: 50_210, at: 50_260 }),
      // Refused before storing: nothing to lose.
      x({ fault: fault('503'), status: 503, issuedAt: 50_000, at: 50_100 }),
    ];
    // The causes come out in the order of the exchanges, which is how each one can be matched to
    // its case above.
    expect(lostReplies(exchanges, closedAt, clockJumps).map((l) => l.cause)).toEqual([
      '503 after storing',
      'time-out',
      'reply undelivered, page closed',
      'time-out',
      'page closed before the write-back',
      "time-out: the page's clock moved on",
      "time-out: the page's clock moved on",
    ]);
  });
});

describe('the seeded schedule', () => {
  it('replays a seed, and one stream does not move another', () => {
    // Drawing advances the stream it is given, so each comparison below starts from a freshly made
    // one.
    const draw = (r: Rng) => Array.from({ length: 5 }, () => r.int(0, 1000));
    expect(draw(new Rng(42).stream('faults'))).toEqual(draw(new Rng(42).stream('faults')));
    expect(draw(new Rng(42).stream('faults'))).not.toEqual(draw(new Rng(43).stream('faults')));
    const root = new Rng(42);
    const steps = root.stream('steps');
    draw(steps);
    // Five numbers were already drawn from `steps` under the same root, yet `faults` gives what an
    // untouched root gives. Extra draws in one part of the soak therefore leave the others'
    // schedule as it was.
    expect(draw(root.stream('faults'))).toEqual(draw(new Rng(42).stream('faults')));
  });

  it('takes SOAK_SEED as a 32-bit whole number, else a random one', () => {
    expect(seedFrom('123')).toBe(123);
    expect(Number.isInteger(seedFrom(undefined))).toBe(true);
    // 4294967296 is 2 to the power 32, one more than the largest value 32 bits can hold. A bad
    // seed throws rather than falling back to a random one, so a mistyped replay cannot pass for
    // the run it was meant to repeat.
    for (const bad of ['-1', '1.5', 'abc', '4294967296']) expect(() => seedFrom(bad)).toThrow(/SOAK_SEED/);
  });
});
