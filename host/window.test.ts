import { describe, expect, it } from 'vitest';
import { EVENT_CHANNELS } from '../bridge/contract';
import { createHostContext, type HostContext } from './context';
import { FakePlatform, ManualClock, type FakePlatformOptions, type FakeWindow } from './testing/fakePlatform';
import {
  closeWindow,
  createMainWindow,
  getWindowState,
  minimizeWindow,
  notifyWindowState,
  toggleMaximizeWindow,
} from './window';

const FILE_PAGE = 'file:///opt/orvane/workbench/index.html';
const DEV = 'http://localhost:5173';

function setUp(options: FakePlatformOptions = {}, pageUrl = FILE_PAGE) {
  const platform = new FakePlatform(options);
  // The browser shell serves its page over loopback HTTP; the fake ships a file: page.
  Object.defineProperty(platform, 'packagedPageUrl', { value: pageUrl });
  const ctx = createHostContext({ platform, clock: new ManualClock() });
  const window = createMainWindow(ctx) as FakeWindow;
  return { platform, ctx, window };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createMainWindow', () => {
  it.each([
    [
      'darwin',
      {
        frame: 'inset',
        transparent: true,
        backdrop: 'vibrancy',
        backgroundColor: '#00FFFFFF',
        trafficLightPosition: { x: 16, y: 18 },
      },
    ],
    ['win32', { frame: 'frameless', transparent: false, backdrop: 'mica', backgroundColor: '#edf4fb' }],
    ['linux', { frame: 'frameless', transparent: false, backdrop: 'none', backgroundColor: '#edf4fb' }],
    ['freebsd', { frame: 'frameless', transparent: false, backdrop: 'none', backgroundColor: '#edf4fb' }],
  ])('on %s opens hidden with the look of its system', (platform, look) => {
    const { window, ctx } = setUp({ platform });
    expect(window.options).toEqual({
      width: 1360,
      height: 860,
      minWidth: 860,
      minHeight: 620,
      title: 'Orvane',
      show: false,
      look,
    });
    expect(ctx.state.mainWindow).toBe(window);
    expect(window.visible).toBe(false);
    window.emit('ready-to-show');
    expect(window.visible).toBe(true);
  });

  it.each([
    ['a development address, unpackaged', { ORVANE_DEV_SERVER_URL: DEV }, false, DEV],
    ['a development address, packaged', { ORVANE_DEV_SERVER_URL: DEV }, true, FILE_PAGE],
    ['no development address, unpackaged', {}, false, FILE_PAGE],
    ['an empty development address', { ORVANE_DEV_SERVER_URL: '' }, false, FILE_PAGE],
  ])('loads the page from %s', (_case, env, isPackaged, expected) => {
    expect(setUp({ env, isPackaged }).window.loaded).toEqual([expected]);
  });

  it('a packaged build keeps to its own page whatever the development address says', () => {
    const { window } = setUp({ env: { ORVANE_DEV_SERVER_URL: DEV }, isPackaged: true });
    expect(window.navigationGuard?.(`${DEV}/`)).toBe(false);
    expect(window.navigationGuard?.(FILE_PAGE)).toBe(true);
  });

  it('forgets the window when it closes, but not a newer one when an older closes late', () => {
    const { ctx, window } = setUp();
    window.close();
    expect(ctx.state.mainWindow).toBeNull();
    const newer = createMainWindow(ctx);
    window.emit('closed');
    expect(ctx.state.mainWindow).toBe(newer);
  });
});

describe('new-window requests', () => {
  it.each([
    ['https://work.weixin.qq.com/authorize?x=1', true],
    ['http://example.com/', false],
    ['HTTPS://example.com/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['https://exa mple.com/', false],
    ['', false],
  ])('%j goes to the default browser: %s', async (url, opened) => {
    const { platform, window } = setUp();
    window.newWindowHandler?.(url);
    await flush();
    expect(platform.opened).toEqual(opened ? [url] : []);
    expect(platform.windows).toHaveLength(1);
  });

  it.each([
    ['http://127.0.0.1:4300/api/wecom/oauth/grant?token=t1', true],
    ['http://127.0.0.1:4300/api/wecom/oauthx/grant', false],
    ['http://127.0.0.1:4300/api/tasks', false],
    ['http://127.0.0.1:4301/api/wecom/oauth/grant', false],
    ['http://localhost:4300/api/wecom/oauth/grant', false],
  ])('with a local cloud, %j (its own authorization page only) opens: %s', async (url, opened) => {
    const platform = new FakePlatform();
    Object.defineProperty(platform, 'packagedPageUrl', { value: FILE_PAGE });
    const ctx = createHostContext({
      platform,
      clock: new ManualClock(),
      defaultCloudUrl: 'http://127.0.0.1:4300',
      // No settings file, answered at once: a read of the disk can outlast the one turn waited below.
      readOwnFile: () => Promise.reject(Object.assign(new Error('absent'), { code: 'ENOENT' })),
    });
    const window = createMainWindow(ctx) as FakeWindow;
    window.newWindowHandler?.(url);
    await flush();
    expect(platform.opened).toEqual(opened ? [url] : []);
  });

  it('a browser that fails to open is swallowed', async () => {
    const { platform, window } = setUp();
    platform.openExternalFailure = new Error('no browser');
    window.newWindowHandler?.('https://example.com/');
    await flush();
    expect(platform.opened).toEqual([]);
  });
});

describe('navigation guard', () => {
  const HTTP_PAGE = 'http://127.0.0.1:4100/index.html?launch=abc';
  const APP_PAGE = 'orvane-app://workbench/index.html';
  it.each([
    // development address set: same parsed origin only
    [DEV, FILE_PAGE, 'http://localhost:5173/', true],
    [DEV, FILE_PAGE, 'http://LOCALHOST:5173/settings?x=1#top', true],
    [DEV, FILE_PAGE, 'http://localhost:5173.evil.example/', false],
    [DEV, FILE_PAGE, 'http://localhost:5173@evil.example/', false],
    [DEV, FILE_PAGE, 'http://localhost:51730/', false],
    [DEV, FILE_PAGE, 'https://localhost:5173/', false],
    [DEV, FILE_PAGE, 'http://127.0.0.1:5173/', false],
    [DEV, FILE_PAGE, FILE_PAGE, false],
    [DEV, FILE_PAGE, 'file:///etc/passwd', false],
    [DEV, FILE_PAGE, 'javascript:alert(1)', false],
    [DEV, FILE_PAGE, 'data:text/html,<script>alert(1)</script>', false],
    [DEV, FILE_PAGE, 'not a url', false],
    // a development address without an origin of its own allows nothing
    ['file:///srv/index.html', FILE_PAGE, 'javascript:alert(1)', false],
    ['file:///srv/index.html', FILE_PAGE, 'file:///srv/index.html', false],
    ['nonsense', FILE_PAGE, 'http://localhost:5173/', false],
    // no development address: the packaged page itself only
    [undefined, FILE_PAGE, FILE_PAGE, true],
    [undefined, FILE_PAGE, `${FILE_PAGE}?view=tasks#top`, true],
    [undefined, FILE_PAGE, 'file:///opt/orvane/workbench/./index.html', true],
    [undefined, FILE_PAGE, 'file:///etc/passwd', false],
    [undefined, FILE_PAGE, 'file:///opt/orvane/workbench/other.html', false],
    [undefined, FILE_PAGE, 'file:///opt/orvane/workbench/index.html.evil', false],
    [undefined, FILE_PAGE, 'file:///opt/orvane/workbench/', false],
    [undefined, FILE_PAGE, 'file://evil.example/opt/orvane/workbench/index.html', false],
    [undefined, FILE_PAGE, 'https://evil.example/', false],
    [undefined, FILE_PAGE, 'javascript:alert(1)', false],
    [undefined, FILE_PAGE, 'data:text/html,hi', false],
    [undefined, FILE_PAGE, '', false],
    // a packaged page served over loopback HTTP: origin and path, query ignored
    [undefined, HTTP_PAGE, 'http://127.0.0.1:4100/index.html', true],
    [undefined, HTTP_PAGE, 'http://127.0.0.1:4100/index.html?launch=abc#x', true],
    [undefined, HTTP_PAGE, 'http://127.0.0.1:4100/other.html', false],
    [undefined, HTTP_PAGE, 'http://127.0.0.1:4101/index.html', false],
    [undefined, HTTP_PAGE, 'http://127.0.0.1:4100@evil.example/index.html', false],
    // a page of the runtime's own scheme: host and path, query ignored
    [undefined, APP_PAGE, 'orvane-app://workbench/index.html?view=tasks#x', true],
    [undefined, APP_PAGE, 'orvane-app://workbench/other.html', false],
    [undefined, APP_PAGE, 'orvane-app://evil/index.html', false],
    [undefined, APP_PAGE, 'orvane-other://workbench/index.html', false],
    [undefined, APP_PAGE, 'file:///index.html', false],
  ])('dev %j, page %j: %j → %s', (dev, page, target, allowed) => {
    const env = dev === undefined ? {} : { ORVANE_DEV_SERVER_URL: dev };
    const { window } = setUp({ env }, page);
    expect(window.navigationGuard?.(target)).toBe(allowed);
  });
});

describe('window operations', () => {
  type Operation = (ctx: HostContext) => Promise<unknown>;
  const flags = (window: FakeWindow) => ({
    minimized: window.minimized,
    maximized: window.maximized,
    open: !window.destroyed,
  });

  it.each<[string, Operation, { maximized: boolean; fullscreen: boolean }, object, unknown]>([
    [
      'get state',
      getWindowState,
      { maximized: false, fullscreen: true },
      {},
      { maximized: false, fullscreen: true },
    ],
    [
      'minimize',
      minimizeWindow,
      { maximized: false, fullscreen: false },
      { minimized: true },
      { maximized: false, fullscreen: false },
    ],
    [
      'maximize',
      toggleMaximizeWindow,
      { maximized: false, fullscreen: false },
      { maximized: true },
      { maximized: true, fullscreen: false },
    ],
    [
      'restore',
      toggleMaximizeWindow,
      { maximized: true, fullscreen: false },
      { maximized: false },
      { maximized: false, fullscreen: false },
    ],
    ['close', closeWindow, { maximized: true, fullscreen: false }, { open: false }, undefined],
  ])('%s with a window', async (_case, operation, before, change, answer) => {
    const { ctx, window } = setUp();
    Object.assign(window, before);
    const expected = { ...flags(window), ...change };
    expect(await operation(ctx)).toEqual(answer);
    expect(flags(window)).toEqual(expected);
  });

  it.each<[string, Operation, unknown]>([
    ['get state', getWindowState, { maximized: false, fullscreen: false }],
    ['minimize', minimizeWindow, { maximized: false, fullscreen: false }],
    ['toggle maximize', toggleMaximizeWindow, { maximized: false, fullscreen: false }],
    ['close', closeWindow, undefined],
  ])('%s without a window does nothing', async (_case, operation, answer) => {
    const { ctx, window } = setUp();
    window.maximized = true;
    window.close();
    expect(await operation(ctx)).toEqual(answer);
    expect(window.maximized).toBe(true);
    expect(window.minimized).toBe(false);
  });
});

describe('window-state events', () => {
  it.each([
    ['maximize', { maximized: true }, { maximized: true, fullscreen: false }],
    ['unmaximize', { maximized: false }, { maximized: false, fullscreen: false }],
    ['enter-full-screen', { fullscreen: true }, { maximized: false, fullscreen: true }],
    ['leave-full-screen', { fullscreen: false }, { maximized: false, fullscreen: false }],
  ] as const)('%s pushes the state as it reads then', (event, change, pushed) => {
    const { window } = setUp();
    Object.assign(window, change);
    window.emit(event);
    expect(window.pushed(EVENT_CHANNELS.windowStateChanged)).toEqual([pushed]);
  });

  it('nothing is pushed once the window is gone', () => {
    const { ctx, window } = setUp();
    window.close();
    window.emit('maximize');
    notifyWindowState(ctx);
    expect(window.sent).toEqual([]);
  });

  it('nothing is pushed to a window that is being destroyed', () => {
    const { ctx, window } = setUp();
    window.destroyed = true;
    notifyWindowState(ctx);
    expect(window.sent).toEqual([]);
  });
});
