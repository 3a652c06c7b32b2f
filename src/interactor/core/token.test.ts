/*
 * Drives login and token renewal through CoreFunctions against a local development service, with a
 * clock the tests move by hand. Outcomes are read in three places: the cached login in memory, the
 * driver's settings row in LocalDB, and the service's journal of received requests. A fault queued
 * on the service replaces a login reply, while adjusted service state brings maintenance commands
 * or lapsed tokens. Resetting CoreFunctions empties memory but keeps the database, which stands
 * for a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { AppSettings, PLATFORM_IOS } from '../appSettings';
import { CoreFunctions } from '../coreFunctions';
import { DateTime, parseIsoDate } from '../dateTime';
import { APIRequestType, LoginCommandType } from '../enums';
import { PostAccessToken } from '../jsonClasses';
import { Location } from '../store/locations';
import type { DevService } from '../../../devservice/server';
import { requestNames, useServiceSuite, TestClock, type CoreHarness } from '../../testing/coreHarness';

const clock = new TestClock();
let service: DevService;
let h: CoreHarness;
// The callback assigns both variables when the suite hands them over, so read them inside test
// bodies and not while describe blocks are being set up. The parentheses make the braces a
// destructuring assignment instead of a function body.
useServiceSuite(clock, (s) => ({ service, h } = s));

const USER = 'driver.one';
const PASSWORD = 'local-only-1';
const HOUR = 3_600_000;

/**
 * Takes the token as an argument instead of reading the cache, so a test can send one that has
 * been replaced or refused.
 */
const send = (kind: APIRequestType, token: string) =>
  CoreFunctions.processAPIResponse(new PostAccessToken({ AccessToken: token }), kind, true);

/**
 * The journal masks passwords as '***', so these bodies cannot show which password was sent; only
 * the service's answer tells that.
 */
const authBodies = () => service.journal({ name: 'AuthToken' }).map((e) => e.body);

describe('the login request', () => {
  it('sends the credentials with the device and edition, and fills the cache and the settings row', async () => {
    expect(await CoreFunctions.authenticateToken(USER, PASSWORD)).toBe(true);
    const [entry] = service.journal();
    expect(entry.body).toEqual({
      Username: USER,
      Password: '***',
      ForceNew: false,
      OS: 'Android',
      Version: 'jx 3.2.1',
      AppLocale: 'en_GB',
      DeviceLocale: 'en_GB',
      DeviceMake: 'google',
      DeviceModel: 'Pixel 8',
    });
    expect(entry.problems).toEqual([]);
    const issued = service.state.tokens[0];
    // The expiry is compared in milliseconds, which shows that the cache holds the very instant
    // the service issued.
    expect([CoreFunctions._token, CoreFunctions._tokenExp?.getTime(), CoreFunctions._driverID]).toEqual([
      issued.value,
      issued.validUntil,
      501,
    ]);
    expect([CoreFunctions._username, CoreFunctions._isViewingUser, CoreFunctions._shouldLogout]).toEqual([
      USER,
      false,
      false,
    ]);
    const s = await LocalDB.getDriverSetting(501);
    // Read back from the database because a restart has only this row to restore the login from.
    expect([s?.userName, s?.password, s?.token, s?.userTypeID]).toEqual([USER, PASSWORD, issued.value, 1]);
    expect(s?.TOKENEXP?.getTime()).toBe(issued.validUntil);
  });

  it('an iOS-style app says so, with the iOS make and model', async () => {
    AppSettings.platformID = PLATFORM_IOS;
    // The model and machine values differ so that the assertion shows which one ends up as make
    // and which as model.
    h.platform.device.value = {
      ...h.platform.device.value,
      name: 'Phone',
      model: 'iPhone',
      machine: 'iPhone15,2',
      systemName: 'iOS',
      systemVersion: '17.4',
    };
    await CoreFunctions.authenticateToken(USER, PASSWORD);
    expect(authBodies()[0]).toMatchObject({ OS: 'iOS', DeviceMake: 'iPhone', DeviceModel: 'iPhone15,2' });
  });

  it("a viewing login keeps the viewed driver's name and marks the viewing user", async () => {
    expect(await CoreFunctions.authenticateToken('viewer.one', 'local-only-view')).toBe(true);
    // The typed name viewer.one is dropped: the user named in the reply takes its place in the
    // cache, and the settings row is filled from that cache.
    expect([CoreFunctions._username, CoreFunctions._isViewingUser]).toEqual(['driver.one', true]);
    expect((await LocalDB.getDriverSetting(501))?.userName).toBe('driver.one');
  });

  it.each([
    ['a wrong password', null, 'The user name or password is not correct.'],
    ['a refusal with its own text', { ErrorCode: 7, ErrorText: 'Account suspended' }, 'Account suspended'],
    ['a refusal without a text', { ErrorCode: 7 }, ''],
    [
      'a reply without an error code',
      { AccessToken: 'abc', ValidUntil: '2030-01-01T00:00:00Z', DriverID: 501 },
      '',
    ],
  ])('%s: refused, with its text and a logout pending', async (_name, json, message) => {
    // An earlier text is planted because a refusal without its own text must overwrite it with an
    // empty string, not leave it standing.
    CoreFunctions._lastMessage = 'earlier';
    // With null the service itself refuses the wrong password. Otherwise the queued reply is used
    // up by this one login, so the second login below gets the service's normal answer.
    if (json) service.addFaults({ kind: 'AuthToken', json });
    expect(await CoreFunctions.authenticateToken(USER, json ? PASSWORD : 'wrong')).toBe(false);
    expect(CoreFunctions._lastMessage).toBe(message);
    // Anything but an error code of exactly 0 is a refusal, so the reply that lacks the code is
    // turned down although it carries a token.
    expect(CoreFunctions._shouldLogout).toBe(true);
    expect(CoreFunctions._token).toBe('');
    expect(await LocalDB.getAllDriverSettings()).toEqual([]);

    // The next accepted login ends the pending logout.
    expect(await CoreFunctions.authenticateToken(USER, PASSWORD)).toBe(true);
    expect(CoreFunctions._shouldLogout).toBe(false);
  });

  it('a failed request leaves the cache as it was', async () => {
    await CoreFunctions.authenticateToken(USER, PASSWORD);
    const token = CoreFunctions._token;
    // A dropped request returns before authenticateToken starts emptying the token fields, so the
    // earlier token stays usable.
    service.addFaults({ kind: 'AuthToken', drop: true });
    expect(await CoreFunctions.authenticateToken(USER, PASSWORD)).toBe(false);
    expect([CoreFunctions._token, CoreFunctions._driverID]).toEqual([token, 501]);
    expect(CoreFunctions._lastMessage).toBe('Connection Error');
  });

  it.each([
    [
      'a wrong-typed key',
      { ErrorCode: 0, AccessToken: 12, ValidUntil: '2030-01-01T00:00:00Z', DriverID: 501 },
    ],
    [
      'a list for the commands element',
      { ErrorCode: 0, AccessToken: 'a', LoginCommands: [1], DriverID: 501 },
    ],
    ['not an object', [1, 2]],
    [
      'an accepted login without a driver id',
      { ErrorCode: 0, AccessToken: 'a', ValidUntil: '2030-01-01T00:00:00Z' },
    ],
    [
      'an accepted login with driver id 0',
      { ErrorCode: 0, AccessToken: 'a', ValidUntil: '2030-01-01T00:00:00Z', DriverID: 0 },
    ],
  ])('an unreadable reply (%s) clears the token without a message', async (_name, json) => {
    // The first login puts a token in the cache; without it the empty values checked below would
    // prove nothing.
    await CoreFunctions.authenticateToken(USER, PASSWORD);
    service.addFaults({ kind: 'AuthToken', json });
    // Parsing errors and the missing driver id end in the same catch block, which empties the
    // token fields but sets no message and no pending logout.
    expect(await CoreFunctions.authenticateToken(USER, PASSWORD)).toBe(false);
    expect([CoreFunctions._token, CoreFunctions._tokenExp, CoreFunctions._lastMessage]).toEqual([
      '',
      null,
      '',
    ]);
  });

  it("a reply naming no driver leaves the device's other driver rows as they were", async () => {
    await CoreFunctions.authenticateToken(USER, PASSWORD);
    const before = await LocalDB.getAllDriverSettings();
    service.addFaults({
      kind: 'AuthToken',
      json: { ErrorCode: 0, AccessToken: 'b', ValidUntil: '2030-01-01T00:00:00Z', UserTypeID: 1 },
    });
    // The missing driver id is rejected before the cached name, password and driver change and
    // before any row is saved, so driver.two's credentials cannot land in row 501.
    expect(await CoreFunctions.authenticateToken('driver.two', 'other-pass')).toBe(false);
    expect(await LocalDB.getAllDriverSettings()).toEqual(before);
    // Makes sure the snapshot held a row, since two empty lists would also have compared equal.
    expect(before.map((s) => [s.userName, s.driverID])).toEqual([[USER, 501]]);
  });

  // An expiry with a zone is an instant. One without is the service's wall
  // clock: read in the device's zone (London, summer time) and as UTC, the
  // earlier reading safely ahead counts; when none is, the token holds until
  // the service refuses it. An unreadable one fails the login. The expiry is
  // kept as the instant judged.
  it.each([
    ['UTC, safely ahead', '2024-05-06T10:00:00Z', 'until expiry', '2024-05-06T10:00:00.000Z'],
    ['UTC offset, safely ahead', '2024-05-06T12:00:00+01:00', 'until expiry', '2024-05-06T11:00:00.000Z'],
    // 10:00 London is past; 10:00 UTC half an hour ahead.
    ['local time, past here but ahead as UTC', '2024-05-06T10:00:00', 'until expiry', '2024-05-06T10:00:00.000Z'],
    // 11:15 London (10:15 UTC) comes before 11:15 UTC.
    ['local time, ahead either way', '2024-05-06T11:15:00', 'until expiry', '2024-05-06T10:15:00.000Z'],
    ['local time, past either way', '2024-05-06T09:00:00', 'until a 401', null],
    ['exactly now', '2024-05-06T09:30:00Z', 'until a 401', null],
    ['less than five minutes ahead', '2024-05-06T09:34:59Z', 'until a 401', null],
    ['unreadable', 'tomorrow', 'not at all', null],
  ])('an expiry in %s (%s): the token holds %s', async (_name, validUntil, holds, kept) => {
    clock.time = DateTime.local(2024, 5, 6, 10, 30); // 09:30 UTC in summer time
    service.addFaults({
      kind: 'AuthToken',
      json: { ErrorCode: 0, AccessToken: 'abc', ValidUntil: validUntil, DriverID: 501, UserTypeID: 1 },
    });
    const accepted = holds !== 'not at all';
    expect(await CoreFunctions.authenticateToken(USER, PASSWORD)).toBe(accepted);
    expect(CoreFunctions.cachedTokenOk()).toBe(accepted);
    if (holds === 'until expiry') {
      // One second before the kept instant the token must still count: for 10:15:00 UTC the clock
      // is set to 10:14:59.
      clock.time = new DateTime(Date.parse(kept!) - 1000, true);
      expect(CoreFunctions.cachedTokenOk()).toBe(true);
    }
    // Two hours take the clock past every expiry in the table. A believed one, such as 10:15 UTC,
    // has lapsed by 12:14:59, while a token held until a 401 is accepted without looking at its
    // expiry.
    clock.advance(2 * HOUR);
    expect(CoreFunctions.cachedTokenOk()).toBe(holds === 'until a 401');
    // The row has to hold the judged instant, because a later start reads it without judging
    // again. For the unreadable expiry neither branch below applies.
    const stored = (await CoreFunctions.getCurrentSetting())?.TOKENEXP ?? null;
    if (kept) expect(stored?.toISOString()).toBe(kept);
    // A token held until a 401 keeps the expiry as the service wrote it.
    else if (accepted) expect(stored).toEqual(parseIsoDate(validUntil));
  });
});

describe('maintenance commands with the login', () => {
  it('a delete-database command wipes the device, refuses the login and keeps no session in memory', async () => {
    await CoreFunctions.authenticateToken(USER, PASSWORD);
    service.adjustState({
      loginCommands: { username: USER, commands: [{ LoginCommandTypeID: LoginCommandType.deleteDatabase }] },
    });
    // Lets the first token lapse, so that getValidToken has to log in again from the stored
    // credentials and that login brings the command.
    clock.advance(2 * HOUR);
    expect(await CoreFunctions.getValidToken()).toBe(false);

    expect(CoreFunctions._lastMessage).toBe('Invalid login attempt');
    expect(CoreFunctions._shouldLogout).toBe(true);
    // The wipe also has to empty memory; a token left in the cache would still pass as valid after
    // its row was gone.
    expect([CoreFunctions._token, CoreFunctions._username, CoreFunctions._driverID]).toEqual(['', '', 0]);
    expect(await LocalDB.getAllDriverSettings()).toEqual([]);
    expect(h.platform.secureStore.keys()).toEqual([]);
    // The result waits for the driver whose login brought the command.
    const db = (await LocalDB.getDatabase())!;
    expect(
      await db.rawQuery(
        'SELECT r.LOGINCOMMANDTYPEID AS type, o.DRIVERID AS driver FROM LOGINCOMMANDRESULT r ' +
          "JOIN RECORDOWNER o ON o.TABLENAME = 'LOGINCOMMANDRESULT' AND o.RECORDID = r.ID",
      ),
    ).toEqual([{ type: LoginCommandType.deleteDatabase, driver: 501 }]);
    // The ordinary read does not return the row found above, as no driver is signed in after the
    // wipe.
    expect(await LocalDB.getAllLoginCommandResults()).toEqual([]);
    expect(h.consoleLines).toContain('database deleted');
  });

  it('commands of a background renewal are carried out too', async () => {
    await CoreFunctions.authenticateToken(USER, PASSWORD);
    service.adjustState({
      loginCommands: {
        username: USER,
        commands: [{ LoginCommandTypeID: LoginCommandType.clearTable, TableName: 'LOCATION' }],
      },
    });
    // A row must exist first, or the count of 0 below would hold even if the command did nothing.
    await LocalDB.insertLocation(Object.assign(new Location(), { LATITUDE: 51.5 }));
    clock.advance(2 * HOUR);
    // The renewal goes through authenticateToken like a typed login, so the reply's commands run
    // before the token is handed out.
    expect(await CoreFunctions.getAuthResponseToken()).not.toBe('');
    const db = (await LocalDB.getDatabase())!;
    expect(await db.rawQuery('SELECT COUNT(*) AS N FROM LOCATION')).toEqual([{ N: 0 }]);
    expect((await LocalDB.getAllLoginCommandResults()).map((r) => r.loginCommandTypeID)).toEqual([
      LoginCommandType.clearTable,
    ]);
    // Only the delete-database command turns an accepted login into a refusal; clearing a table
    // leaves the session in place.
    expect(CoreFunctions._shouldLogout).toBe(false);
  });
});

describe('renewing the token', () => {
  async function loggedIn(): Promise<string> {
    // With driver id 0 getToken first looks for a stored login under this name and, finding none,
    // asks the server.
    expect(await CoreFunctions.getToken(0, USER, PASSWORD)).toBe(true);
    return CoreFunctions._token;
  }

  it('after a 401 the next transfer token request logs in again; screens keep the old token until then', async () => {
    const first = await loggedIn();
    // The service now refuses the token although its expiry is still ahead on the device, so only
    // a 401 can reveal that it is dead.
    service.adjustState({ expireTokens: true });
    service.clearJournal();

    expect((await send(APIRequestType.postAppRating, first)).success).toBe(false);
    expect(CoreFunctions._shouldGetNewToken).toBe(true);
    // getValidToken does not look at the 401 flag and finds the cached expiry still ahead, so it
    // answers true without a request.
    expect(await CoreFunctions.getValidToken()).toBe(true);
    expect(CoreFunctions._token).toBe(first);
    expect(requestNames(service)).toEqual(['POSTAppRating']);

    // The flag makes this call blank the token in the settings row before renewing. Otherwise the
    // refused token would be loaded back from that row and pass as valid.
    const next = await CoreFunctions.getAuthResponseToken();
    expect(next).not.toBe('');
    expect(next).not.toBe(first);
    expect(CoreFunctions._shouldGetNewToken).toBe(false);
    expect(requestNames(service)).toEqual(['POSTAppRating', 'AuthToken']);
    expect(authBodies()[0]).toMatchObject({ Username: USER, Password: '***' });
    expect((await LocalDB.getDriverSetting(501))?.token).toBe(next);
    expect((await send(APIRequestType.postSupportItemsRequest, next)).success).toBe(true);
  });

  it('a valid cached or stored token needs no request; an expired one is renewed from the stored login', async () => {
    const first = await loggedIn();
    // Empties the memory only, so the token can come from nowhere but the stored row.
    CoreFunctions.resetForTests();
    service.clearJournal();
    expect(await CoreFunctions.getValidToken()).toBe(true);
    expect(await CoreFunctions.getAuthResponseToken()).toBe(first);
    expect(requestNames(service)).toEqual([]);

    // The comparison is strict, so a token whose expiry equals the present moment already counts
    // as lapsed.
    clock.advance(HOUR);
    expect(CoreFunctions.cachedTokenOk()).toBe(false);
    expect(await CoreFunctions.getValidToken()).toBe(true);
    expect(CoreFunctions._token).not.toBe(first);
    expect(requestNames(service)).toEqual(['AuthToken']);
  });

  it('without a stored driver there is no token and nothing is sent', async () => {
    expect(await CoreFunctions.getValidToken()).toBe(false);
    // With the flag set but no row to blank, the call must skip the update and still answer with
    // an empty string.
    CoreFunctions._shouldGetNewToken = true;
    expect(await CoreFunctions.getAuthResponseToken()).toBe('');
    expect(service.journal()).toEqual([]);
  });

  it('getToken reuses a stored login only for the exact credentials and the same driver', async () => {
    const first = await loggedIn();
    CoreFunctions.resetForTests();
    service.clearJournal();

    expect(await CoreFunctions.getToken(0, USER, PASSWORD)).toBe(true);
    expect(CoreFunctions._token).toBe(first);
    expect(requestNames(service)).toEqual([]);

    // Another driver id empties the cache first; a wrong password is asked of the server.
    expect(await CoreFunctions.getToken(502, USER, 'wrong')).toBe(false);
    // The stored name must match the typed one letter for letter, so different capitals send the
    // request on to the server, which refuses it.
    expect(await CoreFunctions.getToken(0, 'Driver.One', PASSWORD)).toBe(false);
    // Two requests show that neither attempt was answered from the stored row.
    expect(requestNames(service)).toEqual(['AuthToken', 'AuthToken']);
    expect(CoreFunctions._token).toBe('');
  });
});
