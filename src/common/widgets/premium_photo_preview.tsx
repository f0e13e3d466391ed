import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { Firebase } from '../../configs/firebase';
import { platform } from '../../platform/registry';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { logger } from '../logger';
import { CachedImageView } from './cached_image_view';
import { ProgressRing } from './progress_ring';

const TAG = 'PremiumPhotoPreview';
const RING_COLOR = '#ffffffdd';

export interface PremiumPhotoPreviewProps {
  item: PhotoPackItemModel;
  /** Loads the video at once and plays it when ready. */
  autoPlay: boolean;
  /** Mixing with other audio: a muted video in a WebView takes no audio focus, so nothing changes. */
  mixWithOthers?: boolean;
  className?: string;
  style?: CSSProperties;
}

type Source = { url: string; fromCache: boolean; revoke?: () => void };

/** Where the item's video comes from: the prefetched copy when it exists, else its address. */
async function videoSource(item: PhotoPackItemModel): Promise<Source | undefined> {
  const cached = item.cachedFilePath;
  logger.debug(`Cached video path: ${cached ? `${cached.dir}/${cached.path}` : ''}`, { tag: TAG });
  const files = platform().files;
  if (cached && (await files.exists(cached.dir, cached.path))) {
    logger.debug('PremiumPhotoPreview: load video from file', { tag: TAG });
    const url = await files.displayUrl(cached.dir, cached.path);
    return { url, fromCache: true, revoke: url.startsWith('blob:') ? () => URL.revokeObjectURL(url) : undefined };
  }
  logger.debug('PremiumPhotoPreview: load video from network', { tag: TAG });
  return item.url ? { url: item.url, fromCache: false } : undefined;
}

/**
 * One photo-set item's video, muted and looping, covering its area; its still picture shows until the
 * video is ready (not when it plays from the cached copy) and a ring while it loads.
 */
export function PremiumPhotoPreview({ item, autoPlay, className, style }: PremiumPhotoPreviewProps): ReactElement {
  const url = item.url;
  const loads = autoPlay || item.thumbnail === undefined;
  const [source, setSource] = useState<{ key: string | undefined; value: Source | undefined }>();
  const [ready, setReady] = useState<string | undefined>();
  const current = source !== undefined && source.key === url ? source.value : undefined;
  const loading = loads && ready !== url;

  useEffect(() => {
    if (!loads) return;
    let live = true;
    let made: Source | undefined;
    videoSource(item).then(
      (found) => {
        made = found;
        if (!live) {
          found?.revoke?.();
          return;
        }
        if (!found) Firebase.recordError(new Error(`A photo item without a video: ${item.id ?? ''}`));
        setSource({ key: url, value: found });
      },
      (error: unknown) => Firebase.recordError(error, undefined, { reason: 'premium photo video' }),
    );
    return () => {
      live = false;
      made?.revoke?.();
    };
    // Only a new address loads again (a new item object with the same address does not).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, loads]);

  const showStill = item.thumbnail !== undefined && ready !== url && !(current?.fromCache ?? false);
  const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div className={className} data-testid="premium-photo-preview" style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {showStill && <CachedImageView url={item.thumbnail!} fit="cover" style={cover} />}
      {current && (
        <video
          key={current.url}
          src={current.url}
          muted
          loop
          playsInline
          autoPlay={autoPlay}
          preload="auto"
          data-testid="premium-photo-video"
          onLoadedData={(event) => {
            event.currentTarget.muted = true;
            // A refused start (no autoplay allowed) leaves the first frame; the loop needs no more.
            if (autoPlay) void Promise.resolve(event.currentTarget.play()).catch(() => undefined);
            setReady(url);
          }}
          onError={() => Firebase.recordError(new Error(`The video of photo item ${item.id ?? ''} cannot be played`))}
          style={{ ...cover, objectFit: 'cover', opacity: ready === url ? 1 : 0 }}
        />
      )}
      {loading && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressRing size={36} color={RING_COLOR} label="Loading video" />
        </div>
      )}
    </div>
  );
}
