/*
 * Keeps file contents in one map whose keys join the directory and the checked path. Text is
 * stored as UTF-8 bytes, so the text and byte methods see the same files. Directories have no
 * entries of their own: they exist only as prefixes of keys.
 */
import { checkedFilePath } from '../file_path';
import type { FileDirectory, FileStat, FileStore, TextContent } from '../ports/file_store';

/** Files in memory: every operation settles in a microtask, so tests with fake timers see whole operations. */
export class MemoryFileStore implements FileStore {
  readonly data = new Map<string, Uint8Array>();
  /**
   * The path check runs inside the key, so each method that looks up a file applies it too.
   */
  private key = (dir: FileDirectory, path: string) => `${dir}:${checkedFilePath(path)}`;
  async readText(dir: FileDirectory, path: string) {
    return new TextDecoder().decode(await this.readBytes(dir, path));
  }
  async writeText(dir: FileDirectory, path: string, text: TextContent) {
    const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : new Uint8Array(await text.arrayBuffer());
    this.data.set(this.key(dir, path), bytes);
  }
  async readBytes(dir: FileDirectory, path: string) {
    const bytes = this.data.get(this.key(dir, path));
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }
  async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array) {
    this.data.set(this.key(dir, path), bytes);
  }
  async exists(dir: FileDirectory, path: string) {
    return this.data.has(this.key(dir, path));
  }
  async stat(dir: FileDirectory, path: string): Promise<FileStat | undefined> {
    const bytes = this.data.get(this.key(dir, path));
    // A missing entry passes through as undefined; an empty file is still an object, so it gives a
    // size of 0.
    return bytes && { type: 'file', size: bytes.length, mtime: 0 };
  }
  async mkdirs(_dir: FileDirectory, path: string) {
    checkedFilePath(path);
  }
  async rename(dir: FileDirectory, from: string, to: string) {
    // The read comes first, so a missing source throws before the map is changed.
    this.data.set(this.key(dir, to), await this.readBytes(dir, from));
    this.data.delete(this.key(dir, from));
  }
  async remove(dir: FileDirectory, path: string) {
    this.data.delete(this.key(dir, path));
  }
  async list(dir: FileDirectory, path: string) {
    // The closing slash keeps `a` from matching `ab/x`. Names are cut after it and may be nested:
    // listing `a` with `a/b/c` stored gives `b/c`.
    const prefix = `${this.key(dir, path)}/`;
    return [...this.data.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
  }
  async displayUrl(dir: FileDirectory, path: string) {
    return `memory://${dir}/${checkedFilePath(path)}`;
  }
}
