/** An address an image element can show a stored file from, valid until released. */
export interface FileDisplayUrl {
  url: string;
  /** Frees the address; call it when the element that shows it goes. */
  release(): void;
}

/** The app's files: photos, thumbnails, logos. Paths are absolute in the port's own namespace. */
export interface FilesPort {
  /** The application documents folder. */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  readBase64(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Size in bytes. */
  size(path: string): Promise<number>;
  /** Last modification time. */
  modified(path: string): Promise<Date>;
  copy(from: string, to: string): Promise<void>;
  /** Files directly or indirectly under a folder (empty when the folder is missing). */
  list(folder: string, recursive?: boolean): Promise<string[]>;
  /** An address to show the file from (fails like `readBytes` for a missing file). */
  displayUrl(path: string): Promise<FileDisplayUrl>;
}
