/*
 * Keeps files on the local disk through Node's promise-based fs. Only documentsPath works from the
 * data folder; the other methods use the path the caller gives. Writing and copying make the
 * target's folder first. Reading, measuring or deleting a missing file rejects, while exists and
 * list turn a failure into false or an empty list.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileDisplayUrl, FilesPort } from './files';

/** Real files under `<dataDir>/documents`. */
export class NodeFiles implements FilesPort {
  constructor(private readonly dataDir: string) {}

  async documentsPath(): Promise<string> {
    const dir = path.join(this.dataDir, 'documents');
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.access(p);
      return true;
    } catch {
      return false;
    }
  }

  async delete(p: string): Promise<void> {
    // Without `force`, a missing file rejects; without `recursive`, so does a folder.
    await fs.rm(p);
  }

  async readBase64(p: string): Promise<string> {
    return (await fs.readFile(p)).toString('base64');
  }

  async readBytes(p: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, so callers do not meet Buffer's own versions of
    // methods such as slice.
    return new Uint8Array(await fs.readFile(p));
  }

  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, bytes);
  }

  async size(p: string): Promise<number> {
    return (await fs.stat(p)).size;
  }

  async modified(p: string): Promise<Date> {
    return (await fs.stat(p)).mtime;
  }

  async copy(from: string, to: string): Promise<void> {
    await fs.mkdir(path.dirname(to), { recursive: true });
    await fs.copyFile(from, to);
  }

  async list(folder: string, recursive = false): Promise<string[]> {
    try {
      const entries = await fs.readdir(folder, { withFileTypes: true, recursive });
      // Folders are dropped. In a recursive listing parentPath names the subfolder an entry lies
      // in, so each answer is a path that can be opened. Sorting makes the order independent of
      // the file system.
      return entries
        .filter((e) => e.isFile())
        .map((e) => path.join(e.parentPath ?? folder, e.name))
        .sort();
    } catch {
      return [];
    }
  }

  /** A file: address; nothing to free. */
  async displayUrl(p: string): Promise<FileDisplayUrl> {
    // Building the URL does not look at the disk; this check is what makes a missing file reject.
    await fs.access(p);
    return { url: pathToFileURL(p).href, release: () => undefined };
  }
}
