// Uploads of local files to the cloud and CSV exports back to disk, each one bridge operation
// from the dialog to the result.
import { basename, extname } from 'node:path';
import type { AiArtifact, Asset, KnowledgeSource } from '../bridge/contract';
import { liveWindow, type HostContext } from './context';
import { FILE_TEXTS } from './fileTexts';
import { cloudRequest } from './gateway';
import type { FileFilter, HostWindow } from './platform';
import { openUpload, type UploadFile } from './uploadBody';

/**
 * 10 * 1024 * 1024 bytes, inclusive: a file of exactly this size passes, one byte more is refused.
 */
export const UPLOAD_LIMIT_BYTES = 10485760;
const ASSET_TIMEOUT_MS = 30000;
/**
 * Shared by document analysis and knowledge uploads, and twice the time an asset gets.
 */
const AI_UPLOAD_TIMEOUT_MS = 60000;
/**
 * Counted as String.slice counts, in UTF-16 units; a longer question is cut, not refused.
 */
const QUESTION_MAX_LENGTH = 1000;

/**
 * Keys are lower case with the dot, the form typeOf looks up. ASSET_FILTER lists the same
 * extensions without the dot, so a new type belongs in both.
 */
export const ASSET_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/**
 * Decides which documents are accepted, whatever the dialog let through. DOCUMENT_FILTER must
 * offer the same extensions.
 */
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

/** A chosen file, checked and opened, ready to stream as {name, mimeType, dataBase64}. */
export interface UploadPayload {
  name: string;
  mimeType: string;
  /**
   * Open from the moment the payload exists. Whoever holds the payload must hand it to `upload`,
   * which closes the file, or close it directly.
   */
  file: UploadFile;
}

function dialogParent(ctx: HostContext): HostWindow | null {
  return liveWindow(ctx);
}

function typeOf(table: Readonly<Record<string, string>>, name: string): string | undefined {
  // 'Photo.JPG' gives '.jpg' and so image/jpeg. A name without an extension gives '', which is no
  // key of the table, and the result is undefined.
  const extension = extname(name).toLowerCase();
  return Object.hasOwn(table, extension) ? table[extension] : undefined;
}

/**
 * Reads one field of a cloud answer. An answer that is null or no object gives undefined instead
 * of throwing.
 */
function field(payload: unknown, name: string): unknown {
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;
}

/**
 * Does the same for the input of the page, which arrives as unknown and may be missing.
 */
function argument(input: unknown, name: string): unknown {
  return input && typeof input === 'object' ? (input as Record<string, unknown>)[name] : undefined;
}

/**
 * The check sees the size of the file already opened. When it throws, the file is closed here,
 * since the caller never receives it; on success the caller owns it.
 */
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
    // Inside the try, so that the file is closed even when building the body fails.
    const preparedBody = await file.body(payload.name, payload.mimeType, fields);
    return await cloudRequest(ctx, { path, method: 'POST' }, timeoutMs, { preparedBody });
  } catch (error) {
    // A read that breaks during the upload reaches this point as a failed request; `failure` holds
    // the real cause and takes precedence.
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
  // Only the upper bound is checked, so an empty asset is sent.
  const file = await openChecked(path, (size) => {
    if (size > UPLOAD_LIMIT_BYTES) throw new Error(FILE_TEXTS.assetTooLarge);
  });
  const name = basename(path);
  // An extension outside ASSET_TYPES goes out with an empty type instead of being refused here,
  // unlike a document.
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
  // Size is judged before type, so an empty file of an unsupported type gets the size message. The
  // type is tested inside the callback so that openChecked closes the file on that refusal too.
  const file = await openChecked(path, (size) => {
    if (size < 1 || size > UPLOAD_LIMIT_BYTES) throw new Error(FILE_TEXTS.documentSize);
    if (mimeType === undefined) throw new Error(FILE_TEXTS.documentType);
  });
  // An undefined type has already thrown above, so the fallback only satisfies the type checker.
  return { name, mimeType: mimeType ?? '', file };
}

/** Bridge operation `selectAndAnalyzeDocument`. */
export async function selectAndAnalyzeDocument(ctx: HostContext, input: unknown): Promise<AiArtifact | null> {
  const payload = await selectAiDocument(ctx, FILE_TEXTS.analyzeDialogTitle);
  if (!payload) return null;
  const analysisType = argument(input, 'analysisType');
  const question = argument(input, 'question');
  // A missing, null or empty analysisType becomes 'general'; other values are converted to
  // strings, so 0 is sent as '0'. A missing question is sent as an empty string.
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
  // An array is an object to typeof as well, so it is excluded by name. Anything but a plain
  // record becomes {}.
  const fields = {
    metadata: metadata && typeof metadata === 'object' && !Array.isArray(metadata) ? metadata : {},
  };
  const answer = await upload(ctx, '/api/ai/knowledge/sources', payload, fields, AI_UPLOAD_TIMEOUT_MS);
  return field(answer, 'source') as KnowledgeSource;
}

export { exportCsv, exportFileName } from './exports';
export { FILE_TEXTS } from './fileTexts';
