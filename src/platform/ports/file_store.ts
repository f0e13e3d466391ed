/**
 * The app's private directories: `data` (documents), `library` (application support) and
 * `cache` (cache and temporary files). Paths are relative to the directory, "/" separated; every
 * implementation refuses an absolute path and one with a ".." segment (`checkedFilePath`).
 */
export type FileDirectory = 'data' | 'library' | 'cache';

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
}

/**
 * A text to store: the string itself, or its UTF-8 bytes in a Blob. A Blob made in a worker is
 * posted to this thread by reference, not copied.
 */
export type TextContent = string | Blob;

export interface FileStore {
  readText(dir: FileDirectory, path: string): Promise<string>;
  /** Creates missing parent folders. */
  writeText(dir: FileDirectory, path: string, text: TextContent): Promise<void>;
  /**
   * Replaces the file whole in one step that a crash cannot cut in two: afterwards it holds the
   * old text or the new one. False (or absent) where the store has no such step: then write a
   * temporary file and rename it over the file.
   */
  replaceText?(dir: FileDirectory, path: string, text: TextContent): Promise<boolean>;
  /** `writeText` takes a Blob with less work on the calling thread than a string (absent: false). */
  readonly takesBlobs?: boolean;
  readBytes(dir: FileDirectory, path: string): Promise<Uint8Array>;
  /** Creates missing parent folders. */
  writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Replaces the file whole with `bytes` in one step that a crash cannot cut in two, creating
   * missing parent folders. False (or absent) where the store has no such step: then write a
   * temporary file and rename it over the file.
   */
  replaceBytes?(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<boolean>;
  exists(dir: FileDirectory, path: string): Promise<boolean>;
  stat(dir: FileDirectory, path: string): Promise<FileStat | undefined>;
  /** mkdir -p */
  mkdirs(dir: FileDirectory, path: string): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(dir: FileDirectory, from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing path is not an error. */
  remove(dir: FileDirectory, path: string): Promise<void>;
  /** Names of the entries of a folder; empty when it does not exist. */
  list(dir: FileDirectory, path: string): Promise<string[]>;
  /** A source usable by <img>/<video> for a stored file. */
  displayUrl(dir: FileDirectory, path: string): Promise<string>;
}
