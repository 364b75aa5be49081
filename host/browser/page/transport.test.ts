/*
 * Tests the page's half of the bridge against a real loopback server, with a Node WebSocket in
 * place of the browser's. Calls on `desktop` pass through the transport as messages to the
 * dispatch set in beforeAll, which records them, and the answers are matched back by id; pushes
 * travel the other way. The server and the record are shared, while each test opens its own page,
 * which takes over as the main window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createDesktopBridge } from '../../../bridge/client';
import type { DesktopBridge } from '../../../bridge/contract';
import { startLoopbackServer, type LoopbackServer } from '../loopbackServer';
import { HOST_GONE } from '../messages';
import { cookieFrom, get, makePageRoot } from '../testing/loopbackClient';
import { JsonText } from '../../jsonText';
import { createSocketTransport } from './transport';

// Cloud answers forwarded as text, by the path asked for.
const TEXT_ANSWERS: Record<string, string> = {
  '/api/customers': '{"customers":[{"id":"c1","name":"王芳\\n星河","tags":[]}]}',
  '/api/pretty': '{\n  "members": [\n    1,\n    2\n  ]\n}',
  '/api/broken': '{"customers":[',
};

let server: LoopbackServer;
let page: Awaited<ReturnType<typeof makePageRoot>>;
const received: { op: string; hasArg: boolean; arg: unknown }[] = [];

beforeAll(async () => {
  page = await makePageRoot();
  server = await startLoopbackServer({ pageRoot: page.root, log: { info: () => {}, warn: () => {} } });
  // The bridge client offers fixed methods, so real operation names get special behaviour here:
  // exportCsv fails, minimizeWindow takes 60 ms, and request answers with JSON text instead of an
  // object.
  server.bridge.setDispatch(async (op, hasArg, arg) => {
    received.push({ op, hasArg, arg });
    if (op === 'exportCsv') throw new Error('不支持的导出类型');
    if (op === 'minimizeWindow') await new Promise((resolve) => setTimeout(resolve, 60));
    if (op === 'request') {
      const path = (arg as { path: string }).path;
      // A path without an entry, such as /api/dashboard, looks up undefined, which TextEncoder
      // turns into zero bytes.
      return new JsonText(new TextEncoder().encode(TEXT_ANSWERS[path]));
    }
    return { op };
  });
});

afterAll(async () => {
  await server.close();
  await page.remove();
});

/** A page as the browser would run it: the socket opened with the cookie, the bridge over it. */
async function openPage(): Promise<{ desktop: DesktopBridge; socket: WebSocket; gone: () => number }> {
  const cookie = cookieFrom(await get(server.port, new URL(server.launchAddress()).pathname));
  // A browser adds the cookie and the Origin by itself; in Node both must be given.
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, {
    headers: { cookie },
    origin: server.origin,
  });
  let goneCount = 0;
  const desktop = createDesktopBridge(createSocketTransport(socket, () => (goneCount += 1)));
  return { desktop, socket, gone: () => goneCount };
}

describe('page transport', () => {
  it('holds calls made before the socket opens and matches answers by id', async () => {
    const { desktop, socket } = await openPage();
    received.length = 0;
    // Guards the premise: the socket is not open yet, so the two calls below cannot go out at once
    // and have to be held.
    expect(socket.readyState).toBe(WebSocket.CONNECTING);
    const slow = desktop.minimizeWindow();
    const fast = desktop.getState();
    const order: string[] = [];
    // The slow call is made first but finishes last; matching answers by order instead of id would
    // swap the two results.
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
    // The cast gets null past the parameter type; null still counts as an argument, so hasArg is
    // true.
    await desktop.saveSettings(null as never);
    // Given an Error, toThrow compares the whole message; a string would also match a part of it.
    await expect(desktop.exportCsv('customers')).rejects.toThrow(new Error('不支持的导出类型'));
    expect(received.slice(0, 2)).toEqual([
      { op: 'request', hasArg: true, arg: { path: '/api/dashboard' } },
      { op: 'saveSettings', hasArg: true, arg: null },
    ]);
    socket.close();
  });

  it('delivers pushes to every listener until each removes itself', async () => {
    const { desktop, socket } = await openPage();
    // Once this call is answered the host has this page as its main window, so the pushes below
    // have somewhere to go.
    await desktop.getState();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const removeFirst = desktop.onWindowStateChanged((state) => first.push(state));
    desktop.onWindowStateChanged((state) => second.push(state));
    // A push delivered to the wrong channel would add an entry to `first` and break the comparison
    // at the end.
    desktop.onAuthChanged(() => first.push('wrong channel'));
    server.bridge.push('window:state-changed', { maximized: true, fullscreen: false });
    await expect.poll(() => second.length).toBe(1);
    removeFirst();
    server.bridge.push('window:state-changed', { maximized: false, fullscreen: false });
    // The second listener having both states shows that the second push arrived, so `first`
    // holding one state is due to the removal, not to timing.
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
    // The host takes 60 ms to answer this, so it is still pending when the sockets are closed.
    const pending = desktop.minimizeWindow();
    // Closes the page sockets but not the server, so the tests below can still connect.
    server.bridge.closeAll();
    await expect(pending).rejects.toThrow(new Error(HOST_GONE));
    await expect(desktop.getState()).rejects.toThrow(new Error(HOST_GONE));
    expect(gone()).toBe(1);
  });

  // The customers text holds an escaped line break that one parse turns into a real one, the
  // pretty text has raw line breaks between its tokens, and the broken text yields an empty
  // object, not a rejection.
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
