/** Entry of the dedicated worker that runs the browser's SQLite engine. */
import { serveSqlite } from './webSqliteEngine';

serveSqlite(self as unknown as DedicatedWorkerGlobalScope);
