import type { FileDirectory, FileStore } from '../../platform/ports/file_store';

/**
 * Writes database snapshots one at a time, so that an interrupted save leaves the previous file
 * whole: in one step where the store has one (`replaceBytes`), else the bytes go to "<path>.tmp"
 * first and are then renamed over the file. Saves asked for while one is running share the next
 * one, whose snapshot is taken when it starts and so holds all of them.
 *
 * A failed save loses every change made since the last good one: `rollBack` is given the saved
 * bytes to go back to, and every save waiting for those changes fails with the same error.
 */
export class DatabaseFileSaver {
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;
  /** Counts failed saves; a save asked for before a failure carries changes that are gone. */
  private failures = 0;
  private lastFailure: unknown;

  constructor(
    private readonly files: FileStore,
    private readonly dir: FileDirectory,
    private readonly path: string,
    private readonly snapshot: () => Promise<Uint8Array>,
    private readonly rollBack: (saved: Uint8Array) => Promise<void>,
    /** What the file holds now. */
    private saved: Uint8Array,
  ) {}

  get tempPath(): string {
    return `${this.path}.tmp`;
  }

  /** Settles once every change made before the call is in the file; fails when they were rolled back. */
  save(): Promise<void> {
    if (this.queued) return this.queued;
    const failuresBefore = this.failures;
    const next: Promise<void> = this.running
      .catch(() => undefined)
      .then(async () => {
        if (this.queued === next) this.queued = undefined;
        if (this.failures !== failuresBefore) throw this.lastFailure;
        const bytes = await this.snapshot();
        try {
          await this.write(bytes);
          this.saved = bytes;
        } catch (error) {
          this.failures += 1;
          this.lastFailure = error;
          // A save asked for from now on carries changes made on the rolled-back database.
          this.queued = undefined;
          await this.rollBack(this.saved);
          throw error;
        }
      });
    this.queued = next;
    this.running = next;
    return next;
  }

  private async write(bytes: Uint8Array): Promise<void> {
    if (await this.files.replaceBytes?.(this.dir, this.path, bytes)) return;
    await this.files.writeBytes(this.dir, this.tempPath, bytes);
    await this.files.rename(this.dir, this.tempPath, this.path);
  }
}
