/** Opens an outside page or app for an address (browser, mail, store). */
export interface UrlLauncher {
  /** Asks the platform to open the address; true when the request was handed over. */
  launch(url: string): Promise<boolean>;
}
