/*
 * Checks that a running test cloud answers 413 to a request body even one byte over its limit and
 * still accepts one of exactly that size. Requests go through Node's own `request`, because the
 * tests must choose between a declared length and chunked sending and must cope with an answer
 * that comes before the body is sent.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_MAX_BYTES } from './app';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
});
afterAll(() => cloud.stop());

/**
 * Sends a JSON body of `bytes` bytes, declared or chunked, and answers the status. The cloud may
 * answer and close before the body is sent whole, so a failed write after the answer is expected.
 */
function send(method: string, path: string, bytes: number, chunked = false): Promise<number> {
  return new Promise((resolve, reject) => {
    // The `pad` string is left open here and closed by the tail, so filler of any length between
    // them keeps the JSON valid. Buffer lengths count UTF-8 bytes, so the one-character name
    // counts as three.
    const head = Buffer.from('{"name":"群","webhookUrl":"https://x.example/","pad":"');
    const tail = Buffer.from('"}');
    const size = Math.max(bytes, head.length + tail.length);
    const headers: Record<string, string | number> = {
      authorization: `Bearer ${admin}`,
      'content-type': 'application/json',
    };
    if (chunked) headers['transfer-encoding'] = 'chunked';
    else headers['content-length'] = size;
    // Without a shared agent each request gets its own connection, so a socket closed early is
    // never reused by the next one.
    const req = request(new URL(path, cloud.origin), { method, headers, agent: false });
    let answered = false;
    req.on('response', (response) => {
      answered = true;
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    let left = size - head.length - tail.length;
    req.write(head);
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = () => {
      while (left > 0 && !answered) {
        const piece = chunk.subarray(0, Math.min(chunk.length, left));
        left -= piece.length;
        // A false return means the piece was taken but the buffer is full, which is why `left` is
        // reduced before the write.
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

describe('request bodies', () => {
  it.each([
    ['POST', '/api/internal-group-bots'],
    ['POST', '/api/templates'],
    ['POST', '/api/blacklist-rules'],
    ['POST', '/api/tasks/customer-broadcast'],
    ['POST', '/api/ai/polish'],
    ['POST', '/api/ai/knowledge/chat'],
    ['PUT', '/api/profile'],
    ['POST', '/api/desktop/auth/exchange'],
  ])('refuses a body over 1 MB on %s %s', async (method, path) => {
    expect(await send(method, path, BODY_MAX_BYTES + 1)).toBe(413);
  });

  it('reads a body of exactly 1 MB as usual', async () => {
    expect(await send('POST', '/api/internal-group-bots', BODY_MAX_BYTES)).toBe(201);
  });

  it('stops a 20 MB body sent without a length once it passes the limit', async () => {
    // With no length declared, the excess shows only by counting the bytes as they arrive.
    expect(await send('POST', '/api/internal-group-bots', 20 * 1024 * 1024, true)).toBe(413);
  });
});
