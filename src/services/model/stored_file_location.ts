import type { FileDirectory } from '../../platform/ports/file_store';

/** A file or folder under one of the app's private directories, as `FileStore` addresses it. */
export interface StoredFileLocation {
  dir: FileDirectory;
  /** Relative to `dir`, "/" separated. */
  path: string;
}
