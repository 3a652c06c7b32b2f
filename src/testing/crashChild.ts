// Writes location rows as fast as it can and prints each id once its insert
// has resolved; the crash-safety test kills it at random moments.
import fs from 'node:fs';
import { LocalDB } from '../interactor/LocalDB';
import { installNodePlatform } from '../interactor/platform/node';
import { recordOf } from '../interactor/store/codec';
import { insertRecord } from '../interactor/store/forms';
import { LOCATION } from '../interactor/store/schema';
import type { FieldsOf } from '../interactor/store/schemaTypes';
import { setStoreSession } from '../interactor/store/session';

interface Fix extends FieldsOf<typeof LOCATION> {}
class Fix extends recordOf(LOCATION) {}

const dataDir = process.argv[2];
installNodePlatform({ dataDir });
setStoreSession({ log: () => undefined });
await LocalDB.prepareDatabase();
fs.writeSync(1, 'ready\n');
for (let i = 0; ; i++) {
  const f = new Fix();
  f.LATITUDE = i;
  f.TIMESTAMP = new Date();
  const id = await insertRecord(LOCATION, f);
  fs.writeSync(1, `${id}\n`);
}
