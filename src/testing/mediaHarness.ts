/**
 * What the photo-page tests share: the real store and core services on the
 * Node platform, the media stand-ins installed, a recording navigator, and
 * the messages the crash reporter received.
 */
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { fakeMediaPorts, installMediaPorts, type FakeMediaPorts } from '../interactor/platform/mediaPorts';
import { fakeSensorPorts, installSensorPorts, type FakeSensorPorts } from '../interactor/platform/sensorPorts';
import { installPageNavigator } from '../interactor/core/navigation';
import { platform } from '../interactor/platform';
import { Setting } from '../interactor/store/settings';
import { LocalDB } from '../interactor/LocalDB';
import { RecordingNavigator } from '../ui/nav/recordingNavigator';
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

/** Files below a folder, as paths relative to it. */
export async function filesUnder(folder: string): Promise<string[]> {
  return (await platform().files.list(folder, true)).map((p) => path.relative(folder, p)).sort();
}

/** Stores a driver whose row the current-setting lookups find, with the given picture and camera choices. */
export async function storeDriver(values: { pictureQuality?: number | null; cameraType?: string | null }): Promise<void> {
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

/**
 * The JPEG grown to exactly `length` bytes
 * with comment segments right after its start marker (every reader skips
 * them), built in one pass so that photos of tens of MiB are quick to make.
 */
export function paddedJpeg(bytes: Uint8Array, length: number): Uint8Array {
  let missing = length - bytes.length;
  if (missing === 0) return bytes;
  if (missing < 4) throw new RangeError('Cannot pad by fewer than 4 bytes');
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, 2), 0);
  let at = 2;
  while (missing > 0) {
    let payload = Math.min(missing - 4, 65_533);
    if (missing - (payload + 4) > 0 && missing - (payload + 4) < 4) payload -= 4;
    out[at] = 0xff;
    out[at + 1] = 0xfe;
    out[at + 2] = (payload + 2) >> 8;
    out[at + 3] = (payload + 2) & 0xff;
    out.fill(0x20, at + 4, at + 4 + payload);
    at += payload + 4;
    missing -= payload + 4;
  }
  out.set(bytes.subarray(2), at);
  return out;
}
