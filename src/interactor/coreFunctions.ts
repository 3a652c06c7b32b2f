import type { AppLocalizations } from '../l10n/appLocalizations';
import { environment, type ApiEnvironment } from './environment';
import { assemble } from './facade';
import { currentDriverOps } from './core/currentDriver';
import { errorReportingOps } from './core/errorReporting';
import { loginOps } from './core/login';
import { requestPathOps } from './core/requestPath';
import { installCoreServices } from './core/services';
import { coreState, currentBaseApi, resetForTests, setTransferHooks } from './core/state';
import { tokenOps } from './core/token';
import { assignmentOps } from './core/assignment';
import { promptOps } from './core/prompts';
import { validatorOps } from './core/validators';
import { navigationOps } from './core/navigation';
import { deviceServiceOps } from './core/deviceServices';

/**
 * The run-time state of the core services, as the screens and the transfer
 * engine see it. The values live in `core/state`; these accessors only pass
 * through, so every group reads and writes the same state.
 */
class CoreFunctionsCore {
  /** The server environment of this build. */
  static get _apiType(): ApiEnvironment {
    return environment().environment;
  }

  /** The API version segment of the default base URL. */
  static get _apiVersion(): string {
    return environment().apiFolder;
  }

  /** The base URL of every request; ends with "/". */
  static get baseAPI(): string {
    return currentBaseApi();
  }

  static set baseAPI(v: string) {
    coreState.baseAPI = v;
  }

  /** The latest failure text for the user. */
  static get _lastMessage(): string {
    return coreState.lastMessage;
  }

  static set _lastMessage(v: string) {
    coreState.lastMessage = v;
  }

  static get _shouldGetNewToken(): boolean {
    return coreState.shouldGetNewToken;
  }

  static set _shouldGetNewToken(v: boolean) {
    coreState.shouldGetNewToken = v;
  }

  static get _isViewingUser(): boolean {
    return coreState.isViewingUser;
  }

  static get _shouldLogout(): boolean {
    return coreState.shouldLogout;
  }

  static set _shouldLogout(v: boolean) {
    coreState.shouldLogout = v;
  }

  /** The message catalogue, set once the start's texts are loaded; views read it through `useTexts()`, models through `texts()`. */
  static get appLocalizations(): AppLocalizations | null {
    return coreState.appLocalizations;
  }

  static set appLocalizations(v: AppLocalizations | null) {
    coreState.appLocalizations = v;
  }

  // The login cache, read-only from outside (the password is not offered at all).
  static get _username(): string {
    return coreState.username;
  }

  static get _token(): string {
    return coreState.token;
  }

  static get _tokenExp(): Date | null {
    return coreState.tokenExp;
  }

  static get _driverID(): number {
    return coreState.driverID;
  }

  static installCoreServices = installCoreServices;
  static setTransferHooks = setTransferHooks;
  static resetForTests = resetForTests;
}

/**
 * The core services' facade: static members over the shared state. Each
 * group lives in its own module under ./core and is assembled here.
 */
export const CoreFunctions = assemble(
  CoreFunctionsCore,
  requestPathOps,
  tokenOps,
  currentDriverOps,
  errorReportingOps,
  loginOps,
  assignmentOps,
  promptOps,
  validatorOps,
  navigationOps,
  deviceServiceOps,
);
export type CoreFunctions = typeof CoreFunctions;

export { installCoreServices, resetForTests as resetCoreForTests };
