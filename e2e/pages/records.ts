/**
 * The app as it ships, on the browser's own camera and location, with a
 * look into its store and files for the fuel, odometer and tyre journeys
 * (`window.__records`). The production build starts from index.html and
 * holds none of it.
 */
import { LocalDB } from '../../src/interactor/LocalDB';
import { platform } from '../../src/interactor/platform';
import '../../src/main_appjx';

export interface RecordsHook {
  LocalDB: typeof LocalDB;
  /** Raw rows of a query. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  fileExists(path: string): Promise<boolean>;
  /** The files below a folder of the documents folder ("/images/FuelReceipts"), full paths. */
  files(folder: string): Promise<string[]>;
  /** The hardware back key. */
  back(): void;
}

declare global {
  interface Window {
    __records?: RecordsHook;
  }
}

window.__records = {
  LocalDB,
  async rows(sql) {
    const db = await LocalDB.getDatabase();
    return db ? db.rawQuery(sql) : [];
  },
  fileExists: (path) => platform().files.exists(path),
  async files(folder) {
    const files = platform().files;
    const root = (await files.documentsPath()).replace(/\/+$/, '');
    const path = `${root}${folder}`;
    return (await files.exists(path)) ? files.list(path, true) : [];
  },
  back: () => document.dispatchEvent(new Event('backbutton')),
};
