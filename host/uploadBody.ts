// The JSON body of an upload, {name, mimeType, dataBase64, ...fields}, streamed from the file:
// a JSON prefix, the file's Base64 chunk by chunk, then the suffix. The whole payload never
// exists in memory at once, and its exact length is known before the first byte is sent.
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { PreparedJsonBody } from './gateway';

/** A multiple of 3, so the Base64 of consecutive chunks joins without padding in between. */
const CHUNK_BYTES = 3 * 16 * 1024;
export const FILE_CHANGED = '文件在读取时发生了变化，请重新选择';
export const NOT_A_FILE = '请选择有效文件';

// Non-blocking, so that a FIFO or a device opens at once instead of holding a file-system thread
// until a writer appears; only a regular file is read past the check below.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);
const NOT_FOUND_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR', 'ELOOP']);

export interface UploadFile {
  readonly size: number;
  /** Set when reading failed while the body was being sent, so the caller can report it. */
  readonly failure: unknown;
  readonly body: (
    name: string,
    mimeType: string,
    fields: Record<string, unknown>,
  ) => Promise<PreparedJsonBody>;
  close(): Promise<void>;
}

export function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
}

/**
 * Opens the file for one upload; its size is the size of the open file, not of the path.
 * Anything but a regular file (a folder, a FIFO, a device, a missing path) is refused.
 */
export async function openUpload(path: string): Promise<UploadFile> {
  let handle: FileHandle;
  try {
    handle = await open(path, OPEN_FLAGS);
  } catch (error) {
    if (NOT_FOUND_CODES.has((error as NodeJS.ErrnoException).code ?? '')) throw new Error(NOT_A_FILE);
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(NOT_A_FILE);
    return new StreamedUpload(handle, info.size);
  } catch (error) {
    await handle.close();
    throw error;
  }
}

class StreamedUpload implements UploadFile {
  failure: unknown = undefined;
  private closed = false;

  constructor(
    private readonly handle: FileHandle,
    readonly size: number,
  ) {}

  body = async (
    name: string,
    mimeType: string,
    fields: Record<string, unknown>,
  ): Promise<PreparedJsonBody> => {
    const encoder = new TextEncoder();
    const prefix = encoder.encode(
      `{"name":${JSON.stringify(name)},"mimeType":${JSON.stringify(mimeType)},"dataBase64":"`,
    );
    const tail = JSON.stringify(fields).slice(1, -1);
    const suffix = encoder.encode(`"${tail ? `,${tail}` : ''}}`);
    // Read the first chunk now: a file that cannot be read fails before anything is sent.
    const first = await this.readChunk(Buffer.allocUnsafe(Math.min(CHUNK_BYTES, Math.max(this.size, 1))), 0);
    return {
      length: prefix.byteLength + base64Length(this.size) + suffix.byteLength,
      chunks: () => this.encoded(prefix, first, suffix),
    };
  };

  private async *encoded(prefix: Uint8Array, first: Buffer, suffix: Uint8Array): AsyncGenerator<Uint8Array> {
    yield prefix;
    if (first.length > 0) yield Buffer.from(first.toString('base64'), 'latin1');
    const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
    for (let position = first.length; position < this.size;) {
      const chunk = await this.readChunk(buffer, position);
      position += chunk.length;
      yield Buffer.from(chunk.toString('base64'), 'latin1');
    }
    yield suffix;
  }

  /** Fills `buffer` from `position` up to the file's size; a file that shrank is an error. */
  private async readChunk(buffer: Buffer, position: number): Promise<Buffer> {
    const want = Math.min(buffer.length, this.size - position);
    let filled = 0;
    try {
      while (filled < want) {
        const { bytesRead } = await this.handle.read(buffer, filled, want - filled, position + filled);
        if (bytesRead === 0) throw new Error(FILE_CHANGED);
        filled += bytesRead;
      }
    } catch (error) {
      if (!this.closed) this.failure = error;
      throw error;
    }
    return buffer.subarray(0, filled);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.handle.close();
  }
}
