/**
 * What the model tests of the fuel, odometer and tyre screens share: the
 * real store and core services on the Node platform (a clock the test
 * moves), a recording navigator, the real position service over a fake
 * location port, and fakes of the popup, the camera, the photo viewer and
 * the server's photo files.
 */
import { afterEach, beforeEach } from 'vitest';
import { installPageNavigator } from '../interactor/core/navigation';
import { CoreFunctions } from '../interactor/coreFunctions';
import { DateTime } from '../interactor/dateTime';
import { LocalDB } from '../interactor/LocalDB';
import type { Row } from '../interactor/platform/sqliteTypes';
import type { Position } from '../interactor/platform/location';
import {
  fakeSensorPorts,
  installSensorPorts,
  type FakeSensorPorts,
} from '../interactor/platform/sensorPorts';
import type { Document } from '../interactor/store/documents';
import type { Setting } from '../interactor/store/settings';
import { AppLocalizations } from '../l10n/appLocalizations';
import { getCurrentLocale, setCurrentLocale } from '../l10n/intlMessages';
import type { RecordServices } from '../ui/Fuel/recordServices';
import { RecordingNavigator } from './recordingNavigator';
import { makeCoreHarness, type CoreHarness } from './coreHarness';
import { FakeCamera, FakePhotoServer } from './faultScreens';
import type { Fields } from './fleetFixtures';
import { loggedInSetting } from './settingsFixtures';

/** Popups that record their texts; `hold()` keeps the next ones open until `closeAll`. */
export class FakePopups {
  readonly shown: string[] = [];
  private holding = false;
  private open: (() => void)[] = [];

  hold(): void {
    this.holding = true;
  }

  /** Closes every popup still open. */
  closeAll(): void {
    this.holding = false;
    for (const close of this.open.splice(0)) close();
  }

  get openCount(): number {
    return this.open.length;
  }

  /** The Yes / No questions asked, and the answers given to them in turn (Yes once they run out). */
  readonly questions: string[] = [];
  readonly answers: boolean[] = [];

  ask = (question: string): Promise<boolean> => {
    this.questions.push(question);
    return Promise.resolve(this.answers.shift() ?? true);
  };

  /** How often "Discard changes?" was asked, and its answers in turn (Discard once they run out). */
  discardAsked = 0;
  readonly discardAnswers: boolean[] = [];

  askDiscard = (): Promise<boolean> => {
    this.discardAsked += 1;
    return Promise.resolve(this.discardAnswers.shift() ?? true);
  };

  message = (text: string): Promise<void> => {
    this.shown.push(text);
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.open.push(resolve));
  };
}

/** The viewer: records each opening and answers with `answer` (the list unchanged when null). */
export class FakeViewer {
  readonly opened: { ids: (number | null)[]; index: number; canDelete: boolean }[] = [];
  answer: ((photos: Document[]) => Document[] | null) | null = null;

  view = async (photos: Document[], index: number, canDelete: boolean): Promise<Document[] | null> => {
    this.opened.push({ ids: photos.map((p) => p.id ?? null), index, canDelete });
    return this.answer ? this.answer(photos) : photos;
  };
}

export interface RecordSuite {
  h: CoreHarness;
  nav: RecordingNavigator;
  popups: FakePopups;
  camera: FakeCamera;
  viewer: FakeViewer;
  server: FakePhotoServer;
  sensors: FakeSensorPorts;
  /** Errors the screens reported. */
  reports: unknown[];
  services: RecordServices;
  /** The clock's time as the screens read it. */
  now(): DateTime;
}

/** A Monday in June 2025 at 09:00, the harness clock's start. */
export const START = DateTime.local(2025, 6, 2, 9, 0);

/** A fix of the fake location port. */
export const FIX: Position = {
  latitude: 51.5072,
  longitude: -0.1276,
  accuracy: 5,
  altitude: 11,
  heading: 90,
  speed: 0,
  speedAccuracy: 1,
  mocked: false,
  timestamp: new Date(START.getTime() - 1000),
};

/**
 * Registers the hooks of a record-screen test file: each test gets a fresh
 * store with a logged-in driver (location on, plus `setting`), a fresh
 * navigator (also the core services' one), a location port with a fix, and
 * fresh fakes. US English dates, as the browser journeys pin.
 */
export function useRecordSuite(setting: Fields<Setting> = {}): RecordSuite {
  const suite = {} as RecordSuite;
  let locale = '';
  beforeEach(async () => {
    locale = getCurrentLocale();
    setCurrentLocale('en_US');
    suite.h = await makeCoreHarness({ clockStart: START });
    await LocalDB.insertSetting(loggedInSetting({ mobileDetectLocation: true, ...setting }));
    suite.nav = new RecordingNavigator();
    installPageNavigator(suite.nav);
    suite.sensors = fakeSensorPorts();
    suite.sensors.location.position = FIX;
    installSensorPorts(suite.sensors);
    suite.popups = new FakePopups();
    suite.camera = new FakeCamera();
    suite.viewer = new FakeViewer();
    suite.server = new FakePhotoServer();
    suite.reports = [];
    suite.now = () => new DateTime(suite.h.clock.now().getTime(), false);
    suite.services = {
      texts: new AppLocalizations(),
      now: suite.now,
      message: suite.popups.message,
      ask: suite.popups.ask,
      askDiscard: suite.popups.askDiscard,
      getCurrentLocation: () => CoreFunctions.getCurrentLocation(),
      startCamera: (_nav, folder) => suite.camera.start(folder),
      viewPhotos: (_nav, photos, index, canDelete) => suite.viewer.view(photos, index, canDelete),
      photoLoader: suite.server.loader,
      reportError: (e) => suite.reports.push(e),
    };
  });
  afterEach(async () => {
    installPageNavigator(null);
    setCurrentLocale(locale);
    await suite.h.cleanup();
  });
  return suite;
}

/** The raw rows of a table, by ID. */
export async function rows(table: string): Promise<Row[]> {
  const db = await LocalDB.getDatabase();
  return db!.rawQuery(`SELECT * FROM ${table} ORDER BY ID`, []);
}

/** Lets pending work run: a few turns of the event loop. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

export { fileExists, until } from './faultScreens';
