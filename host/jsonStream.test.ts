/*
 * Reads JSON answers that `cloudRequest` hands on unparsed and checks their bytes, their failures
 * and the life of their time limit. `streamed` makes the call and returns the open `JsonStream`; a
 * test then drains it with `collect`, steps through it by hand or cancels it. The limit belongs to
 * the stream from that moment, so most tests end by checking that none is still running. Answers
 * come from a scripted server, or from a replaced `fetch` where the declared length has to be
 * wrong.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cloudRequest } from './gateway';
import { JsonStream } from './jsonStream';
import { ManualTimeLimits } from './testing/manualTimeLimits';
import type { ScriptedCloud } from './testing/scriptedCloud';
import { createTestHost, startCloud, testToken, type TestHost } from './testing/testHost';

const TOKEN = testToken(Date.parse('2026-01-01T00:00:00.000Z'));

let server: ScriptedCloud | undefined;
let host: TestHost | undefined;

afterEach(async () => {
  await host?.dispose();
  await server?.close();
  // Cleared so that a later test which starts no server does not close this one again.
  host = undefined;
  server = undefined;
});

async function streamed(
  baseUrl: string,
  limits: ManualTimeLimits,
  fetchImpl?: typeof fetch,
): Promise<JsonStream> {
  host = await createTestHost({ baseUrl, token: TOKEN, timeLimits: limits.start, fetch: fetchImpl });
  const answer = await cloudRequest(host.ctx, { path: '/api/customers' }, undefined, { passJsonText: true });
  // A status outside 200..299 or another content type would give a parsed value or an error
  // instead, so this check backs the cast below.
  expect(answer).toBeInstanceOf(JsonStream);
  return answer as JsonStream;
}

async function collect(answer: JsonStream): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const chunk of answer.chunks()) parts.push(chunk);
  return Buffer.concat(parts);
}

/** A fetch whose answer declares `declared` bytes and delivers `body`, in two pieces. */
function answering(body: string, declared: number): typeof fetch {
  const bytes = Buffer.from(body);
  // A `Response` built by hand does not hold its body to the "content-length" header, so the
  // mismatch gets as far as `JsonStream`.
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.subarray(0, 3));
          controller.enqueue(bytes.subarray(3));
          controller.close();
        },
      }),
      { status: 200, headers: { 'content-type': 'application/json', 'content-length': String(declared) } },
    );
}

describe('a streamed JSON answer', () => {
  it('arrives byte for byte, characters split across writes, with its time limit running until the end', async () => {
    const body = Buffer.from(
      JSON.stringify({ customers: ['王芳', '星河科技', 'Zoë'].map((name, id) => ({ id, name })) }),
    );
    server = await startCloud((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length) });
      // Seven bytes at a time cut most three-byte characters in two.
      const write = (offset: number): void => {
        // Each piece is written from the callback of the one before, which keeps the order and
        // ends the response only after the last one.
        if (offset >= body.length) return void response.end();
        response.write(body.subarray(offset, offset + 7), () => write(offset + 7));
      };
      write(0);
    });
    const limits = new ManualTimeLimits();
    const answer = await streamed(server.origin, limits);
    expect(answer.length).toBe(body.length);
    // `cloudRequest` has already returned, yet the limit must still run, since it also covers a
    // body that stalls later.
    expect(limits.running()).toHaveLength(1);
    expect((await collect(answer)).equals(body)).toBe(true);
    expect(limits.running()).toEqual([]);
  });

  // The body is 19 bytes long. Declared as 40 it ends 21 short; declared as 10 it is still within
  // bounds after the first piece of 3 and exceeds them with the second.
  it.each<[string, string, number, RegExp]>([
    ['ends before its declared length', '{"customers":[1,2]}', 40, /network error: the answer ended early/],
    [
      'runs past its declared length',
      '{"customers":[1,2]}',
      10,
      /network error: the answer is longer than declared/,
    ],
  ])('fails when it %s, and lets its limit go', async (_case, body, declared, failure) => {
    const limits = new ManualTimeLimits();
    const answer = await streamed('http://127.0.0.1:9', limits, answering(body, declared));
    await expect(collect(answer)).rejects.toThrow(failure);
    expect(limits.running()).toEqual([]);
  });

  it('fails with a transport message when the connection breaks off mid-body', async () => {
    server = await startCloud((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100000' });
      // About 15000 of the 100000 declared bytes are sent before the socket is destroyed, so the
      // break falls inside the body and not before the answer.
      response.write(`{"items":["${'王'.repeat(5000)}`, () =>
        setTimeout(() => response.socket?.destroy(), 20),
      );
    });
    const limits = new ManualTimeLimits();
    const answer = await streamed(server.origin, limits);
    await expect(collect(answer)).rejects.toThrow(/fetch|network|timeout/i);
    expect(limits.running()).toEqual([]);
  });

  it('fails as timed out when its limit expires while the body stalls', async () => {
    server = await startCloud((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"items":[');
    });
    const limits = new ManualTimeLimits();
    const answer = await streamed(server.origin, limits);
    const chunks = answer.chunks();
    // Taking the first chunk proves that the body had begun, so the expiry below hits a read in
    // progress and not the wait for headers.
    expect((await chunks.next()).done).toBe(false);
    limits.started[0]!.expire();
    await expect(chunks.next()).rejects.toThrow(/timeout/i);
  });

  it('given up unread, closes the connection to the cloud and clears its limit', async () => {
    // The placeholder satisfies the compiler, which cannot see that the promise below assigns
    // `closed` at once.
    let closed: () => void = () => {};
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    server = await startCloud((_request, response) => {
      response.on('close', closed);
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('{"items":[');
    });
    const limits = new ManualTimeLimits();
    const answer = await streamed(server.origin, limits);
    await answer.cancel();
    // Resolves only when the server sees the connection close; if `cancel` left it open, the test
    // would hang here until it timed out.
    await connectionClosed;
    expect(limits.running()).toEqual([]);
    // Giving up counts as reading: the body cannot be asked for a second time.
    await expect(collect(answer)).rejects.toThrow(/read already/);
  });

  it('words a failure mid-body as its caller asks', async () => {
    const limits = new ManualTimeLimits();
    const answer = await streamed('http://127.0.0.1:9', limits, answering('{"a":1}', 99));
    // Set before reading starts and applied to this same stream, since the return value is not
    // used. The dispatcher words late failures for the page in the same way.
    answer.failingAs((error) => new Error(`worded: ${(error as Error).message}`));
    await expect(collect(answer)).rejects.toThrow('worded: network error: the answer ended early');
  });
});
