/**
 * Listeners of Android's back key, told newest first: the first one that uses the press (returns
 * true) keeps it from the older ones, so a full-screen layer opened above the pages takes the key
 * without the navigator beneath also closing something.
 */
export class BackButtonListeners {
  private readonly listeners: Array<() => boolean | void> = [];

  add(listener: () => boolean | void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.lastIndexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** True when a listener used the press. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) if (listener() === true) return true;
    return false;
  }

  get size(): number {
    return this.listeners.length;
  }
}
