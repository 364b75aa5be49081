// The program's own Chromium window on a real (virtual) X display: an app window with nothing of
// the browser around the page, the program's title, class and icon, browser shortcuts that do
// nothing, and window operations that still reach the window.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHost } from '../host/app';
import type { DevToolsSession } from '../host/browser/chromiumDriver';
import { createBrowserPlatform, type BrowserPlatform } from '../host/browser/platform';
import type { ShellWindow } from '../host/browser/shellWindow';
import { createHostContext, type HostContext } from '../host/context';
import { createDispatcher } from '../host/handlers';
import { systemClock, type BridgeDispatch } from '../host/platform';
import { startCloud, type RunningCloud } from '../cloud';
import { decideOnPage, type DeviceSession, type TestCloud } from '../cloud/testing/harness';
import { SETTINGS_FILE_NAME } from '../host/constants';
import { isolatedDesktopEnv } from './isolatedDesktop';
import { missingXPackages, startXDisplay, type XDisplay } from './xDisplay';

const missing = missingXPackages();
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
if (missing.length > 0 && !inCi) {
  console.warn(`app window tests skipped: install ${missing.join(' ')} (apt-get) to run them`);
}

let screen: XDisplay;
let cloud: RunningCloud;
let folder: string;
let platform: BrowserPlatform;
let ctx: HostContext;
let dispatch: BridgeDispatch;
let devtools: DevToolsSession;
let pageChanges: string[];

/** `userGesture`: as if the user had clicked, so the browser lets the page open windows. */
async function evaluate<T>(expression: string, userGesture = false): Promise<T> {
  const { result } = await devtools.pipe.send<{ result: { value: T } }>(
    'Runtime.evaluate',
    { expression, returnByValue: true, userGesture },
    devtools.sessionId,
  );
  return result.value;
}

async function pageTargets(): Promise<{ type: string; url: string; title: string }[]> {
  const { targetInfos } = await devtools.pipe.send<{
    targetInfos: { type: string; url: string; title: string }[];
  }>('Target.getTargets');
  return targetInfos.filter((target) => target.type === 'page' || target.type === 'webview');
}

/** The program's visible top-level windows, by the class the desktop entry names. */
async function programWindows(): Promise<string[]> {
  const found = await screen.x('xdotool', ['search', '--onlyvisible', '--class', '^Orvane$']).catch(() => '');
  return found.split('\n').filter(Boolean);
}

async function onlyWindow(): Promise<string> {
  await expect.poll(programWindows, { timeout: 10000 }).toHaveLength(1);
  const [window] = await programWindows();
  await screen.x('xdotool', ['windowactivate', '--sync', window ?? '']);
  return window ?? '';
}

/** The first icon in _NET_WM_ICON: width, height, then ARGB pixels row by row. */
async function windowIcon(window: string) {
  const text = await screen.x('xprop', ['-id', window, '-f', '_NET_WM_ICON', '32c', '=$0+', '_NET_WM_ICON']);
  const values = (text.split('=')[1] ?? '').split(',').map((value) => Number(value.trim()));
  const [width = 0, height = 0] = values;
  const pixel = (x: number, y: number) => {
    const argb = values[2 + y * width + x] ?? 0;
    return { a: argb >>> 24, r: (argb >>> 16) & 255, g: (argb >>> 8) & 255, b: argb & 255 };
  };
  return { width, height, pixel };
}

describe.skipIf(missing.length > 0 && !inCi)('the program window on an X display', () => {
  beforeAll(async () => {
    if (missing.length > 0) throw new Error(`CI needs ${missing.join(' ')} for the app window tests`);
    screen = await startXDisplay();
    cloud = await startCloud({ dataDir: null, port: 0 });
  });
  afterAll(async () => {
    await screen?.stop();
    await cloud?.stop();
  });

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'orvane-app-window-'));
    await writeFile(join(folder, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: cloud.origin }));
    pageChanges = [];
    const lines: string[] = [];
    const log = { info: (line: string) => lines.push(line), warn: (line: string) => lines.push(line) };
    const env: Record<string, string | undefined> = {
      ...process.env,
      ...(await isolatedDesktopEnv(folder)),
      DISPLAY: screen.display,
    };
    delete env.WAYLAND_DISPLAY;
    platform = await createBrowserPlatform({
      log,
      announce: (_address, heading) => {
        throw new Error(`the host showed "${heading}" instead of its window; log: ${lines.join(' | ')}`);
      },
      userDataPath: folder,
      env,
      pollMs: 100,
    });
    platform.server.bridge.onMainPage((change) => pageChanges.push(change));
    ctx = createHostContext({ platform, clock: systemClock, log });
    dispatch = createDispatcher(ctx);
    expect(await startHost(ctx)).toBe('running');
    await expect.poll(() => pageChanges, { timeout: 20000 }).toEqual(['connected']);
    const session = await (ctx.state.mainWindow as ShellWindow | null)?.devtools();
    if (!session) throw new Error('the window has no DevTools session');
    devtools = session;
  });

  afterEach(async () => {
    platform.quit();
    await platform.whenQuit();
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('shows the workbench alone in one app window, titled and classed as the program, with its icon', async () => {
    const pages = await pageTargets();
    expect(pages.map(({ url, title }) => ({ url, title }))).toEqual([
      { url: platform.server.pageUrl, title: 'Orvane' },
    ]);
    // No tab strip, address bar, toolbar or warning bar takes room above the page.
    const view = () =>
      evaluate<{ height: number; width: number; inner: number }>(
        '({ height: outerHeight - innerHeight, width: outerWidth - innerWidth, inner: innerHeight })',
      );
    await expect
      .poll(async () => {
        const { height, width } = await view();
        return Math.max(height, width);
      })
      .toBeLessThanOrEqual(4);
    expect((await view()).inner).toBeGreaterThan(600);
    // The placeholder the window started on is not in its history.
    await expect
      .poll(async () => {
        const history = await devtools.pipe.send<{ entries: { url: string }[] }>(
          'Page.getNavigationHistory',
          {},
          devtools.sessionId,
        );
        return history.entries.map((entry) => entry.url);
      })
      .toEqual([platform.server.pageUrl]);

    // The desktop's frame carries the window buttons; the page draws no second set.
    await expect
      .poll(() => evaluate<number>('document.querySelectorAll("main button").length'), { timeout: 10000 })
      .toBeGreaterThan(0);
    expect(
      await evaluate<string[]>(
        '[...document.querySelectorAll("button[aria-label]")].map((b) => b.ariaLabel)',
      ),
    ).not.toEqual(expect.arrayContaining(['最小化']));
    const window = await onlyWindow();
    expect((await screen.x('xdotool', ['getwindowname', window])).trim()).toBe('Orvane');
    // The program's icon, a white ring on blue, once the page's icon has come (Chromium's own is grey).
    const looksLikeOurs = async () => {
      const icon = await windowIcon(window);
      if (icon.width < 8) return 'no icon';
      const centre = icon.pixel(Math.floor(icon.width / 2), Math.floor(icon.height / 2));
      const ring = icon.pixel(Math.floor(icon.width * 0.2), Math.floor(icon.height / 2) - 1);
      return {
        blueCentre: centre.a > 200 && centre.b - centre.r > 100,
        whiteRing: ring.a > 200 && Math.min(ring.r, ring.g, ring.b) > 190,
      };
    };
    await expect.poll(looksLikeOurs, { timeout: 10000 }).toEqual({ blueCentre: true, whiteRing: true });
  });

  it('leaves the browser shortcuts without effect', async () => {
    await evaluate(`(() => {
      window.__keys = [];
      addEventListener('keydown', (event) => window.__keys.push(event.key + ':' + event.defaultPrevented));
      addEventListener('contextmenu', (event) => window.__keys.push('menu:' + event.defaultPrevented));
    })()`);
    const window = await onlyWindow();
    // A plain key first: the shortcuts are only pressed once the page has the keyboard.
    await expect
      .poll(async () => {
        await screen.x('xdotool', ['key', 'x']);
        return evaluate<string[]>('window.__keys');
      })
      .toContain('x:false');
    const shortcuts = [
      'ctrl+t',
      'ctrl+n',
      'ctrl+shift+n',
      'ctrl+l',
      'alt+Left',
      'ctrl+u',
      'ctrl+p',
      'ctrl+h',
      'ctrl+o',
      'ctrl+s',
    ];
    for (const shortcut of shortcuts) {
      await screen.x('xdotool', ['key', '--clearmodifiers', shortcut]);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Each key reached the page (so the browser had it to act on) and was cancelled there.
    await expect
      .poll(() => evaluate<string[]>('window.__keys.filter((key) => key.endsWith(":true"))'))
      .toEqual(['t', 'n', 'N', 'l', 'ArrowLeft', 'u', 'p', 'h', 'o', 's'].map((key) => `${key}:true`));
    // The browser's page menu (back, print, page source) does not open either.
    await screen.x('xdotool', ['mousemove', '--window', window, '300', '300', 'click', '3']);
    await expect.poll(() => evaluate<string[]>('window.__keys')).toContain('menu:true');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await programWindows()).toEqual([window]);
    expect((await pageTargets()).map((target) => target.url)).toEqual([platform.server.pageUrl]);
    expect(await programWindows()).toEqual([window]);
    expect(pageChanges).toEqual(['connected']);
  });

  it("opens none of the browser's developer surfaces, help or task manager, and never reloads the page", async () => {
    await evaluate(`(() => {
      window.__keys = [];
      window.__sameDocument = true;
      addEventListener('keydown', (event) => window.__keys.push(event.key + ':' + event.defaultPrevented));
    })()`);
    const window = await onlyWindow();
    const visibleWindows = async () =>
      (await screen.x('xdotool', ['search', '--onlyvisible', '--name', '.*']).catch(() => ''))
        .split('\n')
        .filter(Boolean);
    const before = await visibleWindows();
    await expect
      .poll(async () => {
        await screen.x('xdotool', ['key', 'x']);
        return evaluate<string[]>('window.__keys');
      })
      .toContain('x:false');
    const shortcuts = [
      'F12',
      'ctrl+shift+i',
      'ctrl+shift+j',
      'ctrl+shift+c',
      'shift+Escape',
      'F1',
      'F5',
      'ctrl+r',
    ];
    for (const shortcut of shortcuts) {
      await screen.x('xdotool', ['key', '--clearmodifiers', shortcut]);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await expect
      .poll(() => evaluate<string[]>('window.__keys.filter((key) => key.endsWith(":true"))'))
      .toEqual(['F12', 'I', 'J', 'C', 'Escape', 'F1', 'F5', 'r'].map((key) => `${key}:true`));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await pageTargets()).map((target) => target.url)).toEqual([platform.server.pageUrl]);
    expect(await visibleWindows()).toEqual(before);
    expect(await programWindows()).toEqual([window]);
    // Neither key reloaded the page: the document and its bridge connection are the first ones.
    expect(await evaluate<boolean>('window.__sameDocument === true')).toBe(true);
    expect(pageChanges).toEqual(['connected']);
  });

  it('reloads the view on F5 and Ctrl+R under the palette, keeping the unsent draft', async () => {
    // The sign-in opens its page in the default browser; here an opener that only says yes.
    const bin = join(folder, 'bin');
    await mkdir(bin);
    await writeFile(join(bin, 'xdg-open'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
    const path = process.env.PATH;
    process.env.PATH = `${bin}:${path ?? ''}`;
    let authorizationUrl: string;
    try {
      ({ authorizationUrl } = (await dispatch('startAuth', false, undefined)) as {
        authorizationUrl: string;
      });
    } finally {
      process.env.PATH = path;
    }
    await decideOnPage(
      { origin: cloud.origin } as TestCloud,
      { authorizationUrl } as DeviceSession,
      'tenant_admin',
    );
    const clickByText = (text: string) =>
      evaluate<boolean>(`(() => {
        const found = [...document.querySelectorAll('nav button, nav a')].find((e) => e.textContent.trim() === ${JSON.stringify(text)});
        found?.click();
        return Boolean(found);
      })()`);
    await expect.poll(() => clickByText('客户触达'), { timeout: 20000 }).toBe(true);
    await expect
      .poll(() => evaluate<boolean>('Boolean(document.querySelector("main textarea"))'), { timeout: 10000 })
      .toBe(true);
    await onlyWindow();
    await evaluate('document.querySelector("main textarea").focus(); window.__sameDocument = true');
    await screen.x('xdotool', ['type', '--delay', '20', 'draft 1']);
    const draft = () => evaluate<string>('document.querySelector("main textarea")?.value ?? ""');
    await expect.poll(draft).toBe('draft 1');
    await screen.x('xdotool', ['key', '--clearmodifiers', 'ctrl+k']);
    await expect
      .poll(() => evaluate<boolean>('Boolean(document.querySelector("[role=combobox]"))'))
      .toBe(true);
    for (const shortcut of ['F5', 'ctrl+r']) {
      await screen.x('xdotool', ['key', '--clearmodifiers', shortcut]);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    expect(await evaluate<boolean>('window.__sameDocument === true')).toBe(true);
    expect(pageChanges).toEqual(['connected']);
    await screen.x('xdotool', ['key', '--clearmodifiers', 'Escape']);
    await expect.poll(draft).toBe('draft 1');
  });

  it('refuses a new window for an address that is not a web page, without any window appearing', async () => {
    await onlyWindow();
    const targetsSeen: string[] = [];
    const stop = devtools.pipe.on('Target.targetCreated', (params) => {
      const info = params.targetInfo as { type: string; url: string };
      if (info.type === 'page') targetsSeen.push(info.url);
    });
    try {
      const addresses = [
        'data:text/html,<b>x</b>',
        'javascript:void 0',
        'chrome://version',
        'about:blank',
        '',
      ];
      for (const address of addresses) {
        const answer = await evaluate<string>(
          `window.open(${JSON.stringify(address)}) === null ? 'refused' : 'opened'`,
          true,
        );
        expect([address, answer]).toEqual([address, 'refused']);
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(targetsSeen).toEqual([]);
      expect((await pageTargets()).map((target) => target.url)).toEqual([platform.server.pageUrl]);
    } finally {
      stop();
    }
  });

  it('keeps its minimum size of 860 x 620 however it is resized', async () => {
    const window = await onlyWindow();
    await screen.x('xdotool', ['windowsize', window, '500', '400']);
    const size = async () => {
      const text = await screen.x('xdotool', ['getwindowgeometry', window]);
      const [, width = '0', height = '0'] = /Geometry: (\d+)x(\d+)/.exec(text) ?? [];
      return { width: Number(width) >= 860, height: Number(height) >= 620 };
    };
    await expect.poll(size, { timeout: 5000 }).toEqual({ width: true, height: true });
  });

  it('opens a message box over the window modal to it', async () => {
    const window = await onlyWindow();
    const shown = ctx.platform.showMessageBox(ctx.state.mainWindow, {
      type: 'info',
      title: '导出云端数据',
      message: '已导出',
    });
    const [dialog = ''] = (
      await screen.x('xdotool', ['search', '--sync', '--onlyvisible', '--name', '导出云端数据'])
    )
      .trim()
      .split('\n');
    const hints = await screen.x('xprop', ['-id', dialog, 'WM_TRANSIENT_FOR', '_NET_WM_STATE']);
    expect(Number(/WM_TRANSIENT_FOR\(WINDOW\): window id # (0x[0-9a-f]+)/i.exec(hints)?.[1])).toBe(
      Number(window),
    );
    expect(hints).toContain('_NET_WM_STATE_MODAL');
    await screen.x('xdotool', ['windowactivate', '--sync', dialog]);
    await screen.x('xdotool', ['key', '--clearmodifiers', 'Escape']);
    await expect(shown).resolves.toBeUndefined();
  });

  it('still minimizes, maximizes and restores the window through its operations', async () => {
    const bounds = async () =>
      (
        await devtools.pipe.send<{ bounds: { windowState: string } }>('Browser.getWindowBounds', {
          windowId: devtools.windowId,
        })
      ).bounds.windowState;
    await dispatch('toggleMaximizeWindow', false, undefined);
    await expect
      .poll(() => dispatch('getWindowState', false, undefined), { timeout: 5000 })
      .toEqual({ maximized: true, fullscreen: false });
    expect(await bounds()).toBe('maximized');
    // Once the page has been laid out at the new size, nothing of the browser sits above it.
    await expect
      .poll(() => evaluate<number>('outerHeight - innerHeight'), { timeout: 5000 })
      .toBeLessThanOrEqual(4);
    await dispatch('toggleMaximizeWindow', false, undefined);
    await expect
      .poll(() => dispatch('getWindowState', false, undefined), { timeout: 5000 })
      .toEqual({ maximized: false, fullscreen: false });

    // The window manager carries these out; on a busy machine that takes a moment.
    await dispatch('minimizeWindow', false, undefined);
    await expect.poll(bounds, { timeout: 5000 }).toBe('minimized');
    ctx.state.mainWindow?.restore();
    await expect.poll(bounds, { timeout: 5000 }).toBe('normal');
  });

  it.each([
    ['the close operation', () => dispatch('closeWindow', false, undefined)],
    ['closing it from the keyboard', () => screen.x('xdotool', ['key', '--clearmodifiers', 'ctrl+w'])],
  ])('ends the program on %s', async (_case, close) => {
    await onlyWindow();
    await close();
    await expect.poll(() => ctx.state.mainWindow, { timeout: 10000 }).toBeNull();
    await platform.whenQuit();
    await expect.poll(programWindows, { timeout: 10000 }).toEqual([]);
  });
});
