/*
 * Runs the sealing command and the build's choice of account table against real files. `main`
 * writes a sealed file, which the tests read back and query by PIN; `accountTableSource` and
 * `loadAccountTable` are tried as the two steps of a build, choosing a source from the settings
 * and then loading it. The hooks give each test a fresh temporary folder in `dir` and an empty
 * `lines` that collects console output, so no case sees the files or messages of another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findAccount, parseSealedAccountTable } from '../src/interactor/accounts/accountTable';
import { standInAccounts } from '../devservice/accountTable';
import { accountTableSource, loadAccountTable } from './accountTablePlugin';
import { main } from './sealAccounts';

const ROOT = path.resolve(__dirname, '..');
const PLAIN = { accounts: [{ pin: 5550123, userName: 'depot.east', password: 'east-Secret-9' }] };

let dir: string;
let lines: string[];
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'seal-accounts-'));
  lines = [];
  for (const m of ['log', 'error', 'warn'] as const) {
    // Console calls are collected instead of printed, one entry per call with its arguments joined
    // by spaces, so a test can search them for secrets.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm run seal-accounts', () => {
  it('seals a plain table kept outside the repository; the output opens and names no secret', async () => {
    const input = path.join(dir, 'plain.json');
    const output = path.join(dir, 'sealed.json');
    writeFileSync(input, JSON.stringify(PLAIN));
    await main([input, output, '--iterations', '2000']);
    const text = readFileSync(output, 'utf8');
    const table = parseSealedAccountTable(JSON.parse(text));
    expect(table.iterations).toBe(2000);
    // The table holds the PIN as the number 5550123 and the lookup passes it with a space, so this
    // also shows that such spacing does not matter.
    expect(await findAccount(table, '555 0123')).toEqual({
      userName: 'depot.east',
      password: 'east-Secret-9',
    });
    // The PIN counts as a secret beside the name and password: none of the three may appear in the
    // sealed text or in anything logged.
    for (const secret of ['5550123', 'depot.east', 'east-Secret-9']) {
      expect(text).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('refuses a plain table inside the repository', async () => {
    const inRepo = path.join(ROOT, 'devservice', 'fixtures', 'accounts.json');
    await expect(main([inRepo, path.join(dir, 'out.json')])).rejects.toThrow(/outside the repository/);
  });

  it('does not quote a plain table that is not JSON', async () => {
    const input = path.join(dir, 'broken.json');
    // The text breaks off before its closing brackets, so parsing fails. The message of JSON.parse
    // can quote its input, which is why the error is searched for the secrets too.
    writeFileSync(input, '{"accounts": [{"pin": 5550123, "password": "east-Secret-9"');
    // Were `main` to succeed, `err` would hold its result instead of an error, and the first
    // expectation below would fail.
    const err = await main([input, path.join(dir, 'out.json')]).catch((e: Error) => e);
    expect(String(err)).toMatch(/not valid JSON/);
    expect(String(err)).not.toMatch(/5550123|east-Secret/);
  });

  it('--stand-in seals the stand-in accounts, each PIN opening its account', async () => {
    const output = path.join(dir, 'stand-in.json');
    await main(['--stand-in', output, '--iterations', '1000']);
    const table = JSON.parse(readFileSync(output, 'utf8'));
    const plain = standInAccounts();
    // With an empty account list the loop below would pass without checking anything.
    expect(plain.length).toBeGreaterThan(0);
    for (const a of plain) {
      expect(await findAccount(table, String(a.pin))).toEqual({ userName: a.userName, password: a.password });
    }
  });
});

describe('the build setting', () => {
  it.each([
    ['ACCOUNT_TABLE names a file', { ACCOUNT_TABLE: 'sealed.json', VITE_API_ENV: 'debug' }, 'file'],
    [
      'a debug build at the loopback stand-in',
      { VITE_API_ENV: 'debug', VITE_API_HOST: 'http://127.0.0.1:8787' },
      'stand-in',
    ],
    [
      'localhost counts as loopback',
      { VITE_API_ENV: 'debug', VITE_API_HOST: 'http://localhost:1' },
      'stand-in',
    ],
    ['a live build', { VITE_API_HOST: 'http://127.0.0.1:8787' }, 'none'],
    [
      'a debug build at another host',
      { VITE_API_ENV: 'debug', VITE_API_HOST: 'http://10.0.0.5:8787' },
      'none',
    ],
    ['a debug build over https', { VITE_API_ENV: 'debug', VITE_API_HOST: 'https://127.0.0.1' }, 'none'],
    ['nothing set', {}, 'none'],
  ])('%s → %s', (_, env, kind) => {
    expect(accountTableSource(env, ROOT).kind).toBe(kind);
  });

  it('a named file that is no sealed table stops the build', async () => {
    const file = path.join(dir, 'plain.json');
    // This is valid JSON, so reading and JSON.parse succeed and the refusal comes from the check
    // of the sealed format.
    writeFileSync(file, JSON.stringify(PLAIN));
    await expect(loadAccountTable({ kind: 'file', file })).rejects.toThrow(
      /ACCOUNT_TABLE: .*Not a sealed account table/,
    );
  });

  it('a build without a table finds no account', async () => {
    const table = await loadAccountTable({ kind: 'none' });
    // A PIN that is not in the table gives empty strings, neither null nor an error.
    expect(await findAccount(table, String(standInAccounts()[0].pin))).toEqual({
      userName: '',
      password: '',
    });
  });
});
