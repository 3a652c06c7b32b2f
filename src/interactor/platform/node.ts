import { installPlatform, type Platform } from './index';
import { NodeFiles } from './nodeFiles';
import { NodeSqliteDriver } from './nodeSqlite';
import { MemorySecureStore } from './secureStore';

export interface NodePlatformOptions {
  /** Folder holding `databases/` and `documents/`. */
  dataDir: string;
}

export interface NodePlatform extends Platform {
  sqlite: NodeSqliteDriver;
  files: NodeFiles;
  secureStore: MemorySecureStore;
}

/** Installs the Node platform (tests, tools, benchmarks) and answers it. */
export function installNodePlatform({ dataDir }: NodePlatformOptions): NodePlatform {
  const p: NodePlatform = {
    sqlite: new NodeSqliteDriver(dataDir),
    files: new NodeFiles(dataDir),
    secureStore: new MemorySecureStore(),
  };
  installPlatform(p);
  return p;
}
