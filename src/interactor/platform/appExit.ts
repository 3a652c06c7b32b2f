/** Asking the operating system to close the app. */
export interface AppExitPort {
  exitApp(): Promise<void>;
}

/** Counts the requests and closes nothing. */
export class RecordingAppExit implements AppExitPort {
  calls = 0;

  async exitApp(): Promise<void> {
    this.calls += 1;
  }
}
