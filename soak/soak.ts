/**
 * The chaos soak: N inspections (plus fuel purchases and damage reports)
 * recorded through the app's screens by a few drivers at once, each on a
 * stand-in of its own that fails a share of the requests, then everything
 * sent and what the stand-ins hold compared with what was recorded. One
 * seed gives the same schedule: which journeys, which vehicles, which
 * faults in request order, when the context goes offline, when the page is
 * closed.
 */
import type { Browser } from 'playwright-core';
import type { Rec } from '../devservice/state';
import { APP_WAIT_MS, type ClockJump, type Exchange } from './chaos';
import { SoakDriver, type SoakOptions } from './driver';
import { fieldsOf } from './content';
import {
  compare,
  markerOf,
  uuidsOf,
  type HeldRecord,
  type ItemKind,
  type LostReply,
  type Verdict,
} from './ledger';
import { Rng } from './prng';

export interface SoakRun extends SoakOptions {
  browser: Browser;
  seed: number;
  /** Inspections in all. */
  n: number;
  /** Drivers working in parallel. */
  drivers: number;
}

export interface SoakResult {
  verdict: Verdict;
  /** Journeys cut short by a failure the soak did not plan, and a failed last send. */
  failures: string[];
  /** How the uploads of each unexplained copy went. */
  details: string[];
}

const UPLOAD_KIND: Record<string, ItemKind> = {
  POSTInspection: 'inspection',
  POSTFuel: 'fuel',
  POSTVehicleDamage: 'damage',
};

/** A page closed this soon after a reply reached it may not have written the reply back. */
const WRITE_BACK_MS = 5_000;

/** Uploads of soak records whose reply the app never got, or not in time to keep it, with the cause. */
export function lostReplies(
  exchanges: readonly Exchange[],
  closedAt: ReadonlyMap<unknown, number>,
  clockJumps: readonly ClockJump[] = [],
): LostReply[] {
  const out: LostReply[] = [];
  for (const x of exchanges) {
    const kind = x.name ? UPLOAD_KIND[x.name] : undefined;
    const marker = markerOf(x.body);
    if (!kind || !marker) continue;
    let cause: string | null = null;
    if (x.fault) cause = x.fault.afterStoring ? x.fault.label : null;
    // Held behind a slower request (one at a time), it reached the page after the app had given up.
    else if (x.status === 200 && x.at - x.issuedAt >= APP_WAIT_MS - 500) cause = 'time-out';
    // The app's wait for the reply ran out at once when the page's clock jumped.
    else if (x.status === 200 && clockJumps.some((j) => x.issuedAt <= j.to && x.at >= j.from))
      cause = "time-out: the page's clock moved on";
    else if (x.status === 200 && !x.delivered) cause = 'reply undelivered, page closed';
    else if (x.status === 200) {
      const closed = x.page ? closedAt.get(x.page) : undefined;
      if (closed !== undefined && closed - x.at < WRITE_BACK_MS) cause = 'page closed before the write-back';
    }
    if (cause) out.push({ kind, marker, cause });
  }
  return out;
}

/** The soak records the stand-in holds (inspections, fuel purchases, damage reports). */
export function heldRecords(state: {
  history: {
    inspections: { vehicles: Record<string, Rec[]> };
    fuel: { vehicles: Record<string, Rec[]> };
    damages: Record<string, Rec[]>;
  };
}): HeldRecord[] {
  const out: HeldRecord[] = [];
  const add = (kind: ItemKind, lists: Record<string, Rec[]>) => {
    for (const [assetId, list] of Object.entries(lists)) {
      for (const rec of list) {
        const marker = markerOf(rec);
        if (marker) out.push({ kind, marker, uuids: uuidsOf(rec), fields: fieldsOf(kind, rec, assetId) });
      }
    }
  };
  add('inspection', state.history.inspections.vehicles);
  add('fuel', state.history.fuel.vehicles);
  add('damage', state.history.damages);
  return out;
}

/** The uploads of each record found twice without a lost reply, as they went. */
function details(verdict: Verdict, drivers: SoakDriver[]): string[] {
  const out: string[] = [];
  for (const u of verdict.unexplained) {
    const marker = /soak-\d+-\d+/.exec(u)?.[0];
    if (!marker) continue;
    for (const d of drivers) {
      const t0 = d.fw.exchanges[0]?.issuedAt ?? 0;
      for (const x of d.fw.exchanges) {
        if (markerOf(x.body) !== marker) continue;
        const closed = x.page ? d.closedAt.get(x.page) : undefined;
        out.push(
          `${marker}: ${x.name} at ${x.issuedAt - t0}+${x.at - x.issuedAt} ms, ${x.fault?.label ?? 'no fault'}, ` +
            `status ${x.status}, ${x.delivered ? 'delivered' : 'undelivered'}` +
            (closed !== undefined ? `, its page closed ${closed - x.at} ms later` : ''),
        );
      }
    }
  }
  return out;
}

export async function runSoak(run: SoakRun): Promise<SoakResult> {
  const root = new Rng(run.seed);
  const drivers: SoakDriver[] = [];
  try {
    for (let i = 0; i < run.drivers; i++) {
      drivers.push(await SoakDriver.start(run.browser, i + 1, root.stream(`driver ${i + 1}`), run));
    }
    await Promise.all(
      drivers.map(async (d, i) => {
        const rng = root.stream(`journeys ${i + 1}`);
        // The inspections shared out: the first drivers take one more when N does not divide.
        const share = Math.floor(run.n / run.drivers) + (i < run.n % run.drivers ? 1 : 0);
        // Signed in and the first download done before the chaos starts.
        await d.open();
        await d.firstDownload();
        // Started again, the page runs under the service worker, as the installed app does.
        await d.startAgain();
        d.fw.chaos = true;
        let k = 0;
        const inspections = () => d.recorded.filter((r) => r.kind === 'inspection').length;
        // Until the share is recorded: an inspection left half done (or cut short) is not one.
        for (let round = 0; inspections() < share && round < 2 * share; round++) {
          const before = inspections();
          await d.run('inspection', `soak-${d.id}-${++k}`, d.inspection);
          if (rng.chance(0.25)) await d.run('fuel purchase', `soak-${d.id}-${++k}`, d.fuel);
          if (rng.chance(0.2)) await d.run('damage report', `soak-${d.id}-${++k}`, d.damage);
          const now = inspections();
          if (now > before && now % 10 === 0) run.log(`[driver ${d.id}] ${now} of ${share} inspections`);
        }
        await d.drain().catch((e: unknown) => {
          d.failures.push(`sending what was left: ${(e as Error).message.split('\n')[0]}`);
        });
      }),
    );
    const recorded = drivers.flatMap((d) => d.recorded);
    const held = drivers.flatMap((d) => heldRecords(d.service.state));
    const documents = drivers.flatMap((d) =>
      d.service.state.documents.map((doc) => String(doc.DocumentUUID)),
    );
    const lost = drivers.flatMap((d) => lostReplies(d.fw.exchanges, d.closedAt, d.clockJumps));
    const uncertain = new Map(drivers.flatMap((d) => [...d.uncertain]));
    const journeys = drivers.reduce(
      (n, d) => ({ run: n.run + d.journeys, cutShort: n.cutShort + d.cutShort }),
      { run: 0, cutShort: 0 },
    );
    const verdict = compare(recorded, held, documents, lost, uncertain, journeys);
    return { verdict, failures: drivers.flatMap((d) => d.failures), details: details(verdict, drivers) };
  } finally {
    await Promise.all(drivers.map((d) => d.close()));
  }
}
