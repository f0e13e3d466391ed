import type { CSSProperties, ReactElement } from 'react';
import { CachedImageView } from '../../common/widgets/cached_image_view';
import { isStoredFile, type PicturePath } from './picture_path';
import { useStoredPicture } from './use_stored_picture';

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

/**
 * A companion's picture from its stored file or its address, cropped to fill (or fitted); blank for
 * an empty path, a broken-picture icon when the file cannot be read or the picture does not decode.
 */
export function StoredPictureView({ path, version = 0, fit = 'cover', alt = '', style }: StoredPictureViewProps): ReactElement {
  const { shown: current, markBroken } = useStoredPicture(path, version);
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
          onError={markBroken}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </div>
  );
}
