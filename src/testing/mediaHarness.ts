/**
 * What the photo-page tests share: the real store and core services on the
 * Node platform, the media stand-ins installed, a recording navigator, and
 * the messages the crash reporter received.
 */
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { fakeMediaPorts, installMediaPorts, type FakeMediaPorts } from '../interactor/platform/mediaPorts';
import {
  fakeSensorPorts,
  installSensorPorts,
  type FakeSensorPorts,
} from '../interactor/platform/sensorPorts';
import { installPageNavigator } from '../interactor/core/navigation';
import { platform } from '../interactor/platform';
import type { CompressOptions } from '../interactor/platform/image';
import { Setting } from '../interactor/store/settings';
import { LocalDB } from '../interactor/LocalDB';
import { RecordingNavigator } from './recordingNavigator';
import { makeCoreHarness, type CoreHarness } from './coreHarness';

export interface MediaSuite {
  h: CoreHarness;
  media: FakeMediaPorts;
  sensors: FakeSensorPorts;
  nav: RecordingNavigator;
  /** The documents folder of this test. */
  docs: string;
}

/** The log lines (report messages) the crash reporter received, in order. */
export function reportedMessages(h: CoreHarness): string[] {
  return h.platform.crashReporter.calls.flatMap((c) => (c.op === 'log' ? [c.line] : []));
}

/** Records the options the platform's JPEG compressor is asked for (it still compresses). */
export function watchCompressor(): CompressOptions[] {
  const asked: CompressOptions[] = [];
  const image = platform().image;
  const real = image.compressJpeg.bind(image);
  image.compressJpeg = async (bytes, o) => {
    asked.push(o);
    return real(bytes, o);
  };
  return asked;
}

/** Files below a folder, as paths relative to it. */
export async function filesUnder(folder: string): Promise<string[]> {
  return (await platform().files.list(folder, true)).map((p) => path.relative(folder, p)).sort();
}

/** Stores a driver whose row the current-setting lookups find, with the given picture and camera choices. */
export async function storeDriver(values: {
  pictureQuality?: number | null;
  cameraType?: string | null;
}): Promise<void> {
  const s = new Setting();
  s.driverID = 501;
  s.userName = 'driver.one';
  s.LASTLOGINDATE = new Date(2024, 4, 6, 8, 0, 0);
  s.pictureQuality = values.pictureQuality ?? null;
  s.cameraType = values.cameraType ?? null;
  await LocalDB.insertSetting(s);
}

/** Registers the hooks: each test gets a fresh harness with stand-ins, cleaned up after it. */
export function useMediaSuite(use: (suite: MediaSuite) => void): void {
  const suite = {} as MediaSuite;
  beforeEach(async () => {
    suite.h = await makeCoreHarness();
    suite.media = fakeMediaPorts();
    suite.media.camera.write = (p, bytes) => platform().files.writeBytes(p, bytes);
    installMediaPorts(suite.media);
    suite.sensors = fakeSensorPorts();
    installSensorPorts(suite.sensors);
    suite.nav = new RecordingNavigator();
    installPageNavigator(suite.nav);
    suite.docs = await platform().files.documentsPath();
    use(suite);
  });
  afterEach(async () => {
    installPageNavigator(null);
    await suite.h.cleanup();
  });
}

export { paddedJpeg } from './mediaFixtures';
