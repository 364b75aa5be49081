// What a packaged program on a user's machine relies on: its own page only, no way in through
// the command line, denied permissions, Chinese menus, a window that shows itself when its page
// fails.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPERATION_CHANNELS } from '../../bridge/contract';
import { startHost } from '../app';
import { createHostContext } from '../context';
import { ManualClock } from '../testing/fakePlatform';
import { FakeElectron, processFacts } from './fakeElectron';
import { launch } from './launchHarness';
import { refusedSwitches } from './launchGuard';
import { CLOSE_URL, LOAD_FAILED_TITLE, PAGE_LOAD_TIMEOUT_MS } from './loadFailure';
import { pageFile, PAGE_URL } from './pageScheme';
import { createElectronPlatform } from './platform';

/**
 * Folders made by programFolder, kept here so that they are removed even when a test fails
 * halfway.
 */
const roots: string[] = [];
// Real timers are restored here too, because a failed time-out test would otherwise leave fake
// ones to the tests after it. Taking the roots out with splice keeps a folder from being removed
// again after the next test.
afterEach(() => {
  vi.useRealTimers();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A program folder: dist/electron for the host, dist/workbench with a page and a script. */
function programFolder(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-program-'));
  roots.push(root);
  // The page folder must sit beside dist/electron: the platform finds it as ../workbench from the
  // host folder.
  mkdirSync(path.join(root, 'dist', 'workbench', 'assets'), { recursive: true });
  mkdirSync(path.join(root, 'dist', 'electron'), { recursive: true });
  writeFileSync(path.join(root, 'dist', 'workbench', 'index.html'), '<!doctype html><title>Orvane</title>');
  writeFileSync(path.join(root, 'dist', 'workbench', 'assets', 'main.js'), 'console.log(1)');
  // Lies two levels above dist/workbench, just where ../../secret.txt would lead if a request
  // could climb out of the page folder.
  writeFileSync(path.join(root, 'secret.txt'), 'not served');
  return root;
}

const EVIL = 'https://evil.example/';

describe('a packaged build loads only its own page', () => {
  it('ignores the development address: its own page, and the bridge answers no other', async () => {
    const { electron, browserWindow } = await launch(
      { isPackaged: true },
      { env: { ORVANE_DEV_SERVER_URL: EVIL } },
    );
    // An exact list: the development address must not be loaded even once, not merely replaced
    // afterwards.
    expect(browserWindow!.loaded).toEqual([PAGE_URL]);
    // Moves the main frame to another address while the window stays the same. The bridge has to
    // judge the sender by the address it has at the time of the call, not by the window it belongs
    // to.
    browserWindow!.webContents.mainFrame.url = EVIL;
    const reply = await electron.ipcMain.invoke(OPERATION_CHANNELS.getState, {
      senderFrame: browserWindow!.webContents.mainFrame,
    });
    expect(reply).toMatchObject({ ok: false });
    // False means that the navigation guard refused the address.
    expect(browserWindow!.webContents.navigate(EVIL)).toBe(false);
  });

  it('still honours it unpackaged', async () => {
    const { browserWindow } = await launch({}, { env: { ORVANE_DEV_SERVER_URL: 'http://localhost:5173/' } });
    expect(browserWindow!.loaded).toEqual(['http://localhost:5173/']);
  });

  it.each([
    { packaged: true, devTools: false },
    { packaged: false, devTools: undefined },
  ])('turns the developer tools off when packaged ($packaged)', async ({ packaged, devTools }) => {
    const { browserWindow } = await launch({ isPackaged: packaged });
    // Unpackaged expects undefined and not true: the option is left out, and the runtime's default
    // applies.
    expect(browserWindow!.options.webPreferences.devTools).toBe(devTools);
  });

  it.each([
    { packaged: true, switches: ['remote-debugging-port'], refused: ['remote-debugging-port'] },
    { packaged: true, switches: ['remote-debugging-pipe', 'lang'], refused: ['remote-debugging-pipe'] },
    { packaged: true, switches: ['ignore-certificate-errors'], refused: ['ignore-certificate-errors'] },
    { packaged: true, switches: ['lang'], refused: [] },
    { packaged: false, switches: ['remote-debugging-port'], refused: [] },
  ])('refuses $refused of $switches (packaged $packaged)', ({ packaged, switches, refused }) => {
    // Only switches on the refused list come back. With remote-debugging-pipe and lang both
    // present, lang is passed over. An unpackaged build refuses nothing, so a developer can still
    // attach a debugger.
    expect(refusedSwitches(packaged, { hasSwitch: (name) => switches.includes(name) })).toEqual(refused);
  });
});

describe('the page scheme', () => {
  it('is privileged before the runtime is ready and serves the built page with the policy', async () => {
    const root = programFolder();
    // The third argument is the host folder. Pointing it at the temporary program makes the scheme
    // serve real files from dist/workbench.
    const { electron } = await launch({ isPackaged: true }, {}, path.join(root, 'dist', 'electron'));
    expect(electron.privilegedSchemes).toEqual([
      expect.objectContaining({
        scheme: 'orvane-app',
        privileges: expect.objectContaining({ standard: true, secure: true }),
      }),
    ]);
    const page = await electron.fetchPage(PAGE_URL);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('<title>Orvane</title>');
    const script = await electron.fetchPage('orvane-app://workbench/assets/main.js');
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Parsing the URL folds the dots away, leaving /secret.txt. That is looked up inside
    // dist/workbench, where no such file exists, hence 404 and not the file two levels up.
    const missing = await electron.fetchPage('orvane-app://workbench/../../secret.txt');
    expect(missing.status).toBe(404);
    // Error answers carry the policy too, so there is no response on this scheme without one.
    expect(missing.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it("gets no header from the runtime's hook, which never sees its answers", async () => {
    const { electron } = await launch({ isPackaged: true });
    // The empty result shows why the scheme handler attaches the policy to its own answers: the
    // session's header hook adds nothing for this address.
    expect(electron.respond(PAGE_URL, {})).toEqual({});
  });

  // URL parsing folds both plain dots and %2e, but leaves %2F alone, which becomes a separator
  // only once decoded. So assets/../../../secret.txt appears late and must still end at
  // /srv/page/secret.txt. Backslashes, null bytes, another host, another scheme and a bare folder
  // give null, meaning no file at all.
  it.each([
    ['orvane-app://workbench/index.html', '/srv/page/index.html'],
    ['orvane-app://workbench/assets/a%20b.js?v=1#x', '/srv/page/assets/a b.js'],
    ['orvane-app://workbench/../secret.txt', '/srv/page/secret.txt'],
    // escapes stay inside the page folder however they are spelled
    ['orvane-app://workbench/%2e%2e/%2e%2e/secret.txt', '/srv/page/secret.txt'],
    ['orvane-app://workbench/assets%2F..%2F..%2F..%2Fsecret.txt', '/srv/page/secret.txt'],
    ['orvane-app://workbench/a%5C..%5C..%5Csecret', null],
    ['orvane-app://workbench/a%00b', null],
    ['orvane-app://other/index.html', null],
    ['file:///srv/page/index.html', null],
    ['orvane-app://workbench/', null],
  ])('maps %s to %s', (url, file) => {
    expect(pageFile('/srv/page', url)).toBe(file);
  });
});

describe('permissions', () => {
  // As the runtime reports a requester: its address to the request handler, its origin to the check.
  const PAGE = { url: PAGE_URL, origin: 'orvane-app://workbench' };
  // The request handler compares a full address and the check handler an origin, so each requester
  // carries both forms.
  const OTHER = { url: EVIL, origin: 'https://evil.example' };
  it.each([
    { permission: 'clipboard-sanitized-write', from: PAGE, main: true, granted: true },
    { permission: 'notifications', from: PAGE, main: true, granted: true },
    { permission: 'media', from: PAGE, main: true, granted: false },
    { permission: 'geolocation', from: PAGE, main: true, granted: false },
    { permission: 'openExternal', from: PAGE, main: true, granted: false },
    { permission: 'notifications', from: OTHER, main: true, granted: false },
    { permission: 'notifications', from: PAGE, main: false, granted: false },
  ])(
    'grants $permission to $from.url (main window $main): $granted',
    async ({ permission, from, main, granted }) => {
      // The platform recognises the main window by the identity of its contents. The empty object
      // used when main is false matches nothing, so even the right address is denied.
      const { electron, browserWindow } = await launch({ isPackaged: true });
      const contents = main ? browserWindow!.webContents : {};
      const answers: boolean[] = [];
      // The handler calls back synchronously, so its answer is already first in the list when the
      // check's answer is pushed below.
      electron.permissionRequestHandler!(contents, permission, (answer) => answers.push(answer), {
        requestingUrl: from.url,
        isMainFrame: true,
      });
      answers.push(electron.permissionCheckHandler!(contents, permission, from.origin, {}));
      // The two handlers must agree. A page that was told yes by the check and no by the request,
      // or the reverse, would act on a wrong answer.
      expect(answers).toEqual([granted, granted]);
    },
  );
});

describe('menus', () => {
  // Entries without a label, such as separators, show as a dash, which keeps their position
  // visible in the expected lists.
  const labels = (items: { label?: string; submenu?: unknown[] }[]) => items.map((item) => item.label ?? '—');

  it('gives macOS a Chinese menu bar without reload or developer tools', async () => {
    const { electron } = await launch({ os: 'darwin' });
    const bar = electron.applicationMenu!.template;
    expect(labels(bar)).toEqual(['Orvane', '编辑', '窗口']);
    expect(labels(bar[0]!.submenu!)).toEqual([
      '关于 Orvane',
      '—',
      '隐藏 Orvane',
      '隐藏其他',
      '全部显示',
      '—',
      '退出 Orvane',
    ]);
    expect(labels(bar[1]!.submenu!)).toEqual(['撤销', '重做', '—', '剪切', '复制', '粘贴', '全选']);
    // Searching the serialised bar covers nested submenus and roles as well, so an entry hidden
    // behind a Chinese label is still found.
    const roles = JSON.stringify(bar);
    expect(roles).not.toMatch(/reload|toggleDevTools|forceReload/);
  });

  it.each(['win32', 'linux'] as const)('gives %s the editing shortcuts only', async (os) => {
    const { electron } = await launch({ os });
    expect(labels(electron.applicationMenu!.template)).toEqual(['编辑']);
  });

  it.each([
    {
      name: 'a text field',
      params: { isEditable: true, editFlags: { canPaste: true, canSelectAll: true } },
      items: ['撤销', '重做', '—', '剪切', '复制', '粘贴', '—', '全选'],
      enabled: [false, false, true, false, false, true, true, true],
    },
    {
      name: 'selected text',
      params: { selectionText: '林晓彤', editFlags: { canCopy: true } },
      items: ['复制'],
      enabled: [true],
    },
    { name: 'nothing in particular', params: {}, items: null, enabled: [] },
  ])('offers a Chinese context menu over $name', async ({ params, items, enabled }) => {
    const { electron, browserWindow } = await launch();
    // Only a list that grew proves that the right click built a menu. Menus built during the
    // launch must not be mistaken for it.
    const before = electron.menus.length;
    browserWindow!.webContents.rightClick(params);
    const menu = electron.menus.length > before ? electron.menus.at(-1)! : null;
    // With nothing to offer, the platform builds no menu at all, so no empty popup appears.
    if (items === null) return expect(menu).toBeNull();
    expect(labels(menu!.template)).toEqual(items);
    // An entry that does not set enabled counts as enabled, as it does in the runtime. In the text
    // field case this explains the true at the third and seventh places, which are separators.
    expect(menu!.template.map((item) => item.enabled ?? true)).toEqual(enabled);
    expect(menu!.popups).toEqual([browserWindow]);
  });
});

describe('a page that does not load', () => {
  it('shows the window with the Chinese failure page, which gets no bridge', async () => {
    // Assembled by hand because the load result must be set on the fake before startHost loads the
    // page.
    const electron = new FakeElectron();
    electron.pageLoads(PAGE_URL, { errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' });
    const platform = createElectronPlatform(electron.main(), processFacts(), {
      hostDir: '/opt/Orvane/dist/electron',
    });
    const ctx = createHostContext({ platform, clock: new ManualClock() });
    const starting = startHost(ctx);
    electron.becomeReady();
    await starting;
    const browserWindow = electron.windows[0]!;
    // The failure page comes up after startHost has already resolved, so the test polls for it.
    await vi.waitFor(() => expect(browserWindow.visible).toBe(true));
    // The page that failed, then the failure page in its place.
    expect(browserWindow.loaded).toHaveLength(2);
    expect(decodeURIComponent(browserWindow.loaded[1]!)).toContain(LOAD_FAILED_TITLE);
    const reply = await electron.ipcMain.invoke(OPERATION_CHANNELS.getState, {
      senderFrame: browserWindow.webContents.mainFrame,
    });
    // The window is the host's own, yet the frame now shows the failure page, and the bridge
    // answers only the workbench page.
    expect(reply).toMatchObject({ ok: false });
    expect(ctx.state.mainWindow).not.toBeNull();
    // A page that fails to load is not fatal: the window stays registered and the program keeps
    // running, so the user can try again from the page.
    expect(electron.appCalls).not.toContain('quit');
    // Its links: back to the workbench passes the guard; closing closes the frameless window.
    expect(browserWindow.webContents.navigate(PAGE_URL)).toBe(true);
    electron.pageLoads(PAGE_URL, 'ok');
    await browserWindow.loadURL(PAGE_URL);
    // The workbench is loaded again at this point, so the close link is refused and does nothing.
    // The same link on the failure page closes the window further down.
    expect(browserWindow.webContents.navigate(CLOSE_URL)).toBe(false);
    expect(browserWindow.destroyed).toBe(false);
    electron.pageLoads(PAGE_URL, { errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' });
    // The rejection is expected and swallowed; what matters is the failure page that follows it.
    await browserWindow.loadURL(PAGE_URL).catch(() => {});
    // Five loads by now: the failed page, the failure page, the good page, the page failing again,
    // and the failure page once more. Refused navigations do not count.
    await vi.waitFor(() => expect(browserWindow.loaded).toHaveLength(5));
    expect(browserWindow.webContents.navigate(CLOSE_URL)).toBe(false);
    // The navigation is refused in this case as well. Closing is a side effect of the guard,
    // allowed only while the failure page is showing.
    expect(browserWindow.destroyed).toBe(true);
  });

  it('never closes the workbench itself for the close link', async () => {
    const { browserWindow } = await launch();
    expect(browserWindow!.webContents.navigate(CLOSE_URL)).toBe(false);
    expect(browserWindow!.destroyed).toBe(false);
  });

  it('shows it too when the page never becomes ready, and not before the time-out', async () => {
    // Must come before the host starts, or the load time-out would be set on a real timer that the
    // test cannot advance.
    vi.useFakeTimers();
    const setup = await (async () => {
      const electron = new FakeElectron();
      // The load neither succeeds nor fails, so only the time-out can bring the window up.
      electron.pageLoads(PAGE_URL, 'hang');
      const platform = createElectronPlatform(electron.main(), processFacts(), {
        hostDir: '/opt/Orvane/dist/electron',
      });
      const starting = startHost(createHostContext({ platform, clock: new ManualClock() }));
      electron.becomeReady();
      await starting;
      return { electron, browserWindow: electron.windows[0]! };
    })();
    // Stops one millisecond short to pin the boundary: still hidden here, visible after one more.
    // The manual clock is never moved, so the time-out runs on the global timers and not on the
    // host's clock.
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS - 1);
    expect(setup.browserWindow.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(setup.browserWindow.visible).toBe(true);
    expect(decodeURIComponent(setup.browserWindow.loaded.at(-1)!)).toContain(LOAD_FAILED_TITLE);
  });

  it('ignores a load the runtime aborted for another', async () => {
    const { browserWindow } = await launch();
    // Code -3 reports a load given up in favour of another one, and the last argument marks the
    // main frame. Treating it as a failure would replace a page that is about to arrive.
    browserWindow!.webContents.emit('did-fail-load', {}, -3, 'ERR_ABORTED', PAGE_URL, true);
    // A single entry means that no failure page was loaded.
    expect(browserWindow!.loaded).toEqual([PAGE_URL]);
  });
});
