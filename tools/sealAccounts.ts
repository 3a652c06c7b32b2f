/**
 * `npm run seal-accounts -- <plain table> <sealed table> [--iterations N]`
 *
 * Seals the login screen's account table. The plain table is read from a
 * file that must lie outside this repository, so that it is never
 * committed:
 *
 *   { "accounts": [ { "pin": 1234567, "userName": "...", "password": "..." } ] }
 *
 * The sealed table is written to the second path; a build includes it when
 * the build setting ACCOUNT_TABLE names that file. Nothing of the plain
 * table is printed.
 *
 * `npm run seal-accounts -- --stand-in <sealed table>` seals the local
 * service stand-in's fixture accounts instead.
 */
import { realpathSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  DEFAULT_ITERATIONS,
  sealAccountTable,
  type PlainAccount,
} from '../src/interactor/accounts/accountTable';
import { sealStandInAccounts, STAND_IN_ITERATIONS } from '../devservice/accountTable';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Whether `file` (resolved through links) lies inside `dir`. */
export function isInside(file: string, dir: string): boolean {
  const real = (p: string) => {
    try {
      return realpathSync(p);
    } catch {
      return path.resolve(p);
    }
  };
  const rel = path.relative(real(dir), real(file));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/** The accounts of a plain table file's JSON: a list, or an object with "accounts". */
export function plainAccountsOf(value: unknown): PlainAccount[] {
  const list = Array.isArray(value) ? value : (value as { accounts?: unknown } | null)?.accounts;
  if (!Array.isArray(list))
    throw new Error('the plain table must be a list of accounts or { "accounts": [...] }');
  return list.map((a, i) => {
    const r = (a ?? {}) as Record<string, unknown>;
    if (typeof r.pin !== 'number' && typeof r.pin !== 'string') throw new Error(`account ${i + 1}: no "pin"`);
    if (typeof r.userName !== 'string') throw new Error(`account ${i + 1}: no "userName"`);
    if (typeof r.password !== 'string') throw new Error(`account ${i + 1}: no "password"`);
    return { pin: r.pin, userName: r.userName, password: r.password };
  });
}

export async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { iterations: { type: 'string' }, 'stand-in': { type: 'boolean' } },
  });
  const iterations = values.iterations === undefined ? undefined : Number(values.iterations);
  let out: string;
  let table;
  if (values['stand-in']) {
    if (positionals.length !== 1) throw new Error('usage: seal-accounts --stand-in <sealed table>');
    out = positionals[0];
    table = await sealStandInAccounts(iterations ?? STAND_IN_ITERATIONS);
  } else {
    if (positionals.length !== 2) {
      throw new Error('usage: seal-accounts <plain table> <sealed table> [--iterations N]');
    }
    const [input, output] = positionals;
    if (isInside(input, ROOT)) {
      throw new Error('the plain table must be kept outside the repository; move it and try again');
    }
    out = output;
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(input, 'utf8'));
    } catch (e) {
      // JSON.parse quotes the text around a fault: say only that it is not JSON.
      if (e instanceof SyntaxError) throw new Error('the plain table is not valid JSON');
      throw e;
    }
    const accounts = plainAccountsOf(parsed);
    table = await sealAccountTable(accounts, { iterations: iterations ?? DEFAULT_ITERATIONS });
  }
  writeFileSync(out, `${JSON.stringify(table, null, 2)}\n`, { mode: 0o600 });
  console.log(
    `Sealed ${table.entries.length} account(s), ${table.iterations} iterations: ${path.resolve(out)}`,
  );
  console.log(`Build with ACCOUNT_TABLE=${path.resolve(out)} to include it.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(`seal-accounts: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
