import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KINDS } from './catalogue';
import { startDevService, type DevService, type FaultRule } from './server';
import { DEFAULT_FIXTURES } from './state';
import { SHAPES } from './wire';

/**
 * Passwords come from the fixture file, so the tests hold no copy of them that could drift from
 * the accounts the service loads.
 */
const ACCOUNTS = JSON.parse(readFileSync(`${DEFAULT_FIXTURES}accounts.json`, 'utf8')).accounts as {
  Username: string;
  Password: string;
}[];
/**
 * The name must be one of the fixture accounts: for another one, find gives undefined and reading
 * Password throws.
 */
const pw = (user: string) => ACCOUNTS.find((a) => a.Username === user)!.Password;

/**
 * The body is kept in three forms because some scripted replies are broken on purpose: the raw
 * bytes survive even when they are not valid UTF-8, and parsing waits until a test calls json().
 */
interface Reply {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
  text: string;
  json: () => Record<string, unknown>;
}

/**
 * A string body goes out as it is, anything else as JSON. init is spread last so that a caller can
 * override the defaults: the CORS test turns the request into a GET and clears the body, which
 * fetch would refuse on a GET, and the redirect test sets the redirect mode.
 */
async function send(url: string, body: unknown, init: RequestInit = {}): Promise<Reply> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
  // A response body can be read just once, so text and json are both derived from these bytes.
  // Buffer's decoding replaces invalid sequences instead of throwing, so a test of broken UTF-8
  // has to look at the bytes.
  const bytes = new Uint8Array(await r.arrayBuffer());
  const text = Buffer.from(bytes).toString('utf8');
  return { status: r.status, headers: r.headers, bytes, text, json: () => JSON.parse(text) };
}

/**
 * Keep the order of the keys: the service compares it with the request shape of the kind and lists
 * a difference under the journal entry's problems, though it does not refuse the request for it.
 */
function credentials(user: string, password: string) {
  return {
    Username: user,
    Password: password,
    ForceNew: false,
    OS: 'Android',
    Version: 'jx 4.2.0',
    AppLocale: 'en_GB',
    DeviceLocale: 'en_GB',
    DeviceMake: '',
    DeviceModel: '',
  };
}

/**
 * Read the state through s.state each time rather than keeping it in a variable across a reset:
 * the reset builds a new object and an old reference would no longer change.
 */
let s: DevService;
/**
 * The default base is evaluated at each call, so it is read after beforeAll has set s. A base
 * given by the caller must end in a slash, as the name is appended directly.
 */
const post = (name: string, body: unknown, base = s.apiBase) => send(`${base}${name}.ashx`, body);
/**
 * Goes through the service like any other request: it adds an AuthToken entry to the journal and
 * uses up a matching fault. Tests therefore log in before they add a rule that covers any kind.
 */
async function login(user = 'driver.one', password = pw(user)): Promise<string> {
  const r = await post('AuthToken', credentials(user, password));
  return r.json().AccessToken as string;
}

beforeAll(async () => {
  s = await startDevService();
});
afterAll(() => s.close());
// Drops tokens, faults, journal entries and adjusted state, including base paths added by a
// discovery answer. The port stays the same, and the seq of journal entries keeps counting.
beforeEach(() => s.reset());

describe('discovery and routing', () => {
  it('answers a blank APIUrl by default, a scripted one per user, and serves the kinds under that base', async () => {
    const discover = (user: string) => send(`${s.url}/API/GetAPI.ashx`, { Username: user, Version: '4.2.0' });
    expect((await discover('driver.one')).text).toBe('{"APIUrl":""}');

    // Scripting this URL also makes its path a served base: the service takes "/tenant/API/f9999",
    // adds the closing slash and matches later requests against it. No second server is needed,
    // since the host and port are its own.
    const other = `${s.url}/tenant/API/f9999`;
    const r = await send(`${s.url}/__dev/state`, { discovery: { byUsername: { 'driver.two': other } } });
    expect(r.status).toBe(200);
    expect((await discover('driver.two')).json()).toEqual({ APIUrl: other });
    expect((await discover('driver.one')).json()).toEqual({ APIUrl: '' });

    const viaOther = await post('AuthToken', credentials('driver.two', pw('driver.two')), `${other}/`);
    expect(viaOther.json().ErrorCode).toBe(0);
    expect(s.journal({ name: 'AuthToken' })[0].path).toBe('/tenant/API/f9999/AuthToken.ashx');

    // Two different ways to a 404: here the base is served but the name is unknown, in the next
    // line the name is known but the base is not served.
    expect((await post('NoSuchKind', {})).status).toBe(404);
    expect((await post('AuthToken', {}, `${s.url}/API/elsewhere/`)).status).toBe(404);
  });
});

describe('AuthToken', () => {
  it('accepts a fixture account with the reply keys in order, and refuses anything else', async () => {
    const r = await post('AuthToken', credentials('driver.one', pw('driver.one')));
    expect(r.status).toBe(200);
    const reply = r.json();
    // Object.keys follows the order of the JSON text for names like these, so this checks the
    // order in which the service wrote the keys; toMatchObject below would not notice a change.
    expect(Object.keys(reply)).toEqual([
      'LoginCommands',
      'AccessToken',
      'ValidUntil',
      'ErrorCode',
      'ErrorText',
      'ViewingUsername',
      'DriverID',
      'UserTypeID',
    ]);
    expect(reply).toMatchObject({
      LoginCommands: [],
      ErrorCode: 0,
      ViewingUsername: '',
      DriverID: 501,
      UserTypeID: 1,
    });
    expect(typeof reply.AccessToken).toBe('string');
    const until = Date.parse(reply.ValidUntil as string);
    // In milliseconds: tokens last an hour (3,600,000) unless adjusted, so the bound leaves 100
    // seconds for a slow run.
    expect(until - Date.now()).toBeGreaterThan(3500_000);

    // One case for each way to fail: a wrong password, a user name that differs in case only, an
    // unknown user with a password that is valid elsewhere, and an empty password.
    for (const [user, password] of [
      ['driver.one', 'wrong'],
      ['Driver.One', pw('driver.one')],
      ['nobody', pw('driver.one')],
      ['driver.one', ''],
    ]) {
      const refused = (await post('AuthToken', credentials(user, password))).json();
      // A refusal is told by the reply's ErrorCode with null in place of the token and its end, so
      // callers have to look at the body.
      expect(refused, `${user}`).toMatchObject({ ErrorCode: 1, AccessToken: null, ValidUntil: null });
      expect(refused.ErrorText).not.toBe('');
    }
    // The one token is from the accepted login at the top; the four refusals must not have issued
    // any.
    expect(s.state.tokens).toHaveLength(1);
  });

  it('lets a viewing login renew under the viewed name with its own password', async () => {
    const first = (await post('AuthToken', credentials('viewer.one', pw('viewer.one')))).json();
    expect(first).toMatchObject({ ErrorCode: 0, ViewingUsername: 'driver.one', DriverID: 501 });
    // The renewal sends the viewed driver's name with the viewer's password, a pair that matches
    // neither account by itself. It has to lead back to the viewing login, not to driver.one's
    // own.
    const renewal = (await post('AuthToken', credentials('driver.one', pw('viewer.one')))).json();
    expect(renewal).toMatchObject({ ErrorCode: 0, ViewingUsername: 'driver.one', DriverID: 501 });
  });

  it('delivers scripted login commands once, to the user they are meant for', async () => {
    // The command has no LoginCommandID, so the service gives it the next free one. It then waits
    // in the state until driver.one logs in.
    s.adjustState({ loginCommands: { username: 'driver.one', commands: [{ LoginCommandTypeID: 3 }] } });
    // The other user logs in first, to show that this neither delivers the command nor uses it up.
    expect(
      (await post('AuthToken', credentials('driver.two', pw('driver.two')))).json().LoginCommands,
    ).toEqual([]);
    const r = await post('AuthToken', credentials('driver.one', pw('driver.one')));
    const commands = r.json().LoginCommands as Record<string, unknown>[];
    expect(commands).toHaveLength(1);
    // Matched on the raw text to fix the key order and to show that the keys the script left out
    // are written as null rather than omitted.
    expect(r.text).toMatch(
      /"LoginCommands":\[\{"LoginCommandID":\d+,"LoginCommandTypeID":3,"RawQuery":null,"TableName":null,"QueryTypeID":null\}\]/,
    );
    expect(commands[0].LoginCommandID).toBeGreaterThanOrEqual(1);
    expect(
      (await post('AuthToken', credentials('driver.one', pw('driver.one')))).json().LoginCommands,
    ).toEqual([]);
  });
});

describe('token guard', () => {
  it('serves a valid token and answers 401 to a missing, unknown, expired or revoked one', async () => {
    const token = await login();
    const settings = await post('GetSettings', { AccessToken: token });
    expect(settings.status).toBe(200);
    const reply = settings.json();
    // The shape is a list of pairs starting with the key, so the expected names and their order
    // come from the same table the service writes replies with.
    expect(Object.keys(reply)).toEqual(SHAPES.GetSettings.reply!.map(([k]) => k));
    expect(reply).toMatchObject({ DriverID: 501, FleetID: 101, MobilePictureQuality: '1' });

    const other = await login('driver.two');
    expect((await post('GetSettings', { AccessToken: other })).json().DriverID).toBe(502);

    // Gives back just the status, so it also serves for the checks that a token is still accepted.
    const refusedWith = async (body: unknown) => (await post('GetSettings', body)).status;
    expect(await refusedWith({})).toBe(401);
    expect(await refusedWith({ AccessToken: 'made-up' })).toBe(401);
    expect(await refusedWith({ AccessToken: null })).toBe(401);

    expect((await post('RevokeToken', { AccessToken: other })).json()).toEqual({ Success: true });
    expect(await refusedWith({ AccessToken: other })).toBe(401);
    // Revoking one driver's token must leave the other's working.
    expect(await refusedWith({ AccessToken: token })).toBe(200);

    // Moves the end of driver.one's tokens to the present moment. The token record stays in the
    // state, which is why the entry checked below can still name the token and its driver although
    // the answer was 401.
    s.adjustState({ expireTokens: { username: 'driver.one' } });
    expect(await refusedWith({ AccessToken: token })).toBe(401);
    const entry = s.journal({ name: 'GetSettings' }).at(-1)!;
    expect(entry).toMatchObject({ status: 401, token: 'T1', driverId: 501 });
  });

  it('lets a token lapse at the ValidUntil it was issued with, on the service clock', async () => {
    // Date.UTC counts months from 0, so 5 is June. The service reads t through the closure at each
    // request, and adding to it moves the service's clock without waiting.
    let t = Date.UTC(2025, 5, 1, 12, 0, 0);
    // The clock is fixed when a service starts, so this needs an instance of its own.
    const local = await startDevService({ now: () => t });
    try {
      local.adjustState({ tokenLifetimeSeconds: 60 });
      const r = (
        await send(`${local.apiBase}AuthToken.ashx`, credentials('driver.one', pw('driver.one')))
      ).json();
      expect(r.ValidUntil).toBe('2025-06-01T12:01:00.000Z');
      const ask = async () =>
        (await send(`${local.apiBase}GetSettings.ashx`, { AccessToken: r.AccessToken })).status;
      // With a lifetime of 60 seconds, 59,999 ms is the last moment at which the token counts; one
      // more millisecond reaches ValidUntil exactly and is already too late.
      t += 59_999;
      expect(await ask()).toBe(200);
      t += 1;
      expect(await ask()).toBe(401);
    } finally {
      await local.close();
    }
  });

  // The clock stands at 12:00 UTC and the token lasts an hour, so it ends at 13:00 UTC. An offset
  // of 120 minutes writes that as 15:00, one of -300 as 08:00, both without a zone; null keeps UTC
  // and its "Z".
  it.each([
    [0, '2025-06-01T13:00:00.000'],
    [120, '2025-06-01T15:00:00.000'],
    [-300, '2025-06-01T08:00:00.000'],
    [null, '2025-06-01T13:00:00.000Z'],
  ])(
    'writes ValidUntil as its own local time at UTC offset %s minutes, without a zone',
    async (offset, text) => {
      const local = await startDevService({ now: () => Date.UTC(2025, 5, 1, 12, 0, 0) });
      try {
        local.adjustState({ validUntilLocalOffsetMinutes: offset });
        const r = (
          await send(`${local.apiBase}AuthToken.ashx`, credentials('driver.one', pw('driver.one')))
        ).json();
        expect(r.ValidUntil).toBe(text);
      } finally {
        await local.close();
      }
    },
  );
});

describe('uploads', () => {
  // Picks the first document in the fixtures whose base64 starts as that of a JPEG does, so that
  // the upload carries a real picture. The match is made on the file's text, so it depends on how
  // the fixture is spaced.
  const JPEG = readFileSync(`${DEFAULT_FIXTURES}documents.json`, 'utf8').match(
    /"Document": "(\/9j\/[^"]+)"/,
  )![1];
  // Ties the purchase to its photo: the record is sent first with this value and no DocumentID,
  // the photo follows under the same value.
  const uuid = '0b6f3e0e-8f0e-4b8a-9d43-2f5d0c7a11aa';
  // The keys must stay in the order of the request shape, because the upload test expects the
  // journal to list no problems for this body.
  const fuelBody = (token: string) => ({
    AccessToken: token,
    VehicleID: 1001,
    PlantID: null,
    FuelPurchase: {
      FuelPurchaseID: null,
      InvoiceDate: null,
      Gross: 60,
      Net: null,
      PricePerLitre: null,
      VAT: null,
      Quantity: 40.5,
      Product: 'Diesel',
      SupplierName: 'Depot pump',
      TransactionDate: '2025-03-04T08:15:00.000',
      TransactionMileage: 48300,
      Comment: null,
      CardNumber: null,
      InvoiceNumber: null,
      DocumentID: null,
      DocumentUUID: uuid,
      LocationLongitude: -1.5,
      LocationLatitude: 53.8,
    },
  });

  it('stores an upload, serves it back in history with its photo, and journals it with secrets masked', async () => {
    const token = await login();
    expect((await post('POSTFuel', fuelBody(token))).text).toBe('{"Success":true}');

    // Asks for a single record, so the purchase just uploaded has to be the first one given back.
    const history = async () =>
      post('POSTFuelPurchaseRequest', {
        AccessToken: token,
        VehicleID: 1001,
        ReturnRecordsCount: 1,
        PlantID: null,
      });
    let h = await history();
    // Checked on the text because parsing hides the difference: 60 was sent, and the service
    // writes it as a decimal number, 60.0.
    expect(h.text).toContain('"Gross":60.0,');
    const [stored] = h.json().FuelPurchases as Record<string, unknown>[];
    expect(stored).toMatchObject({ Product: 'Diesel', DocumentUUID: uuid, DocumentID: null });
    expect(stored.FuelPurchaseID).toBeGreaterThan(903);

    // Looks the photo up by its UUID alone; a DocumentID of 0 in the reply means that none is
    // stored yet.
    const exists = async () =>
      (await post('POSTDocumentRequest', { AccessToken: token, DocumentID: 0, DocumentUUID: uuid })).json();
    expect((await exists()).DocumentID).toBe(0);
    const photo = { AccessToken: token, uuid, Image: JPEG, ImageFilename: 'receipt.JPG' };
    const id = (await post('POSTImagePhoto', photo)).json().DocumentID as number;
    expect(id).toBeGreaterThan(9008);
    expect((await exists()).DocumentID).toBe(id);
    // Sending the same photo again, as after a lost reply, must give the same id and not a second
    // document; the count of documents further down checks the latter.
    expect((await post('POSTImagePhoto', photo)).json().DocumentID).toBe(id);
    const byId = (
      await post('POSTDocumentRequest', { AccessToken: token, DocumentID: id, DocumentUUID: '' })
    ).json();
    // The file name keeps its capitals while the file type is derived from its ending in lower
    // case.
    expect(byId).toMatchObject({
      DocumentID: id,
      Document: JPEG,
      DocumentFileName: 'receipt.JPG',
      DocumentFileType: 'jpg',
    });
    // The purchase was stored with a null DocumentID; after the photo's arrival, history must show
    // the new id without the purchase being sent again.
    h = await history();
    expect((h.json().FuelPurchases as Record<string, unknown>[])[0].DocumentID).toBe(id);
    expect(s.state.documents.filter((d) => d.DocumentUUID === uuid)).toHaveLength(1);

    expect(s.state.received.POSTFuel).toHaveLength(1);
    expect(s.state.received.POSTFuel[0].body).not.toHaveProperty('AccessToken');

    // A body the app got wrong: keys out of order, a number as text, a date in another form.
    const wrong = fuelBody(token);
    // Starts with VehicleID where AccessToken belongs. Replacing Mileage in the spread below keeps
    // its position but swaps its whole value, so the fuel fields put here are not sent.
    const bad = { VehicleID: 1001, AccessToken: token, PlantID: null, Mileage: { ...wrong.FuelPurchase } };
    await post('POSTMileage', {
      ...bad,
      Mileage: {
        MileageID: null,
        MileageDate: '4/3/2025',
        MileageValue: '48300',
        LocationLongitude: null,
        LocationLatitude: null,
      },
    });

    const journal = await fetch(`${s.url}/__dev/journal`).then((r) => r.text());
    const stateText = await fetch(`${s.url}/__dev/state`).then((r) => r.text());
    // Both controls are read over HTTP, as that is where masking counts: neither the token nor the
    // password may appear anywhere in the text, whatever key it stands under.
    for (const secret of [token, pw('driver.one')]) {
      expect(journal).not.toContain(secret);
      expect(stateText).not.toContain(secret);
    }
    const entries = JSON.parse(journal) as {
      name: string;
      body: Record<string, unknown>;
      token: string;
      problems: string[];
    }[];
    const auth = entries.find((e) => e.name === 'AuthToken')!;
    expect(auth.body).toMatchObject({ Username: 'driver.one', Password: '***' });
    const fuel = entries.find((e) => e.name === 'POSTFuel')!;
    expect(fuel).toMatchObject({ token: 'T1', problems: [] });
    expect(Object.keys(fuel.body)).toEqual(['AccessToken', 'VehicleID', 'PlantID', 'FuelPurchase']);
    expect(fuel.body.AccessToken).toBe('***');
    // The key order is reported first, then the fields in turn. The null id and the null
    // coordinates are allowed and add no line.
    expect(entries.find((e) => e.name === 'POSTMileage')!.problems).toEqual([
      'body: keys [VehicleID, AccessToken, PlantID, Mileage], expected [AccessToken, VehicleID, PlantID, Mileage]',
      'Mileage.MileageDate: "4/3/2025" is not a date in the expected form',
      'Mileage.MileageValue: expected a whole number, got string "48300"',
    ]);

    s.reset();
    expect(s.state.received.POSTFuel).toBeUndefined();
    expect(s.journal()).toEqual([]);
  });

  it('answers every kind of the catalogue with its reply shape, even for a body of nulls', async () => {
    const token = await login();
    // RevokeToken last: it ends the token the others carry.
    const kinds = [
      ...KINDS.filter((k) => k.name !== 'RevokeToken'),
      KINDS.find((k) => k.name === 'RevokeToken')!,
    ];
    for (const kind of kinds) {
      const { request, reply } = SHAPES[kind.name];
      // Builds the body from the request shape, so it has the right keys in the right order and
      // nulls for all but the token. A kind without a request shape gets an empty object.
      const body = Object.fromEntries((request ?? []).map(([k]) => [k, k === 'AccessToken' ? token : null]));
      // Discovery has a fixed path outside the API base, so it cannot be reached through post.
      const url = kind.name === 'GetAPI' ? `${s.url}/API/GetAPI.ashx` : `${s.apiBase}${kind.name}.ashx`;
      const r = await send(url, body);
      expect(r.status, kind.name).toBe(200);
      expect(Object.keys(r.json()), kind.name).toEqual(reply!.map(([k]) => k));
    }
    // The leading 31 is the AuthToken request made by login; the others follow in the order in
    // which they were sent.
    expect(s.journal().map((e) => e.kindIndex)).toEqual([31, ...kinds.map((k) => k.index)]);
  });

  it('answers 413 to a body over the limit, journals it, and serves the next request', async () => {
    const small = await startDevService({ maxBodyBytes: 64 * 1024 });
    try {
      // 512 KiB against a limit of 64 KiB. The made-up token does not matter, as the size is
      // checked while the body is read, before the token is looked at.
      const photo = { AccessToken: 'x', Image: 'A'.repeat(512 * 1024) };
      const r = await send(`${small.apiBase}POSTImagePhoto.ashx`, photo);
      expect([r.status, r.text]).toEqual([413, 'Request body too large']);
      expect(small.journal()[0]).toMatchObject({
        name: 'POSTImagePhoto',
        status: 413,
        notes: ['body too large'],
      });
      expect((await send(`${small.url}/API/GetAPI.ashx`, { Username: 'driver.one' })).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('fault injection', () => {
  // Measures the time from sending to the whole body being read, for the delay case; the other
  // cases ignore ms.
  const settingsOnce = async (token: string) => {
    const started = Date.now();
    const r = await post('GetSettings', { AccessToken: token });
    return { ...r, ms: Date.now() - started };
  };

  // Each row is a name, the rule and a check of the reply it shapes. The rules show two freedoms
  // of kind: "getSettings" is the member name of the same kind, and a rule without a kind fits any
  // request.
  it.each<[string, FaultRule, (r: Reply & { ms: number }) => void]>([
    [
      'status 503',
      { kind: 'GetSettings', status: 503 },
      (r) => expect([r.status, r.text]).toEqual([503, '']),
    ],
    ['status 500', { kind: 'getSettings', status: 500 }, (r) => expect(r.status).toBe(500)],
    ['status 401', { kind: 'GetSettings', status: 401 }, (r) => expect(r.status).toBe(401)],
    [
      'reply "0"',
      { kind: 'GetSettings', reply: 'zero' },
      (r) => expect([r.status, r.text]).toEqual([200, '0']),
    ],
    ['empty reply', { reply: 'empty' }, (r) => expect([r.status, r.text]).toEqual([200, ''])],
    [
      'Object moved page',
      { kind: 'GetSettings', reply: 'objectMoved' },
      (r) => expect(r.text).toContain('<html><head><title>Object moved</title></head><body>'),
    ],
    ['invalid JSON', { kind: 'GetSettings', reply: 'invalidJson' }, (r) => expect(() => r.json()).toThrow()],
    [
      'invalid UTF-8',
      { kind: 'GetSettings', reply: 'invalidUtf8' },
      (r) => expect(() => new TextDecoder('utf-8', { fatal: true }).decode(r.bytes)).toThrow(),
    ],
    ['a JSON value', { kind: 'GetSettings', json: [1] }, (r) => expect(r.text).toBe('[1]')],
    [
      'a delay',
      { kind: 'GetSettings', delayMs: 250 },
      (r) => {
        // Ten milliseconds below the delay, so that rounding in the timer or the clock does not
        // fail the test.
        expect(r.ms).toBeGreaterThanOrEqual(240);
        expect(r.json().DriverID).toBe(501);
      },
    ],
  ])('%s, for the next request only', async (_name, rule, check) => {
    // Must come before addFaults: the rule without a kind would otherwise be spent on the login.
    const token = await login();
    s.addFaults(rule);
    check(await settingsOnce(token));
    // The rule applies once by default, so the second request gets the normal answer. In the 401
    // row this also shows that the token itself was left alone.
    const after = await settingsOnce(token);
    expect([after.status, after.json().DriverID]).toEqual([200, 501]);
    const entry = s.journal({ name: 'GetSettings' })[0];
    expect(entry.fault).not.toBeNull();
  });

  it('answers a redirect with its Location, 302 unless another 3xx status is given', async () => {
    const token = await login();
    const to = 'http://localhost:9/elsewhere';
    // Both rules fit the same kind. The service takes the first that fits and removes it once it
    // is used up, so the requests meet them in the order given.
    s.addFaults([
      { kind: 'GetSettings', location: to },
      { kind: 'GetSettings', location: to, status: 308, reply: 'objectMoved' },
    ]);
    // Without this, fetch would follow the Location, where nothing is meant to answer, and the
    // test would not see the redirect.
    const manual: RequestInit = { redirect: 'manual' };
    const first = await send(`${s.apiBase}GetSettings.ashx`, { AccessToken: token }, manual);
    expect([first.status, first.headers.get('location'), first.text]).toEqual([302, to, '']);
    const second = await send(`${s.apiBase}GetSettings.ashx`, { AccessToken: token }, manual);
    expect([second.status, second.headers.get('location')]).toEqual([308, to]);
    expect(second.text).toContain('<title>Object moved</title>');
    // The text describes the rule as it was given, so the first entry has no status: 302 is filled
    // in when the answer is made.
    expect(s.journal({ name: 'GetSettings' }).map((e) => e.fault)).toEqual([
      `redirect to ${to}`,
      `status 308, redirect to ${to}, reply objectMoved`,
    ]);
    const refused = await send(`${s.url}/__dev/faults`, { location: to, status: 200 });
    expect(refused.json().error).toContain('a location goes with a redirect status');
  });

  it('drops the connection, counts times and skips, and can keep the handled state', async () => {
    const token = await login();
    s.addFaults({ kind: 'GetSettings', drop: true });
    // The socket is closed before any response is written, which fetch reports as a rejection, not
    // as a status.
    await expect(post('GetSettings', { AccessToken: token })).rejects.toThrow();
    expect(s.journal({ name: 'GetSettings' })[0]).toMatchObject({ status: null, fault: 'drop' });

    // The first request uses up the skip and passes, the next two use up the two times, and the
    // fourth finds no rule left: 200, 503, 503, 200.
    s.addFaults({ kind: 'POSTFitToDrive', status: 503, times: 2, skip: 1 });
    const fit = {
      AccessToken: token,
      DriverID: 501,
      DeclarationDate: '2025-03-04T07:00:00.000',
      Response: true,
    };
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post('POSTFitToDrive', fit)).status);
    expect(statuses).toEqual([200, 503, 503, 200]);
    // Two and not four: a status fault without handle answers before the handler runs, so the two
    // requests answered 503 stored nothing.
    expect(s.state.received.POSTFitToDrive).toHaveLength(2);

    // The service stores the rating but the reply is lost on the way.
    s.addFaults({ kind: 'POSTAppRating', reply: 'empty', handle: true });
    const rating = { AccessToken: token, DriverID: 501, Rating: 5, Review: 'Fine' };
    expect((await post('POSTAppRating', rating)).text).toBe('');
    expect(s.state.received.POSTAppRating).toHaveLength(1);

    s.addFaults({ status: 503, times: 'always' });
    expect((await post('AuthToken', credentials('driver.one', pw('driver.one')))).status).toBe(503);
    expect((await send(`${s.url}/API/GetAPI.ashx`, { Username: '', Version: '' })).status).toBe(503);
    // A rule with "always" stays in the list however often it is used, while the counted ones
    // above left it when they were spent.
    expect(s.faults()).toHaveLength(1);
    await send(`${s.url}/__dev/faults/clear`, '');
    expect((await post('GetSettings', { AccessToken: token })).status).toBe(200);

    // A misspelt kind is refused when the rule is added; otherwise the rule would never match and
    // the test using it would seem to pass through no fault.
    const refused = await send(`${s.url}/__dev/faults`, { kind: 'POSTFuell', status: 503 });
    expect(refused.status).toBe(400);
    expect(refused.json().error).toContain('unknown kind "POSTFuell"');
  });

  it('after handling, drops the connection or holds the reply back with the record already stored', async () => {
    const token = await login();
    const rating = (review: string) => ({ AccessToken: token, DriverID: 501, Rating: 5, Review: review });
    // Reads the live state at each call so that it can be polled. The list for a kind does not
    // exist until its first upload is stored, hence the fallback.
    const reviews = () => (s.state.received.POSTAppRating ?? []).map((r) => r.body.Review);

    // Before handling (the default), a dropped or delayed request is not stored until answered.
    s.addFaults({ kind: 'POSTAppRating', drop: true });
    await expect(post('POSTAppRating', rating('dropped'))).rejects.toThrow();
    expect(reviews()).toEqual([]);

    s.addFaults({ kind: 'POSTAppRating', drop: true, handle: true });
    await expect(post('POSTAppRating', rating('stored, reply lost'))).rejects.toThrow();
    expect(reviews()).toEqual(['stored, reply lost']);

    s.addFaults({ kind: 'POSTAppRating', delayMs: 400, handle: true });
    // Not awaited yet: the record has to be seen in the state while the reply is still being held
    // back.
    const late = post('POSTAppRating', rating('stored, reply late'));
    await expect.poll(() => reviews()).toEqual(['stored, reply lost', 'stored, reply late']);
    const reply = await late;
    expect([reply.status, typeof reply.json().RatingID]).toEqual([200, 'number']);

    s.addFaults({ kind: 'POSTAppRating', delayMs: 400 });
    const delayed = post('POSTAppRating', rating('stored when answered'));
    // Under way (its fault taken, the wait begun) but not yet handled.
    await expect.poll(() => s.journal({ name: 'POSTAppRating' })[3]?.fault).toBe('delay 400ms');
    // Still the two earlier reviews: without handle, the wait comes before the handler, so the
    // third is stored after the 400 ms.
    expect(reviews()).toHaveLength(2);
    expect((await delayed).status).toBe(200);
    expect(reviews()).toHaveLength(3);

    expect(s.journal({ name: 'POSTAppRating' }).map((e) => [e.fault, e.status])).toEqual([
      ['drop', null],
      ['drop, after handling', null],
      ['delay 400ms, after handling', 200],
      ['delay 400ms', 200],
    ]);
  });
});

describe('CORS', () => {
  it('sends Access-Control-Allow-Origin on every reply and answers the pre-flight', async () => {
    const token = await login();
    s.addFaults({ kind: 'CheckSheets', status: 503 });
    // The requests are awaited one by one, so the replies stand in this order: normal, without
    // token, scripted fault, unknown name and a control. The header is set before routing, so each
    // of them must carry it.
    const replies = [
      await post('GetSettings', { AccessToken: token }),
      await post('GetSettings', {}),
      await post('CheckSheets', { AccessToken: token }),
      await post('Nothing', {}),
      await send(`${s.url}/__dev/journal`, '', { method: 'GET', body: undefined }),
    ];
    expect(replies.map((r) => r.status)).toEqual([200, 401, 503, 404, 200]);
    for (const r of replies) expect(r.headers.get('access-control-allow-origin')).toBe('*');

    const pre = await fetch(`${s.apiBase}GetSettings.ashx`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // The pre-flight is answered before routing and needs no token; it allows back the very
    // headers that were asked for.
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('fixtures', () => {
  it('cover every line type, logos, photos and the history of both drivers', async () => {
    const lines = Object.values(s.state.checksheetLines).flat();
    // Comparing sets demands the types 0 to 15 exactly: a missing one fails, and so does one
    // outside that range.
    expect(new Set(lines.map((l) => l.ItemType))).toEqual(new Set(Array.from({ length: 16 }, (_, i) => i)));
    expect(s.state.checksheets.some((c) => c.Instructions !== '')).toBe(true);
    expect(
      s.state.vehicles.some((v) => v.VehicleDetails.VehicleTypeID === 10 && v.TyrePressureDetails?.length),
    ).toBe(true);

    // The first four bytes as hex tell the format: 89504e47 starts a PNG, ffd8ffe0 a JPEG. That
    // checks the content itself, not a file name or type beside it.
    const magic = (b64: string) => Buffer.from(b64, 'base64').subarray(0, 4).toString('hex');
    expect([s.state.logos.CompanyLogoBytes, s.state.logos.ResellerLogoBytes].map(magic)).toEqual([
      '89504e47',
      '89504e47',
    ]);
    for (const d of s.state.documents)
      expect(['ffd8ffe0', '89504e47']).toContain(magic(d.Document as string));

    // Every history download of every fixture asset answers, and every photo it names can be fetched.
    for (const user of ['driver.one', 'driver.two']) {
      const token = await login(user);
      // Collects each DocumentID found anywhere in a reply, however deeply nested, by searching
      // the text; null ids do not match the digits. It starts afresh for each driver.
      const seen = new Set<number>();
      const ask = async (name: string, body: Record<string, unknown>) => {
        const r = await post(name, { AccessToken: token, ...body });
        expect(r.status, name).toBe(200);
        for (const m of r.text.matchAll(/"DocumentID":(\d+)/g)) seen.add(Number(m[1]));
        return r.json();
      };
      for (const v of s.state.vehicles) {
        const VehicleID = v.VehicleDetails.VehicleID;
        await ask('POSTVehicleDefectRequest', { VehicleID });
        await ask('POSTVehicleDamageRequest', { VehicleID });
        await ask('POSTAccidentRequest', { VehicleID, ReturnRecordsCount: null });
        for (const kind of ['POSTFuelPurchaseRequest', 'POSTMileageRequest', 'POSTInspectionRequest']) {
          await ask(kind, { VehicleID, ReturnRecordsCount: null, PlantID: null });
        }
      }
      // Plant items are asked for by PlantID with a null VehicleID, the reverse of the vehicle
      // requests above.
      for (const p of s.state.plant) {
        for (const kind of ['POSTFuelPurchaseRequest', 'POSTMileageRequest', 'POSTInspectionRequest']) {
          await ask(kind, { VehicleID: null, ReturnRecordsCount: null, PlantID: p.PlantDetails.PlantID });
        }
      }
      // Guards the loop below, which would pass without checking anything if the histories named
      // no photos.
      expect(seen.size).toBeGreaterThanOrEqual(8);
      for (const id of seen) {
        // This also goes through ask, which adds the reply's id to the set being looped over.
        // Adding an id that is already there does not extend the loop.
        const doc = await ask('POSTDocumentRequest', { DocumentID: id, DocumentUUID: '' });
        expect(doc.DocumentID).toBe(id);
      }
    }
    // The service notes refusals and handler trouble here, so an empty list shows that all these
    // requests were answered normally, beyond their status of 200.
    expect(s.journal().flatMap((e) => e.notes)).toEqual([]);
  });
});
