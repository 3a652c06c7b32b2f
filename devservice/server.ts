/**
 * Local stand-in of the fleet service: a node:http server that answers every
 * request kind of the app from in-memory state seeded from fixtures, keeps a
 * journal of what it received, and lets tests script faults. Controls live
 * under "/__dev/", a path the app never calls, and on the returned handle.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DISCOVERY, findKind, kindByUrlName, type Kind } from './catalogue';
import { HANDLERS, issueToken, tokenRecord, tokenValid, type Ctx } from './handlers';
import { DEFAULT_FIXTURES, loadState, maskedState, nextId, type DevState, type Rec } from './state';
import { checkShape, SHAPES, ShapeError, utcText, writeShaped } from './wire';
import { applySwitches, switchValues } from './switches';
import { applyHomeSwitches, homeSwitchValues } from './homeSwitches';
import { addFaultHistory } from './faultHistory';
import { addAssetJourneys } from './assetJourneys';
import { addRecordJourneys } from './recordJourneys';
import { applyCollisionSetup, collisionSwitchValues } from './collisions';

export interface DevServiceOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** The folder under "/API/" of the default base: "/API/<folder>/<Name>.ashx". */
  apiFolder?: string;
  /** Clock of the service (token expiry, dates it writes); defaults to Date.now at each call. */
  now?: () => number;
  /** Entries kept in the journal; the oldest go first. */
  journalLimit?: number;
  /** Called when a journal entry is complete (answered, dropped or refused). */
  onJournal?: (entry: JournalEntry) => void;
  /** Largest request body accepted, in bytes (64 MB unless given); longer ones are answered 413. */
  maxBodyBytes?: number;
}

export interface JournalEntry {
  /** Order of arrival, from 1; keeps counting after a clear. */
  seq: number;
  /** Arrival time, UTC. */
  time: string;
  method: string;
  path: string;
  /** URL name of the kind ("GetAPI" for discovery); the last path segment's name for an unknown one; null off the API. */
  name: string | null;
  /** The app's enumeration member of the kind, e.g. "postFuel"; null when the name is unknown. */
  kind: string | null;
  kindIndex: number | null;
  contentType: string | null;
  /** The parsed body with every "Password" and "AccessToken" text replaced by "***"; null when unreadable. */
  body: unknown;
  /** Safe name of the token the body carried ("T1", ...), "unknown" for one the service never issued, null for none. */
  token: string | null;
  driverId: number | null;
  /** The status answered; null while pending or when the connection was dropped. */
  status: number | null;
  /** The scripted fault that shaped the answer, e.g. "status 503", "reply zero", "drop", "delay 200ms". */
  fault: string | null;
  /** How the body differs from its kind's request shape (keys, order, JSON types, date form). */
  problems: string[];
  /** Why a request was refused or could not be answered normally. */
  notes: string[];
}

export type FaultReply = 'zero' | 'empty' | 'objectMoved' | 'invalidJson' | 'invalidUtf8';

export interface FaultRule {
  /** URL name ("POSTFuel", "AuthToken", "GetAPI") or member name ("postFuel"); absent or "*" for any kind. */
  kind?: string;
  /** How many matching requests get the fault: a count (default 1) or "always" until cleared. */
  times?: number | 'always';
  /** Let this many matching requests through first. */
  skip?: number;
  /** Wait this long before answering. Alone, the request is then answered normally. */
  delayMs?: number;
  /** Answer this HTTP status (with an empty body unless a reply is given). */
  status?: number;
  /** Answer one of the broken replies (status 200 unless given). */
  reply?: FaultReply;
  /** Answer this JSON value as the body (status 200 unless given). */
  json?: unknown;
  /** Answer this text as the body (status 200 unless given). */
  text?: string;
  /** Answer a redirect to this URL (with a 3xx status, 302 unless given) in the Location header. */
  location?: string;
  /** Close the connection without answering. */
  drop?: boolean;
  /**
   * Run the normal handler first, so its state changes stay, then wait, drop
   * the connection or answer the fault: the reply is lost after the service
   * stored the record.
   */
  handle?: boolean;
}

export interface ActiveFault {
  rule: FaultRule;
  /** Matching requests still to let through. */
  skip: number;
  /** Matching requests still to fault; null for always. */
  left: number | null;
}

export interface StatePatch {
  /** Discovery answer for everybody and by user name. An absolute URL's path is also served as a base. */
  discovery?: { APIUrl?: string; byUsername?: Record<string, string> };
  /** Commands delivered with the next accepted login of that user name (or anybody's); ids are given when absent. */
  loginCommands?: { username?: string; commands: Rec[] };
  /** Make issued tokens invalid now (the service then answers 401): all, or one user name's. */
  expireTokens?: boolean | { username: string };
  /** Lifetime of the tokens issued from now on. */
  tokenLifetimeSeconds?: number;
  /**
   * ValidUntil of later logins as the service's own local time without a zone,
   * in a zone this many minutes east of UTC (0: a service on UTC); null: UTC with "Z".
   */
  validUntilLocalOffsetMinutes?: number | null;
  /** Keys merged into the GetSettings reply of a driver, by DriverID. */
  settings?: Record<string, Rec>;
  /** Whole parts of the state replaced, e.g. { "vehicles": [...] }. */
  replace?: Partial<DevState>;
}

export interface DevService {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The default base URL of the API: url + "/API/<folder>/". */
  apiBase: string;
  /** The live state (a new object after reset). Holds the real passwords and tokens: keep it in the process. */
  readonly state: DevState;
  journal(filter?: { since?: number; name?: string }): JournalEntry[];
  clearJournal(): void;
  /** Fresh state from the fixtures, no tokens, no faults, empty journal. */
  reset(): void;
  addFaults(rules: FaultRule | FaultRule[]): void;
  faults(): ActiveFault[];
  clearFaults(): void;
  adjustState(patch: StatePatch): void;
  /** The state with passwords and tokens masked, as GET /__dev/state gives it. */
  snapshot(): Rec;
  /** A valid token for an account, as its login would give (for calling guarded kinds directly). */
  issueToken(username: string): string;
  close(): Promise<void>;
}

/** Only loopback is served. */
const HOST = '127.0.0.1';
const OBJECT_MOVED =
  '<html><head><title>Object moved</title></head><body>\r\n<h2>Object moved to <a href="/Account/Login">here</a>.</h2>\r\n</body></html>\r\n';
const MAX_BODY = 64 * 1024 * 1024;
const SECRET_KEYS = new Set(['Password', 'AccessToken']);
const REPLIES: readonly FaultReply[] = ['zero', 'empty', 'objectMoved', 'invalidJson', 'invalidUtf8'];

/** A copy with every non-empty text under "Password" or "AccessToken", at any depth, replaced by "***". */
function maskSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskSecrets);
  if (v && typeof v === 'object') {
    const out: Rec = {};
    for (const [k, x] of Object.entries(v)) {
      out[k] = SECRET_KEYS.has(k) && typeof x === 'string' && x !== '' ? '***' : maskSecrets(x);
    }
    return out;
  }
  return v;
}

/** Whether the rule answers by itself (rather than only delaying the normal answer). */
const answers = (r: FaultRule) =>
  r.status !== undefined ||
  r.reply !== undefined ||
  r.json !== undefined ||
  r.text !== undefined ||
  r.location !== undefined;

function validateRule(rule: FaultRule): FaultRule {
  const fail = (why: string): never => {
    throw new Error(`fault rule ${JSON.stringify(rule)}: ${why}`);
  };
  if (!rule || typeof rule !== 'object') fail('must be an object');
  if (rule.kind !== undefined && rule.kind !== '*' && !findKind(rule.kind))
    fail(`unknown kind "${rule.kind}"`);
  const bodies = [rule.reply !== undefined, rule.json !== undefined, rule.text !== undefined].filter(Boolean);
  if (bodies.length > 1) fail('give at most one of reply, json and text');
  if (rule.reply !== undefined && !REPLIES.includes(rule.reply))
    fail(`reply must be one of ${REPLIES.join(', ')}`);
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && rule.status >= 200 && rule.status <= 599)
  ) {
    fail('status must be an HTTP status from 200 to 599');
  }
  if (rule.location !== undefined) {
    if (typeof rule.location !== 'string' || !URL.canParse(rule.location)) fail('location must be a URL');
    if (rule.status !== undefined && !(rule.status >= 300 && rule.status <= 399))
      fail('a location goes with a redirect status, 300 to 399');
  }
  if (rule.delayMs !== undefined && !(Number.isFinite(rule.delayMs) && rule.delayMs >= 0))
    fail('bad delayMs');
  if (
    rule.times !== undefined &&
    rule.times !== 'always' &&
    !(Number.isInteger(rule.times) && rule.times >= 1)
  ) {
    fail('times must be a whole number from 1, or "always"');
  }
  if (rule.skip !== undefined && !(Number.isInteger(rule.skip) && rule.skip >= 0)) fail('bad skip');
  if (!(answers(rule) || rule.drop === true || rule.delayMs !== undefined))
    fail('does nothing: give status, reply, json, text, drop or delayMs');
  return { ...rule };
}

function describe(rule: FaultRule): string {
  const parts: string[] = [];
  if (rule.delayMs) parts.push(`delay ${rule.delayMs}ms`);
  if (rule.drop) parts.push('drop');
  if (rule.status !== undefined) parts.push(`status ${rule.status}`);
  if (rule.location !== undefined) parts.push(`redirect to ${rule.location}`);
  if (rule.reply) parts.push(`reply ${rule.reply}`);
  if (rule.json !== undefined) parts.push('reply json');
  if (rule.text !== undefined) parts.push('reply text');
  if (rule.handle) parts.push('after handling');
  return parts.join(', ');
}

interface Answer {
  status: number;
  type: string;
  body: Buffer;
  /** Further headers, e.g. a redirect's Location. */
  headers?: Record<string, string>;
}

const PLAIN = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML = 'text/html; charset=utf-8';

/** An answer of the given type; text bodies go out as UTF-8. */
const answerOf = (status: number, type: string, body: string | Buffer): Answer => ({
  status,
  type,
  body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
});
const jsonAnswer = (status: number, value: unknown) => answerOf(status, JSON_TYPE, JSON.stringify(value));
const textAnswer = (status: number, text = '') => answerOf(status, PLAIN, text);

function writeAnswer(res: http.ServerResponse, a: Answer): void {
  res.writeHead(a.status, { ...a.headers, 'Content-Type': a.type, 'Content-Length': a.body.length });
  res.end(a.body);
}

function faultAnswer(rule: FaultRule): Answer {
  if (rule.location !== undefined) {
    const { location, ...rest } = rule;
    return { ...faultAnswer({ status: 302, ...rest }), headers: { Location: location } };
  }
  const status = rule.status ?? 200;
  if (rule.json !== undefined) return jsonAnswer(status, rule.json);
  if (rule.text !== undefined) return textAnswer(status, rule.text);
  switch (rule.reply) {
    case 'zero':
      return textAnswer(status, '0');
    case 'objectMoved':
      return answerOf(status, HTML, OBJECT_MOVED);
    case 'invalidJson':
      return answerOf(status, JSON_TYPE, '{"Success": true,');
    case 'invalidUtf8':
      return answerOf(
        status,
        JSON_TYPE,
        Buffer.concat([Buffer.from('{"APIUrl": "'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('"}')]),
      );
    default:
      // "empty", and a bare status.
      return textAnswer(status);
  }
}

class BodyTooLarge extends Error {}

/**
 * Reads a request body of at most `limit` bytes. A longer one is refused as
 * soon as it passes the limit; the rest is read and dropped, so that the
 * refusal can still be answered on the connection.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      if (size > limit) return;
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        reject(new BodyTooLarge());
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const apiFolder = options.apiFolder ?? 'f3023';
  const now = options.now ?? (() => Date.now());
  const journalLimit = options.journalLimit ?? 10000;
  const maxBody = options.maxBodyBytes ?? MAX_BODY;

  let state = loadState(DEFAULT_FIXTURES, apiFolder);
  let entries: JournalEntry[] = [];
  let seq = 0;
  let rules: ActiveFault[] = [];
  const waits = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const w = {
        timer: setTimeout(() => {
          waits.delete(w);
          resolve();
        }, ms),
        done: resolve,
      };
      waits.add(w);
    });

  function takeFault(kind: Kind): ActiveFault | null {
    for (const f of rules) {
      const k = f.rule.kind;
      if (k !== undefined && k !== '*' && findKind(k) !== kind) continue;
      if (f.skip > 0) {
        f.skip -= 1;
        continue;
      }
      if (f.left !== null) {
        f.left -= 1;
        if (f.left <= 0) rules = rules.filter((x) => x !== f);
      }
      return f;
    }
    return null;
  }

  function addFaults(input: FaultRule | FaultRule[]): void {
    const list = (Array.isArray(input) ? input : [input]).map(validateRule);
    for (const rule of list) {
      rules.push({ rule, skip: rule.skip ?? 0, left: rule.times === 'always' ? null : (rule.times ?? 1) });
    }
  }

  function serveBase(apiUrl: string): void {
    let path: string;
    try {
      path = new URL(apiUrl).pathname;
    } catch {
      return;
    }
    if (!path.endsWith('/')) path += '/';
    if (path !== '/' && !state.basePaths.includes(path)) state.basePaths.push(path);
  }

  function adjustState(patch: StatePatch): void {
    if (!patch || typeof patch !== 'object') throw new Error('state patch must be an object');
    if (patch.replace) Object.assign(state, structuredClone(patch.replace));
    for (const [driverId, keys] of Object.entries(patch.settings ?? {})) {
      state.settings[driverId] = { ...(state.settings[driverId] ?? {}), ...keys };
    }
    if (patch.discovery) {
      const { APIUrl, byUsername } = patch.discovery;
      if (APIUrl !== undefined) state.discovery.APIUrl = String(APIUrl);
      if (byUsername) state.discovery.byUsername = { ...state.discovery.byUsername, ...byUsername };
      for (const url of [state.discovery.APIUrl, ...Object.values(state.discovery.byUsername)])
        serveBase(url);
    }
    if (patch.tokenLifetimeSeconds !== undefined) {
      if (!(Number.isFinite(patch.tokenLifetimeSeconds) && patch.tokenLifetimeSeconds > 0)) {
        throw new Error('tokenLifetimeSeconds must be a positive number');
      }
      state.tokenLifetimeSeconds = patch.tokenLifetimeSeconds;
    }
    if (patch.validUntilLocalOffsetMinutes !== undefined) {
      const o = patch.validUntilLocalOffsetMinutes;
      if (!(o === null || (Number.isInteger(o) && Math.abs(o) <= 14 * 60))) {
        throw new Error('validUntilLocalOffsetMinutes must be null or whole minutes within 14 hours');
      }
      state.validUntilLocalOffsetMinutes = o;
    }
    if (patch.loginCommands) {
      const username = patch.loginCommands.username ?? null;
      for (const c of patch.loginCommands.commands ?? []) {
        const command = { ...c };
        if (!Number.isInteger(command.LoginCommandID))
          command.LoginCommandID = nextId(state, 'LoginCommandID');
        state.pendingLoginCommands.push({ username, command });
      }
    }
    if (patch.expireTokens) {
      const only = typeof patch.expireTokens === 'object' ? patch.expireTokens.username : null;
      const t = now();
      for (const tok of state.tokens) {
        if (only === null || tok.username === only) tok.validUntil = Math.min(tok.validUntil, t);
      }
    }
  }

  function record(entry: JournalEntry): void {
    entries.push(entry);
    if (entries.length > journalLimit) entries = entries.slice(entries.length - journalLimit);
  }

  function finish(entry: JournalEntry, res: http.ServerResponse, a: Answer): void {
    entry.status = a.status;
    writeAnswer(res, a);
    options.onJournal?.(entry);
  }

  function route(path: string): { kind: Kind | null; name: string | null } {
    if (path === '/API/GetAPI.ashx') return { kind: DISCOVERY, name: DISCOVERY.name };
    for (const base of state.basePaths) {
      if (!path.startsWith(base)) continue;
      const m = /^([A-Za-z]+)\.ashx$/.exec(path.slice(base.length));
      if (m) return { kind: kindByUrlName(m[1]) ?? null, name: m[1] };
    }
    const m = /\/([A-Za-z]+)\.ashx$/.exec(path);
    return { kind: null, name: m ? m[1] : null };
  }

  async function api(req: http.IncomingMessage, res: http.ServerResponse, path: string): Promise<void> {
    const { kind, name } = route(path);
    const entry: JournalEntry = {
      seq: ++seq,
      time: utcText(now()),
      method: req.method ?? '',
      path,
      name,
      kind: kind?.member ?? null,
      kindIndex: kind?.index ?? null,
      contentType: req.headers['content-type'] ?? null,
      body: null,
      token: null,
      driverId: null,
      status: null,
      fault: null,
      problems: [],
      notes: [],
    };
    record(entry);

    let raw: Buffer;
    try {
      raw = await readBody(req, maxBody);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        entry.notes.push('body too large');
        if (!res.headersSent) {
          res.setHeader('Connection', 'close');
          finish(entry, res, textAnswer(413, 'Request body too large'));
        }
      }
      return;
    }
    if (!kind) {
      entry.notes.push('no such request kind here');
      return finish(entry, res, textAnswer(404, 'Not Found'));
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      return finish(entry, res, textAnswer(405, 'Method Not Allowed'));
    }

    let body: Rec | null = null;
    try {
      const parsed: unknown = JSON.parse(strictUtf8.decode(raw));
      entry.body = maskSecrets(parsed);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Rec;
      else entry.notes.push('body is not a JSON object');
    } catch {
      entry.notes.push(raw.length === 0 ? 'empty body' : 'body is not valid UTF-8 JSON');
    }
    const shapes = SHAPES[kind.name];
    if (body && shapes.request)
      entry.problems = checkShape(shapes.request, body, { ordered: true, appDates: true });
    const carried = kind.guarded && body ? tokenRecord(state, body.AccessToken) : undefined;
    if (kind.guarded && body && typeof body.AccessToken === 'string' && body.AccessToken !== '') {
      entry.token = carried?.label ?? 'unknown';
      entry.driverId = carried?.driverId ?? null;
    }

    const fault = takeFault(kind);
    // The wait and the dropped connection: before the handler, or (handle) after it, so that its state changes stay.
    const delayOrDrop = async (rule: FaultRule): Promise<boolean> => {
      if (rule.delayMs) await delay(rule.delayMs);
      if (closed) return true;
      if (rule.drop) {
        req.socket.destroy();
        options.onJournal?.(entry);
        return true;
      }
      return false;
    };
    if (fault) {
      entry.fault = describe(fault.rule);
      if (!fault.rule.handle) {
        if (await delayOrDrop(fault.rule)) return;
        if (answers(fault.rule)) return finish(entry, res, faultAnswer(fault.rule));
      }
    }

    let answer: Answer;
    if (!body) answer = textAnswer(400, 'Bad Request');
    else if (kind.guarded && !tokenValid(carried, now())) {
      entry.notes.push(carried ? 'token expired or revoked' : 'no valid token');
      answer = textAnswer(401);
    } else {
      const ctx: Ctx = { state, body, now: now(), token: kind.guarded ? carried! : null, notes: entry.notes };
      try {
        const reply = HANDLERS[kind.name](ctx);
        answer = answerOf(200, JSON_TYPE, writeShaped(shapes.reply!, reply));
      } catch (e) {
        const why = e instanceof ShapeError ? 'reply does not fit its shape' : 'handler failed';
        entry.notes.push(`${why}: ${(e as Error).message}`);
        answer = textAnswer(500, 'Internal Server Error');
      }
    }
    if (fault?.rule.handle && (await delayOrDrop(fault.rule))) return;
    if (fault && answers(fault.rule)) answer = faultAnswer(fault.rule);
    finish(entry, res, answer);
  }

  async function dev(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const send = (status: number, value: unknown) => writeAnswer(res, jsonAnswer(status, value));
    const input = async (): Promise<unknown> => {
      const raw = (await readBody(req, maxBody)).toString('utf8').trim();
      return raw === '' ? {} : JSON.parse(raw);
    };
    const path = url.pathname.replace(/\/+$/, '');
    const op = `${req.method} ${path}`;
    try {
      switch (op) {
        case 'GET /__dev':
          return send(200, {
            'GET /__dev/journal?since=<seq>&name=<UrlName>': 'requests received, secrets masked',
            'POST /__dev/journal/clear': 'empty the journal',
            'POST /__dev/reset': 'state from the fixtures, no tokens, faults or journal',
            'GET /__dev/faults': 'scripted faults still to come',
            'POST /__dev/faults': 'add a fault rule or a list of them',
            'POST /__dev/faults/clear': 'drop all scripted faults',
            'GET /__dev/state': 'the state, passwords and tokens masked',
            'POST /__dev/state': 'adjust the state (discovery, loginCommands, expireTokens, ...)',
            'GET /__dev/switches': 'the per-test switches of every driver',
            'POST /__dev/switches': 'set switches of a driver (or all): { driverId?, <switch>: value, ... }',
            'GET /__dev/home-switches': 'the fit-to-drive and shift switches of every driver',
            'POST /__dev/home-switches':
              'set fit-to-drive and shift switches: { driverId?, <switch>: value, ... }',
            'POST /__dev/fault-history': 'add the fault history of vehicle 1002 (damage, previous and open defects)',
            'POST /__dev/asset-journeys':
              "add the hub journeys' vehicles, plant items and short templates to fleet 101",
            'POST /__dev/record-journeys':
              "add the fuel, odometer and tyre journeys' vans and histories to fleet 101",
            'GET /__dev/collisions': 'the collision switches of every driver',
            'POST /__dev/collisions':
              'set collision switches of a driver (or all), and add the collision history of vehicle 1002: { driverId?, history?, <switch>: value, ... }',
          });
        case 'GET /__dev/journal': {
          const since = Number(url.searchParams.get('since') ?? 0);
          const name = url.searchParams.get('name') ?? undefined;
          return send(200, handle.journal({ since: Number.isFinite(since) ? since : 0, name }));
        }
        case 'POST /__dev/journal/clear':
          handle.clearJournal();
          return send(200, { ok: true });
        case 'POST /__dev/reset':
          handle.reset();
          return send(200, { ok: true });
        case 'GET /__dev/faults':
          return send(200, rules);
        case 'POST /__dev/faults':
          addFaults((await input()) as FaultRule | FaultRule[]);
          return send(200, rules);
        case 'POST /__dev/faults/clear':
          rules = [];
          return send(200, { ok: true });
        case 'GET /__dev/state':
          return send(200, maskedState(state));
        case 'POST /__dev/state':
          adjustState((await input()) as StatePatch);
          return send(200, { ok: true });
        case 'GET /__dev/switches':
          return send(200, switchValues(state));
        case 'POST /__dev/switches':
          return send(200, applySwitches(state, await input()));
        case 'GET /__dev/home-switches':
          return send(200, homeSwitchValues(state));
        case 'POST /__dev/home-switches':
          return send(200, applyHomeSwitches(state, await input()));
        case 'POST /__dev/fault-history':
          return send(200, addFaultHistory(state));
        case 'POST /__dev/asset-journeys':
          return send(200, addAssetJourneys(state));
        case 'POST /__dev/record-journeys':
          return send(200, addRecordJourneys(state));
        // The collision journeys' switches and history.
        case 'GET /__dev/collisions':
          return send(200, collisionSwitchValues(state));
        case 'POST /__dev/collisions':
          return send(200, applyCollisionSetup(state, await input()));
        default:
          return send(404, { error: `no control ${op}` });
      }
    } catch (e) {
      return send(400, { error: (e as Error).message });
    }
  }

  let closed = false;
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
        'Access-Control-Max-Age': '600',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    const work =
      url.pathname === '/__dev' || url.pathname.startsWith('/__dev/')
        ? dev(req, res, url)
        : api(req, res, url.pathname);
    work.catch((e: unknown) => {
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': PLAIN });
        res.end(`Internal Server Error: ${(e as Error).message}`);
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const base = `http://${HOST}:${(server.address() as AddressInfo).port}`;

  const handle: DevService = {
    url: base,
    apiBase: `${base}/API/${apiFolder}/`,
    get state() {
      return state;
    },
    journal(filter = {}) {
      return entries.filter(
        (e) => e.seq > (filter.since ?? 0) && (filter.name === undefined || e.name === filter.name),
      );
    },
    clearJournal() {
      entries = [];
    },
    reset() {
      state = loadState(DEFAULT_FIXTURES, apiFolder);
      entries = [];
      rules = [];
    },
    addFaults,
    faults: () => rules.map((f) => ({ ...f, rule: { ...f.rule } })),
    clearFaults() {
      rules = [];
    },
    adjustState,
    snapshot: () => maskedState(state),
    issueToken(username) {
      const account = state.accounts.find((a) => a.Username === username);
      if (!account) throw new Error(`no account "${username}"`);
      return issueToken(state, account, now()).value;
    },
    async close() {
      closed = true;
      for (const w of waits) {
        clearTimeout(w.timer);
        w.done();
      }
      waits.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return handle;
}
