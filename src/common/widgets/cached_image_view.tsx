/*
 * Draws a picture into a box that fills its parent, choosing a network or a local-file component
 * by the start of the address. On the network side, the first render asks the shared loader for a
 * picture it already has, and an effect then runs the load that ends in the ready or failed view.
 * The reload button raises an attempt counter, which runs the effect again. Each result is kept
 * with the address it belongs to, so a changed address does not show the previous picture. Local
 * files have neither a loading nor a failed view.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { AppThemeConfig } from '../../configs/app_theme_config';
import { objectFit, type BoxFit } from '../../gen/box_fit';
import { logger } from '../logger';
import { unawaited } from '../unawaited';
import { CachedImageLoader } from './cached_image_loader';
import { LocalFileSource } from './local_file_source';
import { ProgressRing } from './progress_ring';
import './widgets.css';

export interface CachedImageViewProps {
  /** A network address ("http..." / "https...") or a local file path. */
  url: string;
  /** Every caller passes cover. */
  fit?: BoxFit;
  className?: string;
  /**
   * Spread after the default box styles, so a caller can replace any of them, the position
   * included.
   */
  style?: CSSProperties;
  alt?: string;
}

/**
 * The source exists only in the ready case, so the compiler demands a check of the kind before it
 * is read.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; src: string };

/**
 * The relative position makes this box the frame of reference for the centred overlay below. A
 * style that replaces it must also be a positioned one, such as absolute, or the ring and button
 * would be placed against an outer element.
 */
const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A picture from a network address (disk-cached, with retries and a tap to reload) or from a local file. */
export function CachedImageView(props: CachedImageViewProps): ReactElement {
  // An address that changes from one kind to the other swaps the component, which discards the old
  // one's state and runs its effect cleanup.
  return props.url.startsWith('http') ? <NetworkPicture {...props} /> : <FilePicture {...props} />;
}

/** A picture loaded before (a page of a carousel built again, say) shows at once, without a loading step. */
function initialLoad(url: string): LoadState {
  const src = CachedImageLoader.shared.peek(url);
  return src === undefined ? { kind: 'loading' } : { kind: 'ready', src };
}

function NetworkPicture({ url, fit = 'cover', className, style, alt = '' }: CachedImageViewProps): ReactElement {
  const [attempt, setAttempt] = useState(0);
  // The result carries the address and attempt it was made for. The initialiser is a function, so
  // this lookup runs only on mount.
  const [state, setState] = useState<{ url: string; attempt: number; load: LoadState }>(() => ({ url, attempt, load: initialLoad(url) }));
  // A result for another address or attempt is ignored during render, without waiting for the
  // effect. After a tap, attempt goes from 0 to 1 while the state still holds 0, so the ring shows
  // at once instead of the old failure.
  const load: LoadState = state.url === url && state.attempt === attempt ? state.load : attempt === 0 ? initialLoad(url) : { kind: 'loading' };

  useEffect(() => {
    // Cleared when the address or attempt changes or the view unmounts. The load itself is not
    // cancelled; its late result is just not shown, though a failure is still logged.
    let live = true;
    // If the first render already showed this same source, the old state object is returned, and
    // React has no change to draw.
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

  const onBroken = () => {
    // The cached copy does not decode: drop it so a reload downloads it again.
    unawaited(CachedImageLoader.shared.evict(url), 'CachedImageView.evict');
    // Set with the current address and attempt, or the match during render would pass it over. The
    // view changes at once and does not wait for the eviction.
    setState({ url, attempt, load: { kind: 'failed' } });
  };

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
              setAttempt((n) => n + 1);
            }} style={{ display: 'flex', padding: 8 }}>
            <RefreshIcon />
          </button>
        </div>
      )}
      {load.kind === 'ready' && (
        <img src={load.src} alt={alt} draggable={false} decoding="async" onError={onBroken} style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFit(fit), objectPosition: 'center' }} />
      )}
    </div>
  );
}

function FilePicture({ url, fit = 'cover', className, style, alt = '' }: CachedImageViewProps): ReactElement {
  // The path is kept beside the source so that, after the address changes, the old picture is
  // hidden until the new path resolves. If resolving fails, the error is logged and the box stays
  // empty.
  const [resolved, setResolved] = useState<{ path: string; src: string } | undefined>();
  useEffect(() => {
    let live = true;
    LocalFileSource.resolve(url).then(
      (src) => live && setResolved({ path: url, src }),
      (error: unknown) => logger.error(error, { tag: 'CachedImage' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <div className={className} style={{ ...fill, ...style }}>
      {resolved?.path === url && (
        <img src={resolved.src} alt={alt} draggable={false} decoding="async" style={{ display: 'block', width: '100%', height: '100%', objectFit: objectFit(fit) }} />
      )}
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it already carries a label.
 */
function RefreshIcon(): ReactElement {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="#403737" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </svg>
  );
}
