import type { Clock } from './clock';

/** How long a device's key is remembered. */
export const IDEMPOTENCY_LIFETIME_MS = 24 * 3600_000;

/** An answer given to a call with a key, handed out again for every repeat of that key. */
export interface RememberedAnswer {
  status: number;
  contentType: string | undefined;
  payload: string;
}

interface Entry {
  /** Method and path of the call that used the key first. */
  call: string;
  at: number;
  /** Absent while the first call is being handled. */
  answer?: RememberedAnswer;
  /** Settles once the first call has ended. */
  done: Promise<void>;
}

/** What a call with a key finds. */
export type KeyLookup =
  /** The key is this call's until it calls `finish` with its answer. */
  | { kind: 'new'; finish: (answer: RememberedAnswer | undefined) => void }
  | { kind: 'answered'; answer: RememberedAnswer }
  /** The key was used for another call. */
  | { kind: 'other_call'; call: string };

/**
 * Keys of calls that spend crystals, per device: the first call with a key is handled and its
 * successful answer kept for 24 hours; a repeat (a client trying again after a lost answer) gets
 * that answer without being handled, so nothing is charged twice. A repeat arriving while the
 * first is still being handled waits for it. Failed answers are not kept: trying again is a new try.
 */
export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly clock: Clock) {}

  private prune(): void {
    const cutoff = this.clock.now() - IDEMPOTENCY_LIFETIME_MS;
    // In order of first use, so the oldest come first.
    for (const [id, entry] of this.entries) {
      if (entry.at > cutoff) break;
      this.entries.delete(id);
    }
  }

  async begin(deviceId: string, key: string, call: string): Promise<KeyLookup> {
    const id = `${deviceId}\n${key}`;
    for (;;) {
      this.prune();
      const entry = this.entries.get(id);
      if (entry === undefined) break;
      if (entry.call !== call) return { kind: 'other_call', call: entry.call };
      if (entry.answer !== undefined) return { kind: 'answered', answer: entry.answer };
      await entry.done;
    }
    let settle!: () => void;
    const entry: Entry = { call, at: this.clock.now(), done: new Promise<void>((resolve) => (settle = resolve)) };
    this.entries.set(id, entry);
    let finished = false;
    return {
      kind: 'new',
      finish: (answer) => {
        if (finished) return;
        finished = true;
        if (answer !== undefined && answer.status >= 200 && answer.status < 300) entry.answer = answer;
        else if (this.entries.get(id) === entry) this.entries.delete(id);
        settle();
      },
    };
  }
}
