/*
 * Stores files on the real disk, with a subfolder of one root for each directory name. Each
 * operation first turns its directory and path into an absolute path through the `resolve` method,
 * which rejects paths outside that subfolder. Writes and renames create the parent folders they
 * need, while a missing file is reported as absent by `stat` and `exists` but makes a read fail.
 */
import { mkdtempSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { checkedFilePath } from '../file_path';
import type { FileDirectory, FileStat, FileStore, TextContent } from '../ports/file_store';

/** Node `fs` under a temporary root: real files for tests. */
export class NodeFileStore implements FileStore {
  readonly root: string;

  constructor(root?: string) {
    // Without a given root each instance gets its own new folder, so stores do not see each
    // other's files.
    this.root = root ?? mkdtempSync(join(tmpdir(), 'velmora-files-'));
  }

  /** Absolute path on disk; refuses anything that would leave the directory. */
  resolve(dir: FileDirectory, path: string): string {
    // Inside the class a bare `resolve`, `stat` or `rename` is the imported Node function; the
    // methods of the same name are reached through `this`.
    const base = resolve(this.root, dir);
    const full = resolve(base, checkedFilePath(path));
    // The separator matters: with base `/r/data`, the path `/r/data2/x` starts with the base but
    // not with `/r/data/`. The base itself is allowed, so the directory can be listed.
    if (full !== base && !full.startsWith(base + sep)) throw new Error(`Path escapes its directory: ${path}`);
    return full;
  }

  async readText(dir: FileDirectory, path: string): Promise<string> {
    return readFile(this.resolve(dir, path), 'utf8');
  }

  async writeText(dir: FileDirectory, path: string, text: TextContent): Promise<void> {
    const full = this.resolve(dir, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, typeof text === 'string' ? text : await text.text(), 'utf8');
  }

  async readBytes(dir: FileDirectory, path: string): Promise<Uint8Array> {
    // Copies Node's `Buffer` into a plain `Uint8Array`, whose methods differ in places, such as
    // `slice`.
    return new Uint8Array(await readFile(this.resolve(dir, path)));
  }

  async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    const full = this.resolve(dir, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, bytes);
  }

  async exists(dir: FileDirectory, path: string): Promise<boolean> {
    return (await this.stat(dir, path)) !== undefined;
  }

  async stat(dir: FileDirectory, path: string): Promise<FileStat | undefined> {
    try {
      const info = await stat(this.resolve(dir, path));
      return { type: info.isDirectory() ? 'directory' : 'file', size: info.size, mtime: info.mtimeMs };
    } catch (error) {
      // Only absence becomes undefined; other errors, such as denied access, reach the caller, and
      // so does the error of a refused path.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async mkdirs(dir: FileDirectory, path: string): Promise<void> {
    await mkdir(this.resolve(dir, path), { recursive: true });
  }

  async rename(dir: FileDirectory, from: string, to: string): Promise<void> {
    const target = this.resolve(dir, to);
    // Node's rename does not create folders, so the target's parent must exist first.
    await mkdir(dirname(target), { recursive: true });
    await rename(this.resolve(dir, from), target);
  }

  async remove(dir: FileDirectory, path: string): Promise<void> {
    // Removes a folder with its contents, and `force` makes a missing path succeed quietly.
    await rm(this.resolve(dir, path), { recursive: true, force: true });
  }

  async list(dir: FileDirectory, path: string): Promise<string[]> {
    try {
      return await readdir(this.resolve(dir, path));
    } catch (error) {
      // A folder that was never created lists as empty.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async displayUrl(dir: FileDirectory, path: string): Promise<string> {
    return `file://${this.resolve(dir, path)}`;
  }
}
