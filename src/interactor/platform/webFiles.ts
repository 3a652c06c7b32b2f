/**
 * The app's files in the browser, on the origin private file system. Paths
 * are absolute in OPFS, e.g. "/documents/images/Inspections/x.jpg".
 */
import type { FileDisplayUrl, FilesPort } from './files';
import { bytesToBase64 } from '../base64';

const DOCUMENTS = '/documents';

/**
 * Adds the async `values()` iterator that `list` walks; handles are cast to this type there.
 */
type DirectoryWithEntries = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
};

/**
 * Splits an absolute path into its names. Empty parts are dropped, so "/documents//images/" gives
 * ["documents", "images"], and "/" gives an empty array, which stands for the root folder.
 */
function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new Error(`File paths must be absolute: ${path}`);
  const parts = path.split('/').filter((s) => s.length > 0);
  for (const s of parts) {
    // Refused here so that the error names the whole path; a single ".." anywhere rejects it, and
    // nothing is resolved or normalised.
    if (s === '.' || s === '..' || s.includes('\\')) throw new Error(`Unsupported file path: ${path}`);
  }
  return parts;
}

/**
 * A plain Error, not a DOMException, so `isMissing` does not match it; callers can tell it by its
 * name.
 */
function notFound(path: string): Error {
  const err = new Error(`File not found: ${path}`);
  err.name = 'NotFoundError';
  return err;
}

/**
 * A type mismatch means the name exists but as the other kind, such as a folder where a file is
 * asked for. That counts as missing too.
 */
function isMissing(err: unknown): boolean {
  return err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError');
}

export class WebFiles implements FilesPort {
  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    // Handles open one level at a time, so the folders are walked in order. With no parts the root
    // itself is returned; with `create`, each missing level is made on the way.
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  /** A file's handle with the folder that holds it and its name there. */
  private async located(
    path: string,
    create = false,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle }> {
    const parts = segmentsOf(path);
    const name = parts.pop();
    // Only the root has no last name, so "/" ends here.
    if (!name) throw new Error(`Not a file path: ${path}`);
    try {
      const parent = await this.directory(parts, create);
      return { parent, name, handle: await parent.getFileHandle(name, { create }) };
    } catch (err) {
      // Covers a missing folder on the way as well as the file itself. Other failures, such as a
      // refused access, pass through unchanged.
      if (isMissing(err)) throw notFound(path);
      throw err;
    }
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    return (await this.located(path, create)).handle;
  }

  private async contents(path: string): Promise<File> {
    return (await this.file(path)).getFile();
  }

  async documentsPath(): Promise<string> {
    // Creating a folder that is already there just returns it, so this can be called repeatedly.
    await this.directory(segmentsOf(DOCUMENTS), true);
    return DOCUMENTS;
  }

  async exists(path: string): Promise<boolean> {
    const parts = segmentsOf(path);
    const name = parts.pop();
    // The root has no name to look up in a parent, and it is always there.
    if (!name) return true;
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.directory(parts, false);
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
    // The probes are functions so that the folder lookup starts only after the file lookup has
    // failed. A folder fails the first with a type mismatch, which `isMissing` accepts, and is
    // found by the second.
    for (const probe of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await probe();
        return true;
      } catch (err) {
        if (!isMissing(err)) throw err;
      }
    }
    return false;
  }

  /** Deletes a file; a missing file is an error, as is a folder. */
  async delete(path: string): Promise<void> {
    // Getting the file handle first is what turns a folder away: `removeEntry` alone would also
    // delete an empty folder.
    const { parent, name } = await this.located(path);
    await parent.removeEntry(name);
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.contents(path)).arrayBuffer());
  }

  /** Writes the whole file; the new contents replace the old ones only once complete. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    // Writes go to a temporary copy that takes the file's place at `close`, so until then readers
    // still get the old contents.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (err) {
      // Drops the temporary copy. A failure of the abort itself is swallowed so that the caller
      // gets the error of the write.
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.contents(path)).size;
  }

  async modified(path: string): Promise<Date> {
    return new Date((await this.contents(path)).lastModified);
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is read whole before the target is opened, so a missing source leaves the target
    // untouched. The full contents are held in memory meanwhile.
    await this.writeBytes(to, await this.readBytes(from));
  }

  async list(folder: string, recursive = false): Promise<string[]> {
    const parts = segmentsOf(folder);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(parts, false);
    } catch (err) {
      // A folder not made yet lists as empty rather than failing.
      if (isMissing(err)) return [];
      throw err;
    }
    const out: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const entry of (d as DirectoryWithEntries).values()) {
        const p = `${prefix}/${entry.name}`;
        // Folders are never listed themselves; without `recursive` they are skipped.
        if (entry.kind === 'file') out.push(p);
        else if (recursive) await walk(entry as FileSystemDirectoryHandle, p);
      }
    };
    // Rebuilt from the parts, so "/cache/picker/" yields "/cache/picker/x.jpg". The root gives an
    // empty prefix, which keeps its entries at "/x" instead of "//x".
    await walk(dir, parts.length ? `/${parts.join('/')}` : '');
    return out.sort();
  }

  /**
   * A blob address of the file as it is now. Each call makes its own
   * address; `release` revokes it (a second call does nothing).
   */
  async displayUrl(path: string): Promise<FileDisplayUrl> {
    const file = await this.contents(path);
    // When the browser gives the file no type, it is wrapped in a blob typed by its extension.
    const url = URL.createObjectURL(file.type ? file : new Blob([file], { type: imageType(path) }));
    let live = true;
    return {
      url,
      release: () => {
        if (live) URL.revokeObjectURL(url);
        live = false;
      },
    };
  }
}

/** The media type of an image file by its extension ("" when not one of the app's image types). */
function imageType(path: string): string {
  // Case is ignored and only the last extension counts: "/a/x.PNG" gives "png".
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : ext === 'png' ? 'image/png' : '';
}
