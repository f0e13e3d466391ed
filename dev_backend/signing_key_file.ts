import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The token signing key kept in a file, so tokens issued before a restart still verify. The file
 * is made with a random key on first use, readable by its owner only.
 */
export function signingKeyFrom(file: string): string {
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    const key = randomBytes(32).toString('base64url');
    try {
      // "wx": of two servers starting at once, only one writes a key; the other reads it.
      writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
      return key;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error('the signing key file holds fewer than 32 characters');
  return key;
}
