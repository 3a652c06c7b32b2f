import { describe, expect, it } from 'vitest';
import { PLATFORM_ANDROID, PLATFORM_IOS } from '../../interactor/appSettings';
import { deferred } from '../../interactor/deferred';
import { ExitDialogModel, LOGOUT_FAILED_MESSAGE, type ExitDialogDeps } from './ExitDialog.model';

/** The app around the dialog, recording in order what the dialog asks of it. */
function fakeApp(platformID = PLATFORM_ANDROID, canExit = true) {
  const calls: string[] = [];
  const state = { sending: false, logout: deferred(), mayLogOut: true, asked: 0 };
  const deps: ExitDialogDeps = {
    platformID: () => platformID,
    canExitApp: () => canExit,
    isSending: () => state.sending,
    mayLogOut: async () => {
      state.asked += 1;
      return state.mayLogOut;
    },
    doLogout: () => {
      calls.push('doLogout');
      return state.logout.promise;
    },
    cancelAllTimers: () => void calls.push('cancelAllTimers'),
    exitApp: async () => void calls.push('exitApp'),
    close: () => void calls.push('close'),
    showLoginScreen: async () => void calls.push('showLoginScreen'),
    reportError: async (error, message) => void calls.push(`report:${message}:${(error as Error).message}`),
  };
  return {
    calls,
    deps,
    set sending(v: boolean) {
      state.sending = v;
    },
    /** The answer of the question before the logout. */
    set mayLogOut(v: boolean) {
      state.mayLogOut = v;
    },
    get asked() {
      return state.asked;
    },
    get logout() {
      return state.logout;
    },
    renewLogout() {
      state.logout = deferred();
    },
  };
}

const titleAndActions = (m: ExitDialogModel) => {
  const v = m.view();
  return { title: v.title, actions: v.actions.map((a) => a.text), warning: v.warning !== null };
};

describe('exit dialog states', () => {
  it.each([
    [
      'Android, no upload',
      PLATFORM_ANDROID,
      false,
      { title: 'Exit the app?', actions: ['Log Out', 'Exit', 'No'], warning: false },
    ],
    [
      'Android, uploading',
      PLATFORM_ANDROID,
      true,
      { title: 'Exit the app?', actions: ['Log Out', 'Exit', 'No'], warning: true },
    ],
    [
      'iOS, no upload',
      PLATFORM_IOS,
      false,
      { title: 'Log Out?', actions: ['Log Out', 'No'], warning: false },
    ],
    ['iOS, uploading', PLATFORM_IOS, true, { title: 'Log Out?', actions: ['Log Out', 'No'], warning: true }],
    // A browser page (or an installed web app) cannot close itself: no Exit, and the question is about logging out.
    [
      'web, no upload',
      PLATFORM_ANDROID,
      false,
      { title: 'Log Out?', actions: ['Log Out', 'No'], warning: false },
      false,
    ],
    ['web, uploading', PLATFORM_ANDROID, true, { title: 'Log Out?', actions: ['Log Out', 'No'], warning: true }, false],
  ])('%s', (_label, platformID, sending, expected, canExit = true) => {
    const app = fakeApp(platformID, canExit);
    app.sending = sending;
    expect(titleAndActions(new ExitDialogModel(app.deps))).toEqual(expected);
  });

  it('the warning follows the upload flag at each build, not in between', () => {
    const app = fakeApp();
    const model = new ExitDialogModel(app.deps);
    app.sending = true;
    expect(model.view().warning).toEqual({
      label: 'Warning: ',
      text: 'Currently uploading vehicle data. Exiting/logging out will cancel the uploads.',
    });
    app.sending = false;
    expect(model.view().warning).toBeNull();
  });

  it('No closes the dialog and does nothing else', async () => {
    const app = fakeApp();
    await new ExitDialogModel(app.deps).press('no');
    expect(app.calls).toEqual(['close']);
  });

  it('Exit stops the timers, then asks the system to close the app, the dialog left open', async () => {
    const app = fakeApp();
    await new ExitDialogModel(app.deps).press('exit');
    expect(app.calls).toEqual(['cancelAllTimers', 'exitApp']);
  });

  it('Log Out: everything disabled while it runs, then the dialog closes and the login screen takes over', async () => {
    const app = fakeApp();
    app.sending = true;
    const model = new ExitDialogModel(app.deps);
    let changes = 0;
    model.subscribe(() => (changes += 1));
    const pressed = model.press('logOut');
    const during = model.view();
    expect(changes).toBe(1);
    expect(during.loggingOut).toBe(true);
    expect(during.title).toBe('Logging out...');
    expect(during.warning).toBeNull();
    expect(during.actions.every((a) => a.disabled)).toBe(true);
    await model.press('no');
    await model.press('exit');
    await model.press('logOut');
    expect(app.calls).toEqual(['doLogout']);
    app.logout.resolve();
    await pressed;
    expect(app.calls).toEqual(['doLogout', 'close', 'showLoginScreen']);
  });

  it('a failed logout is reported and the dialog asks again, actions enabled', async () => {
    const app = fakeApp();
    const model = new ExitDialogModel(app.deps);
    const pressed = model.press('logOut');
    app.logout.reject(new Error('store locked'));
    await pressed;
    expect(app.calls).toEqual(['doLogout', `report:${LOGOUT_FAILED_MESSAGE}:store locked`]);
    expect(titleAndActions(model)).toEqual({
      title: 'Exit the app?',
      actions: ['Log Out', 'Exit', 'No'],
      warning: false,
    });
    expect(model.view().actions.some((a) => a.disabled)).toBe(false);
    app.renewLogout();
    const again = model.press('logOut');
    app.logout.resolve();
    await again;
    expect(app.calls.slice(2)).toEqual(['doLogout', 'close', 'showLoginScreen']);
  });

  it('Log Out asks first; Cancel there logs nobody out and the dialog asks again, actions enabled', async () => {
    const app = fakeApp();
    app.mayLogOut = false;
    const model = new ExitDialogModel(app.deps);
    await model.press('logOut');
    expect(app.asked).toBe(1);
    expect(app.calls).toEqual([]);
    expect(model.isLoggingOut).toBe(false);
    expect(model.view().actions.some((a) => a.disabled)).toBe(false);
    app.mayLogOut = true;
    const again = model.press('logOut');
    app.logout.resolve();
    await again;
    expect(app.asked).toBe(2);
    expect(app.calls).toEqual(['doLogout', 'close', 'showLoginScreen']);
  });
});
