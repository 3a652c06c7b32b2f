/*
 * Runs the request path through `CoreFunctions`, from the pure reply and URL checks up to whole
 * exchanges with a service on the loopback interface. The tests steer an exchange by queueing
 * faults on the service, switching the platform's connectivity and host lookup, and moving the
 * clock by hand. They then judge it by the result, the service's journal and what the path leaves
 * behind: the last message, the new-token flag, the base URL and the back-off row in `LocalDB`.
 * That state outlasts a single request, so the order of calls inside a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { APIRequestType } from '../enums';
import { configureEnvironment, type ApiEnvironment } from '../environment';
import type { ConnectionKind } from '../platform/network';
import type { DevService, FaultRule } from '../../../devservice/server';
import { GetAPIUrl, JsonReadError, PostAccessToken, PostUserCredentials } from '../jsonClasses';
import { HttpTimeoutError } from '../platform/network';
import { requestNames, useServiceSuite, TestClock, type CoreHarness } from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { acceptableBaseUrl, OBJECT_MOVED_PAGE } from './requestPath';

/**
 * Back-off times are reckoned on this clock, so `advance` crosses a 60 s rest without waiting. The
 * request time-outs run on `setTimeout` instead and need fake timers.
 */
const clock = new TestClock();
let service: DevService;
let h: CoreHarness;
// The outer parentheses are needed: a statement starting with "{" would be read as a block. Both
// variables are still unset while the `describe` callbacks run, so they may be read only inside
// tests, hooks and functions called from them.
useServiceSuite(clock, (s) => ({ service, h } = s));

// "0" is valid JSON and is refused by the text check, while "00" passes that check and fails in
// the parser because of its leading zero. A bare `true` or 5 is accepted: the reply need not be an
// object.
describe('reply checks', () => {
  it.each([
    [null, false],
    ['', false],
    ['0', false],
    ['{}', true],
    ['true', true],
    ['5', true],
    ['"text"', true],
    ['00', false],
    ['{"a":', false],
    ['<html><body>oops</body></html>', false],
  ])('%j → %s', (text, ok) => {
    expect(CoreFunctions.validateAPIData(text)).toBe(ok);
    // An ordinary refusal is silent; of the reply checks, only the redirect page leaves a text.
    expect(CoreFunctions._lastMessage).toBe('');
  });

  it('the redirect page fails and leaves the 404 text, even inside otherwise valid JSON', () => {
    expect(CoreFunctions.validateAPIData(`junk ${OBJECT_MOVED_PAGE} more`)).toBe(false);
    expect(CoreFunctions._lastMessage).toBe('404 Error - Page Not Found');
    // Cleared so that the next expectation proves the second call set the text itself.
    CoreFunctions._lastMessage = '';
    // The marker holds no quotes or backslashes, so `JSON.stringify` leaves it intact inside the
    // string. The text search runs before the parser and therefore refuses a reply that would
    // parse.
    expect(CoreFunctions.validateAPIData(JSON.stringify({ page: OBJECT_MOVED_PAGE }))).toBe(false);
    expect(CoreFunctions._lastMessage).toBe('404 Error - Page Not Found');
  });
});

describe('URLs', () => {
  it('requests go to the base and their name; discovery to its own URL, putting the default base back', () => {
    configureEnvironment({ apiHost: 'https://fleet.example.test' });
    expect(CoreFunctions.baseAPI).toBe('https://fleet.example.test/API/f3023/');
    expect(CoreFunctions._getUrlForAPIRequest(APIRequestType.postInspection)).toBe(
      'https://fleet.example.test/API/f3023/POSTInspection.ashx',
    );
    // An override in place of the default base, which the discovery call below has to undo.
    CoreFunctions.baseAPI = 'https://other.example.test/v2/';
    expect(CoreFunctions._getUrlForAPIRequest(APIRequestType.authToken)).toBe(
      'https://other.example.test/v2/AuthToken.ashx',
    );
    // Asking for this URL has a side effect: it drops the overridden base. The expectation on
    // `baseAPI` holds only because it comes after this call.
    expect(CoreFunctions._getUrlForAPIRequest(APIRequestType.getAPIUrl)).toBe(
      'https://fleet.example.test/API/GetAPI.ashx',
    );
    expect(CoreFunctions.baseAPI).toBe('https://fleet.example.test/API/f3023/');
  });

  // The rows with blanks need the whitespace test that precedes parsing, since the URL parser
  // would strip a leading space and encode an inner one. Addresses without a scheme fail because
  // no base is given to resolve them against.
  it.each<[string, ApiEnvironment, boolean]>([
    ['https://api2.example.test/API/f3024/', 'live', true],
    ['https://api2.example.test', 'live', true],
    ['http://api2.example.test/API/', 'live', false],
    ['http://127.0.0.1:8080/API/f3023/', 'test', true],
    ['http://10.0.2.2/API/', 'debug', true],
    ['ftp://api2.example.test/', 'test', false],
    ['javascript:alert(1)', 'debug', false],
    ['file:///etc/passwd', 'debug', false],
    ['//api2.example.test/API/', 'live', false],
    ['/API/f3024/', 'live', false],
    ['api2.example.test/API/', 'live', false],
    ['https://', 'live', false],
    [' https://api2.example.test/', 'live', false],
    ['https://api2.example.test/a b/', 'live', false],
  ])('discovered base %j in %s: %s', (url, env, ok) => {
    // The environment decides only whether plain http passes; https is accepted in each of them
    // and other schemes in none.
    configureEnvironment({ environment: env });
    expect(acceptableBaseUrl(url)).toBe(ok);
  });
});

describe('connection check', () => {
  it.each<[string, ConnectionKind, boolean | null, boolean, boolean]>([
    // connectivity, ONLYUPLOADONWIFI (null: nobody logged in), wifi rule, answer
    ['none', 'none', null, false, false],
    ['mobile', 'mobile', null, false, true],
    ['wifi', 'wifi', null, false, true],
    ['upload on mobile, wifi-only driver', 'mobile', true, true, false],
    ['upload on wifi, wifi-only driver', 'wifi', true, true, true],
    ['download on mobile, wifi-only driver', 'mobile', true, false, true],
    ['upload on mobile, driver allows mobile', 'mobile', false, true, true],
    ['upload on mobile, nobody logged in', 'mobile', null, true, true],
    ['upload with no connection, nobody logged in', 'none', null, true, false],
  ])('%s', async (_name, kind, wifiOnly, rule, expected) => {
    h.platform.connectivity.kind = kind;
    // With null no row is stored, so there is no driver's choice to apply and an upload on mobile
    // data may go.
    if (wifiOnly !== null) await LocalDB.insertSetting(loggedInSetting({ onlyUploadOnWifi: wifiOnly }));
    expect(await CoreFunctions.checkConnection(rule)).toBe(expected);
  });

  it('looks up the configured host; no address or a lookup failure means offline', async () => {
    // The spy has no replacement behaviour, so the lookup still answers from the address and
    // failure set below.
    const lookup = vi.spyOn(h.platform.dns, 'lookup');
    expect(await CoreFunctions.checkConnection()).toBe(true);
    expect(lookup).toHaveBeenCalledWith('dns.check.test');

    h.platform.dns.address = '';
    expect(await CoreFunctions.checkConnection()).toBe(false);
    // The `code` text is what marks this as a network failure; without it the error would be
    // thrown to the caller rather than answered as false.
    h.platform.dns.fail = Object.assign(new Error('getaddrinfo ENOTFOUND dns.check.test'), {
      code: 'ENOTFOUND',
    });
    expect(await CoreFunctions.checkConnection()).toBe(false);
  });

  it('a failing store or connectivity query means offline', async () => {
    // The store is read only under the wifi rule, hence `true` in the next call. The later call
    // passes false, so there the connectivity failure alone decides.
    vi.spyOn(LocalDB, 'getAllDriverSettings').mockRejectedValue(new Error('disk I/O error'));
    expect(await CoreFunctions.checkConnection(true)).toBe(false);
    vi.spyOn(h.platform.connectivity, 'current').mockRejectedValue(new Error('no plugin'));
    expect(await CoreFunctions.checkConnection(false)).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// Against the service stand-in

const tokenRequest = (token: string) => new PostAccessToken({ AccessToken: token });
/**
 * The default token is issued anew at each call, by which time `service` has been set. A test
 * passes its own token to provoke a 401.
 */
const send = (
  kind = APIRequestType.getSettings,
  wifiRule = false,
  token = service.issueToken('driver.one'),
) => CoreFunctions.processAPIResponse(tokenRequest(token), kind, wifiRule);
const credentials = () =>
  new PostUserCredentials({ Username: 'driver.one', Password: 'local-only-1', OS: 'Android' });

/** Waits for real I/O (the loopback server) while timers may be fake. */
async function until(cond: () => boolean): Promise<void> {
  // `setImmediate` is left out of the faked timers, so each turn lets real socket work proceed.
  // The limit of 5000 turns makes a condition that never comes true fail with a clear error
  // instead of hanging.
  for (let i = 0; i < 5000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error('condition not reached');
}

/**
 * A promise cannot be asked whether it has settled, so a flag records it. `finally` hands on the
 * value or the rejection unchanged, and callers await the returned promise, not the one passed in.
 */
function tracked<T>(p: Promise<T>): { promise: Promise<T>; done: () => boolean } {
  let settled = false;
  const promise = p.finally(() => {
    settled = true;
  });
  return { promise, done: () => settled };
}

describe('requests to the service', () => {
  it('a 200 reply is read; the body goes as UTF-8 text/plain JSON, in key order', async () => {
    // Sent directly rather than through `getAPIUrl`, so the answer is not adopted and the settings
    // request below still goes to the default base. The non-ASCII name shows that the body
    // survives as UTF-8.
    const r = await CoreFunctions.processAPIResponse(
      new GetAPIUrl({ Username: 'Zoë Ünal', Version: '3.2.1' }),
      APIRequestType.getAPIUrl,
    );
    expect(r.success).toBe(true);
    expect(JSON.parse(r.data!)).toEqual({ APIUrl: '' });
    const s = await send();
    expect(s.success).toBe(true);
    expect(JSON.parse(s.data!)).toMatchObject({ DriverID: 501 });

    const [discovery, settings] = service.journal();
    expect(discovery).toMatchObject({
      method: 'POST',
      path: '/API/GetAPI.ashx',
      contentType: 'text/plain; charset=utf-8',
      body: { Username: 'Zoë Ünal', Version: '3.2.1' },
      status: 200,
      problems: [],
    });
    expect(settings).toMatchObject({ path: '/API/f3023/GetSettings.ashx', status: 200, problems: [] });
    expect([CoreFunctions._lastMessage, CoreFunctions._shouldGetNewToken]).toEqual(['', false]);
  });

  it('a 401 fails quietly and raises the new-token flag', async () => {
    const r = await send(APIRequestType.getSettings, false, 'not-a-token');
    expect([r.success, r.data]).toEqual([false, null]);
    expect(CoreFunctions._shouldGetNewToken).toBe(true);
    expect(CoreFunctions._lastMessage).toBe('');
    // A 401 must not rest the kind, or the retry with a new token would be held back.
    expect(await LocalDB.getNextHttpRequestDate(APIRequestType.getSettings)).toBeNull();
  });

  it('a 503 holds only its own kind back for 60 s, across a restart; the first request after is sent', async () => {
    service.addFaults({ kind: 'GetSettings', status: 503 });
    const t0 = clock.now().getTime();
    expect((await send()).success).toBe(false);
    const row = await LocalDB.getNextHttpRequestDate(APIRequestType.getSettings);
    // The row holds the end of the rest, not its start: the time of the reply plus 60,000 ms.
    expect(row?.nextHttpRequestDate?.getTime()).toBe(t0 + 60_000);
    expect([CoreFunctions._lastMessage, CoreFunctions._shouldGetNewToken]).toEqual(['', false]);

    service.clearJournal();
    // One millisecond short of the end: t0 + 60,000 is still later than t0 + 59,999, so the
    // request is held before anything is sent.
    clock.advance(59_999);
    // The back-off must outlast this reset because it is kept as a row in the store, not in
    // memory.
    CoreFunctions.resetForTests();
    expect((await send()).success).toBe(false);
    expect((await send(APIRequestType.postSupportItemsRequest)).success).toBe(true);
    expect(requestNames(service)).toEqual(['POSTSupportItemsRequest']);

    // Now the end equals the current time. The comparison is strict, so the row is deleted and the
    // request goes out.
    clock.advance(1);
    expect((await send()).success).toBe(true);
    expect(await LocalDB.getNextHttpRequestDate(APIRequestType.getSettings)).toBeNull();
    expect(requestNames(service)).toEqual(['POSTSupportItemsRequest', 'GetSettings']);
  });

  it.each([500, 404, 302, 201, 204])(
    'status %i fails with nothing else, even with a JSON body',
    async (status) => {
      // The body would pass the reply checks, so only the status can make the request fail.
      service.addFaults({ kind: 'GetSettings', status, json: { DriverID: 501 } });
      expect((await send()).success).toBe(false);
      expect([CoreFunctions._lastMessage, CoreFunctions._shouldGetNewToken]).toEqual(['', false]);
      expect(await LocalDB.getNextHttpRequestDate(APIRequestType.getSettings)).toBeNull();
    },
  );

  it.each([401, 503, 500])(
    'the login reply is read whatever its status (%i), setting no flag or back-off',
    async (status) => {
      const refusal = { ErrorCode: 1, ErrorText: 'Account locked' };
      service.addFaults({ kind: 'AuthToken', status, json: refusal });
      const r = await CoreFunctions.processAPIResponse(credentials(), APIRequestType.authToken);
      // Success means only that the reply could be read. Here it carries ErrorCode 1, so the
      // caller must still look into the data to learn that the login was refused.
      expect(r.success).toBe(true);
      expect(JSON.parse(r.data!)).toEqual(refusal);
      expect(CoreFunctions._shouldGetNewToken).toBe(false);
      expect(await LocalDB.getNextHttpRequestDate(APIRequestType.authToken)).toBeNull();
    },
  );

  it.each<[string, FaultRule, boolean, string]>([
    ['the reply "0"', { reply: 'zero' }, false, ''],
    ['an empty reply', { reply: 'empty' }, false, ''],
    ['the literal true', { json: true }, true, ''],
    ['a bare number', { json: 5 }, true, ''],
    ['text that is not JSON', { reply: 'invalidJson' }, false, ''],
    ['the "Object moved" page', { reply: 'objectMoved' }, false, '404 Error - Page Not Found'],
    ['a body that is not UTF-8', { reply: 'invalidUtf8' }, false, 'Connection Error'],
    ['a dropped connection', { drop: true }, false, 'Connection Error'],
  ])('%s', async (_name, rule, success, message) => {
    // Where a reply breaks decides the message: bytes that are not UTF-8 throw while the request
    // is still in its `try` and give "Connection Error", whereas text that is not JSON is refused
    // later, in silence.
    service.addFaults({ kind: 'GetSettings', ...rule });
    const r = await send();
    expect(r.success).toBe(success);
    expect(r.data === null).toBe(!success);
    expect(CoreFunctions._lastMessage).toBe(message);
  });

  it('the last message stays until another failure replaces it', async () => {
    service.addFaults([
      { kind: 'GetSettings', drop: true },
      { kind: 'GetSettings', reply: 'objectMoved' },
    ]);
    await send();
    // A success in between does not clear the message, so a caller cannot read a non-empty text as
    // proof that the latest request failed.
    expect((await send(APIRequestType.postSupportItemsRequest)).success).toBe(true);
    expect(CoreFunctions._lastMessage).toBe('Connection Error');
    await send();
    expect(CoreFunctions._lastMessage).toBe('404 Error - Page Not Found');
  });

  it('without connectivity nothing is sent and no message is left', async () => {
    h.platform.connectivity.kind = 'none';
    expect((await send()).success).toBe(false);
    h.platform.connectivity.kind = 'wifi';
    // Connectivity is back to wifi, so this second attempt gets as far as the host lookup and
    // stops there. The empty journal below covers both attempts.
    h.platform.dns.fail = Object.assign(new Error('getaddrinfo EAI_AGAIN'), { code: 'EAI_AGAIN' });
    expect((await send()).success).toBe(false);
    expect(service.journal()).toEqual([]);
    expect(CoreFunctions._lastMessage).toBe('');
  });

  it("on mobile data a wifi-only driver's uploads stay quietly on the device; downloads go", async () => {
    await LocalDB.insertSetting(loggedInSetting({ onlyUploadOnWifi: true }));
    h.platform.connectivity.kind = 'mobile';
    // The wifi rule is an argument of the call, not a property of the kind; the next request
    // leaves it out and goes over mobile data.
    expect((await send(APIRequestType.postAppRating, true)).success).toBe(false);
    expect((await send(APIRequestType.postSupportItemsRequest)).success).toBe(true);
    expect(requestNames(service)).toEqual(['POSTSupportItemsRequest']);
    expect(CoreFunctions._lastMessage).toBe('');
  });

  it('a lookup failure that is not a network error reaches the gate, and is a connection error on the path', async () => {
    // An error without a `code` counts as a fault, so `checkConnection` rethrows it. The request
    // path calls the check inside its own `try` and turns the same error into the message.
    h.platform.dns.fail = new Error('resolver misconfigured');
    await expect(CoreFunctions.checkConnection()).rejects.toThrow('resolver misconfigured');
    expect((await send()).success).toBe(false);
    expect(CoreFunctions._lastMessage).toBe('Connection Error');
  });
});

describe('time-outs', () => {
  afterEach(() => {
    // Without this, later tests would wait on a `setTimeout` that no longer fires by itself.
    vi.useRealTimers();
  });

  it('a connection not made within 15 s gives "Connection Error"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A server that never completes the connection, as the platform port reports it.
    const post = vi.spyOn(h.platform.http, 'post').mockImplementation(
      (_url, o) =>
        new Promise((_resolve, reject) => {
          setTimeout(() => reject(new HttpTimeoutError('connect', o.connectTimeoutMs)), o.connectTimeoutMs);
        }),
    );
    const r = tracked(send());
    // The store and the connection check are awaited before the POST. Advancing the time sooner
    // would pass before the time-out had been set.
    await until(() => post.mock.calls.length === 1);
    expect(post.mock.calls[0][1]).toMatchObject({
      connectTimeoutMs: 15_000,
      totalTimeoutMs: 60_000,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(r.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await r.promise).success).toBe(false);
    expect(CoreFunctions._lastMessage).toBe('Connection Error');
  });

  it('a reply not complete within 60 s gives "Connection Error"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Twice the total limit, so at 60 s the reply is still outstanding and the client's own wait
    // ends first.
    service.addFaults({ kind: 'GetSettings', delayMs: 120_000 });
    const r = tracked(send());
    // While the journal is empty the first half compares undefined with null and is true, so the
    // length test is what really waits for the request to arrive.
    await until(() => service.journal()[0]?.fault !== null && service.journal().length === 1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(r.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await r.promise).success).toBe(false);
    expect(CoreFunctions._lastMessage).toBe('Connection Error');
  });
});

describe('API discovery', () => {
  // A function, because `service` has no value yet when this `describe` body runs.
  const base = (path: string) => `${service.url}${path}`;

  it.each([
    ['an answer without a closing "/" gets one', '/API/f3024', '/API/f3024/'],
    ['an answer with one is taken as it is', '/API/f3024/', '/API/f3024/'],
  ])('%s, and later requests go there', async (_name, answer, expected) => {
    service.adjustState({ discovery: { APIUrl: base(answer) } });
    // Discovery itself goes to its fixed URL; only the requests after it use the adopted base, as
    // the two journal paths show.
    expect(await CoreFunctions.getAPIUrl('driver.one')).toBe(true);
    expect(CoreFunctions.baseAPI).toBe(base(expected));
    expect((await send()).success).toBe(true);
    expect(service.journal().map((e) => [e.path, e.body])).toEqual([
      ['/API/GetAPI.ashx', { Username: 'driver.one', Version: '3.2.1' }],
      ['/API/f3024/GetSettings.ashx', { AccessToken: '***' }],
    ]);
  });

  it.each([
    ['a blank answer', 'test', '   '],
    ['an http answer in the live environment', 'live', 'http://127.0.0.1:1/API/x/'],
    ['a non-web scheme', 'test', 'ftp://127.0.0.1/API/x/'],
    ['a relative answer', 'test', '/API/x/'],
  ] as const)('%s keeps the default base and still succeeds', async (_name, env, answer) => {
    configureEnvironment({ environment: env });
    // An earlier base that must not survive: discovery drops it before sending, and an unusable
    // answer puts nothing in its place.
    CoreFunctions.baseAPI = base('/API/earlier/');
    service.adjustState({ discovery: { APIUrl: answer } });
    // True says that the request succeeded, not that its answer was adopted.
    expect(await CoreFunctions.getAPIUrl('driver.one')).toBe(true);
    expect(CoreFunctions.baseAPI).toBe(service.apiBase);
  });

  it('a failed discovery leaves the default base, even after an earlier answer', async () => {
    service.adjustState({ discovery: { byUsername: { 'driver.two': base('/API/f3099/') } } });
    expect(await CoreFunctions.getAPIUrl('driver.two')).toBe(true);
    expect(CoreFunctions.baseAPI).toBe(base('/API/f3099/'));
    // The base is dropped while the URL is being built, before the outcome is known, so even a
    // failed request ends on the default.
    service.addFaults({ kind: 'GetAPI', status: 500 });
    expect(await CoreFunctions.getAPIUrl('driver.two')).toBe(false);
    expect(CoreFunctions.baseAPI).toBe(service.apiBase);
  });

  it('a discovery held back by a 503 changes no base', async () => {
    service.addFaults({ kind: 'GetAPI', status: 503 });
    expect(await CoreFunctions.getAPIUrl('driver.one')).toBe(false);
    // Set after the 503, because that first attempt did build its URL and so reset the base. The
    // held attempt returns at the back-off gate, before that step, and leaves this value alone.
    CoreFunctions.baseAPI = base('/API/kept/');
    expect(await CoreFunctions.getAPIUrl('driver.one')).toBe(false);
    expect(CoreFunctions.baseAPI).toBe(base('/API/kept/'));
    expect(requestNames(service)).toEqual(['GetAPI']);
  });

  // Each case is wrapped in an array of arguments, so the second one passes an empty array as the
  // reply. All three are valid JSON and pass the reply checks; it is reading them as a discovery
  // answer that throws, and `getAPIUrl` lets the error through.
  it.each([[{ APIUrl: 5 }], [[]], ['text']])('a reply of the wrong form (%j) throws', async (json) => {
    service.addFaults({ kind: 'GetAPI', json });
    await expect(CoreFunctions.getAPIUrl('driver.one')).rejects.toThrow(JsonReadError);
  });
});
