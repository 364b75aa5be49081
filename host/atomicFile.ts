import { open, rename, unlink, type FileHandle } from 'node:fs/promises';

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

/** A body to write: a web stream (a fetch answer's body) or any async source of bytes. */
export type ByteSource = ReadableStream<Uint8Array> | AsyncIterable<Uint8Array>;

async function* bytesOf(source: ByteSource): AsyncGenerator<Uint8Array> {
  if (!('getReader' in source)) {
    yield* source;
    return;
  }
  const reader = source.getReader();
  let finished = false;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      yield value;
    }
    finished = true;
  } finally {
    // Stopped early (a write failed): drop the rest, which also frees the connection.
    if (!finished) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

/**
 * Like writeFileAtomic, but writes `source` chunk by chunk as it arrives. When the source or a
 * write fails half-way, the temporary file is removed and an existing `path` stays as it was.
 */
export async function writeStreamAtomic(path: string, source: ByteSource): Promise<void> {
  const temporary = `${path}.tmp`;
  await unlink(temporary).catch(() => {});
  let handle: FileHandle | null = null;
  try {
    handle = await open(temporary, 'wx', 0o600);
    await handle.chmod(0o600);
    for await (const chunk of bytesOf(source)) await writeAll(handle, chunk);
    await handle.sync();
    await handle.close();
    handle = null;
    await rename(temporary, path);
  } catch (error) {
    await handle?.close().catch(() => {});
    await unlink(temporary).catch(() => {});
    if ('getReader' in source && !source.locked) await source.cancel().catch(() => {});
    throw error;
  }
}

async function writeAll(handle: FileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.byteLength) {
    const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
    offset += bytesWritten;
  }
}
