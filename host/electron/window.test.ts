import { describe, expect, it } from 'vitest';
import type { WindowLook, WindowOptions } from '../platform';
import { DEV_CSP_NONCE_VARIABLE } from './csp';
import { FakeElectron, processFacts } from './fakeElectron';
import { createElectronPlatform } from './platform';

const HOST_DIR = '/opt/Orvane/dist/electron';
const PACKAGED_PAGE = 'file:///opt/Orvane/dist/workbench/index.html';
const DEV_PAGE = 'http://localhost:5173/';

function options(look: WindowLook): WindowOptions {
  return { width: 1360, height: 860, minWidth: 860, minHeight: 620, title: 'Orvane', show: false, look };
}

function windowOn(overrides: { isPackaged?: boolean; env?: Record<string, string> } = {}) {
  const electron = new FakeElectron({ isPackaged: overrides.isPackaged ?? false });
  const platform = createElectronPlatform(electron.main(), processFacts({ env: overrides.env ?? {} }), {
    hostDir: HOST_DIR,
  });
  electron.becomeReady();
  platform.serveBridge(async () => null);
  const window = platform.createWindow(
    options({ frame: 'frameless', transparent: false, backdrop: 'none', backgroundColor: '#edf4fb' }),
  );
  return { electron, platform, window, browserWindow: electron.windows[0]! };
}

describe('confinement to the workbench page', () => {
  it.each([
    { page: DEV_PAGE, url: 'http://localhost:5173/tasks?x=1', allowed: true },
    { page: DEV_PAGE, url: 'http://localhost:5173.evil.example/', allowed: false },
    { page: DEV_PAGE, url: 'http://localhost:5173@evil.example/', allowed: false },
    { page: DEV_PAGE, url: 'https://localhost:5173/', allowed: false },
    { page: DEV_PAGE, url: 'http://127.0.0.1:5173/', allowed: false },
    { page: DEV_PAGE, url: 'file:///etc/passwd', allowed: false },
    { page: DEV_PAGE, url: 'javascript:alert(1)', allowed: false },
    { page: PACKAGED_PAGE, url: `${PACKAGED_PAGE}?view=tasks#top`, allowed: true },
    { page: PACKAGED_PAGE, url: 'file:///etc/passwd', allowed: false },
    {
      page: PACKAGED_PAGE,
      url: 'file:///opt/Orvane/dist/workbench/index.html/../../../etc/passwd',
      allowed: false,
    },
    { page: PACKAGED_PAGE, url: 'file://evil-host/opt/Orvane/dist/workbench/index.html', allowed: false },
    { page: PACKAGED_PAGE, url: 'https://evil.example/', allowed: false },
  ])('main-frame navigation from $page to $url: allowed $allowed', async ({ page, url, allowed }) => {
    const { window, browserWindow } = windowOn();
    window.setNavigationGuard(() => true);
    await window.load(page);
    expect(browserWindow.webContents.navigate(url)).toBe(allowed);
    expect(browserWindow.webContents.navigate(url, 'will-redirect')).toBe(allowed);
  });

  it("cancels what the host's guard refuses and asks it with the address", async () => {
    const { window, browserWindow } = windowOn();
    const asked: string[] = [];
    window.setNavigationGuard((url) => {
      asked.push(url);
      return false;
    });
    await window.load(DEV_PAGE);
    expect(browserWindow.webContents.navigate('http://localhost:5173/again')).toBe(false);
    expect(asked).toEqual(['http://localhost:5173/again']);
  });

  it('cancels the navigation when the guard fails, and still refuses a window when its handler fails', async () => {
    const { window, browserWindow } = windowOn();
    window.setNavigationGuard(() => {
      throw new Error('guard broke');
    });
    window.onNewWindowRequest(() => {
      throw new Error('handler broke');
    });
    await window.load(DEV_PAGE);
    expect(browserWindow.webContents.navigate('http://localhost:5173/again')).toBe(false);
    expect(browserWindow.webContents.windowOpenHandler!({ url: 'https://example.com/' })).toEqual({
      action: 'deny',
    });
  });

  it('refuses every new window and hands its address to the host', () => {
    const { window, browserWindow } = windowOn();
    const open = browserWindow.webContents.windowOpenHandler!;
    expect(open({ url: 'https://example.com/' })).toEqual({ action: 'deny' });
    const requested: string[] = [];
    window.onNewWindowRequest((url) => requested.push(url));
    expect(open({ url: 'https://example.com/a' })).toEqual({ action: 'deny' });
    expect(open({ url: 'http://example.com/b' })).toEqual({ action: 'deny' });
    expect(requested).toEqual(['https://example.com/a', 'http://example.com/b']);
  });

  it('drops a push once the window is gone', () => {
    const { window, browserWindow } = windowOn();
    window.send('window:state-changed', { maximized: true, fullscreen: false });
    window.close();
    window.send('window:state-changed', { maximized: false, fullscreen: false });
    expect(browserWindow.webContents.sent).toEqual([
      { channel: 'window:state-changed', args: [{ maximized: true, fullscreen: false }] },
    ]);
  });
});

describe('content security policy', () => {
  const nonce = 'bm9uY2Utb2YtdGhpcy1sYXVuY2g';

  it('adds the policy to every response and keeps one the server sent', () => {
    const { electron } = windowOn();
    const headers = electron.respond(DEV_PAGE, { 'content-security-policy': ["frame-ancestors 'none'"] });
    const [own, added] = headers?.['content-security-policy'] ?? [];
    expect(own).toBe("frame-ancestors 'none'");
    expect(added?.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self' data: https:",
      ]),
    );
    expect(added).not.toContain('unsafe-eval');
    expect(added).not.toContain('unsafe-inline');
  });

  it.each([
    {
      name: 'an unpackaged build',
      isPackaged: false,
      value: nonce,
      expected: `script-src 'self' 'nonce-${nonce}'`,
    },
    { name: 'a packaged build', isPackaged: true, value: nonce, expected: "script-src 'self'" },
    {
      name: 'a malformed nonce',
      isPackaged: false,
      value: "x' 'unsafe-inline",
      expected: "script-src 'self'",
    },
  ])('admits the development nonce only in $name', ({ isPackaged, value, expected }) => {
    const { electron } = windowOn({ isPackaged, env: { [DEV_CSP_NONCE_VARIABLE]: value } });
    const policy = electron.respond(DEV_PAGE)?.['Content-Security-Policy']?.[0] ?? '';
    expect(policy.split('; ')).toContain(expected);
  });

  it('installs the hook once however many windows open', () => {
    const { electron, platform } = windowOn();
    platform.createWindow(
      options({ frame: 'frameless', transparent: false, backdrop: 'none', backgroundColor: '#edf4fb' }),
    );
    expect(electron.headerListeners).toHaveLength(1);
  });
});
