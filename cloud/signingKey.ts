import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';

export const SIGNING_KEY_FILE = 'token-signing.key';

/**
 * The token signing key of one data folder: 32 random bytes, created once with mode 0600 and read
 * back on later starts, so tokens survive a restart. Without a folder the key lives in memory.
 */
export function loadSigningKey(dataDir: string | null): Buffer {
  if (dataDir === null) return randomBytes(32);
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  try {
    const fd = openSync(file, 'wx', 0o600);
    try {
      const key = randomBytes(32);
      writeSync(fd, key.toString('base64url'));
      return key;
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (key.length !== 32) throw new Error(`signing key file ${file} is damaged; delete it to issue a new key`);
  return key;
}
