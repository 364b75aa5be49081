// CSV exports: the cloud's answer is downloaded while the save dialog is open, then written to the
// chosen place byte for byte.
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { serialisedOn, temporaryNameFor } from './atomicFile';
import { liveWindow, type HostContext } from './context';
import { FILE_TEXTS } from './fileTexts';
import { fetchWithinOrigin, parseResponse, readBody, responseError } from './gateway';
import type { FileFilter } from './platform';
import {
  endSessionOnUnauthorized,
  readSession,
  readSettings,
  sessionGeneration,
  sessionStillCurrent,
} from './store';
import type { TimeLimit } from './timeLimit';

const EXPORT_TIMEOUT_MS = 30000;
const EXPORT_FILTER: FileFilter = { name: FILE_TEXTS.exportFilter, extensions: ['csv'] };
const COPY_CHUNK_BYTES = 1 << 20;

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape is the cloud's slip; the default name serves the user better than a failure.
    return '';
  }
}

/** Proposed name of an export: the answer's file name, reduced to one path segment, or kind and UTC date. */
export function exportFileName(response: Pick<Response, 'headers'>, kind: string, now = Date.now()): string {
  const disposition = response.headers.get('content-disposition') ?? '';
  const match = /(?:^|;)\s*filename\*?=(?:UTF-8''|")?([^";]*)/i.exec(disposition);
  if (match) {
    // The cloud's name reaches the save dialog as a bare name: no folder, no parent reference.
    // Control characters (NUL above all) are no part of any file name a dialog can propose.
    const segment =
      decodedName(match[1] ?? '')
        .replace(/[\u0000-\u001f\u007f]/g, '')
        .split(/[\\/]/)
        .pop() ?? '';
    if (segment !== '' && segment !== '.' && segment !== '..') return segment;
  }
  return `${kind}-${new Date(now).toISOString().slice(0, 10)}.csv`;
}

async function dropBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => {});
}

/** Refuses an answer that cannot be the export, before anything is asked or written. */
async function checkExportAnswer(ctx: HostContext, response: Response, generation: number): Promise<void> {
  if (response.status >= 300 && response.status <= 399) {
    // A redirect that fetchWithinOrigin did not follow leads off the cloud: never saved as the export.
    await dropBody(response);
    throw new Error(FILE_TEXTS.exportRedirected);
  }
  if (response.status < 200 || response.status > 299) {
    const payload = await parseResponse(response);
    if (response.status === 401) await endSessionOnUnauthorized(ctx, generation);
    throw responseError(payload, FILE_TEXTS.exportFailed);
  }
}

interface Download {
  /** Never rejects: the body's size once all of it is on disk, or why it is not. */
  settled: Promise<{ size: number; error?: undefined } | { error: unknown }>;
  handle: Promise<FileHandle | null>;
  /** Removes the file if it still has a name (where an open file cannot lose it). */
  discard(): Promise<void>;
}

/**
 * The export's body, read into a private file in the user-data folder from the moment the answer
 * arrives: a save dialog that stays open does not leave the connection idle, and a failure never
 * touches the user's folder. The file loses its name as soon as it is open, so the customer list
 * never outlives the export in clear, not even when the program is killed.
 */
function startDownload(ctx: HostContext, response: Response, limit: TimeLimit): Download {
  const folder = ctx.platform.userDataPath();
  const path = join(folder, `.export-${randomBytes(8).toString('hex')}.download`);
  let named = false;
  const opened = (async () => {
    await mkdir(folder, { recursive: true });
    const handle = await open(path, 'wx+', 0o600);
    named = true;
    await handle.chmod(0o600);
    // Windows keeps the name of an open file; start-up removes it after a crash there.
    named = !(await unlink(path).then(
      () => true,
      () => false,
    ));
    return handle;
  })();
  const settled = (async () => {
    try {
      const handle = await opened;
      let size = 0;
      if (response.body) {
        for await (const chunk of downloaded(response.body, limit.signal)) {
          await writeAll(handle, chunk, size);
          size += chunk.byteLength;
        }
      }
      // All of it is here: the dialog may stay open as long as the user likes.
      limit.clear();
      return { size };
    } catch (error) {
      await dropBody(response);
      return { error };
    }
  })();
  return {
    settled,
    handle: opened.catch(() => null),
    discard: async () => {
      if (named) await unlink(path).catch(() => {});
    },
  };
}

async function writeAll(handle: FileHandle, chunk: Uint8Array, position: number): Promise<void> {
  for (let offset = 0; offset < chunk.byteLength;) {
    const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset, position + offset);
    offset += bytesWritten;
  }
}

/** Copies the download beside the chosen place (0600), then renames it there in one step. */
async function placeExport(source: FileHandle, size: number, target: string): Promise<void> {
  await serialisedOn(target, async () => {
    const temporary = temporaryNameFor(target);
    const out = await open(temporary, 'wx', 0o600);
    try {
      await out.chmod(0o600);
      const buffer = Buffer.allocUnsafe(Math.min(COPY_CHUNK_BYTES, Math.max(size, 1)));
      for (let position = 0; position < size;) {
        const want = Math.min(buffer.length, size - position);
        const { bytesRead } = await source.read(buffer, 0, want, position);
        if (bytesRead === 0) throw new Error(FILE_TEXTS.exportFailed);
        await writeAll(out, buffer.subarray(0, bytesRead), position);
        position += bytesRead;
      }
      await out.sync();
      await out.close();
      await rename(temporary, target);
    } catch (error) {
      await out.close().catch(() => {});
      await unlink(temporary).catch(() => {});
      throw error;
    }
  });
}

/** Bridge operation `exportCsv`: the answer's body goes to disk byte for byte. */
export async function exportCsv(ctx: HostContext, kind: unknown): Promise<string | null> {
  if (kind !== 'customers' && kind !== 'tasks') throw new Error(FILE_TEXTS.exportKind);
  const generation = sessionGeneration(ctx);
  const session = await readSession(ctx);
  if (!session) throw new Error(FILE_TEXTS.exportNoSession);
  const { baseUrl } = await readSettings(ctx);
  if (!sessionStillCurrent(ctx, generation)) throw new Error(FILE_TEXTS.exportNoSession);
  // The limit covers the network work, which runs while the dialog is open; the dialog has none.
  const limit = ctx.timeLimits(EXPORT_TIMEOUT_MS);
  try {
    const response = await fetchWithinOrigin(
      ctx,
      new URL(`${baseUrl}/api/exports/${kind}`),
      { method: 'GET', headers: { authorization: `Bearer ${session.token}` }, signal: limit.signal },
      ctx.exportFetch,
    );
    await checkExportAnswer(ctx, response, generation);
    const defaultPath = exportFileName(response, kind, ctx.clock.now());
    return await saveDownload(ctx, startDownload(ctx, response, limit), defaultPath, limit);
  } finally {
    limit.clear();
  }
}

async function saveDownload(
  ctx: HostContext,
  download: Download,
  defaultPath: string,
  limit: TimeLimit,
): Promise<string | null> {
  try {
    const target = await ctx.platform.showSaveDialog(liveWindow(ctx), {
      title: FILE_TEXTS.exportDialogTitle,
      defaultPath,
      filters: [EXPORT_FILTER],
    });
    // Cancelled: the download is stopped and removed below.
    if (!target) return null;
    // A destination that cannot be there fails now rather than after the whole download.
    const folder = await stat(dirname(target));
    if (!folder.isDirectory()) throw new Error(FILE_TEXTS.exportFailed);
    const outcome = await download.settled;
    const handle = await download.handle;
    if (!('size' in outcome) || !handle) throw outcome.error;
    await placeExport(handle, outcome.size, target);
    return target;
  } finally {
    limit.stop(new Error('export download stopped'));
    await download.settled;
    await (await download.handle)?.close().catch(() => {});
    await download.discard();
  }
}

/** The export as it arrives; a connection that breaks off fails as the network, not as "terminated". */
async function* downloaded(body: ReadableStream<Uint8Array>, stop: AbortSignal): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  const cancel = () => void reader.cancel().catch(() => {});
  stop.addEventListener('abort', cancel, { once: true });
  let finished = false;
  try {
    for (;;) {
      const { value, done } = await readBody(() => reader.read());
      if (stop.aborted) throw stop.reason;
      if (done) break;
      yield value;
    }
    finished = true;
  } finally {
    stop.removeEventListener('abort', cancel);
    // Stopped early (a write failed, or the user cancelled): drop the rest, which frees the connection.
    if (!finished) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}
