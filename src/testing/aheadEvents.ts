/**
 * What downloads on a request chain did, in order: every request as
 * "post <name> <id>" (the body's vehicle, plant item or template) and every
 * call of the watched store functions as "store <what> <id>" (its first
 * argument). A store named in `failing` rejects with "disk full" instead of
 * running. Spies end with `vi.restoreAllMocks`.
 */
import { vi } from 'vitest';
import { LocalDB } from '../interactor/LocalDB';
import type { HttpPort, HttpPostOptions, HttpReply } from '../interactor/platform/network';

type Db = typeof LocalDB;
/** The store's functions (its other members cannot be watched). */
type StoreName = { [K in keyof Db]: Db[K] extends (...args: never[]) => unknown ? K : never }[keyof Db];

export interface AheadEvents {
  events: string[];
  /** Stores that fail, as "<what> <id>". */
  failing: Set<string>;
  /** The index of an event; throws, listing the events, when there is none. */
  at(event: string): number;
  /** The events of one kind ("post" or "store"), in order. */
  only(kind: 'post' | 'store'): string[];
}

export function watchAhead(
  http: HttpPort,
  stores: readonly (readonly [what: string, fn: StoreName])[],
): AheadEvents {
  const out: AheadEvents = {
    events: [],
    failing: new Set(),
    at(event) {
      const i = out.events.indexOf(event);
      if (i < 0) throw new Error(`no "${event}" in:\n${out.events.join('\n')}`);
      return i;
    },
    only: (kind) => out.events.filter((e) => e.startsWith(`${kind} `)),
  };
  const post = http.post.bind(http);
  http.post = (url: string, o: HttpPostOptions): Promise<HttpReply> => {
    const name = /\/([^/]+)\.ashx$/.exec(url)?.[1] ?? url;
    const b = JSON.parse(o.body) as {
      VehicleID?: number | null;
      PlantID?: number | null;
      ChecksheetID?: number;
    };
    const id = b.VehicleID ?? b.PlantID ?? b.ChecksheetID;
    out.events.push(`post ${name}${id === undefined || id === null ? '' : ` ${id}`}`);
    return post(url, o);
  };
  for (const [what, fn] of stores) {
    const real = (LocalDB[fn] as (...args: never[]) => Promise<unknown>).bind(LocalDB);
    const db = LocalDB as unknown as Record<string, (...args: never[]) => Promise<unknown>>;
    vi.spyOn(db, fn).mockImplementation((id: never, ...rest: never[]) => {
      out.events.push(`store ${what} ${id}`);
      if (out.failing.has(`${what} ${id}`)) return Promise.reject(new Error('disk full'));
      return real(id, ...rest);
    });
  }
  return out;
}
