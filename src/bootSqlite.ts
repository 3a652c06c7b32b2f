/**
 * The page's first script: starts the database worker before the app's own
 * code has arrived (see src/interactor/platform/sqliteWorkerStart.ts).
 */
import { startSqliteWorkerEarly } from './interactor/platform/sqliteWorkerStart';

startSqliteWorkerEarly();
