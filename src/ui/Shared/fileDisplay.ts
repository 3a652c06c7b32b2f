/**
 * Showing a stored file in an image element: an address for it while the
 * element shows it, freed when the element goes or shows another file.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../interactor/platform';
import type { FileDisplaySource } from './CompanyLogos.model';

/** The files port's display address of a stored file; null when the file is missing or cannot be read. */
export const storedFileDisplaySource: FileDisplaySource = async (path) => {
  try {
    return await platform().files.displayUrl(path);
  } catch {
    // A file the photo clean-up removed, or one that cannot be read, draws as an empty box.
    return null;
  }
};

/**
 * The display address of the file at `path` (null while it is being made,
 * and for no path or a missing or unreadable file).
 */
export function useFileDisplayUrl(
  path: string | null | undefined,
  source: FileDisplaySource = storedFileDisplaySource,
): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let release: (() => void) | null = null;
    void source(path).then((made) => {
      if (!made) return;
      if (!live) {
        made.release();
        return;
      }
      release = made.release;
      setShown({ path, url: made.url });
    });
    return () => {
      live = false;
      release?.();
    };
  }, [path, source]);
  return shown && shown.path === path ? shown.url : null;
}
