import type { FileDirectory } from './file_store';

/** What a player plays: a file of the app's own directories or a network address. */
export type VideoSource = { readonly kind: 'file'; readonly dir: FileDirectory; readonly path: string } | { readonly kind: 'network'; readonly url: string };

export interface VideoPlayerOptions {
  /** Let the video's sound mix with other audio instead of taking the audio focus. */
  readonly mixWithOthers: boolean;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** A player's state as the views read it. */
export interface VideoPlayerValue {
  /** The first frame is decoded: the surface can draw it. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** The video's own size in pixels; 0 × 0 until initialised. */
  readonly size: VideoSize;
}

/** How the surface fills the box it is put in. */
export type VideoFit = 'cover' | 'contain';

/** One video, muted or not, that can be initialised once, played, paused and released. */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoPlayerValue;
  /** Opens the video up to its first frame; rejects when it cannot be opened (and after `dispose`). */
  initialize(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Starts playing; a start the system refuses leaves `isPlaying` false. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops and frees the decoder; the player is unusable afterwards. Safe to call twice. */
  dispose(): Promise<void>;
  /** Draws the current frame inside `host`, filling it as `fit` says; gives the removal. */
  attachSurface(host: HTMLElement, fit: VideoFit): () => void;
}

/** Makes players. */
export interface VideoPlayers {
  create(source: VideoSource, options: VideoPlayerOptions): VideoPlayer;
}

export const NOT_INITIALIZED: VideoPlayerValue = { isInitialized: false, isPlaying: false, size: { width: 0, height: 0 } };
