import type { FileDirectory, FileStore } from '../../platform/ports/file_store';

/**
 * Writes database snapshots one at a time: the bytes go to "<path>.tmp" first and are then renamed
 * over the file, so an interrupted save leaves the previous file whole. Saves asked for while one
 * is running share the next one, whose snapshot is taken when it starts and so holds all of them.
 */
export class DatabaseFileSaver {
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;

  constructor(
    private readonly files: FileStore,
    private readonly dir: FileDirectory,
    private readonly path: string,
    private readonly snapshot: () => Promise<Uint8Array>,
  ) {}

  get tempPath(): string {
    return `${this.path}.tmp`;
  }

  /** Settles once every change made before the call is in the file. */
  save(): Promise<void> {
    if (this.queued) return this.queued;
    const next = this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.snapshot().then((bytes) => this.write(bytes));
      });
    this.queued = next;
    this.running = next;
    return next;
  }

  private async write(bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(this.dir, this.tempPath, bytes);
    await this.files.rename(this.dir, this.tempPath, this.path);
  }
}
