/*
 * Checks that the in-process bridge keeps the rules of a real process boundary between page and
 * host. Calls on `desktop` go to whichever dispatcher a test has put on the fake platform: a
 * recording one to see what crossed, or the real one to run the host's handlers. Pushes go the
 * other way, from a window's `send` to the page's subscriptions, and arrive later, so tests let
 * queued work run before they assert. Host, bridge and the `crossed` record are renewed for each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EVENT_CHANNELS,
  OPERATION_NAMES,
  type DesktopBridge,
  type Session,
  type WindowState,
} from '../../bridge/contract';
import { createDispatcher } from '../handlers';
import { connectInProcessBridge, type InProcessBridge } from './inProcessBridge';
import { createTestHost, testToken, TEST_WINDOW_OPTIONS, type TestHost } from './testHost';

let host: TestHost;
let bridge: InProcessBridge;
let desktop: DesktopBridge;
const crossed: { operation: string; hasArg: boolean; arg: unknown }[] = [];

/** Lets queued deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  host = await createTestHost({
    baseUrl: 'http://127.0.0.1:9',
    token: testToken(Date.parse('2026-01-01T00:00:00.000Z')),
  });
  bridge = connectInProcessBridge(host.platform, host.ctx);
  desktop = bridge.desktop;
  // Emptied in place, since the array is a constant shared by all tests; leftovers would break the
  // exact comparisons below.
  crossed.length = 0;
});

afterEach(async () => {
  bridge.disconnect();
  await host.dispose();
});

/**
 * Replaces the platform's current dispatcher. The call is recorded before `answer` runs, so an
 * empty `crossed` proves that the host was never reached.
 */
function serveRecording(answer: (operation: string, arg: unknown) => unknown = () => null) {
  host.platform.serveBridge(async (operation, hasArg, arg) => {
    crossed.push({ operation, hasArg, arg });
    return answer(operation, arg);
  });
}

/**
 * Calls an operation by name with any number of arguments, which the typed bridge would not allow.
 * An unknown name gives undefined instead of throwing, and the test then fails on its own
 * expectation.
 */
const call = (name: string, ...args: unknown[]) =>
  (desktop as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]?.(...args);

describe('operations', () => {
  it.each(OPERATION_NAMES)('%s called without its argument passes nothing', async (name) => {
    serveRecording();
    await call(name);
    // `toEqual` treats an undefined property like a missing one, so `hasArg: false` is what really
    // proves that no argument was passed.
    expect(crossed).toEqual([{ operation: name, hasArg: false, arg: undefined }]);
  });

  it('passes an argument as a copy and answers with a copy', async () => {
    const answer = { tasks: [{ id: 't-1' }] };
    serveRecording(() => answer);
    const input = { path: '/api/tasks', body: { ids: ['a'] } };
    const result = await desktop.request(input);
    expect(crossed).toEqual([{ operation: 'request', hasArg: true, arg: input }]);
    // Equality alone would also hold for the very same object. The identity checks here and on the
    // result show that neither side can change the other's data.
    expect(crossed[0]?.arg).not.toBe(input);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
  });

  it.each([
    ['a function', { path: '/api/x', body: { run: () => 1 } }],
    ['a symbol', { path: '/api/x', body: Symbol('s') }],
  ])('refuses an argument holding %s before the host sees it', async (_case, input) => {
    serveRecording();
    // Turns the rejection into a value, so that its type and its message can both be checked from
    // one call.
    const failure = await desktop.request(input).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/could not be cloned/);
    expect(crossed).toEqual([]);
  });

  it('fails when the host answers with something that cannot cross', async () => {
    // The dispatcher succeeds here; it is the function inside the answer that cannot be copied, so
    // the page's call must reject.
    serveRecording(() => ({ close: () => {} }));
    await expect(desktop.getState()).rejects.toBeInstanceOf(Error);
  });

  it.each<[string, () => unknown, string]>([
    [
      'an Error with extra fields',
      () => Object.assign(new Error('云端请求失败 (502)'), { code: 'E_CLOUD', cause: new Error('inner') }),
      '云端请求失败 (502)',
    ],
    ['a thrown text', () => '请先通过企业微信完成登录', '请先通过企业微信完成登录'],
  ])('carries %s to the page as its message alone', async (_case, failure, message) => {
    host.platform.serveBridge(async () => {
      throw failure();
    });
    const error = (await desktop.logout().catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    // Lists non-enumerable properties too, so an own `stack`, `code` or `cause` left on the error
    // would fail this.
    expect(Object.getOwnPropertyNames(error)).toEqual(['message']);
    expect(error.stack).toBeUndefined();
  });
  it.each([[], [5], ['orders']])('exportCsv(%j) fails with the files module message', async (...args) => {
    // Uses the real dispatcher: a missing, a non-text and an unsupported export type must all fail
    // alike, and before any save dialog opens.
    host.platform.serveBridge(createDispatcher(host.ctx));
    await expect(call('exportCsv', ...args)).rejects.toThrow(new Error('不支持的导出类型'));
    expect(host.platform.dialogCalls).toEqual([]);
  });
});

describe('subscriptions', () => {
  const push = (state: WindowState) => host.window.send(EVENT_CHANNELS.windowStateChanged, state);

  it('removes exactly the listener whose remover was called', async () => {
    const first: WindowState[] = [];
    const second: WindowState[] = [];
    const shared = (state: WindowState) => first.push(state);
    const removeFirst = desktop.onWindowStateChanged(shared);
    // The same function is subscribed twice on purpose. Removal has to work per subscription,
    // because a search by function could not tell the two apart.
    const removeSharedAgain = desktop.onWindowStateChanged(shared);
    desktop.onWindowStateChanged((state) => second.push(state));
    expect(bridge.listenerCount('windowStateChanged')).toBe(3);

    push({ maximized: true, fullscreen: false });
    await settle();
    removeFirst();
    // A repeated removal must do nothing; the count of 2 shows that the second subscription of
    // `shared` survived.
    removeFirst();
    expect(bridge.listenerCount('windowStateChanged')).toBe(2);
    push({ maximized: false, fullscreen: false });
    await settle();
    removeSharedAgain();
    push({ maximized: false, fullscreen: true });
    await settle();

    // The first push reaches `shared` twice, the second once and the third not at all, which makes
    // three entries. The other listener stays throughout and gets one per push.
    expect(first).toEqual([
      { maximized: true, fullscreen: false },
      { maximized: true, fullscreen: false },
      { maximized: false, fullscreen: false },
    ]);
    expect(second).toHaveLength(3);
    expect(bridge.listenerCount('windowStateChanged')).toBe(1);
  });

  it('delivers each payload to its own subscription only', async () => {
    const sessions: (Session | null)[] = [];
    const windows: WindowState[] = [];
    desktop.onAuthChanged((session) => sessions.push(session));
    desktop.onWindowStateChanged((state) => windows.push(state));
    host.window.send(EVENT_CHANNELS.authChanged, null);
    host.window.send('desktop:unrelated', { x: 1 });
    await settle();
    // Null is a real payload here, meaning no session, so one delivery gives `[null]` and not an
    // empty list.
    expect(sessions).toEqual([null]);
    expect(windows).toEqual([]);
  });

  it.each<[string, (host: TestHost) => void]>([
    ['there is no main window', (h) => (h.ctx.state.mainWindow = null)],
    ['the main window is destroyed', (h) => h.window.close()],
  ])('drops the host push when %s', async (_case, removeWindow) => {
    host.platform.serveBridge(createDispatcher(host.ctx));
    const sessions: (Session | null)[] = [];
    desktop.onAuthChanged((session) => sessions.push(session));
    removeWindow(host);
    // Logout must still succeed with nobody to notify; only the push is lost.
    await expect(desktop.logout()).resolves.toMatchObject({ session: null });
    await settle();
    expect(sessions).toEqual([]);
  });

  it('hears only the current main window', async () => {
    host.platform.serveBridge(createDispatcher(host.ctx));
    const sessions: (Session | null)[] = [];
    desktop.onAuthChanged((session) => sessions.push(session));
    // The replaced window stays open and can still send, so its push must be ignored because it is
    // no longer the main window, not because it is closed.
    const replaced = host.window;
    host.ctx.state.mainWindow = host.platform.createWindow(TEST_WINDOW_OPTIONS);
    replaced.send(EVENT_CHANNELS.authChanged, null);
    await settle();
    expect(sessions).toEqual([]);
    // The subscription was made before the swap. This push leaves through the new main window and
    // must reach it without subscribing again.
    await desktop.logout();
    await settle();
    expect(sessions).toEqual([null]);
  });
});
