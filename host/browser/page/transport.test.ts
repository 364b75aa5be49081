/*
 * Runs the real loopback server and the real page transport against each other in one process,
 * with a WebSocket from the ws library standing in for the browser's. A scripted dispatch plays
 * the host: it records each call, then answers, delays or fails according to the operation, and
 * takes streamed answers from a map that a test fills beforehand. One server serves the whole run,
 * while each test opens its own socket through a fresh launch address. The record of calls, the
 * scripted answers and the time limits are shared between tests, so a test that relies on them
 * resets them first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createDesktopBridge } from '../../../bridge/client';
import type { DesktopBridge } from '../../../bridge/contract';
import { startLoopbackServer, type LoopbackServer } from '../loopbackServer';
import { HOST_GONE } from '../messages';
import { cookieFrom, get, makePageRoot } from '../testing/loopbackClient';
import { JsonStream } from '../../jsonStream';
import { ManualTimeLimits } from '../../testing/manualTimeLimits';
import { PART_BYTES } from '../streamedReply';
import { createSocketTransport } from './transport';

// Cloud answers forwarded as text, by the path asked for.
const TEXT_ANSWERS: Record<string, string> = {
  '/api/customers': '{"customers":[{"id":"c1","name":"王芳\\n星河","tags":[]}]}',
  '/api/pretty': '{\n  "members": [\n    1,\n    2\n  ]\n}',
  '/api/broken': '{"customers":[',
};

/** Answers scripted by a test, by the path asked for; anything else is one of `TEXT_ANSWERS`. */
const streams = new Map<string, () => JsonStream>();
/**
 * Replaced before each streaming test. streamOf reads this variable when a request is dispatched,
 * not when the answer is scripted, so a limit lands in the set the running test inspects.
 */
let limits = new ManualTimeLimits();

/** A streamed answer over `body`, with a limit of its own from `limits`. */
function streamOf(body: ReadableStream<Uint8Array> | string, length?: number): JsonStream {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The length is declared only when a test gives one, so answers with and without a known size
  // are both exercised.
  if (length !== undefined) headers['content-length'] = String(length);
  return new JsonStream(new Response(body, { headers }), limits.start(30000));
}

let server: LoopbackServer;
let page: Awaited<ReturnType<typeof makePageRoot>>;
/**
 * Emptied by setting its length to 0, since the dispatch closure keeps pushing to this same array.
 */
const received: { op: string; hasArg: boolean; arg: unknown }[] = [];

beforeAll(async () => {
  page = await makePageRoot();
  server = await startLoopbackServer({ pageRoot: page.root, log: { info: () => {}, warn: () => {} } });
  // The call is recorded before anything can throw or wait, so failed calls appear too. The 60 ms
  // delay on minimizeWindow leaves room for a later call to overtake it, or for the connection to
  // end before its answer.
  server.bridge.setDispatch(async (op, hasArg, arg) => {
    received.push({ op, hasArg, arg });
    if (op === 'exportCsv') throw new Error('不支持的导出类型');
    if (op === 'minimizeWindow') await new Promise((resolve) => setTimeout(resolve, 60));
    if (op === 'request') {
      const path = (arg as { path: string }).path;
      // A scripted path wins over the fixed texts. The map holds factories because a response body
      // can be read only once, so each request needs a new one.
      return streams.get(path)?.() ?? streamOf(TEXT_ANSWERS[path]!);
    }
    return { op };
  });
});

afterAll(async () => {
  await server.close();
  await page.remove();
});

/** A page as the browser would run it: the socket opened with the cookie, the bridge over it. */
async function openPage(): Promise<{
  desktop: DesktopBridge;
  socket: WebSocket;
  gone: () => number;
  binaryMessages: () => number;
}> {
  // The launch token is spent by this one visit, so every page needs its own address. The cookie
  // it yields has the same value each time, because the secret belongs to the server.
  const cookie = cookieFrom(await get(server.port, new URL(server.launchAddress()).pathname));
  // A browser adds the cookie and the Origin header by itself; this client sends them only when
  // told to.
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, {
    headers: { cookie },
    origin: server.origin,
  });
  let goneCount = 0;
  let binary = 0;
  socket.on('message', (_data, isBinary) => (binary += isBinary ? 1 : 0));
  // Built in the same tick as the socket, so the transport's open listener is in place before the
  // connection can open and the held calls are sent.
  const desktop = createDesktopBridge(createSocketTransport(socket, () => (goneCount += 1)));
  // The counts are handed out as functions because they go on changing after the return.
  return { desktop, socket, gone: () => goneCount, binaryMessages: () => binary };
}

describe('page transport', () => {
  it('holds calls made before the socket opens and matches answers by id', async () => {
    const { desktop, socket } = await openPage();
    received.length = 0;
    // Makes sure both calls below take the waiting queue. They leave as ids 1 and 2 in that order,
    // and answer 2 comes back first.
    expect(socket.readyState).toBe(WebSocket.CONNECTING);
    const slow = desktop.minimizeWindow();
    const fast = desktop.getState();
    const order: string[] = [];
    await Promise.all([slow.then(() => order.push('slow')), fast.then(() => order.push('fast'))]);
    expect(await slow).toEqual({ op: 'minimizeWindow' });
    expect(await fast).toEqual({ op: 'getState' });
    expect(order).toEqual(['fast', 'slow']);
    expect(received.map((call) => call.hasArg)).toEqual([false, false]);
    socket.close();
  });

  it('passes an argument, including null, and fails with the host message unchanged', async () => {
    const { desktop, socket } = await openPage();
    received.length = 0;
    await desktop.request({ path: '/api/dashboard' });
    // Null has to arrive as an argument that was given, which is why hasArg travels beside arg.
    await desktop.saveSettings(null as never);
    await expect(desktop.exportCsv('customers')).rejects.toThrow(new Error('不支持的导出类型'));
    expect(received.slice(0, 2)).toEqual([
      { op: 'request', hasArg: true, arg: { path: '/api/dashboard' } },
      { op: 'saveSettings', hasArg: true, arg: null },
    ]);
    socket.close();
  });

  it('delivers pushes to every listener until each removes itself', async () => {
    const { desktop, socket } = await openPage();
    // An answered call proves the host has accepted this socket; a push sent earlier could be
    // missed.
    await desktop.getState();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const removeFirst = desktop.onWindowStateChanged((state) => first.push(state));
    desktop.onWindowStateChanged((state) => second.push(state));
    desktop.onAuthChanged(() => first.push('wrong channel'));
    server.bridge.push('window:state-changed', { maximized: true, fullscreen: false });
    await expect.poll(() => second.length).toBe(1);
    removeFirst();
    server.bridge.push('window:state-changed', { maximized: false, fullscreen: false });
    // Listeners run in the order they were added, within one loop. Once the second has this event,
    // the first would already have had it too, so the check on it needs no further wait.
    await expect.poll(() => second.length).toBe(2);
    expect(first).toEqual([{ maximized: true, fullscreen: false }]);
    expect(second).toEqual([
      { maximized: true, fullscreen: false },
      { maximized: false, fullscreen: false },
    ]);
    socket.close();
  });

  it('fails pending and later calls once the host is gone, and says so once', async () => {
    const { desktop, gone } = await openPage();
    await desktop.getState();
    // Still inside its 60 ms delay when the sockets close, so it is rejected as pending; the call
    // after it is refused at once because the transport is already marked gone.
    const pending = desktop.minimizeWindow();
    server.bridge.closeAll();
    await expect(pending).rejects.toThrow(new Error(HOST_GONE));
    await expect(desktop.getState()).rejects.toThrow(new Error(HOST_GONE));
    expect(gone()).toBe(1);
  });

  // The pretty answer has line breaks of its own, and only the first one in a binary message ends
  // the header. The broken one comes out as an empty record, not as a failure.
  it.each([
    { path: '/api/customers', value: { customers: [{ id: 'c1', name: '王芳\n星河', tags: [] }] } },
    { path: '/api/pretty', value: { members: [1, 2] } },
    { path: '/api/broken', value: {} },
  ])('hands the page $path forwarded as text, parsed once there', async ({ path, value }) => {
    const { desktop, socket } = await openPage();
    expect(await desktop.request({ path })).toEqual(value);
    // The next call on the same socket still matches its own answer.
    expect(await desktop.getState()).toEqual({ op: 'getState' });
    socket.close();
  });
});

/** `bytes` in chunks of `size`, then an end or the failure `breakWith`. */
function chunked(bytes: Uint8Array, size: number, breakWith?: Error): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        // The failure comes only after every byte has been handed over, so the reader has real
        // data before the break.
        if (breakWith) controller.error(breakWith);
        else controller.close();
        return;
      }
      // The last chunk may be short: 10 bytes in chunks of 4 give 4, 4 and 2.
      controller.enqueue(bytes.subarray(offset, offset + size));
      offset += size;
    },
  });
}

/** A list of a few megabytes, mostly three- and four-byte characters. */
function bigList(count: number): string {
  // Names repeat their characters one to five times, which keeps shifting where characters fall
  // against the chunk boundaries. The compact form lets a test compare the text with the parsed
  // value serialised again.
  return JSON.stringify({
    customers: Array.from({ length: count }, (_, i) => ({
      id: `c-${i}`,
      name: `${'王芳星河'.repeat(1 + (i % 5))}${i}`,
      note: 'Zoë € 𝄞 “引号”',
    })),
  });
}

describe('answers streamed in parts', () => {
  beforeEach(() => {
    streams.clear();
    limits = new ManualTimeLimits();
  });

  it('arrive whole, characters cut at chunk and part boundaries, the limit cleared after', async () => {
    const text = bigList(40_000);
    const bytes = new TextEncoder().encode(text);
    expect(bytes.length).toBeGreaterThan(3 * PART_BYTES);
    // An odd chunk size puts boundaries inside characters, and a part ends where a chunk does.
    streams.set('/api/big', () => streamOf(chunked(bytes, 65_537), bytes.length));
    const { desktop, socket, binaryMessages } = await openPage();
    await desktop.getState();
    const value = await desktop.request({ path: '/api/big' });
    expect(JSON.stringify(value)).toBe(text);
    expect(binaryMessages()).toBeGreaterThanOrEqual(4);
    expect(limits.running()).toEqual([]);
    socket.close();
  });

  it('fail the call when the body breaks off after parts were sent, and the socket goes on', async () => {
    const bytes = new TextEncoder().encode(bigList(40_000));
    // The declared length is that of the full list, but the body fails after three parts' worth of
    // bytes.
    streams.set('/api/broken-off', () =>
      streamOf(chunked(bytes.subarray(0, 3 * PART_BYTES), 65_536, new TypeError('terminated')), bytes.length),
    );
    const { desktop, socket, binaryMessages } = await openPage();
    await expect(desktop.request({ path: '/api/broken-off' })).rejects.toThrow(
      new Error('network error while reading the answer: terminated'),
    );
    expect(binaryMessages()).toBeGreaterThanOrEqual(2);
    expect(limits.running()).toEqual([]);
    expect(await desktop.getState()).toEqual({ op: 'getState' });
    socket.close();
  });

  it('let other calls be answered while a body is still on its way', async () => {
    // Does nothing until the stream is built, which happens when the request is dispatched. Call
    // it only after the first part has been seen.
    let finish: () => void = () => {};
    // The opening 8 characters and the padding together exceed one part by 18 bytes, so a part can
    // go out while the body is unfinished.
    const head = new TextEncoder().encode(`{"pad":"${'x'.repeat(PART_BYTES + 10)}`);
    streams.set('/api/stalled', () =>
      streamOf(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(head);
            finish = () => {
              controller.enqueue(new TextEncoder().encode('"}'));
              controller.close();
            };
          },
        }),
      ),
    );
    const { desktop, socket, binaryMessages } = await openPage();
    const stalled = desktop.request({ path: '/api/stalled' });
    await expect.poll(binaryMessages).toBe(1);
    expect(await desktop.getState()).toEqual({ op: 'getState' });
    finish();
    expect(((await stalled) as { pad: string }).pad).toHaveLength(PART_BYTES + 10);
    socket.close();
  });

  it('are read no faster than the page takes them, and end when the page goes', async () => {
    const total = 64 * PART_BYTES;
    const chunk = new TextEncoder().encode('x'.repeat(64 * 1024));
    let pulled = 0;
    let cancelled = false;
    const lazy = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // The opening goes out with the first chunk only, as pulled never returns to 0.
          if (pulled === 0) controller.enqueue(new TextEncoder().encode('{"pad":"'));
          if (pulled >= total) {
            controller.enqueue(new TextEncoder().encode('"}'));
            return controller.close();
          }
          pulled += chunk.length;
          controller.enqueue(chunk);
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    streams.set('/api/lazy', () => streamOf(lazy));
    const { desktop, socket } = await openPage();
    await desktop.getState();
    // The page stops reading but can still send, so the request goes out while its answer backs
    // up.
    socket.pause();
    void desktop.request({ path: '/api/lazy' }).catch(() => {});
    await expect.poll(() => pulled).toBeGreaterThan(2 * PART_BYTES);
    // Gives a host that ignored the backlog time to run well past the bound checked next.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Two parts in the host and what the loopback connection buffers, not the body.
    expect(pulled).toBeLessThan(16 * PART_BYTES);
    socket.terminate();
    await expect.poll(() => cancelled).toBe(true);
    expect(pulled).toBeLessThan(total);
    expect(limits.running()).toEqual([]);
  });
});
