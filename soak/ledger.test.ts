import { describe, expect, it } from 'vitest';
import type { Exchange, Fault } from './chaos';
import { FAULTS } from './chaos';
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
const fault = (label: string): Fault => FAULTS.find((f) => f.value.label === label)!.value;

describe('the verdict', () => {
  const recorded = [
    inspection('soak-1-1', 2),
    { kind: 'fuel', marker: 'soak-1-2', photos: 1 } as RecordedItem,
  ];
  const all: HeldRecord[] = [
    held('soak-1-1', ['a', 'b']),
    { kind: 'fuel', marker: 'soak-1-2', uuids: ['c'] },
  ];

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
    const lostReply = [{ kind: 'inspection' as const, marker: 'soak-1-1', cause: 'drop after storing' }];
    const v = compare(recorded, holds, documents, lostReply);
    expect({ lost: v.lost.length, unexplained: v.unexplained.length, duplicates: v.duplicates }).toEqual(
      expected,
    );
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
    expect(v.unexplained).toEqual(['inspection soak-1-1: copy 2 with no lost reply']);
  });

  it('a submitted record whose confirmation never showed may be held once, not twice without cause', () => {
    const uncertain = new Set(['soak-1-7']);
    expect(passed(compare(recorded, [...all, held('soak-1-7', [])], ['a', 'b', 'c'], [], uncertain))).toBe(
      true,
    );
    expect(passed(compare(recorded, all, ['a', 'b', 'c'], [], uncertain))).toBe(true);
    const twice = [...all, held('soak-1-7', []), held('soak-1-7', [])];
    expect(passed(compare(recorded, twice, ['a', 'b', 'c'], [], uncertain))).toBe(false);
  });

  it('prints one line: recorded, received, duplicates by cause, lost', () => {
    const v = compare(
      recorded,
      [...all, held('soak-1-1', ['a', 'b'])],
      ['a', 'b', 'c'],
      [{ kind: 'inspection', marker: 'soak-1-1', cause: 'time-out' }],
    );
    expect(verdictLine(v)).toBe(
      'soak: recorded 1 inspections, 1 fuel purchases, 0 damage reports, 3 photos; ' +
        'received 3 records, 3 photos; duplicates 1 (1 time-out); lost 0',
    );
  });
});

describe('what the stand-in holds and which replies were lost', () => {
  it('finds the marker and the photos anywhere in a record, and only records with a marker', () => {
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
    const state = {
      history: {
        inspections: { vehicles: { '1001': [insp, { Title: 'from the fixtures' }] } },
        fuel: { vehicles: { '1002': [{ SupplierName: 'Services soak-2-6', DocumentUUID: 'u3' }] } },
        damages: { '1002': [{ Description: 'Dent soak-2-7', VehicleDamageDocuments: [] }] },
      },
    };
    expect(heldRecords(state)).toEqual([
      { kind: 'inspection', marker: 'soak-2-5', uuids: ['u1', 'u2'] },
      { kind: 'fuel', marker: 'soak-2-6', uuids: ['u3'] },
      { kind: 'damage', marker: 'soak-2-7', uuids: [] },
    ]);
  });

  it('counts a reply lost after storing: a fault after handling, a time-out, a reply held past the wait of the app, a page closed under the exchange, a jump of the page clock', () => {
    const page = {} as Exchange['page'];
    const other = {} as Exchange['page'];
    const closedAt = new Map([[page, 10_000]]);
    const clockJumps = [{ from: 50_000, to: 50_200 }];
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
    const draw = (r: Rng) => Array.from({ length: 5 }, () => r.int(0, 1000));
    expect(draw(new Rng(42).stream('faults'))).toEqual(draw(new Rng(42).stream('faults')));
    expect(draw(new Rng(42).stream('faults'))).not.toEqual(draw(new Rng(43).stream('faults')));
    const root = new Rng(42);
    const steps = root.stream('steps');
    draw(steps);
    expect(draw(root.stream('faults'))).toEqual(draw(new Rng(42).stream('faults')));
  });

  it('takes SOAK_SEED as a 32-bit whole number, else a random one', () => {
    expect(seedFrom('123')).toBe(123);
    expect(Number.isInteger(seedFrom(undefined))).toBe(true);
    for (const bad of ['-1', '1.5', 'abc', '4294967296']) expect(() => seedFrom(bad)).toThrow(/SOAK_SEED/);
  });
});
