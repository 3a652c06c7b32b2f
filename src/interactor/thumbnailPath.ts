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
