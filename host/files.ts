// Uploads of local files to the cloud and CSV exports back to disk, each one bridge operation
// from the dialog to the result.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { chmod, copyFile, mkdir, open, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import type { AiArtifact, Asset, KnowledgeSource } from '../bridge/contract';
import { serialisedOn, temporaryNameFor } from './atomicFile';
import type { HostContext } from './context';
import { cloudRequest, fetchWithinOrigin, parseResponse, readBody, responseError } from './gateway';
import type { FileFilter, HostWindow } from './platform';
import {
  clearSession,
  notifyAuthChanged,
  readSession,
  readSettings,
  sessionGeneration,
  sessionStillCurrent,
} from './store';
import { NOT_A_FILE, openUpload, type UploadFile } from './uploadBody';

export const UPLOAD_LIMIT_BYTES = 10485760;
const ASSET_TIMEOUT_MS = 30000;
const AI_UPLOAD_TIMEOUT_MS = 60000;
const EXPORT_TIMEOUT_MS = 30000;
const QUESTION_MAX_LENGTH = 1000;

export const FILE_TEXTS = {
  assetDialogTitle: '选择云端素材',
  assetFilter: '图片、视频或 PDF',
  documentFilter: 'PDF、Word 或文本文件',
  analyzeDialogTitle: '选择需要分析的文档',
  knowledgeDialogTitle: '选择需要入库的企业资料',
  exportDialogTitle: '导出云端数据',
  exportFilter: 'CSV 文件',
  assetTooLarge: '云端素材不能超过 10MB',
  notAFile: NOT_A_FILE,
  documentSize: '文档大小必须在 1 字节到 10MB 之间',
  documentType: '仅支持 PDF、DOCX、TXT 和 Markdown 文件',
  exportKind: '不支持的导出类型',
  exportNoSession: '请先登录',
  exportFailed: '导出失败',
  exportRedirected: '导出失败：云端返回了异常的跳转',
} as const;

export const ASSET_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.txt': 'text/plain',
  '.md': 'text/markdown',
};

const ASSET_FILTER: FileFilter = {
  name: FILE_TEXTS.assetFilter,
  extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'pdf'],
};
const DOCUMENT_FILTER: FileFilter = {
  name: FILE_TEXTS.documentFilter,
  extensions: ['pdf', 'docx', 'txt', 'md'],
};
const EXPORT_FILTER: FileFilter = { name: FILE_TEXTS.exportFilter, extensions: ['csv'] };

/** A chosen file, checked and opened, ready to stream as {name, mimeType, dataBase64}. */
export interface UploadPayload {
  name: string;
  mimeType: string;
  file: UploadFile;
}

function dialogParent(ctx: HostContext): HostWindow | null {
  const window = ctx.state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

function typeOf(table: Readonly<Record<string, string>>, name: string): string | undefined {
  const extension = extname(name).toLowerCase();
  return Object.hasOwn(table, extension) ? table[extension] : undefined;
}

function field(payload: unknown, name: string): unknown {
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;
}

function argument(input: unknown, name: string): unknown {
  return input && typeof input === 'object' ? (input as Record<string, unknown>)[name] : undefined;
}

async function openChecked(path: string, check: (size: number) => void): Promise<UploadFile> {
  const file = await openUpload(path);
  try {
    check(file.size);
    return file;
  } catch (error) {
    await file.close();
    throw error;
  }
}

/** Sends the payload and reports a read failure during the upload as itself, not as the client's. */
async function upload(
  ctx: HostContext,
  path: string,
  payload: UploadPayload,
  fields: Record<string, unknown>,
  timeoutMs: number,
): Promise<unknown> {
  const { file } = payload;
  try {
    const preparedBody = await file.body(payload.name, payload.mimeType, fields);
    return await cloudRequest(ctx, { path, method: 'POST' }, timeoutMs, { preparedBody });
  } catch (error) {
    throw file.failure ?? error;
  } finally {
    await file.close();
  }
}

/** Bridge operation `selectAndUploadAsset`. */
export async function selectAndUploadAsset(ctx: HostContext): Promise<Asset | null> {
  const path = await ctx.platform.showOpenDialog(dialogParent(ctx), {
    title: FILE_TEXTS.assetDialogTitle,
    filters: [ASSET_FILTER],
  });
  if (!path) return null;
  const file = await openChecked(path, (size) => {
    if (size > UPLOAD_LIMIT_BYTES) throw new Error(FILE_TEXTS.assetTooLarge);
  });
  const name = basename(path);
  const payload = { name, mimeType: typeOf(ASSET_TYPES, name) ?? '', file };
  const answer = await upload(ctx, '/api/assets', payload, {}, ASSET_TIMEOUT_MS);
  return field(answer, 'asset') as Asset;
}

/** Shows the document dialog; answers the checked payload, or null when cancelled. */
export async function selectAiDocument(ctx: HostContext, title: string): Promise<UploadPayload | null> {
  const path = await ctx.platform.showOpenDialog(dialogParent(ctx), { title, filters: [DOCUMENT_FILTER] });
  if (!path) return null;
  const name = basename(path);
  const mimeType = typeOf(DOCUMENT_TYPES, name);
  const file = await openChecked(path, (size) => {
    if (size < 1 || size > UPLOAD_LIMIT_BYTES) throw new Error(FILE_TEXTS.documentSize);
    if (mimeType === undefined) throw new Error(FILE_TEXTS.documentType);
  });
  return { name, mimeType: mimeType ?? '', file };
}

/** Bridge operation `selectAndAnalyzeDocument`. */
export async function selectAndAnalyzeDocument(ctx: HostContext, input: unknown): Promise<AiArtifact | null> {
  const payload = await selectAiDocument(ctx, FILE_TEXTS.analyzeDialogTitle);
  if (!payload) return null;
  const analysisType = argument(input, 'analysisType');
  const question = argument(input, 'question');
  const fields = {
    analysisType:
      analysisType === undefined || analysisType === null || analysisType === ''
        ? 'general'
        : String(analysisType),
    question: (question === undefined || question === null ? '' : String(question)).slice(
      0,
      QUESTION_MAX_LENGTH,
    ),
  };
  const answer = await upload(ctx, '/api/ai/documents/analyze', payload, fields, AI_UPLOAD_TIMEOUT_MS);
  return field(answer, 'artifact') as AiArtifact;
}

/** Bridge operation `selectAndUploadKnowledgeSource`. */
export async function selectAndUploadKnowledgeSource(
  ctx: HostContext,
  input: unknown,
): Promise<KnowledgeSource | null> {
  const payload = await selectAiDocument(ctx, FILE_TEXTS.knowledgeDialogTitle);
  if (!payload) return null;
  const metadata = argument(input, 'metadata');
  const fields = {
    metadata: metadata && typeof metadata === 'object' && !Array.isArray(metadata) ? metadata : {},
  };
  const answer = await upload(ctx, '/api/ai/knowledge/sources', payload, fields, AI_UPLOAD_TIMEOUT_MS);
  return field(answer, 'source') as KnowledgeSource;
}

/** Proposed name of an export: the answer's file name, reduced to one path segment, or kind and UTC date. */
export function exportFileName(response: Pick<Response, 'headers'>, kind: string, now = Date.now()): string {
  const disposition = response.headers.get('content-disposition') ?? '';
  const match = /(?:^|;)\s*filename\*?=(?:UTF-8''|")?([^";]*)/i.exec(disposition);
  if (match) {
    // The cloud's name reaches the save dialog as a bare name: no folder, no parent reference.
    // Control characters (NUL above all) are no part of any file name a dialog can propose.
    const segment =
      decodeURIComponent(match[1] ?? '')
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
async function checkExportAnswer(ctx: HostContext, response: Response): Promise<void> {
  if (response.status >= 300 && response.status <= 399) {
    // A redirect that fetchWithinOrigin did not follow leads off the cloud: never saved as the export.
    await dropBody(response);
    throw new Error(FILE_TEXTS.exportRedirected);
  }
  if (response.status === 401) {
    await clearSession(ctx);
    notifyAuthChanged(ctx, null);
  }
  if (response.status < 200 || response.status > 299) {
    throw responseError(await parseResponse(response), FILE_TEXTS.exportFailed);
  }
}

/**
 * The export's body, read into a private file in the user-data folder from the moment the
 * answer arrives: a save dialog that stays open does not leave the connection idle (servers and
 * proxies close idle ones), and a failure never touches the user's folder. `settled` never rejects.
 */
function startDownload(ctx: HostContext, response: Response, stop: AbortController) {
  const folder = ctx.platform.userDataPath();
  const path = join(folder, `.export-${randomBytes(8).toString('hex')}.download`);
  const settled = (async (): Promise<{ error?: unknown }> => {
    let handle: FileHandle | null = null;
    try {
      await mkdir(folder, { recursive: true });
      handle = await open(path, 'wx', 0o600);
      await handle.chmod(0o600);
      if (response.body) {
        for await (const chunk of downloaded(response.body, stop.signal)) await writeAll(handle, chunk);
      }
      await handle.sync();
      return {};
    } catch (error) {
      await dropBody(response);
      return { error };
    } finally {
      await handle?.close().catch(() => {});
    }
  })();
  return { path, settled };
}

async function writeAll(handle: FileHandle, chunk: Uint8Array): Promise<void> {
  for (let offset = 0; offset < chunk.byteLength;) {
    const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
    offset += bytesWritten;
  }
}

/** Puts the downloaded file in the chosen place in one step, across file systems too. */
async function placeExport(downloadedPath: string, target: string): Promise<void> {
  await serialisedOn(target, async () => {
    try {
      await rename(downloadedPath, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      await copyAcrossDevices(downloadedPath, target);
    }
  });
}

async function copyAcrossDevices(source: string, target: string): Promise<void> {
  // Beside the target under a name of its own, so that the last step is a rename there too.
  const temporary = temporaryNameFor(target);
  try {
    await copyFile(source, temporary, constants.COPYFILE_EXCL);
    await chmod(temporary, 0o600);
    await rename(temporary, target);
  } catch (error) {
    await unlink(temporary).catch(() => {});
    throw error;
  }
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
  const stop = new AbortController();
  const signal = AbortSignal.any([stop.signal, AbortSignal.timeout(EXPORT_TIMEOUT_MS)]);
  const response = await fetchWithinOrigin(ctx, new URL(`${baseUrl}/api/exports/${kind}`), {
    method: 'GET',
    headers: { authorization: `Bearer ${session.token}` },
    signal,
  });
  await checkExportAnswer(ctx, response);
  let defaultPath: string;
  try {
    defaultPath = exportFileName(response, kind, ctx.clock.now());
  } catch (error) {
    await dropBody(response);
    throw error;
  }
  const download = startDownload(ctx, response, stop);
  try {
    const target = await ctx.platform.showSaveDialog(dialogParent(ctx), {
      title: FILE_TEXTS.exportDialogTitle,
      defaultPath,
      filters: [EXPORT_FILTER],
    });
    // Cancelled: the download is stopped and removed below.
    if (!target) return null;
    // A destination that cannot be there fails now rather than after the whole download.
    const folder = await stat(dirname(target));
    if (!folder.isDirectory()) throw new Error(FILE_TEXTS.exportFailed);
    const { error } = await download.settled;
    if (error !== undefined) throw error;
    await placeExport(download.path, target);
    return target;
  } finally {
    stop.abort();
    await download.settled;
    await unlink(download.path).catch(() => {});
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
      if (stop.aborted) throw new Error('export download stopped');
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
