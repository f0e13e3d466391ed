/** The system's launch picture, which the device shows until the page can draw. */
export interface LaunchScreen {
  /** Takes the system's picture down once the page's own launch screen can show in its place. */
  hide(): Promise<void>;
}
