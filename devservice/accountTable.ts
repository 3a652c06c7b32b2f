/**
 * The stand-in's accounts as a login-screen account table: each fixture PIN
 * (fixtures/pins.json) with its account's user name and password
 * (fixtures/accounts.json). Builds pointed at the stand-in seal this table;
 * it exists in clear only here, in the stand-in's own fixtures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  sealAccountTable,
  type PlainAccount,
  type SealedAccountTable,
} from '../src/interactor/accounts/accountTable.ts';
import { DEFAULT_FIXTURES, type Account } from './state.ts';

/** Iterations of the stand-in's sealed table: few, so that test logins stay quick. */
export const STAND_IN_ITERATIONS = 10_000;

interface PinFixture {
  Pin: number;
  Username: string;
}

function readFixture<T>(dir: string, file: string, key: string): T[] {
  const value = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, unknown>;
  const list = value[key];
  if (!Array.isArray(list)) throw new Error(`fixture ${file}: "${key}" must be a list`);
  return list as T[];
}

/** The stand-in's plain account table, PIN by PIN. Throws when a PIN names no account. */
export function standInAccounts(dir = DEFAULT_FIXTURES): PlainAccount[] {
  const accounts = readFixture<Account>(dir, 'accounts.json', 'accounts');
  return readFixture<PinFixture>(dir, 'pins.json', 'pins').map((p) => {
    const a = accounts.find((x) => x.Username === p.Username);
    if (!a) throw new Error(`fixture pins.json: no account "${p.Username}"`);
    return { pin: p.Pin, userName: a.Username, password: a.Password };
  });
}

/** The stand-in's accounts, sealed under a fresh salt. */
export function sealStandInAccounts(iterations = STAND_IN_ITERATIONS): Promise<SealedAccountTable> {
  return sealAccountTable(standInAccounts(), { iterations });
}
