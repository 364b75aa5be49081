/*
 * Runs a real loopback server on a free port and talks to it over HTTP and WebSocket, to check who
 * is let in and how bridge calls are answered. One server, one page folder and one cookie are
 * shared by all the tests; the cookie comes from redeeming a launch address before the first of
 * them. Calls that get through the bridge land in a recording dispatch, whose list the tests read
 * back. A newly opened page replaces the earlier one as the main window, so the socket tests rely
 * on running one after another.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { BridgeDispatch } from '../platform';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { ACCESS_DENIED, BAD_BRIDGE_MESSAGE } from './messages';
import { BRIDGE_SCRIPT_TAG } from './pageAssets';
import { connect, cookieFrom, get, makePageRoot, nextMessage } from './testing/loopbackClient';

const log = { info: () => {}, warn: () => {} };
/**
 * Resolved from this module's own address, so the icon is found whatever the working directory is.
 */
const PROGRAM_ICON = fileURLToPath(new URL('../../resources/icon.png', import.meta.url));
let server: LoopbackServer;
let page: Awaited<ReturnType<typeof makePageRoot>>;
/**
 * A bare name=value pair: tests below swap the name before the equals sign or cut the last
 * character of the value.
 */
let cookie: string;

/**
 * Grows across tests; one that compares the whole list has to empty it first.
 */
const calls: { op: string; hasArg: boolean; arg: unknown }[] = [];
/**
 * 'fail' rejects, 'slow' answers after 50 ms, and other operations are echoed at once. Without an
 * argument `arg` is undefined, which JSON leaves out, so the page receives just { echoed:
 * 'getState' }.
 */
const dispatch: BridgeDispatch = async (op, hasArg, arg) => {
  calls.push({ op, hasArg, arg });
  if (op === 'fail') throw new Error('云端请求失败 (500)');
  if (op === 'slow') await new Promise((resolve) => setTimeout(resolve, 50));
  return { echoed: op, arg };
};

beforeAll(async () => {
  page = await makePageRoot();
  server = await startLoopbackServer({ pageRoot: page.root, log, iconFile: PROGRAM_ICON });
  server.bridge.setDispatch(dispatch);
  // This spends one launch token, but the secret behind the cookie stays the same for the server's
  // lifetime, so addresses issued later do not invalidate it.
  cookie = cookieFrom(await get(server.port, new URL(server.launchAddress()).pathname));
});

afterAll(async () => {
  await server.close();
  await page.remove();
});

/**
 * A refused upgrade comes back from connect as a value; throwing here makes a test fail with the
 * status and not later on a missing socket method.
 */
async function open(): Promise<WebSocket> {
  const socket = await connect(server.port, { cookie });
  if ('refused' in socket) throw new Error(`refused with ${socket.refused}`);
  return socket;
}

describe('loopback server: who may come in', () => {
  // 32 random bytes make 43 base64url characters, so this value has the right length and is turned
  // down by the byte comparison, not by the length check.
  const wrongCookie = () => `${server.secret.cookieName}=${'A'.repeat(43)}`;

  // The headers are functions because the table is built before beforeAll has set the server and
  // the cookie. The two Host rows carry the correct cookie, so the Host alone causes their
  // refusal.
  it.each([
    ['no secret', () => ({})],
    ['a wrong secret', () => ({ cookie: wrongCookie() })],
    ['a secret one character short', () => ({ cookie: cookie.slice(0, -1) })],
    ['the secret under another name', () => ({ cookie: cookie.replace(/^[^=]+/, 'orvane-shell-1') })],
    ['a foreign Host', () => ({ cookie, host: `evil.example:${server.port}` })],
    ['localhost as Host', () => ({ cookie, host: `localhost:${server.port}` })],
  ])('refuses a page request with %s', async (_case, headers) => {
    const reply = await get(server.port, '/', headers());
    expect(reply.status).toBe(403);
    expect(reply.body).toBe(ACCESS_DENIED);
    expect(reply.body).not.toContain('<script');
  });

  // A cookie goes to every port of its host, so a page from another local server could bring the
  // right one along; the Origin rows check that the cookie is not enough by itself.
  it.each([
    ['no secret', () => ({})],
    ['a wrong secret', () => ({ cookie: wrongCookie() })],
    ['a foreign Host', () => ({ cookie, host: `rebound.example:${server.port}` })],
    ['a foreign Origin', () => ({ cookie, origin: 'http://evil.example' })],
    ['another loopback port as Origin', () => ({ cookie, origin: `http://127.0.0.1:${server.port + 1}` })],
    ['a localhost Origin', () => ({ cookie, origin: `http://localhost:${server.port}` })],
  ])('refuses the bridge socket with %s', async (_case, options) => {
    expect(await connect(server.port, options())).toEqual({ refused: 403 });
  });

  it('serves the page with the bridge script first and a strict policy', async () => {
    const reply = await get(server.port, '/', { cookie });
    expect(reply.status).toBe(200);
    // Above 0 also rules out -1, a missing tag. The bridge has to come before the module script
    // because the workbench expects window.desktop when it runs.
    expect(reply.body.indexOf(BRIDGE_SCRIPT_TAG)).toBeGreaterThan(0);
    expect(reply.body.indexOf(BRIDGE_SCRIPT_TAG)).toBeLessThan(reply.body.indexOf('type="module"'));
    const policy = String(reply.headers['content-security-policy']);
    // The semicolon is part of the match, so one more source after 'self' would fail the test.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' ws://127.0.0.1:${server.port};`);
    expect(policy).toContain("frame-ancestors 'none'");
    // As a bare substring this excludes both 'unsafe-inline' and 'unsafe-eval', in every
    // directive.
    expect(policy).not.toContain('unsafe');
  });

  it('lets the page show the images of the local cloud it is told of, read at each page load', async () => {
    const policy = async () =>
      String((await get(server.port, '/', { cookie })).headers['content-security-policy']);
    expect(await policy()).toContain("img-src 'self' data: https:;");
    let origin = 'http://127.0.0.1:8787';
    // The server keeps the function, not its result, so reassigning `origin` below changes the
    // next page's policy without a second call.
    server.setCloudOrigin(() => Promise.resolve(origin));
    expect(await policy()).toContain("img-src 'self' data: https: http://127.0.0.1:8787;");
    origin = 'http://127.0.0.1:9999';
    expect(await policy()).toContain("img-src 'self' data: https: http://127.0.0.1:9999;");
    // A failing reader counts as no cloud: the page is still served, with the default image
    // sources. The shared server keeps this reader for the tests that follow.
    server.setCloudOrigin(() => Promise.reject(new Error('no settings')));
    expect(await policy()).toContain("img-src 'self' data: https:;");
  });

  it('serves the assets and the bundled bridge script, and nothing outside the page folder', async () => {
    expect((await get(server.port, '/assets/index.js', { cookie })).body).toContain('Orvane');
    const script = await get(server.port, '/desktop-bridge.js', { cookie });
    expect(script.status).toBe(200);
    expect(script.body).toContain('desktop');
    // URL parsing resolves dot segments, percent-encoded ones too, so these arrive as
    // /package.json and /etc/passwd and are looked for under the page folder: 404, not 403.
    expect((await get(server.port, '/../package.json', { cookie })).status).toBe(404);
    expect((await get(server.port, '/%2e%2e/%2e%2e/etc/passwd', { cookie })).status).toBe(404);
  });

  it('serves the program icon as the page icon, behind the secret like the rest', async () => {
    const icon = await get(server.port, '/favicon.ico', { cookie });
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
    expect(Number(icon.headers['content-length'])).toBe((await readFile(PROGRAM_ICON)).length);
    expect((await get(server.port, '/favicon.ico')).status).toBe(403);
  });

  it('accepts the page socket with the secret', async () => {
    const socket = await open();
    socket.send(JSON.stringify({ id: 1, op: 'getState', hasArg: false }));
    expect(await nextMessage(socket)).toEqual({ id: 1, ok: true, value: { echoed: 'getState' } });
    socket.close();
  });
});

describe('loopback server: the one-time launch address', () => {
  it('trades its token for the cookie once, and refuses it afterwards', async () => {
    const path = new URL(server.launchAddress()).pathname;
    const first = await get(server.port, path);
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe('/');
    // Node gives set-cookie as an array even for a single header. The pattern is anchored at the
    // end, so no attribute may follow SameSite.
    expect(first.headers['set-cookie']?.[0]).toMatch(/; Path=\/; HttpOnly; SameSite=Strict$/);
    expect((await get(server.port, '/', { cookie: cookieFrom(first) })).status).toBe(200);
    const again = await get(server.port, path);
    expect(again.status).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('is not spent by a wrong token or a HEAD probe, and a newer address replaces an unused one', async () => {
    // The server holds one token at a time, so issuing the second address overwrites the first.
    const older = new URL(server.launchAddress()).pathname;
    const newer = new URL(server.launchAddress()).pathname;
    // The order matters: the newer address is visited last, because only its 303 shows that the
    // three refusals before it left the token unspent.
    expect((await get(server.port, '/launch/guessed-token')).status).toBe(403);
    expect((await get(server.port, newer, {}, 'HEAD')).status).toBe(403);
    expect((await get(server.port, older)).status).toBe(403);
    expect((await get(server.port, newer)).status).toBe(303);
  });
});

describe('bridge socket messages', () => {
  // The last column is the id expected in the answer: 7 and 8 can still be read from the faulty
  // call, while an object is not accepted as an id and gives null.
  it.each([
    ['text that is not JSON', 'getState(', null],
    ['an array', '[1, "getState", false]', null],
    ['a call without an operation', '{"id": 7, "hasArg": false}', 7],
    ['a call without hasArg', '{"id": 8, "op": "getState"}', 8],
    ['a call with an object as id', '{"id": {}, "op": "getState", "hasArg": false}', null],
  ])('answers %s with an error and keeps serving', async (_case, raw, id) => {
    const socket = await open();
    socket.send(raw);
    expect(await nextMessage(socket)).toEqual({ id, ok: false, error: BAD_BRIDGE_MESSAGE });
    // A valid call on the same socket shows that the bad message did not close it.
    socket.send(JSON.stringify({ id: 2, op: 'getState', hasArg: false }));
    expect(await nextMessage(socket)).toMatchObject({ id: 2, ok: true });
    socket.close();
  });

  it('answers a binary frame with an error', async () => {
    const socket = await open();
    socket.send(Buffer.from([0, 1, 2]));
    expect(await nextMessage(socket)).toEqual({ id: null, ok: false, error: BAD_BRIDGE_MESSAGE });
    socket.close();
  });

  it('passes the argument only when there is one, and a failure as its message alone', async () => {
    const socket = await open();
    calls.length = 0;
    // hasArg decides, not the presence of arg: the stray 'customers' is dropped and reaches the
    // dispatch as undefined, while the null below is passed on.
    socket.send(JSON.stringify({ id: 'a', op: 'exportCsv', hasArg: false, arg: 'customers' }));
    await nextMessage(socket);
    socket.send(JSON.stringify({ id: 'b', op: 'exportCsv', hasArg: true, arg: null }));
    await nextMessage(socket);
    expect(calls).toEqual([
      { op: 'exportCsv', hasArg: false, arg: undefined },
      { op: 'exportCsv', hasArg: true, arg: null },
    ]);
    socket.send(JSON.stringify({ id: 3, op: 'fail', hasArg: false }));
    expect(await nextMessage(socket)).toEqual({ id: 3, ok: false, error: '云端请求失败 (500)' });
    socket.close();
  });

  it('answers overlapping calls as each finishes', async () => {
    const socket = await open();
    const answers: unknown[] = [];
    // Listening starts before either call is sent. The 50 ms call goes first yet is answered
    // second, so the order [2, 1] shows that calls do not wait for each other.
    socket.on('message', (data) => answers.push(JSON.parse(String(data)).id));
    socket.send(JSON.stringify({ id: 1, op: 'slow', hasArg: false }));
    socket.send(JSON.stringify({ id: 2, op: 'getState', hasArg: false }));
    await expect.poll(() => answers).toEqual([2, 1]);
    socket.close();
  });

  it('treats only the newest page as the main window: pushes go there, the older one is let go', async () => {
    const older = await open();
    // The listener is attached before the newer page connects, or the close could happen unseen.
    const olderClosed = new Promise<number>((resolve) => older.once('close', (code) => resolve(code)));
    const newer = await open();
    expect(await olderClosed).toBe(4000);
    const pushed = nextMessage(newer);
    expect(server.bridge.push('window:state-changed', { maximized: true, fullscreen: false })).toBe(true);
    expect(await pushed).toEqual({
      event: 'window:state-changed',
      payload: { maximized: true, fullscreen: false },
    });
    newer.close();
    // Closing takes a round trip, so the host is polled until it has noticed; only then does push
    // report false.
    await expect.poll(() => server.bridge.hasMainPage()).toBe(false);
    expect(server.bridge.push('window:state-changed', {})).toBe(false);
  });

  it('never runs a call of a page that is no longer the main window', async () => {
    const older = await open();
    // Not reading keeps the older socket open on its side, so its call reaches the host.
    older.pause();
    const newer = await open();
    older.send(JSON.stringify({ id: 9, op: 'fromOlderPage', hasArg: false }));
    const closed = new Promise((resolve) => older.once('close', resolve));
    // Reading again lets the older page see the close and answer it. Its call was sent ahead of
    // that answer on the same connection.
    older.resume();
    await closed;
    newer.send(JSON.stringify({ id: 10, op: 'fromNewerPage', hasArg: false }));
    await nextMessage(newer);
    // The newer page's call proves that the recording works, which gives the absence checked next
    // its meaning.
    expect(calls.map((call) => call.op)).toContain('fromNewerPage');
    expect(calls.map((call) => call.op)).not.toContain('fromOlderPage');
    newer.close();
  });
});
