import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { VideoPlayer } from '../../platform/ports/video_player';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { CachedImageView } from './cached_image_view';
import { PremiumPhotoPreviewState, type PremiumPhotoPreviewFields } from './premium_photo_preview_state';
import { ProgressRing } from './progress_ring';

/** White at 0xDD alpha. */
const CONTROL_COLOR = '#ffffffdd';
const BUTTON_SIZE = 40;

export interface PremiumPhotoPreviewProps {
  item: PhotoPackItemModel;
  /** Loads the video at once and plays it when ready. */
  autoPlay: boolean;
  /** Offers the play/pause button. */
  showPlayButton?: boolean;
  /** Lets the video's sound mix with other audio. */
  mixWithOthers?: boolean;
  className?: string;
  style?: CSSProperties;
}

const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' };

/** The current frame of an initialised player, covering the tile. */
function VideoSurface({ player }: { player: VideoPlayer }): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => player.attachSurface(host.current!, 'cover'), [player]);
  return <div ref={host} data-testid="premium-photo-surface" style={cover} />;
}

function PlayPauseIcon({ playing }: { playing: boolean }): ReactElement {
  return (
    <svg width={BUTTON_SIZE} height={BUTTON_SIZE} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      {playing ? (
        <path fill={CONTROL_COLOR} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM9 8h2v8H9zm4 0h2v8h-2z" fillRule="evenodd" />
      ) : (
        <path fill={CONTROL_COLOR} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 5.5 6 4.5-6 4.5z" fillRule="evenodd" />
      )}
    </svg>
  );
}

function tileState(state: PremiumPhotoPreviewState | null, fields: PremiumPhotoPreviewFields): string {
  if (!state) return PremiumPhotoPreviewState.loadsAtCreation(fields) ? 'loading' : 'idle';
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  if (!state.player) return 'idle';
  return state.player.value.isPlaying ? 'playing' : 'paused';
}

/**
 * One photo-set item's video, muted and looping, covering its area: the prefetched copy when there
 * is one, else the network; its still picture until the video is ready (not for the copy), a ring
 * while it loads and, when asked, a play/pause button.
 */
export function PremiumPhotoPreview({ item, autoPlay, showPlayButton = false, mixWithOthers = false, className, style }: PremiumPhotoPreviewProps): ReactElement {
  const fields: PremiumPhotoPreviewFields = { item, autoPlay, showPlayButton, mixWithOthers };
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<PremiumPhotoPreviewState | null>(null);
  const latest = useRef(fields);
  latest.current = fields;

  useEffect(() => {
    const made = new PremiumPhotoPreviewState(latest.current, rebuild);
    setState(made);
    made.initState();
    return () => made.dispose();
  }, []);

  useEffect(() => {
    state?.didUpdateWidget(latest.current);
  }, [state, item, autoPlay, showPlayButton, mixWithOthers]);

  const player = state?.player ?? null;
  const loading = state ? state.loading : PremiumPhotoPreviewState.loadsAtCreation(fields);
  const stillAllowed = state?.stillPictureAllowed ?? true;
  const playing = player?.value.isPlaying ?? false;

  let videoView: ReactElement | null = null;
  if (player && player.value.isInitialized) videoView = <VideoSurface player={player} />;
  else if (stillAllowed && item.thumbnail !== undefined) videoView = <CachedImageView url={item.thumbnail} fit="cover" style={cover} />;

  return (
    <div
      className={className}
      data-testid="premium-photo-preview"
      data-item-id={item.id}
      data-state={tileState(state, fields)}
      style={{ position: 'relative', overflow: 'hidden', ...style }}
    >
      {videoView}
      {showPlayButton && !loading && (
        <div style={centred}>
          <button
            type="button"
            aria-label={playing ? 'Pause video' : 'Play video'}
            className="app-reset-button app-touch-target"
            onClick={(event) => {
              // The button plays and pauses; a tap elsewhere on the tile belongs to its parent.
              event.stopPropagation();
              state?.onTapPlayPause();
            }}
            style={{ display: 'block', width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: BUTTON_SIZE / 2, pointerEvents: 'auto' }}
          >
            <PlayPauseIcon playing={playing} />
          </button>
        </div>
      )}
      {loading && (
        <div style={centred}>
          <ProgressRing size={36} color={CONTROL_COLOR} label="Loading video" />
        </div>
      )}
    </div>
  );
}
