import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { logger } from '../../common/logger';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { platform } from '../../platform/registry';
import { isStoredFile, pathText, type PicturePath } from './picture_path';

export interface StoredPictureViewProps {
  path: PicturePath;
  /** Raised to show the same file again from a fresh display address (after it was rewritten). */
  version?: number;
  fit?: 'cover' | 'contain';
  alt?: string;
  style?: CSSProperties;
}

/** A crossed-out picture: the file or address did not give a picture. */
export function BrokenPictureIcon({ size = 32, color = '#9e9e9e' }: { size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" role="img" aria-label="Picture not available">
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

type Shown = { key: string; src: string } | { key: string; broken: true };

/**
 * A companion's picture from its stored file or its address, cropped to fill (or fitted); blank for
 * an empty path, a broken-picture icon when the file cannot be read or the picture does not decode.
 */
export function StoredPictureView({ path, version = 0, fit = 'cover', alt = '', style }: StoredPictureViewProps): ReactElement {
  const key = `${isStoredFile(path) ? `${path.dir}:` : ''}${pathText(path)}#${version}`;
  const [shown, setShown] = useState<Shown | undefined>(undefined);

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

  const current = shown?.key === key ? shown : undefined;
  // An address is fetched through the disk cache, with its progress ring and reload control.
  if (!isStoredFile(path) && path.startsWith('http')) return <CachedImageView url={path} fit={fit} alt={alt} style={style} />;
  return (
    <div style={{ ...fill, ...style }} data-picture-state={current === undefined ? 'empty' : 'broken' in current ? 'broken' : 'shown'}>
      {current !== undefined && 'broken' in current && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#f2eeee' }}>
          <BrokenPictureIcon />
        </div>
      )}
      {current !== undefined && 'src' in current && (
        <img
          src={current.src}
          alt={alt}
          draggable={false}
          decoding="async"
          onError={() => setShown({ key, broken: true })}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </div>
  );
}
