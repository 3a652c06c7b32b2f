/**
 * Showing a stored file in an image element: an address for it while the
 * element shows it, freed when the element goes or shows another file.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../interactor/platform';
import type { FileDisplaySource } from './CompanyLogos.model';

/** A blob address of the file's bytes; null when the file is missing or cannot be read. */
export const storedFileDisplaySource: FileDisplaySource = async (path) => {
  const files = platform().files;
  try {
    if (!(await files.exists(path))) return null;
    const bytes = await files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    return { url, release: () => URL.revokeObjectURL(url) };
  } catch {
    // An unreadable logo draws as an empty box.
    return null;
  }
};

/**
 * The display address of the file at `path` (null while it is being made,
 * and for no path or a missing or unreadable file).
 */
export function useFileDisplayUrl(path: string | null | undefined, source: FileDisplaySource = storedFileDisplaySource): string | null {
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
