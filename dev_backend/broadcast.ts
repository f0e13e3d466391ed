/** Values sent to every current listener; closing ends every subscription. */
export class Broadcast<T> {
  private readonly listeners = new Map<(value: T) => void, () => void>();

  /** `onClose` runs when the broadcast closes. Gives the way to stop listening. */
  subscribe(listener: (value: T) => void, onClose: () => void): () => void {
    // The same function may subscribe twice: each subscription is its own entry.
    const own = (value: T) => listener(value);
    this.listeners.set(own, onClose);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** Gives the number of listeners told. */
  send(value: T): number {
    const listeners = [...this.listeners.keys()];
    for (const listener of listeners) listener(value);
    return listeners.length;
  }

  close(): void {
    const closers = [...this.listeners.values()];
    this.listeners.clear();
    for (const close of closers) close();
  }
}
