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
/**
 * Prints a line before going on. The pipe to the parent is non-blocking, so a
 * full pipe answers EAGAIN; wait until the parent has read some and retry the
 * rest, or a confirmation would be lost and the writer would die early.
 */
function say(line: string): void {
  let buf = Buffer.from(`${line}\n`);
  while (buf.length > 0) {
    try {
      buf = buf.subarray(fs.writeSync(1, buf));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EAGAIN') throw e;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
    }
  }
}

await LocalDB.prepareDatabase();
say('ready');
for (let i = 0; ; i++) {
  const f = new Fix();
  f.LATITUDE = i;
  f.TIMESTAMP = new Date();
  const id = await insertRecord(LOCATION, f);
  say(String(id));
}
