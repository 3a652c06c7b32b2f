/**
 * The PIN look-up over the account table this build includes. Only the
 * app's views import this module: the table comes from the build.
 */
import table from 'virtual:sealed-account-table';
import { accountLookup, type AccountLookup } from './accountTable';

export const builtInAccountLookup: AccountLookup = accountLookup(table);
