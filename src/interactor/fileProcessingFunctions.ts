import { platform } from './platform';

/**
 * The thumbnail of a file: "_thumb" goes before the last "." of the path.
 * A null or blank path has none (""); a path with no "." after its first
 * character is its own thumbnail path. Pure: no file access, never fails.
 */
export function getThumbnailPath(path: string | null | undefined): string {
  if (path === null || path === undefined || path.trim() === '') return '';
  const dot = path.lastIndexOf('.');
  if (dot <= 0) return path;
  return `${path.slice(0, dot)}_thumb${path.slice(dot)}`;
}

/**
 * The whole file as standard base64 text. A missing or unreadable file fails
 * with the file system's error. (The database file is read through the SQLite
 * driver instead, after a checkpoint, since it may not live in this namespace.)
 */
export function encodeFile(path: string): Promise<string> {
  return platform().files.readBase64(path);
}

/** File helpers of the photo pipeline. */
export class FileProcessingFunctions {
  static readonly getThumbnailPath = getThumbnailPath;
  static readonly encodeFile = encodeFile;
}
