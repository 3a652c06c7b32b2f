/** Display addresses of stored photos from the files port, freed when their element goes. */
import { platform } from '../../interactor/platform';
import type { FileDisplaySource } from './CompanyLogos.model';
import { useFileDisplayUrl } from './fileDisplay';

/** The files port's address of a stored file; null when it is missing or cannot be read. */
export const portDisplaySource: FileDisplaySource = async (path) => {
  try {
    const files = platform().files;
    if (!(await files.exists(path))) return null;
    return await files.displayUrl(path);
  } catch {
    return null;
  }
};

/** The display address of the stored file at `path` (null while it is made, and when there is none). */
export function useStoredFileUrl(path: string | null | undefined): string | null {
  return useFileDisplayUrl(path, portDisplaySource);
}
