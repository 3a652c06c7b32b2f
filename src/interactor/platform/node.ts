import { installPlatform, type Platform } from './index';
import { FakeDevice, RecordingCrashReporter, systemClock, type ClockPort } from './device';
import { FakeConnectivity, FakeDns } from './network';
import { NodeFiles } from './nodeFiles';
import { NodeHttp } from './nodeHttp';
import { NodeImage } from './nodeImage';
import { NodeSqliteDriver } from './nodeSqlite';
import { MemorySecureStore } from './secureStore';

export interface NodePlatformOptions {
  /** Folder holding `databases/` and `documents/`. */
  dataDir: string;
  clock?: ClockPort;
}

export interface NodePlatform extends Platform {
  sqlite: NodeSqliteDriver;
  files: NodeFiles;
  secureStore: MemorySecureStore;
  http: NodeHttp;
  connectivity: FakeConnectivity;
  dns: FakeDns;
  crashReporter: RecordingCrashReporter;
  device: FakeDevice;
}

/**
 * Installs the Node platform (tests, tools, benchmarks) and answers it. Real
 * SQLite, files and HTTP; connectivity, DNS, the device and the crash
 * reporter are stand-ins that tests can steer.
 */
export function installNodePlatform({ dataDir, clock = systemClock }: NodePlatformOptions): NodePlatform {
  const p: NodePlatform = {
    sqlite: new NodeSqliteDriver(dataDir),
    files: new NodeFiles(dataDir),
    secureStore: new MemorySecureStore(),
    http: new NodeHttp(),
    connectivity: new FakeConnectivity('wifi'),
    dns: new FakeDns(),
    clock,
    crashReporter: new RecordingCrashReporter(),
    device: new FakeDevice(),
    image: new NodeImage(),
  };
  installPlatform(p);
  return p;
}
