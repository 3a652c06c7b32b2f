/**
 * Sizes of what a page fetched before its first screen: scripts of the main
 * thread and of its workers apart, WASM and CSS apart, each with its gzip
 * size, all of them together as the critical path, and
 * which source modules the main-thread scripts are made of (from the build's
 * source maps).
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Realm = 'main' | 'worker' | 'wasm' | 'css';

export interface FetchedFile {
  /** Path and query as requested, e.g. "/assets/index-abc.js". */
  url: string;
  realm: Realm;
  bytes: number;
  gzipBytes: number;
}

export interface Fetched {
  /** Every URL the page and its workers requested by the time the first screen was seen (path and query). */
  requested: string[];
  /** The page's own resource timing entries (main-thread requests, worker scripts included) started before the first screen. */
  pageBefore: string[];
  /** The same, started after it. */
  pageAfter: string[];
  /** Scripts that a worker was started from. */
  workerScripts: string[];
}

const kind = (url: string) => path.extname(url.split('?')[0]).toLowerCase();
const isScript = (url: string) => ['.js', '.mjs'].includes(kind(url));

/**
 * Sorts what was fetched before the first screen into main thread, workers,
 * WASM and CSS, sized from the build folder. A request missing from the
 * page's resource timing was made inside a worker.
 */
export function sizeFetched(outDir: string, fetched: Fetched): FetchedFile[] {
  const before = new Set(fetched.pageBefore);
  const after = new Set(fetched.pageAfter);
  const workers = new Set(fetched.workerScripts);
  const files: FetchedFile[] = [];
  for (const url of new Set([...fetched.requested, ...fetched.pageBefore])) {
    const k = kind(url);
    if (k !== '.wasm' && k !== '.css' && !isScript(url)) continue;
    const inPage = before.has(url) || after.has(url);
    if (inPage && !before.has(url)) continue;
    const realm: Realm =
      k === '.wasm' ? 'wasm' : k === '.css' ? 'css' : inPage && !workers.has(url) ? 'main' : 'worker';
    const body = fs.readFileSync(path.join(outDir, decodeURIComponent(url.split('?')[0])));
    files.push({ url, realm, bytes: body.length, gzipBytes: gzipSync(body).length });
  }
  return files.sort((a, b) => a.realm.localeCompare(b.realm) || b.gzipBytes - a.gzipBytes);
}

export function total(files: FetchedFile[], realm: Realm): { bytes: number; gzipBytes: number } {
  const of = files.filter((f) => f.realm === realm);
  return {
    bytes: of.reduce((s, f) => s + f.bytes, 0),
    gzipBytes: of.reduce((s, f) => s + f.gzipBytes, 0),
  };
}

/** Everything the first screen waited for: main-thread and worker scripts, WASM and CSS together. */
export function criticalPath(files: FetchedFile[]): { bytes: number; gzipBytes: number } {
  return {
    bytes: files.reduce((s, f) => s + f.bytes, 0),
    gzipBytes: files.reduce((s, f) => s + f.gzipBytes, 0),
  };
}

// ---- source-map attribution ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's "mappings" (base64 VLQ numbers). */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64_INDEX.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * Characters of the generated code per source file of a v3 source map: each
 * mapped segment runs to the next segment of its line (or the line's end);
 * code mapped to no source counts as "(bundler glue)".
 */
export function charactersBySource(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, number> {
  const bySource = new Map<string, number>();
  const add = (source: string, n: number) => bySource.set(source, (bySource.get(source) ?? 0) + n);
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let sourceIndex = 0;
  for (let l = 0; l < lines.length; l++) {
    const lineLength = lines[l].length;
    const segments = (mapped[l] ?? '').split(',').filter(Boolean);
    let column = 0;
    let covered = 0;
    const starts: { column: number; source: string }[] = [];
    for (const s of segments) {
      const v = decodeSegment(s);
      column += v[0];
      if (v.length >= 4) {
        sourceIndex += v[1];
        starts.push({ column, source: map.sources[sourceIndex] ?? '(unknown)' });
      } else starts.push({ column, source: '(bundler glue)' });
    }
    for (let i = 0; i < starts.length; i++) {
      const end = i + 1 < starts.length ? starts[i + 1].column : lineLength;
      const n = Math.max(0, end - starts[i].column);
      add(starts[i].source, n);
      covered += n;
    }
    if (lineLength > covered) add('(bundler glue)', lineLength - covered);
  }
  return bySource;
}

/** "react-dom", "@ionic/core", or the app's own folder ("src/ui") for a source path of a map. */
export function moduleGroup(source: string): string {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = s.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (s.startsWith('(')) return s;
  const rel = s.replace(/^(\.\.\/)+/, '');
  const parts = rel.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : rel;
}

export interface Share {
  name: string;
  characters: number;
  /** Of all the scripts attributed. */
  fraction: number;
}

/**
 * What the given built scripts are made of, by package or app folder and by
 * single source file, from their ".map" files beside them.
 */
export function attribute(
  outDir: string,
  urls: string[],
  root = process.cwd(),
): { groups: Share[]; sources: Share[] } {
  const bySource = new Map<string, number>();
  for (const url of urls) {
    const file = path.join(outDir, url.split('?')[0]);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const sources: string[] = map.sources.map((s: string) =>
      path.relative(root, path.resolve(path.dirname(mapFile), s)),
    );
    for (const [source, n] of charactersBySource(fs.readFileSync(file, 'utf8'), { ...map, sources })) {
      bySource.set(source, (bySource.get(source) ?? 0) + n);
    }
  }
  const all = [...bySource.values()].reduce((s, n) => s + n, 0) || 1;
  const byGroup = new Map<string, number>();
  for (const [source, n] of bySource)
    byGroup.set(moduleGroup(source), (byGroup.get(moduleGroup(source)) ?? 0) + n);
  const shares = (m: Map<string, number>) =>
    [...m]
      .map(([name, characters]) => ({ name, characters, fraction: characters / all }))
      .sort((a, b) => b.characters - a.characters);
  return { groups: shares(byGroup), sources: shares(bySource) };
}
