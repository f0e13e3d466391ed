/*
 * Runs DatabaseFileSaver over an in-memory store whose one-step write can be switched off or made
 * to fail. The store logs its writes in order, and the saver is fed a fixed list of snapshots,
 * taking the next one each time it asks. A test sets the switches, awaits `save`, then compares
 * the log, the file's bytes and the bytes handed to the rollback.
 */
import { describe, expect, it } from 'vitest';
import type { FileDirectory } from '../../platform/ports/file_store';
import { MemoryFileStore } from '../../platform/test/memory_file_store';
import { DatabaseFileSaver } from './database_file_saver';

const DB = 'databases/kevra.db';

/** A store that replaces a file in one step, as the browser's does, and records every write. */
class OneStepStore extends MemoryFileStore {
  readonly writes: string[] = [];
  oneStep = true;
  failing = false;

  override async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(`write ${path}`);
    return super.writeBytes(dir, path, bytes);
  }

  override async rename(dir: FileDirectory, from: string, to: string): Promise<void> {
    this.writes.push(`rename ${from} ${to}`);
    return super.rename(dir, from, to);
  }

  async replaceBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<boolean> {
    // False tells the saver that there is no one-step write; nothing is logged here, and the saver
    // goes on to the temporary file and the rename.
    if (!this.oneStep) return false;
    if (this.failing) throw new Error('QuotaExceededError');
    this.writes.push(`replace ${path}`);
    // Calls the parent's write directly, so that a replace is not logged a second time as a plain
    // write.
    await super.writeBytes(dir, path, bytes);
    return true;
  }
}

function saverOver(files: OneStepStore, snapshots: Uint8Array[]) {
  const rolledBack: Uint8Array[] = [];
  let taken = 0;
  const saver = new DatabaseFileSaver(
    files,
    'data',
    DB,
    async () => snapshots[taken++],
    async (saved) => void rolledBack.push(saved),
    new Uint8Array([0]),
  );
  return { saver, rolledBack };
}

describe('DatabaseFileSaver', () => {
  it.each([
    ['in one step where the store has one', true, [`replace ${DB}`]],
    ['through a temporary file where it has none', false, [`write ${DB}.tmp`, `rename ${DB}.tmp ${DB}`]],
  ])('saves %s', async (_, oneStep, writes) => {
    const files = new OneStepStore();
    files.oneStep = oneStep;
    const { saver } = saverOver(files, [new Uint8Array([1, 2, 3])]);
    await saver.save();
    expect(files.writes).toEqual(writes);
    expect([...(await files.readBytes('data', DB))]).toEqual([1, 2, 3]);
    expect(await files.exists('data', `${DB}.tmp`)).toBe(false);
  });

  it('rolls back to the last saved bytes when the one-step write fails, and saves again later', async () => {
    const files = new OneStepStore();
    const { saver, rolledBack } = saverOver(files, [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])]);
    await saver.save();
    files.failing = true;
    await expect(saver.save()).rejects.toThrow('QuotaExceededError');
    // These are the bytes of the first good save, not the constructor's [0], because `saved` moved
    // on when that save succeeded.
    expect(rolledBack.map((bytes) => [...bytes])).toEqual([[1]]);
    expect([...(await files.readBytes('data', DB))]).toEqual([1]);
    files.failing = false;
    await saver.save();
    // The result is 3, not 2: the failed save had already used up the second snapshot, and a later
    // save takes a fresh one.
    expect([...(await files.readBytes('data', DB))]).toEqual([3]);
  });
});
