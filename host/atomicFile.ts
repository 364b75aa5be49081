import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

// Operations on one file run one after another, in the order they were called, so the last
// write (or removal) called is the one that stays, and two writes never share a temporary file.
const queues = new Map<string, Promise<unknown>>();

export function serialisedOn<T>(path: string, operation: () => Promise<T>): Promise<T> {
  const key = resolve(path);
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  const settled = next.then(
    () => {},
    () => {},
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

/**
 * A temporary name of this write's own, beside `path` (a rename only replaces atomically within
 * one folder). The random part means it can never be a file of the user's, nor another write's.
 */
export function temporaryNameFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** Opens a fresh temporary file for `path`, owner-only; never one that already exists. */
async function openTemporary(path: string): Promise<{ temporary: string; handle: FileHandle }> {
  const temporary = temporaryNameFor(path);
  const handle = await open(temporary, 'wx', 0o600);
  try {
    // The creation mode is masked by the umask; say it again explicitly.
    await handle.chmod(0o600);
  } catch (error) {
    await handle.close().catch(() => {});
    await unlink(temporary).catch(() => {});
    throw error;
  }
  return { temporary, handle };
}

export interface AtomicWriteOptions {
  createFolder?: boolean;
  /** Runs in the file's turn, before anything is written: a refusal writes nothing. */
  check?: () => Promise<void>;
  /** Runs once the new content is safely on disk, just before it replaces the file. */
  beforeReplace?: () => Promise<void>;
}

/**
 * The write itself, for a caller already holding the file's turn (`serialisedOn`); everyone else
 * calls `writeFileAtomic`.
 */
export async function writeFileAtomicInTurn(
  path: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  await options.check?.();
  if (options.createFolder) await mkdir(dirname(path), { recursive: true });
  const { temporary, handle } = await openTemporary(path);
  try {
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    await options.beforeReplace?.();
    await rename(temporary, path);
  } catch (error) {
    await handle.close().catch(() => {});
    await unlink(temporary).catch(() => {});
    throw error;
  }
}

/** Replaces `path` through a temporary file of its own (0600), flushed, then renamed: a reader never sees a partial file. */
export function writeFileAtomic(
  path: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  // Queued at the call, so that nothing awaited before the write (its check among them) can
  // reorder two writes.
  return serialisedOn(path, () => writeFileAtomicInTurn(path, data, options));
}

/** Removes `path` in turn with the writes of that file; a missing file is no failure. */
export function removeFileSerialised(path: string): Promise<void> {
  return serialisedOn(path, () => unlink(path).catch(() => {}));
}
