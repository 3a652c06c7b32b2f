/**
 * Puts the sealed account table into the build as the module
 * "virtual:sealed-account-table".
 *
 * The build setting ACCOUNT_TABLE (environment or .env file) names the
 * sealed table file (made by `npm run seal-accounts`). Without it, a debug
 * build pointed at the local service stand-in (VITE_API_ENV=debug and a
 * loopback VITE_API_HOST, as `npm start` and the browser tests build) seals
 * the stand-in's fixture accounts afresh; any other build gets an empty
 * table, so that every PIN fails.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import {
  EMPTY_ACCOUNT_TABLE,
  parseSealedAccountTable,
  type SealedAccountTable,
} from '../src/interactor/accounts/accountTable.ts';
import { sealStandInAccounts } from '../devservice/accountTable.ts';

export const ACCOUNT_TABLE_MODULE = 'virtual:sealed-account-table';
const RESOLVED = `\0${ACCOUNT_TABLE_MODULE}`;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether the build's settings point it at a stand-in on this machine. */
export function buildsForLocalStandIn(env: Record<string, string | undefined>): boolean {
  if (env.VITE_API_ENV !== 'debug' || !env.VITE_API_HOST) return false;
  try {
    const u = new URL(env.VITE_API_HOST);
    return u.protocol === 'http:' && LOOPBACK.has(u.hostname);
  } catch {
    return false;
  }
}

export type AccountTableSource = { kind: 'file'; file: string } | { kind: 'stand-in' } | { kind: 'none' };

export function accountTableSource(
  env: Record<string, string | undefined>,
  root: string,
): AccountTableSource {
  const file = env.ACCOUNT_TABLE?.trim();
  if (file) return { kind: 'file', file: path.resolve(root, file) };
  return buildsForLocalStandIn(env) ? { kind: 'stand-in' } : { kind: 'none' };
}

export async function loadAccountTable(source: AccountTableSource): Promise<SealedAccountTable> {
  switch (source.kind) {
    case 'file': {
      let text: string;
      try {
        text = await readFile(source.file, 'utf8');
      } catch (e) {
        throw new Error(`ACCOUNT_TABLE: cannot read ${source.file}: ${(e as Error).message}`);
      }
      try {
        return parseSealedAccountTable(JSON.parse(text));
      } catch (e) {
        throw new Error(`ACCOUNT_TABLE: ${source.file}: ${(e as Error).message}`);
      }
    }
    case 'stand-in':
      return sealStandInAccounts();
    case 'none':
      return EMPTY_ACCOUNT_TABLE;
  }
}

export function sealedAccountTable(): Plugin {
  let source: AccountTableSource = { kind: 'none' };
  let table: Promise<SealedAccountTable> | null = null;
  return {
    name: 'sealed-account-table',
    configResolved(config) {
      // Set variables of the environment win over .env files.
      const env = loadEnv(config.mode, config.envDir || config.root, ['ACCOUNT_TABLE', 'VITE_']);
      source = accountTableSource(env, config.root);
      if (source.kind === 'none' && config.command === 'build') {
        config.logger.warn('No ACCOUNT_TABLE set: this build has no accounts, and every PIN fails.');
      }
    },
    resolveId(id) {
      return id === ACCOUNT_TABLE_MODULE ? RESOLVED : null;
    },
    async load(id) {
      if (id !== RESOLVED) return null;
      table ??= loadAccountTable(source);
      return `export default ${JSON.stringify(await table)};`;
    },
  };
}
