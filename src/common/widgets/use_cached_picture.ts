import { useEffect, useState } from 'react';
import { logger } from '../logger';
import { unawaited } from '../unawaited';
import { CachedImageLoader } from './cached_image_loader';
import { LocalFileSource } from './local_file_source';

/** Where a network picture is: loading, failed (a tap reloads it), or ready at a display address. */
export type CachedPictureState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; src: string };

export interface CachedPicture {
  state: CachedPictureState;
  /** Tries the address again (the reload control). */
  reload(): void;
  /** The cached copy does not decode: it is dropped, so a reload downloads it again. */
  broken(): void;
}

/** A picture loaded before (a page of a carousel built again, say) shows at once, without a loading step. */
function initialLoad(url: string): CachedPictureState {
  const src = CachedImageLoader.shared.peek(url);
  return src === undefined ? { kind: 'loading' } : { kind: 'ready', src };
}

/** A picture from a network address through the disk cache, with retries; a new address starts over. */
export function useCachedPicture(url: string): CachedPicture {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ url: string; attempt: number; load: CachedPictureState }>(() => ({ url, attempt, load: initialLoad(url) }));
  const load: CachedPictureState = state.url === url && state.attempt === attempt ? state.load : attempt === 0 ? initialLoad(url) : { kind: 'loading' };

  useEffect(() => {
    let live = true;
    CachedImageLoader.shared.load(url).then(
      (src) =>
        live &&
        setState((old) =>
          old.url === url && old.attempt === attempt && old.load.kind === 'ready' && old.load.src === src ? old : { url, attempt, load: { kind: 'ready', src } },
        ),
      (error: unknown) => {
        logger.error(error, { tag: 'CachedImage' });
        if (live) setState({ url, attempt, load: { kind: 'failed' } });
      },
    );
    return () => {
      live = false;
    };
  }, [url, attempt]);

  return {
    state: load,
    reload: () => setAttempt((n) => n + 1),
    broken: () => {
      unawaited(CachedImageLoader.shared.evict(url), 'CachedImageView.evict');
      setState({ url, attempt, load: { kind: 'failed' } });
    },
  };
}

/** The display address of a local picture file; undefined while it is worked out, or when it cannot be. */
export function useLocalPicture(path: string): string | undefined {
  const [resolved, setResolved] = useState<{ path: string; src: string } | undefined>();
  useEffect(() => {
    let live = true;
    LocalFileSource.resolve(path).then(
      (src) => live && setResolved({ path, src }),
      (error: unknown) => logger.error(error, { tag: 'CachedImage' }),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return resolved?.path === path ? resolved.src : undefined;
}

/** Starts loading a picture into the disk cache, so it shows at once when its view comes; a failure is left to that view. */
export function prefetchCachedPicture(url: string): void {
  CachedImageLoader.shared.load(url).catch(() => undefined);
}
