import { platform } from '../../platform/registry';
import type { FileDirectory } from '../../platform/ports/file_store';
import { UnsafeFilePathError } from '../../platform/file_path';
import { registerTestReset } from '../../platform/test_resets';

interface Root {
  prefix: string;
  dir: FileDirectory;
}

const roots: Root[] = [];

registerTestReset(() => {
  roots.length = 0;
});

/**
 * Turns a stored local file path into a source an <img> can show. A path under a registered root
 * (the documents directory, say) is read from that directory; any other path is taken relative to
 * the documents ('data') directory.
 */
export const LocalFileSource = {
  registerRoot(prefix: string, dir: FileDirectory): void {
    const clean = prefix.replace(/\/+$/, '');
    const existing = roots.findIndex((r) => r.prefix === clean);
    if (existing >= 0) roots.splice(existing, 1);
    roots.push({ prefix: clean, dir });
    roots.sort((a, b) => b.prefix.length - a.prefix.length);
  },

  /** Refuses a path with a ".." segment: it could climb out of the directory it is found in. */
  locate(path: string): { dir: FileDirectory; path: string } {
    if (path.split(/[/\\]/).includes('..')) throw new UnsafeFilePathError(path);
    for (const root of roots) {
      if (path === root.prefix || path.startsWith(`${root.prefix}/`)) {
        return { dir: root.dir, path: path.slice(root.prefix.length).replace(/^\/+/, '') };
      }
    }
    return { dir: 'data', path: path.replace(/^\/+/, '') };
  },

  async resolve(path: string): Promise<string> {
    const { dir, path: relative } = LocalFileSource.locate(path);
    return platform().files.displayUrl(dir, relative);
  },
};
