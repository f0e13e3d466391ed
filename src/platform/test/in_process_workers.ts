import { WorkerTaskError, WorkerTerminatedError, type WorkerHandle, type WorkerScript, type Workers } from '../ports/worker';

interface Held {
  settle: () => void;
}

/**
 * Workers for tests: the function runs in this process on a structured copy of its input, and its
 * result is copied back, as across a real worker. `hold()` keeps answers back until `release()`,
 * so a test can decide in which order overlapping requests finish.
 */
export class InProcessWorkers implements Workers {
  readonly started: string[] = [];
  readonly terminated: string[] = [];
  /** Inputs as the workers received them. */
  readonly inputs: unknown[] = [];
  private holding = false;
  private held: Held[] = [];

  start<In, Out>(script: WorkerScript<In, Out>): WorkerHandle<In, Out> {
    this.started.push(script.name);
    let ended = false;
    const open = new Set<(error: Error) => void>();
    return {
      run: (input: In) =>
        new Promise<Out>((resolve, reject) => {
          if (ended) {
            reject(new WorkerTerminatedError(script.name));
            return;
          }
          const copy = structuredClone(input);
          this.inputs.push(copy);
          let outcome: { ok: true; value: Out } | { ok: false; error: Error };
          try {
            outcome = { ok: true, value: structuredClone(script.run(copy)) };
          } catch (error) {
            const e = error instanceof Error ? error : new Error(String(error));
            outcome = { ok: false, error: new WorkerTaskError(script.name, e.name, e.message) };
          }
          open.add(reject);
          const settle = () => {
            if (!open.delete(reject)) return;
            if (outcome.ok) resolve(outcome.value);
            else reject(outcome.error);
          };
          if (this.holding) this.held.push({ settle });
          else queueMicrotask(settle);
        }),
      terminate: () => {
        if (ended) return;
        ended = true;
        this.terminated.push(script.name);
        for (const reject of open) reject(new WorkerTerminatedError(script.name));
        open.clear();
      },
    };
  }

  /** Answers wait for `release` from now on. */
  hold(): void {
    this.holding = true;
  }

  /** Answers the held requests, in the given order of their positions (default: as made), and stops holding. */
  release(order?: number[]): void {
    const held = this.held;
    this.held = [];
    this.holding = false;
    for (const index of order ?? held.map((_, i) => i)) held[index].settle();
  }

  get heldCount(): number {
    return this.held.length;
  }
}
