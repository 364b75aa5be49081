// The host's own files in the user-data folder: read only when they are regular files, and the
// leftovers of a run that was killed removed at start-up.
import { constants } from 'node:fs';
import { lstat, open, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { PREFERENCES_FILE_NAME, SESSION_FILE_NAME, SETTINGS_FILE_NAME } from './constants';
import type { HostContext } from './context';

const OWN_FILES = [SETTINGS_FILE_NAME, SESSION_FILE_NAME, PREFERENCES_FILE_NAME];

/** The failure for a file of the host's own that is a folder, a FIFO, a socket or a device. */
export function notARegularFile(name: string): Error {
  return new Error(`本机文件“${name}”不是普通文件，请将它移走或删除后重试`);
}

// Non-blocking, so that a FIFO opens at once instead of holding a file-system thread until a
// writer appears; nothing is read from it before the check.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/** The whole content of `path`; a missing file fails as the file system says, anything but a regular file as `notARegularFile`. */
export async function readOwnFile(path: string, name: string): Promise<Buffer> {
  const handle = await open(path, READ_FLAGS).catch((error: NodeJS.ErrnoException) => {
    throw error.code === 'EISDIR' || error.code === 'ENXIO' ? notARegularFile(name) : error;
  });
  try {
    if (!(await handle.stat()).isFile()) throw notARegularFile(name);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Fails unless `path` is missing or a regular file, so that a write never meets a folder halfway. */
export async function assertWritableOwnFile(path: string, name: string): Promise<void> {
  const info = await lstat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (info && !info.isFile()) throw notARegularFile(name);
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The temporary names of atomicFile's writes of our own files, and the export's private download.
const LEFTOVER = new RegExp(
  `^(?:\\.(?:${OWN_FILES.map(escaped).join('|')})\\.[0-9a-f]{12}\\.tmp|\\.export-[0-9a-f]{16}\\.download)$`,
);

/**
 * Removes what a run that was killed left in the user-data folder. Runs once the single-instance
 * lock is ours, before anything writes: no live write can own one of these names then.
 */
export async function removeLeftovers(ctx: HostContext): Promise<void> {
  const folder = ctx.platform.userDataPath();
  const names = await readdir(folder).catch(() => [] as string[]);
  let removed = 0;
  for (const name of names) {
    if (!LEFTOVER.test(name)) continue;
    const path = join(folder, name);
    const info = await lstat(path).catch(() => null);
    if (!info?.isFile()) continue;
    if (
      await unlink(path).then(
        () => true,
        () => false,
      )
    )
      removed += 1;
  }
  if (removed > 0) ctx.log.info(`removed ${removed} leftover file(s) of an earlier run`);
}
