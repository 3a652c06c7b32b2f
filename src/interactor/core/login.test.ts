/*
 * Runs sign-in, sign-out and token handling against a local development service whose journal
 * tells an online login from an offline one. Most tests log in once, may drop the app's memory
 * with `restart`, clear the journal and then check which requests the next step sends. Time comes
 * from a test clock that tests advance to age tokens and to separate login dates. The final test
 * goes through a whole session and then searches the places where text ends up for passwords and
 * tokens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { APIRequestType } from '../enums';
import { PostAccessToken } from '../jsonClasses';
import { storeSession } from '../store/session';
import type { DevService } from '../../../devservice/server';
import {
  getFullSettingsForTests,
  requestNames,
  useServiceSuite,
  TestClock,
  type CoreHarness,
} from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';

const clock = new TestClock();
let service: DevService;
let h: CoreHarness;
const cancelAllTimers = vi.fn();
// The callback assigns the suite's current service and harness to the module variables above, so
// tests must read them at run time and not while the file is being collected.
useServiceSuite(clock, (s) => ({ service, h } = s), { transfer: { cancelAllTimers } });
// One mock serves the whole file; clearing it lets the logout test count only its own call.
beforeEach(() => cancelAllTimers.mockClear());

const ONE = { user: 'driver.one', password: 'local-only-1', id: 501 };
const TWO = { user: 'driver.two', password: 'local-only-2', id: 502 };
/**
 * In milliseconds. Advancing two of these expires a token, while the ten minutes used further down
 * do not.
 */
const HOUR = 3_600_000;

/**
 * The password comes last and defaults to the user's own, so a test can try another one for the
 * same user. A driver id of 0 goes with a login by name only; a remembered driver passes the real
 * id.
 */
const login = (who = ONE, remember = false, driverId = 0, password = who.password) =>
  CoreFunctions.performLogin(driverId, who.user, password, remember);

/** A restart of the app: the store stays, memory goes. */
function restart(): void {
  CoreFunctions.resetForTests();
  // Installed again after the reset with the same mock, so timer cancellations after a restart are
  // still counted.
  CoreFunctions.installCoreServices({
    transfer: { cancelAllTimers, getFullSettings: getFullSettingsForTests },
  });
}

async function rememberFlags(): Promise<Record<string, boolean>> {
  const all = await LocalDB.getAllDriverSettings();
  // Keyed by user name, with null or undefined read as false. A deleted row shows up as a missing
  // key, not as false.
  return Object.fromEntries(all.map((s) => [s.userName, s.rememberMe === true]));
}

describe('performLogin', () => {
  it('a first login goes online: the token, then the settings; the driver is stored and current', async () => {
    expect(await login(ONE, true)).toBe(true);
    expect(requestNames(service)).toEqual(['AuthToken', 'GetSettings']);
    const s = await LocalDB.getDriverSettingByName(ONE.user);
    expect(s).toMatchObject({
      driverID: 501,
      rememberMe: true,
      settingsFullyDownloaded: true,
      userTypeID: 1,
    });
    expect(s?.LASTLOGINDATE?.getTime()).toBe(clock.now().getTime());
    expect(await CoreFunctions.getCurrentDriverID()).toBe(501);
  });

  it('matching stored credentials with a valid token and complete settings send nothing', async () => {
    await login(ONE);
    // With memory gone, the login can only succeed without requests by using the stored row.
    restart();
    service.clearJournal();
    // Moves the clock so that the login date checked below differs from the first login's, which
    // proves that an offline login writes it too.
    clock.advance(10 * 60_000);
    expect(await login(ONE, true)).toBe(true);
    expect(requestNames(service)).toEqual([]);
    expect(CoreFunctions._driverID).toBe(501);
    const s = await LocalDB.getDriverSettingByName(ONE.user);
    expect(s?.rememberMe).toBe(true);
    expect(s?.LASTLOGINDATE?.getTime()).toBe(clock.now().getTime());
  });

  it('with incomplete settings only the settings are fetched, with the stored token', async () => {
    await login(ONE);
    const s = (await LocalDB.getDriverSettingByName(ONE.user))!;
    // Marks the stored settings incomplete while the token stays valid, so only the second of the
    // two requests is needed.
    s.settingsFullyDownloaded = false;
    await LocalDB.updateSetting(s);
    restart();
    service.clearJournal();
    expect(await login(ONE)).toBe(true);
    expect(requestNames(service)).toEqual(['GetSettings']);
  });

  it('an expired token goes through the login request again', async () => {
    await login(ONE);
    restart();
    service.clearJournal();
    clock.advance(2 * HOUR);
    expect(await login(ONE)).toBe(true);
    // The settings are fetched again although the stored ones were complete: once the token has to
    // be renewed by a login, both requests are made.
    expect(requestNames(service)).toEqual(['AuthToken', 'GetSettings']);
  });

  it('a changed password goes online; accepted, it replaces the stored one', async () => {
    await login(ONE);
    // Changes the password at the service only. The stored copy still matches the old one, which
    // is why the next login never asks the service.
    service.state.accounts.find((a) => a.Username === ONE.user)!.Password = 'changed-pw';
    service.clearJournal();
    expect(await login(ONE)).toBe(true); // the old one still opens the device offline
    expect(requestNames(service)).toEqual([]);

    expect(await login(ONE, false, 0, 'changed-pw')).toBe(true);
    expect(requestNames(service)).toEqual(['AuthToken', 'GetSettings']);
    expect((await LocalDB.getDriverSettingByName(ONE.user))?.password).toBe('changed-pw');

    service.clearJournal();
    expect(await login(ONE, false, 0, 'wrong')).toBe(false);
    expect(requestNames(service)).toEqual(['AuthToken']);
    expect(CoreFunctions._lastMessage).toBe('The user name or password is not correct.');
    // Keeping a refused password would let it match the stored one and open the device offline at
    // the next attempt.
    expect((await LocalDB.getDriverSettingByName(ONE.user))?.password).toBe('changed-pw');
  });

  it('the user name is compared exactly: another case is another user', async () => {
    await login(ONE);
    service.clearJournal();
    // The password is right, so only the differing case of the name can be the reason for going
    // online and being refused.
    expect(await CoreFunctions.performLogin(0, 'Driver.One', ONE.password, false)).toBe(false);
    expect(requestNames(service)).toEqual(['AuthToken']);
  });

  it('a remembered driver logs in with its driver id', async () => {
    await login(ONE, true);
    restart();
    service.clearJournal();
    expect(await CoreFunctions.performLogin(501, ONE.user, ONE.password, true)).toBe(true);
    expect(requestNames(service)).toEqual([]);
  });

  it('a failed settings download fails the login', async () => {
    // The token request succeeds and only the download fails, so having a token is not enough for
    // a login to count.
    service.addFaults({ kind: 'GetSettings', status: 500 });
    expect(await login(ONE)).toBe(false);
    expect(requestNames(service)).toEqual(['AuthToken', 'GetSettings']);
  });

  it('remembers at most one user, and only when asked', async () => {
    await login(ONE, true);
    await login(TWO, true);
    expect(await rememberFlags()).toEqual({ 'driver.one': false, 'driver.two': true });
    await login(ONE, false);
    expect(await rememberFlags()).toEqual({ 'driver.one': false, 'driver.two': false });
  });

  it('after a restart the driver who logged in last is current', async () => {
    await login(ONE);
    // Separates the two login dates; at equal times the latest driver would be undecided after the
    // restart. Logging in as driver.one again later shows that the date decides, not the higher
    // id.
    clock.advance(60_000);
    await login(TWO);
    restart();
    expect(await CoreFunctions.getCurrentDriverID()).toBe(502);
    clock.advance(60_000);
    await login(ONE);
    restart();
    expect(await CoreFunctions.getCurrentDriverID()).toBe(501);
  });

  it('the login screen counts every sign-in, online or offline', async () => {
    expect(await login(ONE)).toBe(true);
    // The test makes this call itself, once per sign-in. Getting 1 and then 2 shows that the login
    // adds nothing on its own and that the count survives a restart.
    expect(await LocalDB.updateLoginCount()).toBe(1);
    restart();
    expect(await login(ONE)).toBe(true);
    expect(await LocalDB.updateLoginCount()).toBe(2);
    expect(requestNames(service)).toEqual(['AuthToken', 'GetSettings']);
  });
});

describe('logout', () => {
  it('clears the token, the cache and remember-me, keeps the password, and revokes the token', async () => {
    await login(ONE, true);
    const token = CoreFunctions._token;
    // Marker values: logout clears the session fields but must leave the last message and the
    // logout flag as they are.
    CoreFunctions._lastMessage = 'kept';
    CoreFunctions._shouldLogout = true;
    service.clearJournal();

    await CoreFunctions.doLogout();
    expect(cancelAllTimers).toHaveBeenCalledOnce();
    expect([
      CoreFunctions._token,
      CoreFunctions._tokenExp,
      CoreFunctions._username,
      CoreFunctions._driverID,
    ]).toEqual(['', null, '', 0]);
    expect([CoreFunctions._lastMessage, CoreFunctions._shouldLogout]).toEqual(['kept', true]);
    const s = (await LocalDB.getDriverSettingByName(ONE.user))!;
    expect([s.token, s.TOKENEXP ?? null, s.rememberMe, s.password]).toEqual(['', null, false, ONE.password]);

    // The outcome of the revocation is read through the harness: true here, null in the next test
    // where a viewing user starts none.
    expect(await h.revocation()).toBe(true);
    expect(service.journal({ name: 'RevokeToken' }).map((e) => e.token)).toEqual(['T1']);
    expect(service.state.tokens.find((t) => t.value === token)?.revoked).toBe(true);
  });

  it('a viewing user, or an expired token, is logged out without a revocation', async () => {
    expect(await login({ user: 'viewer.one', password: 'local-only-view', id: 501 })).toBe(true);
    expect(CoreFunctions._isViewingUser).toBe(true);
    await CoreFunctions.doLogout();
    expect(CoreFunctions._isViewingUser).toBe(false);
    expect(await h.revocation()).toBeNull();

    await login(ONE);
    clock.advance(2 * HOUR);
    await CoreFunctions.doLogout();
    // An expired token also answers true, but the journal check below shows that no request was
    // sent for it.
    expect(await h.revocation()).toBe(true);
    expect(requestNames(service).filter((n) => n === 'RevokeToken')).toEqual([]);
  });

  it('without a current settings row the cache and every remember-me flag are still cleared', async () => {
    await login(ONE, true);
    await LocalDB.insertSetting(loggedInSetting({ userName: 'other', driverID: 9, rememberMe: true }));
    const db = (await LocalDB.getDatabase())!;
    // Deletes the current driver's row behind the app's back, while memory still holds driver 501.
    // Logout then has no row of its own to update and must still clear the flag of `other`.
    await db.execute('DELETE FROM SETTING WHERE DRIVERID = 501');
    await CoreFunctions.doLogout();
    expect(await rememberFlags()).toEqual({ other: false });
    expect([CoreFunctions._token, CoreFunctions._driverID]).toEqual(['', 0]);
  });

  it('a revocation the server does not confirm answers false; an unreadable reply throws', async () => {
    await login(ONE);
    const token = CoreFunctions._token;
    // The faults are used up in order, one per call. A false or missing Success and a 500 status
    // answer false; the text "yes" is not a boolean and throws instead of passing as a
    // confirmation.
    service.addFaults([
      { kind: 'RevokeToken', json: { Success: false } },
      { kind: 'RevokeToken', json: {} },
      { kind: 'RevokeToken', status: 500 },
      { kind: 'RevokeToken', json: { Success: 'yes' } },
    ]);
    expect(await CoreFunctions.revokeToken(token)).toBe(false);
    expect(await CoreFunctions.revokeToken(token)).toBe(false);
    expect(await CoreFunctions.revokeToken(token)).toBe(false);
    await expect(CoreFunctions.revokeToken(token)).rejects.toThrow();
  });
});

describe('secrets', () => {
  function filesUnder(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
      const p = path.join(dir, d.name);
      return d.isDirectory() ? filesUnder(p) : [p];
    });
  }

  it('the password and the tokens never reach the database file, the console or a crash report', async () => {
    // Log in, use the path with some failures on the way, renew, and log out.
    expect(await login(ONE, true)).toBe(true);
    // Tokens are collected as they are handed out, because a renewal replaces the one in memory.
    const tokens = [CoreFunctions._token];
    service.addFaults([
      { kind: 'POSTAppRating', status: 401 },
      { kind: 'POSTSupportItemsRequest', reply: 'invalidUtf8' },
    ]);
    await CoreFunctions.processAPIResponse(
      new PostAccessToken({ AccessToken: tokens[0] }),
      APIRequestType.postAppRating,
    );
    await CoreFunctions.processAPIResponse(
      new PostAccessToken({ AccessToken: tokens[0] }),
      APIRequestType.postSupportItemsRequest,
    );
    tokens.push(await CoreFunctions.getAuthResponseToken());
    clock.advance(2 * HOUR);
    expect(await CoreFunctions.getValidToken()).toBe(true);
    tokens.push(CoreFunctions._token);
    // Three distinct values prove that the token was replaced twice, so the search below covers
    // outdated tokens as well as the latest.
    expect(new Set(tokens).size).toBe(3);
    expect(await login(ONE, false, 0, 'not-the-password')).toBe(false);
    await CoreFunctions.reportError(new Error('Upload failed'), 'Could not upload inspection', 'stack');
    await storeSession().reportError(new Error('Upgrade failed'), 'Unable to upgrade database', null, true);
    await CoreFunctions.doLogout();
    expect(await h.revocation()).toBe(true);

    const db = (await LocalDB.getDatabase())!;
    // Checkpoints before the files are read, so that recent writes are not missed in them.
    await db.checkpoint();
    const dbFiles = filesUnder(path.join(h.dataDir, 'databases'));
    // An empty folder would let the search pass without having looked at anything; the check on
    // the number of reports guards the same way.
    expect(dbFiles.length).toBeGreaterThan(0);
    // JSON.stringify turns an Error into {} because its message and stack are not enumerable, so
    // both are copied out or a secret inside them would go unseen.
    const reports = JSON.stringify(
      h.platform.crashReporter.calls.map((c) =>
        'error' in c && c.error instanceof Error ? { ...c, error: [c.error.message, c.error.stack] } : c,
      ),
    );
    expect(h.platform.crashReporter.calls.length).toBeGreaterThan(0);
    const places: [string, string][] = [
      ...dbFiles.map((f): [string, string] => [f, fs.readFileSync(f).toString('latin1')]),
      ['console', h.consoleLines.join('\n')],
      ['crash reports', reports],
      ['last message', CoreFunctions._lastMessage],
    ];
    for (const secret of [ONE.password, 'not-the-password', ...tokens]) {
      for (const [where, text] of places) {
        // Compares a boolean and names only the place, so a failing run does not print the secret
        // itself.
        expect(text.includes(secret), `${where} holds a secret`).toBe(false);
      }
    }
  });
});
