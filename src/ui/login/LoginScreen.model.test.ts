/*
 * Drives LoginScreenModel without drawing a screen and checks its state, its navigation and the
 * order of its steps. makeModel builds a model on recording ports, and the Fixture it returns
 * collects what the model asked of them. The step-by-step tests also replace the services through
 * recorded, so that each login step leaves a line in events. Other tests run the model's own
 * services against the local development service and read the requests from its journal. The
 * service and harness variables are set through the callback given to useServiceSuite, so tests
 * read them inside their bodies.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sealStandInAccounts, standInAccounts } from '../../../devservice/accountTable';
import type { DevService } from '../../../devservice/server';
import { accountLookup, type AccountLookup } from '../../interactor/accounts/accountTable';
import { AppSettings } from '../../interactor/appSettings';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import { DateTime } from '../../interactor/dateTime';
import { FileProcessingFunctions } from '../../interactor/fileProcessingFunctions';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { requestNames, TestClock, useServiceSuite, type CoreHarness } from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { until } from '../../testing/screenHarness';
import { RecordingNavigator } from '../../testing/recordingNavigator';
import {
  documentLinks,
  DRIVER_TEXTS_FAILED,
  LOGIN_FAILED,
  LoginScreenModel,
  type LoginPorts,
  type LoginServices,
} from './LoginScreen.model';
import { CustomThemes, setThemeServices } from '../../customThemes';
import { CustomThemeDataTypes, UserType } from '../../interactor/enums';

const clock = new TestClock();
let service: DevService;
let h: CoreHarness;
// Date counts months from 0, so the clock starts on 10 March 2025 at 08:00. The parentheses around
// the destructuring keep its braces from being read as a function body.
useServiceSuite(clock, (s) => ({ service, h } = s), { clockStart: new Date(2025, 2, 10, 8, 0, 0) });
/**
 * The image clean-ups that logins started without waiting for them. They
 * read the store, so a test ends only once they have (this hook runs before
 * the suite's own, which closes the store and removes its folder).
 */
const cleanups: Promise<unknown>[] = [];
// splice(0) hands over the collected promises and empties the list, so the next test starts with
// none. allSettled lets a clean-up that failed pass without failing the test that started it.
afterEach(() => Promise.allSettled(cleanups.splice(0)));

const t = new AppLocalizations();
const ACCOUNTS = standInAccounts();
const ONE = ACCOUNTS.find((a) => a.userName === 'driver.one')!;
const TWO = ACCOUNTS.find((a) => a.userName === 'driver.two')!;
const PIN_ONE = String(ONE.pin);
let findAccount: AccountLookup;
// Sealing is asynchronous, so the look-up is built once here and shared by the tests. makeModel
// reads findAccount at the moment it is called, so it must not be called while the tests are still
// being declared.
beforeAll(async () => {
  findAccount = accountLookup(await sealStandInAccounts(1_000));
});

/**
 * What one model did to its surroundings: events keeps the steps in the order they ran, and the
 * other members keep what was asked of the navigator, the popups, the links and the exit.
 */
interface Fixture {
  model: LoginScreenModel;
  nav: RecordingNavigator;
  events: string[];
  popups: {
    message: string;
    left: string;
    right: string;
    press(side: 'left' | 'right'): Promise<void>;
    dismissed: boolean;
  }[];
  opened: string[];
  exits: number;
}

/**
 * Single services go in the second argument. A services key inside over would replace the whole
 * services object, the tracked clean-up included, because over is spread last.
 */
function makeModel(over: Partial<LoginPorts> = {}, services: Partial<LoginServices> = {}): Fixture {
  const nav = new RecordingNavigator();
  // The fixture has to exist before the model, since the ports write into it; model is null just
  // until the next statement fills it.
  const f: Fixture = { model: null!, nav, events: [], popups: [], opened: [], exits: 0 };
  f.model = new LoginScreenModel({
    nav,
    findAccount,
    texts: t,
    checkUserTheme: async () => void f.events.push('theme'),
    loadDriverTexts: async () => void f.events.push('texts'),
    isIOSStyle: () => false,
    links: {
      // An address containing "cannot" plays one the system refuses to open; every other text, the
      // empty one too, counts as openable.
      canOpen: async (url) => !url.includes('cannot'),
      open: async (url) => void f.opened.push(url),
    },
    exitApp: () => void f.exits++,
    showTwoButtons: (message, left, onLeft, right, onRight) => {
      const popup = {
        message,
        left,
        right,
        dismissed: false,
        // Runs the callback of the chosen button and waits for it, so a test can check the result
        // straight after.
        press: async (side: 'left' | 'right') => void (await (side === 'left' ? onLeft : onRight)()),
        dismiss: async () => void (popup.dismissed = true),
      };
      f.popups.push(popup);
      return popup;
    },
    services: {
      // Runs the real clean-up and keeps its promise for the afterEach hook. A clean-up given in
      // services replaces this one and is not tracked, which matters for recorded: its promise
      // never settles and would hang that hook.
      cleanupOldImages: () => {
        const done = FileProcessingFunctions.cleanupOldImages();
        cleanups.push(done);
        return done;
      },
      ...services,
    },
    ...over,
  });
  return f;
}

/** Starts the screen and waits for both start-up tasks. */
async function started(f: Fixture): Promise<Fixture> {
  const tasks = f.model.start()!;
  // existingLogin has to cover the whole remembered login, as the tests check navigation and
  // requests right after this wait.
  await Promise.all([tasks.existingLogin, tasks.logos]);
  return f;
}

/**
 * Maps each stored user name to its remember-me flag, with a missing or null flag read as false.
 * Two rows with the same name would fall together into one entry.
 */
const rememberFlags = async () =>
  Object.fromEntries((await LocalDB.getAllDriverSettings()).map((s) => [s.userName, s.rememberMe === true]));

describe('the remember-me row and the remembered-driver check', () => {
  const at = (day: number) => DateTime.local(2025, 2, day, 8, 0);
  // shown and ticked are the state expected after the start, and signsIn tells whether the check
  // alone leads to a login. Each case lists its newest row first, which the check of the cleared
  // flags below relies on.
  it.each([
    {
      case: 'first start: no driver row',
      rows: [],
      shown: true,
      ticked: true,
      signsIn: false,
    },
    {
      case: 'the newest driver is remembered and the fleet allows it',
      rows: [{ userName: 'driver.one', rememberMe: true, mobileAllowRememberMe: true, LASTLOGINDATE: at(2) }],
      shown: true,
      ticked: true,
      signsIn: true,
    },
    {
      case: 'the newest driver allows it but is not remembered',
      rows: [
        { userName: 'driver.one', rememberMe: false, mobileAllowRememberMe: true, LASTLOGINDATE: at(2) },
      ],
      shown: true,
      ticked: true,
      signsIn: false,
    },
    {
      case: "the newest driver's fleet disallows it: hidden, unticked, cleared on every row",
      rows: [
        { userName: 'driver.two', rememberMe: true, mobileAllowRememberMe: false, LASTLOGINDATE: at(3) },
        { userName: 'driver.one', rememberMe: true, mobileAllowRememberMe: true, LASTLOGINDATE: at(2) },
      ],
      shown: false,
      ticked: false,
      signsIn: false,
    },
    {
      case: 'an older remembered driver does not count',
      rows: [
        { userName: 'driver.two', rememberMe: false, mobileAllowRememberMe: true, LASTLOGINDATE: at(3) },
        { userName: 'driver.one', rememberMe: true, mobileAllowRememberMe: true, LASTLOGINDATE: at(2) },
      ],
      shown: true,
      ticked: true,
      signsIn: false,
    },
    {
      case: 'a newest row without a user name stops the check, its switch still hides the row',
      rows: [{ userName: '', rememberMe: true, mobileAllowRememberMe: null, LASTLOGINDATE: at(3) }],
      shown: false,
      ticked: true,
      signsIn: false,
    },
  ])('$case', async ({ rows, shown, ticked, signsIn }) => {
    // The index gives each row its own driver id: 501 for the newest, 502 for the next. The row
    // with a blank user name matches no account, so it gets a filler password.
    for (const [i, r] of rows.entries()) {
      const user = ACCOUNTS.find((a) => a.userName === r.userName);
      await LocalDB.insertSetting(
        loggedInSetting({
          ...r,
          driverID: 501 + i,
          password: user?.password ?? 'x',
          token: '',
          TOKENEXP: null,
        }),
      );
    }
    const f = await started(makeModel());
    expect(f.model.getState()).toMatchObject({ showRememberMe: shown, rememberMe: ticked, signingIn: false });
    if (signsIn) {
      expect(f.nav.calls).toEqual([expect.objectContaining({ kind: 'replaceAll' })]);
      // Comparing the whole list also proves that one token request was sent, not several.
      expect(
        service.journal({ name: 'AuthToken' }).map((e) => (e.body as { Username: string }).Username),
      ).toEqual(['driver.one']);
    } else {
      expect(f.nav.calls).toEqual([]);
      expect(requestNames(service)).toEqual([]);
    }
    // Two cases hide the row, but just the one whose newest row has a user name clears the flags.
    // With a blank name the check stops earlier, so that case is left out here.
    if (!shown && rows.length > 0 && rows[0].userName) {
      expect(Object.values(await rememberFlags())).toEqual(rows.map(() => false));
    }
  });

  it("a remembered login hands over the trimmed user name, the stored password and the row's driver id", async () => {
    await LocalDB.insertSetting(
      loggedInSetting({
        userName: ' driver.one ',
        password: ONE.password,
        driverID: 501,
        rememberMe: true,
        mobileAllowRememberMe: true,
      }),
    );
    const calls: unknown[][] = [];
    const f = await started(
      makeModel(
        {},
        {
          // The comma expression records the arguments and then answers false, so the login is
          // refused and the sequence ends after this step.
          performLogin: async (...a) => (calls.push(a), false),
          getAPIUrl: async (u) => (calls.push([u]), true),
        },
      ),
    );
    // Discovery comes before the login, both with the blanks around ' driver.one ' removed. The
    // driver id is the row's 501, whereas a typed login passes 0.
    expect(calls).toEqual([['driver.one'], [501, 'driver.one', ONE.password, true]]);
    expect(f.model.getState()).toMatchObject({ messageStyle: 'error', message: t.invalidLogin });
  });
});

describe('the login sequence, step by step', () => {
  // Builds services that log each step and answer as the test wishes. The fixture comes in as a
  // function because the services are made before makeModel returns it; they call f() later, when
  // a step runs.
  function recorded(
    f: () => Fixture,
    answers: { loggedIn?: boolean; onboarding?: boolean; lastMessage?: string; connected?: boolean } = {},
  ) {
    const state = () => f().model.getState();
    const log = (e: string) => f().events.push(e);
    // Plays the last message of the request path: a refused login sets it, and clearLastMessage
    // empties it.
    let last = '';
    const services: Partial<LoginServices> = {
      // The entry holds the dialog flag and the message as they are at that moment, so the list of
      // events also proves what the driver saw during the step.
      appVersion: async () => (log(`version dialog=${state().signingIn} "${state().message}"`), '9.8.7'),
      getAPIUrl: async (u) => (log(`discovery ${u}`), true),
      performLogin: async (id, u, p, r) => {
        // The known password is logged as pw and any other one in quotes, so an empty password
        // shows up as "".
        log(`login ${id} ${u} ${p === ONE.password ? 'pw' : `"${p}"`} ${r}`);
        if (answers.loggedIn === false) last = answers.lastMessage ?? '';
        return answers.loggedIn ?? true;
      },
      lastMessage: () => last,
      clearLastMessage: () => void (last = ''),
      isConnected: async () => answers.connected ?? true,
      updateLoginCount: async () => (log(`count "${state().message}"`), 16),
      // This promise never settles. If the sequence waited for the clean-up, submit would not
      // return and the test would time out.
      cleanupOldImages: () => (log('clean-up'), new Promise(() => undefined)),
      shouldShowOnboarding: async () => (
        log(`onboarding? dialog=${state().signingIn}`),
        answers.onboarding ?? false
      ),
      reportError: async (e, m) => void log(`report ${m}`),
    };
    return services;
  }

  it("a typed login: dialog, version, look-up, discovery, login, the driver's texts, theme, count, clean-up (not waited for), dialog closed, every screen replaced", async () => {
    const f: Fixture = makeModel(
      {},
      recorded(() => f),
    );
    // For a PIN of seven digits this types three, a blank and the rest, with a blank in front; the
    // account must be found all the same.
    await f.model.submit(` ${PIN_ONE.slice(0, 3)} ${PIN_ONE.slice(3)}`);
    // The order is the point of this check. The count already sees "Login successful", so the
    // message is set before it, and the onboarding question sees the dialog closed.
    expect(f.events).toEqual([
      'version dialog=true "Attempting Login..."',
      'discovery driver.one',
      'login 0 driver.one pw true',
      'texts',
      'theme',
      'count "Login successful"',
      'clean-up',
      'onboarding? dialog=false',
    ]);
    expect(AppSettings.version).toBe('9.8.7');
    // The platform id follows isIOSStyle: 0 when it answers false, as here, and 2 when it answers
    // true, as in the onboarding test.
    expect(AppSettings.platformID).toBe(0);
    expect(f.nav.calls).toEqual([
      { kind: 'replaceAll', page: 'HomeScreen', args: undefined, opts: { name: '/HomeScreen' } },
    ]);
    expect(f.model.getState()).toMatchObject({
      message: t.loginSuccessful,
      messageStyle: 'normal',
      signingIn: false,
    });
  });

  it("texts of the driver's language that fail to load are reported; the driver is signed in all the same", async () => {
    const f: Fixture = makeModel(
      {
        // Failing texts are reported and the login goes on. A failing theme, tested further down,
        // ends the sequence with an error instead.
        loadDriverTexts: async () => {
          throw new Error('catalogue missing');
        },
      },
      recorded(() => f),
    );
    await f.model.submit(PIN_ONE);
    expect(f.events).toContain(`report ${DRIVER_TEXTS_FAILED}`);
    expect(f.nav.calls.map((c) => c.kind)).toEqual(['replaceAll']);
    expect(f.model.getState()).toMatchObject({ message: t.loginSuccessful, messageStyle: 'normal' });
  });

  it('opens the onboarding in place of the login screen when it is due', async () => {
    const f: Fixture = makeModel(
      { isIOSStyle: () => true },
      recorded(() => f, { onboarding: true }),
    );
    await f.model.submit(PIN_ONE);
    expect(f.nav.calls).toEqual([
      { kind: 'replaceAll', page: 'OnboardingScreen', args: { fromMenu: false }, opts: {} },
    ]);
    expect(AppSettings.platformID).toBe(2);
  });

  it('a PIN without an entry still logs in, with an empty user name and password', async () => {
    const f: Fixture = makeModel(
      {},
      recorded(() => f, { loggedIn: false }),
    );
    await f.model.submit('1234567');
    // The two blanks after 0 enclose the empty user name. The unknown PIN is not refused by the
    // look-up; the refusal is left to the login itself.
    expect(f.events).toContain('login 0  "" true');
  });

  // The columns are the words for the title, the reason the login leaves, whether there is a
  // connection, and the text expected on the panel. The connection matters just when the reason is
  // empty.
  it.each([
    [
      'the reason the login gave',
      'The user name or password is not correct.',
      true,
      'The user name or password is not correct.',
    ],
    ['"Invalid login attempt" when it gave none', '', true, 'Invalid login attempt'],
    ['"Connection Error" when it gave none and there is no connection', '', false, 'Connection Error'],
  ])(
    'a failed login closes the dialog and shows %s in red; nothing else runs',
    async (_, reason, connected, shown) => {
      const f: Fixture = makeModel(
        {},
        recorded(() => f, { loggedIn: false, lastMessage: reason, connected }),
      );
      await f.model.submit(PIN_ONE);
      expect(f.model.getState()).toMatchObject({ signingIn: false, messageStyle: 'error', message: shown });
      // With the login as the last event, neither the texts, the theme, the count nor a report
      // came after it.
      expect(f.events.at(-1)).toMatch(/^login /);
      expect(f.nav.calls).toEqual([]);
    },
  );

  it('an earlier failure text is not shown for this attempt', async () => {
    const services = recorded(() => f, { loggedIn: false, lastMessage: '' });
    const f: Fixture = makeModel({}, services);
    CoreFunctions._lastMessage = t.connectionError;
    await f.model.submit(PIN_ONE);
    expect(f.model.getState().message).toBe(t.invalidLogin);
  });

  it.each([
    {
      case: 'discovery fails with an error after the request path set "Connection Error"',
      fail: 'discovery',
      connectionMessage: true,
      shown: 'Connection Error',
    },
    { case: 'the look-up fails', fail: 'lookup', connectionMessage: false, shown: 'Invalid login attempt' },
    {
      case: 'the theme fails after a good login',
      fail: 'theme',
      connectionMessage: false,
      shown: 'Invalid login attempt',
    },
    {
      case: 'the login count fails',
      fail: 'count',
      connectionMessage: false,
      shown: 'Invalid login attempt',
    },
  ])('an error inside the sequence closes the dialog, shows it in red and is reported: $case', async (c) => {
    // While this is true the chosen step throws. Setting it to false lets the same model run
    // again, which shows that an error leaves it ready for another attempt.
    let failing = true;
    let last = '';
    // Fails when its name is the case's step, and first leaves "Connection Error" as the last
    // message if the case asks for it. That message then wins over "Invalid login attempt".
    const step = async (name: string) => {
      if (!failing || name !== c.fail) return;
      if (c.connectionMessage) last = t.connectionError;
      throw new Error('store went away');
    };
    const services = recorded(() => f);
    // Taken before the assignment below replaces it. Looked up afterwards, it would be the
    // replacement, which would then call itself without end.
    const count = services.updateLoginCount!;
    Object.assign(services, {
      getAPIUrl: async () => (await step('discovery'), true),
      updateLoginCount: async () => (await step('count'), count()),
      lastMessage: () => last,
      clearLastMessage: () => void (last = ''),
    });
    const f: Fixture = makeModel(
      {
        checkUserTheme: () => step('theme'),
        findAccount: async (pin) => (await step('lookup'), findAccount(pin)),
      },
      services,
    );
    await f.model.submit(PIN_ONE);
    expect(f.model.getState()).toMatchObject({ signingIn: false, messageStyle: 'error', message: c.shown });
    expect(f.events.at(-1)).toBe(`report ${LOGIN_FAILED}`);
    expect(f.nav.calls).toEqual([]);

    // The second attempt succeeds, and a single navigation call in total confirms that the failed
    // one opened nothing.
    failing = false;
    await f.model.submit(PIN_ONE);
    expect(f.model.getState()).toMatchObject({ messageStyle: 'normal', message: t.loginSuccessful });
    expect(f.nav.calls).toHaveLength(1);
  });

  it.each([
    ['an account', PIN_ONE, t.loginSuccessful],
    ['an error', 'fails', t.invalidLogin],
  ])(
    'the PIN look-up starts with the press, before the app version has come; it finds %s',
    async (_, pin, message) => {
      // Keeps the version pending until the test calls versionCame, so whatever happens before
      // that call did not wait for the version.
      let versionCame!: () => void;
      const services = recorded(() => f);
      services.appVersion = () => {
        f.events.push('version asked');
        return new Promise((r) => (versionCame = () => r('9.8.7')));
      };
      const f: Fixture = makeModel(
        {
          findAccount: (typed) => {
            f.events.push('look-up');
            // The text 'fails' makes the look-up reject while the version is still awaited. The
            // model has to hold that error until the sequence reaches it and then show it as a
            // failed login.
            return typed === 'fails' ? Promise.reject(new Error('no key')) : findAccount(typed);
          },
        },
        services,
      );
      const login = f.model.submit(pin);
      await until(() => f.events.includes('look-up'), 'the look-up');
      // Both entries are there although the version has not been answered: it was asked for first,
      // and the look-up started without waiting for the reply.
      expect(f.events.slice(0, 2)).toEqual(['version asked', 'look-up']);
      versionCame();
      await login;
      expect(f.model.getState()).toMatchObject({ signingIn: false, message });
      expect(f.events.filter((e) => e.startsWith('login'))).toEqual(
        pin === PIN_ONE ? ['login 0 driver.one pw true'] : [],
      );
    },
  );

  it('a second submit while the sequence runs starts nothing', async () => {
    let release!: () => void;
    const services = recorded(() => f);
    // Discovery stays open until release is called, which holds the first login in the middle of
    // its sequence.
    services.getAPIUrl = () => new Promise((r) => (release = () => r(true)));
    const f: Fixture = makeModel({}, services);
    const first = f.model.submit(PIN_ONE);
    // This await returns while the first login is still held, so the second call cannot be waiting
    // for the first one to end.
    await f.model.submit(PIN_ONE);
    // Gives the first login time to reach discovery, because release is not assigned before then
    // and calling it would throw.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await first;
    expect(f.events.filter((e) => e.startsWith('login'))).toHaveLength(1);
  });
});

describe('against the stand-in', () => {
  it('a refused login, then the PIN with blanks: the panel turns from red to "Login successful"', async () => {
    // Clears the viewed mark of driver 501, so the onboarding is due and the good login below ends
    // on OnboardingScreen.
    service.adjustState({ settings: { 501: { AppOnboardingViewed: null } } });
    const f = await started(
      makeModel({ checkUserTheme: () => CoreFunctions.getCurrentUserType().then(() => undefined) }),
    );
    await f.model.submit('1111111');
    expect(f.model.getState()).toMatchObject({
      messageStyle: 'error',
      message: 'The user name or password is not correct.',
    });
    // The PIN 1111111 belongs to no account, so the token request goes out with an empty user name
    // and the service gives the refusal shown above.
    expect(service.journal({ name: 'AuthToken' })[0].body).toMatchObject({
      Username: '',
      Version: 'jx 1.0.0',
      OS: 'Android',
    });

    // Drops the requests of the refused attempt, so the exact list below holds those of the second
    // login alone.
    service.clearJournal();
    await f.model.submit(`${PIN_ONE.slice(0, 2)} ${PIN_ONE.slice(2, 5)} ${PIN_ONE.slice(5)}`);
    expect(f.model.getState()).toMatchObject({ messageStyle: 'normal', message: t.loginSuccessful });
    expect(requestNames(service)).toEqual(['GetAPI', 'AuthToken', 'GetSettings']);
    expect(service.journal({ name: 'GetAPI' })[0].body).toEqual({ Username: 'driver.one', Version: '1.0.0' });
    expect(f.nav.calls).toEqual([
      { kind: 'replaceAll', page: 'OnboardingScreen', args: { fromMenu: false }, opts: {} },
    ]);
    // One refused and one good login give a count of 1: the refused one is not counted.
    expect((await LocalDB.getAppSetting())?.loginCount).toBe(1);
    expect(await rememberFlags()).toEqual({ 'driver.one': true });
  });

  it('the warm-up before a press sends and stores nothing; the login after it sends the same three requests', async () => {
    const f = await started(makeModel());
    const stored = async () => [await LocalDB.getAllDriverSettings(), await LocalDB.getAppSetting()];
    const before = await stored();
    service.clearJournal();
    f.model.warmUp();
    await CoreFunctions.checkConnection(false);
    expect(requestNames(service)).toEqual([]);
    // Compares the driver rows and the app setting as a whole with those read before the warm-up,
    // so a change to any field would show.
    expect(await stored()).toEqual(before);
    await f.model.submit(PIN_ONE);
    expect(f.model.getState().message).toBe(t.loginSuccessful);
    expect(requestNames(service)).toEqual(['GetAPI', 'AuthToken', 'GetSettings']);
  });

  it('offline: a PIN of the last online login signs in from the store, another one shows "Connection Error"', async () => {
    const online = await started(makeModel());
    // With the flag left on, the next start would sign this driver in by itself before the test
    // types a PIN.
    online.model.setRememberMe(false);
    await online.model.submit(PIN_ONE);
    expect(online.nav.calls).toHaveLength(1);
    expect(await rememberFlags()).toEqual({ 'driver.one': false });

    // Drops what CoreFunctions keeps in memory, so the offline login has to rely on what the first
    // login stored.
    CoreFunctions.resetForTests();
    CoreFunctions.installCoreServices({ transfer: { getFullSettings: async () => false } });
    h.platform.connectivity.kind = 'none';
    service.clearJournal();

    const other = await started(makeModel());
    // This driver has not logged in on this store, so offline there is nothing to check the PIN
    // against.
    await other.model.submit(String(TWO.pin));
    expect(other.model.getState()).toMatchObject({ messageStyle: 'error', message: 'Connection Error' });
    expect(other.nav.calls).toEqual([]);

    await other.model.submit(PIN_ONE);
    expect(other.model.getState()).toMatchObject({ messageStyle: 'normal', message: t.loginSuccessful });
    expect(other.nav.calls.map((c) => c.kind)).toEqual(['replaceAll']);
    // Both offline attempts, the refused and the good one, sent no request.
    expect(service.journal()).toEqual([]);
  });

  it('no PIN or password reaches a console line, a crash report, the state or the database file', async () => {
    // A refused login, a keystore failure, a discovery reply that breaks the
    // sequence (reported), and a good login.
    const f = await started(makeModel());
    const states: unknown[] = [];
    // Records the state at each notification, so a PIN that appeared for a moment and was gone at
    // the end would still be found.
    f.model.subscribe(() => states.push(f.model.getState()));
    await f.model.submit('1111111');
    h.platform.secureStore.failWith = new Error('keystore unavailable');
    await f.model.submit(PIN_ONE);
    expect(f.model.getState().message).toBe(t.invalidLogin);
    h.platform.secureStore.failWith = null;
    // The reply is a JSON array where an object is expected. The login after this one succeeds
    // without the fault being removed, so it spoils one reply.
    service.addFaults({ kind: 'GetAPI', json: ['not', 'an', 'object'] });
    await f.model.submit(PIN_ONE);
    expect(f.model.getState().message).toBe(t.invalidLogin);
    await f.model.submit(PIN_ONE);
    expect(f.model.getState().message).toBe(t.loginSuccessful);

    const reports = h.platform.crashReporter.calls;
    // Makes sure a report was really written; without one, the search below would find nothing in
    // the reports and prove little.
    expect(reports.some((c) => c.op === 'log' && c.line === LOGIN_FAILED)).toBe(true);
    // An Error turns into {} in JSON because its message and stack are not enumerable, so the
    // replacer writes them out. Reading the database as latin1 maps each byte to one character,
    // which makes plain text in the binary file searchable.
    const seen = [
      ...h.consoleLines,
      ...reports.map((c) =>
        JSON.stringify(c, (_, v) => (v instanceof Error ? `${v.message}\n${v.stack}` : v)),
      ),
      JSON.stringify(states),
      readFileSync(h.dbPath).toString('latin1'),
    ].join('\n');
    for (const a of ACCOUNTS) {
      expect(seen).not.toContain(a.password);
      expect(seen).not.toContain(String(a.pin));
    }
    // Nor a user name in a console line or a report.
    const told = [
      ...h.consoleLines,
      ...reports.map((c) =>
        JSON.stringify(c, (_, v) => (v instanceof Error ? `${v.message}\n${v.stack}` : v)),
      ),
    ].join('\n');
    // User names are looked for in the console lines and reports alone, since the database keeps
    // them as part of the driver rows.
    for (const a of ACCOUNTS) expect(told).not.toContain(a.userName);
  });
});

describe('the PIN field, links and the back key', () => {
  it('an empty PIN shows "Please enter a password" and starts nothing; blanks only do start a login', async () => {
    // Both services answer false, so the login that the blanks start ends in a refusal without a
    // request.
    const f = makeModel({}, { getAPIUrl: async () => false, performLogin: async () => false });
    await f.model.submit('');
    expect(f.model.getState()).toMatchObject({
      pinError: 'Please enter a password',
      signingIn: false,
      message: '',
    });
    // Three blanks pass the check for an empty PIN, so it looks at the text as typed. The earlier
    // field error is cleared and the refusal appears on the panel instead.
    await f.model.submit('   ');
    expect(f.model.getState()).toMatchObject({ pinError: null, message: t.invalidLogin });
  });

  it('the eye button flips the hiding of the PIN; the message style turns normal once the logos are read', async () => {
    const f = makeModel();
    expect(f.model.getState()).toMatchObject({ obscure: true, messageStyle: 'default', logos: null });
    f.model.toggleObscure();
    expect(f.model.getState().obscure).toBe(false);
    await started(f);
    expect(f.model.getState()).toMatchObject({ messageStyle: 'normal' });
    expect(f.model.getState().logos).toHaveLength(2);
  });

  // Brands differ in the second link: wenk shows its terms and conditions where the others show
  // the licence agreement.
  it.each([
    [UserType.jaxmere, ['Privacy Policy', 'End User License Agreement']],
    [UserType.torvique, ['Privacy Policy', 'End User License Agreement']],
    [UserType.wenk, ['Privacy Policy', 'Terms and Conditions']],
    [UserType.zov, ['Privacy Policy', 'End User License Agreement']],
    [UserType.qqSteerwell, ['Privacy Policy', 'End User License Agreement']],
  ])('the links of brand %i: %j', async (userType, labels) => {
    // The theme update asks this service for the brand and fills the links in AppSettings, so it
    // has to be set first and the links read afterwards.
    setThemeServices({ getCurrentUserType: async () => userType });
    try {
      await CustomThemes.updateAppSettingsThemeData(CustomThemeDataTypes.lightThemeJX);
      const links = {
        privacy: AppSettings.sPrivacyLink,
        eula: AppSettings.sEULALink,
        tcs: AppSettings.sTCsLink,
      };
      const shown = documentLinks(links, t);
      expect(shown.map((l) => l.label)).toEqual(labels);
      for (const l of shown) expect(l.url).toMatch(/^https:\/\//);
    } finally {
      // Runs also when a check fails, so the brand set here does not carry over into later tests.
      setThemeServices(null);
    }
  });

  it('a link opens only when the system can open it; an empty one does nothing', async () => {
    const f = makeModel();
    await f.model.openLink('https://example.test/privacy');
    await f.model.openLink('https://cannot.example.test/eula');
    // The test's canOpen would accept an empty address, so it is the model that has to stop this
    // one.
    await f.model.openLink('');
    expect(f.opened).toEqual(['https://example.test/privacy']);
  });

  it('back asks "Exit the app?" (Yes left, No right): No keeps the screen, Yes leaves the app', async () => {
    const f = makeModel();
    // back returns true while it asks the question, and the exit waits for the driver's answer.
    expect(f.model.back()).toBe(true);
    expect(f.popups[0]).toMatchObject({ message: 'Exit the app?', left: 'Yes', right: 'No' });
    await f.popups[0].press('right');
    expect(f.popups[0].dismissed).toBe(true);
    expect(f.exits).toBe(0);
    expect(f.nav.calls).toEqual([]);

    expect(f.model.back()).toBe(true);
    // The second press of back opened a new popup, at index 1, because No had dismissed the first.
    await f.popups[1].press('left');
    expect(f.exits).toBe(1);
  });
});
