export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';
export type AppVisibility = 'foreground' | 'background';

export interface AppLifecycle {
  /** Lifecycle state changes; returns the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Foreground/background transitions; returns the unsubscribe function. */
  onVisibilityChange(listener: (visibility: AppVisibility) => void): () => void;
  /**
   * Android's back button; returns the unsubscribe function. Listeners are told newest first; one
   * that returns true uses the press and the older ones are not told. When none did, the device
   * leaves the app as its back key does by default.
   */
  onBackButton(listener: () => boolean | void): () => void;
}
