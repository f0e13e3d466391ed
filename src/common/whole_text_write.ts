import type { FileDirectory, FileStore, TextContent } from '../platform/ports/file_store';

/** Where a write that goes through a temporary file puts the new content first. */
export const TEMPORARY_SUFFIX = '.tmp';

/**
 * Replaces a text file whole, so an interrupted write leaves the old content or the new one: in
 * one step where the store has one (the browser's IndexedDB), else through "<path>.tmp" renamed
 * over the file. Creates missing folders.
 */
export async function writeTextWhole(files: FileStore, dir: FileDirectory, path: string, content: TextContent): Promise<void> {
  if (await files.replaceText?.(dir, path, content)) return;
  const temporary = path + TEMPORARY_SUFFIX;
  await files.writeText(dir, temporary, content);
  await files.rename(dir, temporary, path);
}
