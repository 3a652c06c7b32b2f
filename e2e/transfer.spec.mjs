/**
 * The transfer engine in Chromium: a download pass against the service
 * stand-in (in a process of its own) posts the same requests, in the same
 * order and with the same bodies, as the Node run recorded in
 * src/interactor/__fixtures__/transfer.record.txt.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from './harness.mjs';

const RECORD = path.join(ROOT, 'src/interactor/__fixtures__/transfer.record.txt');
const SECTION = '## driver one: download pass';

/** Starts the stand-in on a free port; answers its URL and a stop function. */
async function startStandIn() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devservice/cli.ts'], {
    cwd: ROOT,
    env: { ...process.env, DEVSERVICE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /Fleet service stand-in: (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it listened`)));
  });
  child.stdout.resume();
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The recorded requests of the Node download pass. */
function recordedRequests() {
  const lines = fs.readFileSync(RECORD, 'utf8').split('\n');
  const from = lines.indexOf(SECTION);
  if (from < 0) throw new Error(`no section "${SECTION}" in ${RECORD}`);
  const out = [];
  for (const line of lines.slice(from + 1)) {
    if (!line.startsWith('> ')) break;
    out.push(line);
  }
  return out;
}

/** A request as the recording writes it: the stand-in's address and access tokens masked. */
function recordedLine(serviceUrl, tokens, { url, body }) {
  const mask = (v, key = '') => {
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

export default [
  {
    name: 'a download pass posts the requests of the Node recording, in order',
    timeout: 180_000,
    async run({ open }) {
      const service = await startStandIn();
      try {
        const page = await open('e2e/pages/transfer.html', { readyGlobal: '__e2eTransfer' });
        const sent = await page.evaluate((o) => window.__e2eTransfer.downloadPass(o), {
          apiHost: service.url,
          userName: 'driver.one',
          password: 'local-only-1',
        });
        const tokens = new Map();
        const got = sent.map((r) => recordedLine(service.url, tokens, r));
        const expected = recordedRequests();
        for (let i = 0; i < Math.max(got.length, expected.length); i++) {
          if (got[i] !== expected[i]) {
            throw new Error(
              `request ${i + 1} of ${expected.length}:\n  expected ${expected[i]}\n  got      ${got[i]}`,
            );
          }
        }
      } finally {
        await service.stop();
      }
    },
  },
];
