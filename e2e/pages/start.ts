/**
 * The app's own start, with crash reports kept in the page instead of sent
 * (`window.__start`): the crash reporter with a DSN and a transport that
 * keeps every envelope, put in place before the start-up sets it up. The
 * production build starts from index.html and holds none of it.
 */
import { flush, type BrowserOptions, type ErrorEvent } from '@sentry/browser';
import { CoreFunctions } from '../../src/interactor/coreFunctions';
import { platform } from '../../src/interactor/platform/index';
import { WebCrashReporter } from '../../src/interactor/platform/webDevicePorts';
import '../../src/main_appjx';

type Transport = ReturnType<NonNullable<BrowserOptions['transport']>>;

/** The messages of the error reports the crash service would have received. */
const reports: string[] = [];

const recordingTransport = (): Transport => ({
  send: async (envelope) => {
    for (const [header, payload] of envelope[1]) {
      if (header.type !== 'event') continue;
      const event = payload as ErrorEvent;
      reports.push(event.exception?.values?.[0]?.value ?? event.message ?? '');
    }
    return {};
  },
  flush: async () => true,
});

// The start-up has run up to its first wait: it sets the crash reporter up after it.
platform().crashReporter = new WebCrashReporter({
  dsn: 'https://publickey@crash-reports.invalid/1',
  transport: recordingTransport,
});

export interface StartHook {
  /**
   * Every report made so far: reports one more, `marker`, the way the app
   * reports a failed start, and answers once it has arrived, so that any
   * report made before it has arrived too.
   */
  reportsUpTo(marker: string): Promise<string[]>;
}

declare global {
  interface Window {
    __start?: StartHook;
  }
}

window.__start = {
  async reportsUpTo(marker) {
    await CoreFunctions.reportError(new Error(marker), '', null, true);
    const deadline = performance.now() + 20_000;
    while (!reports.includes(marker)) {
      if (performance.now() > deadline) throw new Error(`the report "${marker}" never came`);
      await new Promise((r) => setTimeout(r, 10));
    }
    await flush(5_000);
    return [...reports];
  },
};
