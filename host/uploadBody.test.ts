/*
 * Checks that an upload body streamed from a real temporary file is byte for byte what
 * `JSON.stringify` would give for the whole payload, and that its declared length matches. Each
 * case opens a file, prepares the body, drains its chunks and closes the file. The last test
 * shortens the file between preparing and draining.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_CHANGED, openUpload } from './uploadBody';

/**
 * 196608 bytes, exactly four reads of 49152, so one byte less or more ends just beside a read
 * boundary and changes the Base64 padding.
 */
const CHUNK = 3 * 64 * 1024;
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvane-upload-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return Buffer.concat(parts);
}

describe('streamed upload body', () => {
  it.each([
    [0, 'a.png', {}],
    [1, '报价 "单"\n.pdf', { question: '' }],
    [2, 'x\\y\u2028.md', { metadata: { k: ['v', 1, null] } }],
    [CHUNK - 1, 'lone\ud800.txt', { analysisType: 'general', question: '😀'.repeat(3) }],
    [CHUNK, 'b.pdf', {}],
    [CHUNK + 1, 'c.pdf', {}],
    [3 * CHUNK + 2, 'd.docx', { metadata: {} }],
  ])(
    '%i bytes named %j: the exact JSON of the payload, with the length declared up front',
    async (size, name, fields) => {
      const content = randomBytes(size);
      const path = join(folder, 'file');
      await writeFile(path, content);
      const file = await openUpload(path);
      try {
        const body = await file.body(name, 'text/plain', fields);
        const sent = await collect(body.chunks());
        const expected = Buffer.from(
          JSON.stringify({ name, mimeType: 'text/plain', dataBase64: content.toString('base64'), ...fields }),
        );
        expect(sent.equals(expected)).toBe(true);
        expect(body.length).toBe(expected.length);
      } finally {
        await file.close();
      }
    },
  );

  it('fails, and remembers why, when the file shrinks while it is sent', async () => {
    const path = join(folder, 'file');
    await writeFile(path, randomBytes(2 * CHUNK));
    const file = await openUpload(path);
    const body = await file.body('a.pdf', 'application/pdf', {});
    // `body` has already read the first 49152 bytes. Draining gets through 196608 bytes, then the
    // next read finds 10 bytes followed by none, which raises the error.
    await truncate(path, CHUNK + 10);
    await expect(collect(body.chunks())).rejects.toThrow(FILE_CHANGED);
    // The failure is kept only if the file is still open when the read fails, so closing comes
    // last.
    expect((file.failure as Error).message).toBe(FILE_CHANGED);
    await file.close();
  });
});
