/**
 * The core services' run-time state: the request path's flags and base URL,
 * the login cache and the services of the transfer engine that the login
 * and logout call. One object, so that every core module reads and writes
 * the same values and tests can start again from scratch.
 *
 * The password and token held here are never to be logged, shown or
 * reported; they leave this object only for the secure store and the
 * request bodies that need them.
 */
import { AppLocalizations } from '../../l10n/appLocalizations';
import { defaultBaseApi } from '../environment';

/** What the login and logout need of the transfer engine, which installs them. */
export interface TransferHooks {
  /** Downloads the driver's full settings; true when they were stored. */
  getFullSettings(): Promise<boolean>;
  /** Stops every timer of the transfer engine. */
  cancelAllTimers(): void;
  /** Starts the transfer check, unforced; completes once its passes have been started. */
  startNetworkTransferCheck(): Promise<void>;
}

const noTransferHooks: TransferHooks = {
  getFullSettings: () => Promise.reject(new Error('No settings download installed')),
  cancelAllTimers: () => undefined,
  startNetworkTransferCheck: () => Promise.resolve(),
};

function initialState() {
  return {
    /** The base URL of every request; null while it is the environment's default. */
    baseAPI: null as string | null,
    /** The latest failure text for the user; never cleared by the request path. */
    lastMessage: '',
    /** Set by an HTTP 401; the next token request of a transfer logs in again. */
    shouldGetNewToken: false,
    /** The login belongs to a viewing user (the server named another user). */
    isViewingUser: false,
    /** The server refused a login: the next page opened logs out. */
    shouldLogout: false,
    /** The message catalogue, set once the start's texts are loaded. */
    appLocalizations: null as AppLocalizations | null,
    // The login cache.
    username: '',
    password: '',
    token: '',
    tokenExp: null as Date | null,
    driverID: 0,
    /**
     * The token of a login whose expiry had (almost) passed when it arrived:
     * the service writes its own local time, which a device in another zone or
     * with another clock reads wrongly. That token counts as valid until the
     * service refuses it with a 401; "" when there is none.
     */
    tokenHeldUntil401: '',
    transfer: noTransferHooks,
    /** The revocation the last logout started, for whoever wants to wait for it. */
    pendingRevocation: null as Promise<boolean> | null,
  };
}

export type CoreState = ReturnType<typeof initialState>;

export const coreState: CoreState = initialState();

/** The base URL in force: the discovered one, else the environment's default. */
export function currentBaseApi(): string {
  return coreState.baseAPI ?? defaultBaseApi();
}

/** The texts of the current locale (for models; views use `useTexts()`), also before the start's texts are loaded. */
export function texts(): AppLocalizations {
  return coreState.appLocalizations ?? new AppLocalizations();
}

/** Installs the transfer engine's services (members not given keep their defaults). */
export function setTransferHooks(hooks: Partial<TransferHooks>): void {
  coreState.transfer = { ...noTransferHooks, ...hooks };
}

/** Back to the state of a fresh start. */
export function resetForTests(): void {
  Object.assign(coreState, initialState());
}
