/**
 * The one path of every server request: the back-off gate of the request
 * kind, the connectivity check, the POST and the checks of the reply. A
 * failed exchange answers an empty reply and leaves a text for the user in
 * the last message; nothing of it is logged or reported, and no request body
 * ever appears in an error.
 */
import { LocalDB } from '../LocalDB';
import { AppSettings } from '../appSettings';
import { APIRequestType, apiRequestUrlName } from '../enums';
import { apiRoot, environment } from '../environment';
import { APIResponseResult, GetAPIUrl, GetAPIUrlResponse } from '../jsonClasses';
import { platform } from '../platform';
import type { HttpPostOptions, HttpReply } from '../platform/network';
import { getCurrentSettingRow } from './currentDriver';
import { coreState, currentBaseApi, texts } from './state';

/** Longest wait for the connection to the server. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** Longest wait for the whole reply once the request is under way. */
export const TOTAL_TIMEOUT_MS = 60_000;
/** The waits in force: `CONNECT_TIMEOUT_MS` and `TOTAL_TIMEOUT_MS`, which tests shorten rather than wait. */
export const requestTimeouts = { connectMs: CONNECT_TIMEOUT_MS, totalMs: TOTAL_TIMEOUT_MS };
/** How long a request kind rests after the server answered 503. */
export const BACKOFF_MS = 60_000;
/** The page some servers answer in place of a missing handler. */
export const OBJECT_MOVED_PAGE = '<html><head><title>Object moved</title></head><body>';
export const CONTENT_TYPE = 'text/plain; charset=utf-8';

/** Any request record: it writes itself as JSON text. */
export interface RequestRecord {
  toJsonText(): string;
}

const now = () => platform().clock.now();

/** What a step of a chain of requests hooks into one request's way (see `processAPIResponse`). */
export interface RequestStep {
  /** Called once the request has gone out (see `HttpPostOptions`). */
  onSent?: () => void;
  /** Called with the reply's status once the whole reply is in (see `HttpPostOptions`). */
  onReplied?: (status: number) => void;
  /** Awaited once a reply is in, before its checks (a chain of downloads sends its next request then). */
  beforeChecks?: () => Promise<void>;
}

/**
 * Holds a request made ready until it may go: calls `send` then and answers
 * what it answers, or answers null without calling it when the request is
 * not to go now.
 */
export type SendGate = (send: () => Promise<HttpReply> | null) => Promise<HttpReply | null>;

/**
 * Sends a request record as the given kind and answers the outcome: success
 * with the reply text in `data` once the reply passed the checks. Store and
 * writer errors reach the caller; transport failures do not.
 */
export async function processAPIResponse<R extends RequestRecord>(
  record: R,
  kind: APIRequestType,
  wifiRule = false,
  step: RequestStep = {},
): Promise<APIResponseResult> {
  return (await processRecord(record, kind, wifiRule, step, null))!;
}

/**
 * As `processAPIResponse`, with the request made ready (the back-off gate,
 * the body, the connectivity check) and then held by `gate`. Answers null,
 * having sent nothing, when the gate does not let it go, or when the kind's
 * back-off row was written meanwhile.
 */
export function processReadyAPIResponse<R extends RequestRecord>(
  record: R,
  kind: APIRequestType,
  step: RequestStep,
  gate: SendGate,
): Promise<APIResponseResult | null> {
  return processRecord(record, kind, false, step, gate);
}

async function processRecord<R extends RequestRecord>(
  record: R,
  kind: APIRequestType,
  wifiRule: boolean,
  step: RequestStep,
  gate: SendGate | null,
): Promise<APIResponseResult | null> {
  const result = new APIResponseResult(false, null);
  const held = await LocalDB.getNextHttpRequestDate(kind);
  if (held) {
    const until = held.nextHttpRequestDate;
    if (until && until.getTime() > now().getTime()) return result;
    await LocalDB.deleteAllNextHttpRequestDates(kind);
  }
  const url = _getUrlForAPIRequest(kind);
  const body = record.toJsonText();
  let text: string | null;
  if (gate) {
    const mark = LocalDB.backoffWrites();
    text = await request(url, body, kind, wifiRule, step, (send) =>
      gate(() => (LocalDB.backoffWrites() === mark ? send() : null)),
    );
    if (text === null) return null;
  } else text = (await request(url, body, kind, wifiRule, step, null))!;
  if (step.beforeChecks) await step.beforeChecks();
  const checked = checkReply(text);
  if (checked !== NOT_VALID) {
    result.data = text;
    result.success = true;
    parsedReplies.set(result, checked);
  }
  return result;
}

/** The JSON value each successful result's reply text was found to hold, parsed once by the checks. */
const parsedReplies = new WeakMap<APIResponseResult, unknown>();

/**
 * The JSON value of a successful result's reply: the one the request path's
 * checks parsed, so that a reply is parsed once; parsed here for a result
 * made elsewhere.
 */
export function replyJson(r: APIResponseResult): unknown {
  if (parsedReplies.has(r)) return parsedReplies.get(r);
  return JSON.parse(r.data ?? '') as unknown;
}

/** The discovery URL of the environment. */
function discoveryUrl(): string {
  return `${apiRoot()}GetAPI.ashx`;
}

/**
 * The URL of a request kind: the base URL, its name and ".ashx". Discovery
 * goes to its own URL and first puts the default base back in force.
 */
export function _getUrlForAPIRequest(kind: APIRequestType): string {
  if (kind === APIRequestType.getAPIUrl) {
    coreState.baseAPI = null;
    return discoveryUrl();
  }
  const name = apiRequestUrlName(kind);
  if (name === null) throw new RangeError(`Request kind ${kind} has no URL`);
  return `${currentBaseApi()}${name}.ashx`;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Posts the body and answers the reply text, "" on any failure. A 401 raises
 * the new-token flag; a 503 holds the kind back for a minute; the login's
 * reply is read whatever its status.
 */
export async function apiRequest(
  url: string,
  body: string,
  kind: APIRequestType,
  wifiRule = false,
  onSent?: () => void,
): Promise<string> {
  return (await request(url, body, kind, wifiRule, { onSent }, null))!;
}

/** `apiRequest`, the POST held by `gate` when one is given: null when it did not let it go. */
async function request(
  url: string,
  body: string,
  kind: APIRequestType,
  wifiRule: boolean,
  step: RequestStep,
  gate: SendGate | null,
): Promise<string | null> {
  try {
    if (!(await checkConnection(wifiRule))) return '';
    const options: HttpPostOptions = {
      headers: { 'content-type': CONTENT_TYPE },
      body,
      connectTimeoutMs: requestTimeouts.connectMs,
      totalTimeoutMs: requestTimeouts.totalMs,
      onSent: step.onSent,
      onReplied: step.onReplied,
    };
    const http = platform().http;
    const post = () => http.post(url, options);
    let reply: HttpReply;
    if (gate) {
      const r = await gate(post);
      if (r === null) return null;
      reply = r;
    } else reply = await post();
    // For a port that does not say so itself.
    step.onReplied?.(reply.status);
    if (kind !== APIRequestType.authToken) {
      if (reply.status === 401) {
        coreState.shouldGetNewToken = true;
        return '';
      }
      if (reply.status === 503) {
        await LocalDB.addNextHttpRequestDate(kind, new Date(now().getTime() + BACKOFF_MS));
        return '';
      }
      if (reply.status !== 200) return '';
    }
    return strictUtf8.decode(reply.body);
  } catch {
    coreState.lastMessage = texts().connectionError;
    return '';
  }
}

/** A lookup failure of the network layer (a system error code), as opposed to a fault. */
function isSocketError(err: unknown): boolean {
  return typeof (err as { code?: unknown } | null)?.code === 'string';
}

/**
 * Whether a request may be tried: mobile data or wifi (only wifi under the
 * wifi rule when the driver chose uploads on wifi only), and the service's
 * host name resolves.
 */
export async function checkConnection(wifiRule = false): Promise<boolean> {
  try {
    const kind = await platform().connectivity.current();
    if (kind !== 'mobile' && kind !== 'wifi') return false;
    if (wifiRule) {
      // Read afresh for every request: a change of the switch counts from the next one.
      const s = await getCurrentSettingRow();
      if (s && s.onlyUploadOnWifi === true && kind !== 'wifi') return false;
    }
  } catch {
    return false;
  }
  try {
    return (await platform().dns.lookup(environment().dnsCheckHost)) !== '';
  } catch (err) {
    if (isSocketError(err)) return false;
    throw err;
  }
}

/** Whether a reply may be read: not empty, not "0", not the redirect page, and JSON. */
export function validateAPIData(text: string | null | undefined, checkJson = true): boolean {
  if (!checkJson) return checkText(text);
  return checkReply(text) !== NOT_VALID;
}

const NOT_VALID = Symbol('not valid');

/** The checks before the JSON one: not empty, not "0", not the redirect page (which sets the 404 text). */
function checkText(text: string | null | undefined): text is string {
  if (text === null || text === undefined || text === '' || text === '0') return false;
  if (text.includes(OBJECT_MOVED_PAGE)) {
    coreState.lastMessage = texts().error404;
    return false;
  }
  return true;
}

/** Every check of `validateAPIData`; answers the parsed JSON value, or NOT_VALID. */
function checkReply(text: string | null | undefined): unknown {
  if (!checkText(text)) return NOT_VALID;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_VALID;
  }
}

/**
 * Whether a discovered base URL may carry the driver's requests: an absolute
 * https URL with a host (plain http only in the debug and test environments).
 */
export function acceptableBaseUrl(text: string): boolean {
  if (/\s/.test(text) || !URL.canParse(text)) return false;
  const u = new URL(text);
  const httpAllowed = environment().environment !== 'live';
  return u.hostname !== '' && (u.protocol === 'https:' || (httpAllowed && u.protocol === 'http:'));
}

/**
 * API discovery for a user name: true when the request succeeded. A usable
 * answer becomes the base URL (with a closing "/"); a blank or unusable one
 * keeps the default. A reply of the wrong form throws.
 */
export async function getAPIUrl(userName: string | null | undefined): Promise<boolean> {
  const request = new GetAPIUrl({ Username: userName ?? null, Version: AppSettings.version });
  const r = await processAPIResponse(request, APIRequestType.getAPIUrl);
  if (!r.success || r.data === null) return false;
  const answer = GetAPIUrlResponse.fromJson(replyJson(r)).APIUrl;
  if (answer !== null && acceptableBaseUrl(answer)) {
    coreState.baseAPI = answer.endsWith('/') ? answer : `${answer}/`;
  }
  return true;
}

export const requestPathOps = {
  processAPIResponse,
  processReadyAPIResponse,
  replyJson,
  apiRequest,
  validateAPIData,
  _getUrlForAPIRequest,
  checkConnection,
  getAPIUrl,
};
