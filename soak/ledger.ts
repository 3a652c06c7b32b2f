/**
 * The soak's verdict: what the driver recorded through the screens against
 * what the stand-in holds. Every record and photo must be held exactly once;
 * a second copy of a record is forgiven only when a reply to it was lost
 * after the service may have stored it (a fault after handling, a time-out,
 * a page closed under the exchange), one lost reply for each extra copy.
 */

export type ItemKind = 'inspection' | 'fuel' | 'damage';

/**
 * A record's content, field by field ("line Notes", "mileage", ...): what
 * the driver entered, or what a held record says about the same fields.
 */
export type Fields = Record<string, string | number | boolean | null>;

/** What the driver saw confirmed on the screen. */
export interface RecordedItem {
  kind: ItemKind;
  /** The text that names it in the record ("soak-<worker>-<n>"). */
  marker: string;
  /** Photos taken for it. */
  photos: number;
  /** What the driver entered; every copy held must say the same, field for field. */
  fields?: Fields;
}

/** A record the stand-in holds. */
export interface HeldRecord {
  kind: ItemKind;
  /** The marker found in it, or null. */
  marker: string | null;
  /** The photos it names (DocumentUUID). */
  uuids: string[];
  /** Its content in the terms of `RecordedItem.fields`. */
  fields?: Fields;
}

/** An upload whose reply the app never got (or got too late) after the service may have stored it. */
export interface LostReply {
  kind: ItemKind;
  marker: string;
  cause: string;
}

export interface Verdict {
  recorded: Record<ItemKind, number>;
  recordedPhotos: number;
  receivedRecords: number;
  receivedPhotos: number;
  /** Extra copies explained by a lost reply, by cause. */
  duplicates: Record<string, number>;
  /** Extra copies (of records or photos) with no lost reply to explain them, and records nobody recorded. */
  unexplained: string[];
  /** Records and photos recorded but not held, and records held with other content than entered. */
  lost: string[];
  /** Fields compared between what was entered and what is held, over every copy. */
  comparedFields: number;
  /** Journeys begun, and those cut short by a failure nobody planned. */
  journeys: number;
  cutShort: number;
}

/** The largest share of journeys that may be cut short, in percent. */
export const MAX_CUT_SHORT_PERCENT = 5;

const MARKER = /soak-\d+-\d+/;

/** The soak marker in a record (any text in it), or null. */
export function markerOf(value: unknown): string | null {
  return MARKER.exec(JSON.stringify(value) ?? '')?.[0] ?? null;
}

/** Every non-empty DocumentUUID anywhere in a record. */
export function uuidsOf(value: unknown, into: string[] = []): string[] {
  if (Array.isArray(value)) for (const v of value) uuidsOf(v, into);
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (k === 'DocumentUUID' && typeof v === 'string' && v !== '') into.push(v);
      else uuidsOf(v, into);
    }
  }
  return into;
}

/**
 * Compares. `documents` is the DocumentUUID of every photo the stand-in
 * holds (repeats included); `uncertain` are the records whose submit was
 * tapped but whose confirmation never showed, by marker (held at most once,
 * and then as entered).
 */
export function compare(
  recorded: readonly RecordedItem[],
  held: readonly HeldRecord[],
  documents: readonly string[],
  lostReplies: readonly LostReply[],
  uncertain: ReadonlyMap<string, RecordedItem> = new Map(),
  journeys: { run: number; cutShort: number } = { run: 0, cutShort: 0 },
): Verdict {
  const v: Verdict = {
    recorded: { inspection: 0, fuel: 0, damage: 0 },
    recordedPhotos: 0,
    receivedRecords: 0,
    receivedPhotos: 0,
    duplicates: {},
    unexplained: [],
    lost: [],
    comparedFields: 0,
    journeys: journeys.run,
    cutShort: journeys.cutShort,
  };
  const docCount = new Map<string, number>();
  for (const d of documents) docCount.set(d, (docCount.get(d) ?? 0) + 1);
  const key = (kind: ItemKind, marker: string | null) => `${kind} ${marker}`;
  const copies = new Map<string, HeldRecord[]>();
  for (const h of held) {
    const k = key(h.kind, h.marker);
    copies.set(k, [...(copies.get(k) ?? []), h]);
  }
  const recordedKeys = new Set(recorded.map((r) => key(r.kind, r.marker)));

  const countCopies = (kind: ItemKind, marker: string, found: HeldRecord[]) => {
    v.receivedRecords += found.length;
    const causes = lostReplies.filter((l) => l.kind === kind && l.marker === marker).map((l) => l.cause);
    for (let i = 1; i < found.length; i++) {
      const cause = causes[i - 1];
      if (cause) v.duplicates[cause] = (v.duplicates[cause] ?? 0) + 1;
      else v.unexplained.push(`${kind} ${marker}: copy ${i + 1} with no lost reply`);
    }
  };
  const countPhotos = (kind: ItemKind, marker: string, uuids: string[]) => {
    for (const u of new Set(uuids)) {
      const n = docCount.get(u) ?? 0;
      if (n === 0) v.lost.push(`${kind} ${marker}: photo ${u}`);
      else v.receivedPhotos += 1;
      if (n > 1) v.unexplained.push(`${kind} ${marker}: photo ${u} held ${n} times`);
    }
  };

  const compareFields = (r: RecordedItem, h: HeldRecord, copy: string) => {
    const entered = r.fields ?? {};
    const heldFields = h.fields ?? {};
    for (const f of new Set([...Object.keys(entered), ...Object.keys(heldFields)])) {
      v.comparedFields += 1;
      const [want, got] = [entered[f], heldFields[f]];
      if (want === got) continue;
      const show = (x: unknown) => (x === undefined ? 'nothing' : JSON.stringify(x));
      v.lost.push(`${r.kind} ${r.marker}${copy}: ${f} held as ${show(got)}, entered ${show(want)}`);
    }
  };

  for (const r of recorded) {
    v.recorded[r.kind] += 1;
    v.recordedPhotos += r.photos;
    const found = copies.get(key(r.kind, r.marker)) ?? [];
    if (found.length === 0) {
      v.lost.push(`${r.kind} ${r.marker}${r.photos ? ` and its ${r.photos} photo(s)` : ''}`);
      continue;
    }
    countCopies(r.kind, r.marker, found);
    if (r.fields) found.forEach((h, i) => compareFields(r, h, found.length > 1 ? ` (copy ${i + 1})` : ''));
    const uuids = [...new Set(found[0].uuids)];
    if (uuids.length < r.photos) {
      v.lost.push(
        `${r.kind} ${r.marker}: ${r.photos - uuids.length} of its ${r.photos} photo(s) not in the record`,
      );
    } else if (uuids.length > r.photos) {
      v.unexplained.push(`${r.kind} ${r.marker}: names ${uuids.length} photos, ${r.photos} taken`);
    }
    countPhotos(r.kind, r.marker, uuids);
  }
  for (const [k, found] of copies) {
    if (recordedKeys.has(k)) continue;
    const { kind, marker } = found[0];
    const item = marker === null ? undefined : uncertain.get(marker);
    if (marker !== null && item?.kind === kind) {
      countCopies(kind, marker, found);
      if (item.fields)
        found.forEach((h, i) => compareFields(item, h, found.length > 1 ? ` (copy ${i + 1})` : ''));
      countPhotos(kind, marker, [...new Set(found[0].uuids)]);
    } else {
      v.unexplained.push(`${k}: held ${found.length} time(s), never recorded`);
    }
  }
  return v;
}

/** Whether more journeys were cut short than the soak allows. */
export const tooManyCutShort = (v: Verdict): boolean => v.cutShort * 100 > MAX_CUT_SHORT_PERCENT * v.journeys;

/** The one line the soak prints. */
export function verdictLine(v: Verdict): string {
  const dups = Object.entries(v.duplicates).sort(([a], [b]) => a.localeCompare(b));
  const dupTotal = dups.reduce((n, [, c]) => n + c, 0) + v.unexplained.length;
  const causes = [...dups.map(([c, n]) => `${n} ${c}`)];
  if (v.unexplained.length) causes.push(`${v.unexplained.length} unexplained`);
  return (
    `soak: recorded ${v.recorded.inspection} inspections, ${v.recorded.fuel} fuel purchases, ` +
    `${v.recorded.damage} damage reports, ${v.recordedPhotos} photos; ` +
    `received ${v.receivedRecords} records, ${v.receivedPhotos} photos; ` +
    `duplicates ${dupTotal}${causes.length ? ` (${causes.join(', ')})` : ''}; ` +
    `contents compared (${v.comparedFields} fields); ` +
    `cut short ${v.cutShort} of ${v.journeys} journeys${tooManyCutShort(v) ? ` (over ${MAX_CUT_SHORT_PERCENT}%)` : ''}; ` +
    `lost ${v.lost.length}`
  );
}

/**
 * Whether the soak passed: nothing lost, every copy as entered, every extra
 * copy explained, and no more journeys cut short than allowed.
 */
export const passed = (v: Verdict): boolean =>
  v.lost.length === 0 && v.unexplained.length === 0 && !tooManyCutShort(v);
