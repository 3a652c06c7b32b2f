/**
 * The transfer engine in Chromium: a download pass against this test's
 * service stand-in posts the same requests, in the same order and with the
 * same bodies, as the Node run recorded in
 * src/interactor/__fixtures__/transfer.record.txt.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, openTestPage, test } from './fixtures';

const RECORD = path.resolve('src/interactor/__fixtures__/transfer.record.txt');
const SECTION = '## driver one: download pass';

interface SentRequest {
  url: string;
  body: string;
}

/** The recorded requests of the Node download pass. */
function recordedRequests(): string[] {
  const lines = fs.readFileSync(RECORD, 'utf8').split('\n');
  const from = lines.indexOf(SECTION);
  if (from < 0) throw new Error(`no section "${SECTION}" in ${RECORD}`);
  const out: string[] = [];
  for (const line of lines.slice(from + 1)) {
    if (!line.startsWith('> ')) break;
    out.push(line);
  }
  return out;
}

/** A request as the recording writes it: the stand-in's address and access tokens masked. */
function recordedLine(serviceUrl: string, tokens: Map<string, number>, { url, body }: SentRequest): string {
  const mask = (v: unknown, key = ''): unknown => {
    if (typeof v === 'string') {
      if (key === 'AccessToken' && v !== '') {
        if (!tokens.has(v)) tokens.set(v, tokens.size + 1);
        return `<token${tokens.get(v)}>`;
      }
      return v.split(serviceUrl).join('<service>');
    }
    if (Array.isArray(v)) return v.map((x) => mask(x));
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, mask(x, k)]));
    return v;
  };
  return `> ${url.split(serviceUrl).join('<service>')} ${JSON.stringify(mask(JSON.parse(body)))}`;
}

test('a download pass posts the requests of the Node recording, in order', async ({ page, standIn }) => {
  test.setTimeout(180_000);
  await openTestPage(page, 'e2e/pages/transfer.html', '__e2eTransfer');
  const sent = await page.evaluate(
    (o) =>
      (
        window as unknown as {
          __e2eTransfer: { downloadPass(o: unknown): Promise<SentRequest[]> };
        }
      ).__e2eTransfer.downloadPass(o),
    { apiHost: standIn.url, userName: 'driver.one', password: 'local-only-1' },
  );
  const tokens = new Map<string, number>();
  const got = sent.map((r) => recordedLine(standIn.url, tokens, r));
  const expected = recordedRequests();
  for (let i = 0; i < Math.max(got.length, expected.length); i++) {
    expect(got[i], `request ${i + 1} of ${expected.length}`).toBe(expected[i]);
  }
});
