/** Asking the operating system to close the app. */
export interface AppExitPort {
  /** Whether the app can close itself here (a browser page cannot). */
  canExit(): boolean;
  exitApp(): Promise<void>;
}

/** Counts the requests and closes nothing. */
export class RecordingAppExit implements AppExitPort {
  calls = 0;
  /** What `canExit` answers. */
  closable = true;

  canExit(): boolean {
    return this.closable;
  }

  async exitApp(): Promise<void> {
    this.calls += 1;
  }
}
