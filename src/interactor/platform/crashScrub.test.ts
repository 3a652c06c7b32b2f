// @vitest-environment happy-dom
import { flush, type BrowserOptions } from '@sentry/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { FILTERED, scrubBreadcrumb, scrubText } from './crashScrub';
import { setCrashReportSecrets } from './crashSecrets';
import { WebCrashReporter } from './webDevicePorts';

const TOKEN = '9f1c2e7a-51d4-4c43-a0e8-7b2f0c6d1e95';
const PASSWORD = 'local-only-1';

// The secrets source is module state, so it is emptied to keep one test's values out of the next.
afterEach(() => setCrashReportSecrets(() => []));

describe('scrubbing a text of a crash report', () => {
  // The unquoted Pin number comes back as a quoted marker, which keeps the body valid JSON. In the
  // query string case the pair rule first matches "https" with the rest up to "&" as its value,
  // then searches inside that value and finds "token=".
  it.each([
    [
      'a request body',
      `{"AccessToken":"${TOKEN}","VehicleID":12}`,
      `{"AccessToken":"${FILTERED}","VehicleID":12}`,
    ],
    [
      'a login body, spaced',
      `{ "Username": "driver.one", "Password" : "${PASSWORD}", "Pin": 4817305 }`,
      `{ "Username": "driver.one", "Password" : "${FILTERED}", "Pin": "${FILTERED}" }`,
    ],
    [
      'a body quoted inside another JSON text',
      `{"body":"{\\"AccessToken\\":\\"${TOKEN}\\",\\"ID\\":3}"}`,
      `{"body":"{\\"AccessToken\\":\\"${FILTERED}\\",\\"ID\\":3}"}`,
    ],
    [
      'a query string',
      `https://h.example/API/x.ashx?token=${TOKEN}&id=4`,
      `https://h.example/API/x.ashx?token=${FILTERED}&id=4`,
    ],
    [
      'a log line',
      'login failed, pin_code: 4817305, user_password=abc',
      `login failed, pin_code: ${FILTERED}, user_password=${FILTERED}`,
    ],
  ])('%s', (_name, text, expected) => {
    // The empty list replaces the default known secrets, so only the field-name rules are at work
    // here.
    expect(scrubText(text, [])).toBe(expected);
  });

  it('removes the known secrets wherever they stand, also URL- and JSON-encoded', () => {
    // The space, quote, "ö" and slash all change under URL encoding, and the quote also under
    // JSON, so the three forms differ.
    const tricky = 'pa ss"wörd/1';
    const text = `renewal of ${TOKEN} failed; ${encodeURIComponent(tricky)} ${JSON.stringify(tricky)}`;
    expect(
      scrubText(text, [TOKEN, tricky, encodeURIComponent(tricky), JSON.stringify(tricky).slice(1, -1)]),
    ).toBe(`renewal of ${FILTERED} failed; ${FILTERED} "${FILTERED}"`);
  });

  it('leaves fields whose names only contain the letters of a secret word', () => {
    // "tokens" escapes because the word must end in "token", and "pinned" because a PIN must be a
    // whole word.
    const text = '{"Typing":"fast","Spinner":true} shipping=2 pinned: yes tokens: 3';
    expect(scrubText(text, [])).toBe(text);
  });

  it('drops request bodies of breadcrumbs and scrubs their URLs', () => {
    // "AccessToken" splits into "access" and "token", so its value goes; the numeric status passes
    // through untouched.
    const b = scrubBreadcrumb({
      category: 'fetch',
      data: { url: `https://h.example/x?AccessToken=${TOKEN}`, body: `{"a":1}`, status_code: 200 },
    });
    expect(b.data).toEqual({ url: `https://h.example/x?AccessToken=${FILTERED}`, status_code: 200 });
  });
});

type Transport = ReturnType<NonNullable<BrowserOptions['transport']>>;

describe('the browser crash reporter', () => {
  it('sends a report whose error message, log line and stack held the token and password without them', async () => {
    // Collects each envelope as serialised text in place of a network call, so the checks see what
    // would have left the device.
    const sent: string[] = [];
    const transport = (): Transport => ({
      send: async (envelope) => {
        sent.push(JSON.stringify(envelope));
        return {};
      },
      flush: async () => true,
    });
    setCrashReportSecrets(() => [PASSWORD, TOKEN, '']);
    const reporter = new WebCrashReporter({ dsn: 'https://publickey@crash-reports.invalid/1', transport });
    await reporter.init();

    await reporter.log(`Upload failed: {"AccessToken":"${TOKEN}","Notes":"x"}`);
    // Neither value follows a field name with "=" or ":", so only removal by value can catch them.
    const error = new Error(`Token ${TOKEN} refused for driver.one / ${PASSWORD}`);
    await reporter.recordError(error, error.stack ?? null);
    // Sending goes on in the background; this waits for it, for five seconds at most.
    await flush(5_000);

    // Picks the envelope that holds the error event, as the client may send other kinds too.
    const report = sent.find((e) => e.includes('"type":"event"'));
    expect(report).toBeDefined();
    expect(report).not.toContain(TOKEN);
    expect(report).not.toContain(PASSWORD);
    expect(report).toContain(`Token ${FILTERED} refused for driver.one / ${FILTERED}`);
    // Shows that the log line still travels with its secret removed, rather than being dropped
    // whole.
    expect(report).toContain('Upload failed');
  });

  it('holds a report made before the client has started and sends it, in order, once it has', async () => {
    const sent: string[] = [];
    const transport = (): Transport => ({
      send: async (envelope) => {
        sent.push(JSON.stringify(envelope));
        return {};
      },
      flush: async () => true,
    });
    const reporter = new WebCrashReporter({ dsn: 'https://publickey@crash-reports.invalid/1', transport });
    // Context and log line come before the error on purpose: an event carries only what was
    // recorded ahead of it, so replaying them out of order would leave them off the report.
    await reporter.setInfo('Phone/App Information', 'Brand: held');
    await reporter.log('made while the first screen loads');
    await reporter.recordError(new Error('an early failure'), null);
    // Nothing may go out before `init`, which the calls above have not triggered.
    expect(sent).toEqual([]);

    await reporter.init();
    await flush(5_000);
    const report = sent.find((e) => e.includes('"type":"event"'));
    expect(report).toContain('an early failure');
    expect(report).toContain('made while the first screen loads');
    expect(report).toContain('Brand: held');
  });
});
