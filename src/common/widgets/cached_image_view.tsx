/*
 * Shows a picture that fills its box, taking it either from a cached network load or from a local
 * file, depending on how the address begins. On the network path the hook's state decides what is
 * drawn: a progress ring, a reload button or the image. Control also runs back to that hook,
 * through a tap on the button or an error event from the image element. The local path has no such
 * states and leaves its box empty until a source exists.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { objectFit, type BoxFit } from '../../gen/box_fit';
import { ProgressRing } from './progress_ring';
import { useCachedPicture, useLocalPicture } from './use_cached_picture';
import './widgets.css';

export interface CachedImageViewProps {
  /** A network address ("http..." / "https...") or a local file path. */
  url: string;
  /** Every caller passes cover. */
  fit?: BoxFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * The relative position makes this box the containing block for the absolutely placed ring and
 * button. A caller's style is spread after it and wins, so a replacement position must still be a
 * positioned one, such as absolute.
 */
const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A picture from a network address (disk-cached, with retries and a tap to reload) or from a local file. */
export function CachedImageView(props: CachedImageViewProps): ReactElement {
  // Each branch is a component of its own because each calls a different hook; choosing between
  // the hooks inside one component would break React's fixed hook order when the address changes
  // kind.
  return props.url.startsWith('http') ? <NetworkPicture {...props} /> : <FilePicture {...props} />;
}

function NetworkPicture({ url, fit = 'cover', className, style, alt = '' }: CachedImageViewProps): ReactElement {
  const picture = useCachedPicture(url);
  const load = picture.state;

  return (
    <div className={className} style={{ ...fill, ...style }} data-image-state={load.kind}>
      {load.kind === 'loading' && (
        <div style={centred}>
          <ProgressRing size={64} color={AppThemeConfig.appTheme.colorScheme.primary} label="Loading picture" />
        </div>
      )}
      {load.kind === 'failed' && (
        <div style={centred}>
          <button type="button" aria-label="Reload picture" className="app-reset-button" onClick={(event) => {
              // The tap belongs to the reload control, not to the tile around the picture.
              event.stopPropagation();
              picture.reload();
            }} style={{ display: 'flex', padding: 8 }}>
            <RefreshIcon />
          </button>
        </div>
      )}
      {load.kind === 'ready' && (
        <img src={load.src} alt={alt} draggable={false} decoding="async" onError={picture.broken} style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFit(fit), objectPosition: 'center' }} />
      )}
    </div>
  );
}

function FilePicture({ url, fit = 'cover', className, style, alt = '' }: CachedImageViewProps): ReactElement {
  // While this is undefined no image element is drawn, but the box keeps its size, so the layout
  // around it doesn't move.
  const src = useLocalPicture(url);
  return (
    <div className={className} style={{ ...fill, ...style }}>
      {src !== undefined && (
        <img src={src} alt={alt} draggable={false} decoding="async" style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFit(fit) }} />
      )}
    </div>
  );
}

function RefreshIcon(): ReactElement {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="#403737" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </svg>
  );
}
