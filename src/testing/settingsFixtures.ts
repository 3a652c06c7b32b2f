/**
 * Small builders for the settings, document, fix and command records, for
 * tests, and the settings and document round trips as portable cases that
 * run on whatever platform is installed (Node under Vitest, or a browser
 * test page). Nothing here needs Node: files go through the files port.
 */
import { LocalDB } from '../interactor/LocalDB';
import { DateTime } from '../interactor/dateTime';
import { LinkType } from '../interactor/enums';
import { getThumbnailPath } from '../interactor/fileProcessingFunctions';
import { platform } from '../interactor/platform';
import { Document } from '../interactor/store/documents';
import { Location } from '../interactor/store/locations';
import { LoginCommandResult } from '../interactor/store/loginCommands';
import { credentialKeys, Setting } from '../interactor/store/settings';
import { build, type Fields } from './fleetFixtures';

/** A driver who has just logged in: user name, driver id, credentials, login date. */
export function loggedInSetting(f: Fields<Setting> = {}): Setting {
  return build(Setting, {
    userName: 'alice',
    password: 'pa55-Secret!',
    token: 'tok-9f8e7d6c5b4a',
    TOKENEXP: DateTime.utc(2030, 1, 1),
    LASTLOGINDATE: DateTime.local(2024, 3, 1, 8, 0),
    driverID: 7,
    userTypeID: 1,
    ...f,
  });
}

export const setting = (f: Fields<Setting> = {}) => build(Setting, f);
export const documentRecord = (f: Fields<Document> = {}) => build(Document, f);
export const location = (f: Fields<Location> = {}) => build(Location, f);
export const commandResult = (f: Fields<LoginCommandResult> = {}) => build(LoginCommandResult, f);

/** A few bytes standing for a photo (the store never decodes files). */
export const PHOTO_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);

/**
 * A photo made on the device, not yet linked: its file and its thumbnail
 * are written under `folder`. Not stored yet.
 */
export async function devicePhoto(folder: string, name: string, f: Fields<Document> = {}): Promise<Document> {
  const files = platform().files;
  const savePath = `${folder.replace(/\/+$/, '')}/${name}`;
  await files.writeBytes(savePath, PHOTO_BYTES);
  const thumb = getThumbnailPath(savePath);
  if (thumb !== savePath) await files.writeBytes(thumb, PHOTO_BYTES);
  return build(Document, {
    savePath,
    fileName: name,
    fileSize: PHOTO_BYTES.length,
    documentType: 1,
    isImage: true,
    READYTOSEND: false,
    createdDate: DateTime.local(2024, 3, 1, 8, 0),
    ...f,
  });
}

// Portable round trips ---------------------------------------------------------

export interface StoreRoundTripCase {
  name: string;
  /** Runs on an installed platform with the store prepared; throws on failure. */
  run(): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`round trip: ${what}`);
}

export const storeRoundTripCases: readonly StoreRoundTripCase[] = [
  {
    name: 'settings: credentials only in the secure store, filled in on read',
    async run() {
      const s = loggedInSetting({ userName: 'round-trip-user', driverID: 4711 });
      await LocalDB.insertSetting(s);
      const db = (await LocalDB.getDatabase())!;
      const [row] = await db.rawQuery('SELECT USERNAME, PASSWORD, TOKEN FROM SETTING WHERE ID = ?', [s.id]);
      check(row?.USERNAME === 'round-trip-user', 'the row is stored');
      check(row.PASSWORD === null && row.TOKEN === null, 'the row holds no credentials');
      const keys = credentialKeys('round-trip-user');
      check(
        (await platform().secureStore.read(keys.password)) === s.password,
        'the password entry is written',
      );

      const back = await LocalDB.getDriverSetting(4711);
      check(back?.password === s.password && back?.token === s.token, 'the credentials are read back');
      check(back?.TOKENEXP?.getTime() === s.TOKENEXP?.getTime(), 'the token expiry is read back');
      check(back?.rememberMe === false, 'an unset remember-me reads false');

      back!.token = '';
      back!.password = null;
      await LocalDB.updateSetting(back!);
      const again = await LocalDB.getDriverSettingByName('round-trip-user');
      check(again?.token === '', 'an empty token reads back empty');
      check(again?.password === null, 'an unset password reads back unset');
      check(
        (await platform().secureStore.read(keys.password)) === null,
        'the unset password entry is removed',
      );
    },
  },
  {
    name: 'documents: a linked photo reads back and is deleted with its file and thumbnail',
    async run() {
      const files = platform().files;
      const folder = `${(await files.documentsPath()).replace(/\/+$/, '')}/images/roundtrip`;
      const doc = await devicePhoto(folder, `photo-${Date.now()}.jpg`);
      await LocalDB.insertDocument(doc);
      check(/^[0-9a-f-]{36}$/.test(doc.uuid ?? ''), 'a UUID is given');
      await LocalDB.insertLinkDocument(doc, LinkType.damage, 42, null);
      const [back] = await LocalDB.getAllLinkPhotos(LinkType.damage, 42);
      check(
        back?.id === doc.id && back.savePath === doc.savePath && back.uuid === doc.uuid,
        'the row reads back',
      );
      check(
        back.isImage === true && back.READYTOSEND === false && back.fileSize === PHOTO_BYTES.length,
        'fields',
      );
      check(back.createdDate?.getTime() === doc.createdDate?.getTime(), 'the date reads back');

      const thumb = getThumbnailPath(doc.savePath);
      check((await files.exists(doc.savePath!)) && (await files.exists(thumb)), 'both files are there');
      check((await LocalDB.deleteDocument(doc.id)) === 1, 'one row is deleted');
      check(!(await files.exists(doc.savePath!)) && !(await files.exists(thumb)), 'both files are gone');
      check((await LocalDB.getDocument(doc.id)) === null, 'the row is gone');
    },
  },
];
