import { open, rename, unlink } from 'node:fs/promises';

/** Replaces `path` through "{path}.tmp" created 0600 and a rename, so a reader never sees a partial file. */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const temporary = `${path}.tmp`;
  // A stale temporary file may carry wider permissions; start from a fresh one.
  await unlink(temporary).catch(() => {});
  const handle = await open(temporary, 'wx', 0o600);
  try {
    await handle.chmod(0o600);
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => {});
    throw error;
  }
}
