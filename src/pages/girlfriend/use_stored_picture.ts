import { useEffect, useState } from 'react';
import { logger } from '../../common/logger';
import { platform } from '../../platform/registry';
import { isStoredFile, pathText, type PicturePath } from './picture_path';

/** A picture to show from its address, or a picture that cannot be shown. */
export type ShownPicture = { src: string } | { broken: true };

type Keyed<T> = T & { key: string };

/**
 * What a companion's picture shows: a stored file through its display address (released when it is
 * shown no more), an address as it is; broken when the file cannot be read, nothing while it is read
 * or for an empty path. `version` shows the same file again from a fresh address (after it was
 * rewritten); `markBroken` is for a picture that does not decode.
 */
export function useStoredPicture(path: PicturePath, version: number): { shown: ShownPicture | undefined; markBroken: () => void } {
  const key = `${isStoredFile(path) ? `${path.dir}:` : ''}${pathText(path)}#${version}`;
  const [shown, setShown] = useState<Keyed<ShownPicture> | undefined>(undefined);

  useEffect(() => {
    if (!isStoredFile(path)) {
      setShown(path === '' ? undefined : { key, src: path });
      return undefined;
    }
    let live = true;
    let made: string | undefined;
    platform()
      .files.displayUrl(path.dir, path.path)
      .then(
        (src) => {
          made = src;
          if (live) setShown({ key, src });
          else if (src.startsWith('blob:')) URL.revokeObjectURL(src);
        },
        (error: unknown) => {
          logger.error(error, { tag: 'StoredPicture' });
          if (live) setShown({ key, broken: true });
        },
      );
    return () => {
      live = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
    // The key names the path and its version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return { shown: shown?.key === key ? shown : undefined, markBroken: () => setShown({ key, broken: true }) };
}

/** A stored picture read whole, or broken when its file cannot be read (or is empty). */
export type LoadedPicture = { bytes: Uint8Array } | { broken: true };

/** The bytes of a stored picture, read whole; undefined while they are read, and for an address. */
export function useStoredBytes(path: PicturePath): LoadedPicture | undefined {
  const key = isStoredFile(path) ? `${path.dir}:${path.path}` : '';
  const [loaded, setLoaded] = useState<Keyed<LoadedPicture> | undefined>(undefined);
  useEffect(() => {
    if (!isStoredFile(path)) return undefined;
    let live = true;
    platform()
      .files.readBytes(path.dir, path.path)
      .then(
        (bytes) => live && setLoaded(bytes.length === 0 ? { key, broken: true } : { key, bytes }),
        (error: unknown) => {
          logger.error(error, { tag: 'PhotoDetail' });
          if (live) setLoaded({ key, broken: true });
        },
      );
    return () => {
      live = false;
    };
    // The key names the file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return loaded?.key === key ? loaded : undefined;
}
