// The browser shell's own window against a real Chromium (headless), driven by the host's
// start-up sequence and its bridge operations.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isolatedDesktopEnv } from './isolatedDesktop';
import { startHost } from '../host/app';
import {
  createBrowserPlatform,
  BROWSER_PROFILE_FOLDER,
  type BrowserPlatform,
} from '../host/browser/platform';
import { makePageRoot } from '../host/browser/testing/loopbackClient';
import { createHostContext, type HostContext } from '../host/context';
import { createDispatcher } from '../host/handlers';
import { systemClock, type BridgeDispatch } from '../host/platform';
import { browserProcess, processesWith } from './processes';

/**
 * `folder` and `page` are remade by beforeEach, the rest by startShell, so a test must call
 * startShell before it touches `platform`, `ctx` or `dispatch`. afterEach relies on `platform`
 * being set as well.
 */
let folder: string;
let page: Awaited<ReturnType<typeof makePageRoot>>;
let platform: BrowserPlatform;
let ctx: HostContext;
let dispatch: BridgeDispatch;
let logLines: string[];
let pageChanges: string[];
/**
 * Read once at load, before a test puts its own folder in front of PATH; afterEach writes it back
 * so the change does not leak into the next test.
 */
const savedPath = process.env.PATH;

/** Starts the host in a headless Chromium and waits until the page holds the bridge. */
const activeTimeouts = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;

/** The count of live timers once it fell below `limit`, or after 10 s. Reads between its own sleeps,
 * so its own timer is never counted (expect.poll's would be). */
async function timeoutsSettledBelow(limit: number): Promise<number> {
  // On running out of time the last count is returned as it is, still at or above `limit`, and it
  // is the caller's expectation that fails. With limit 7 and readings of 8, 7 and 6, it sleeps
  // twice and returns 6.
  const end = Date.now() + 10000;
  let count = activeTimeouts();
  while (count >= limit && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    count = activeTimeouts();
  }
  return count;
}

/**
 * A given `pageScript` replaces assets/index.js before the platform exists, so the first page load
 * already runs it. Without one, the page root keeps the script makePageRoot gave it.
 */
async function startShell(pageScript?: string): Promise<void> {
  if (pageScript !== undefined) await writeFile(join(page.root, 'assets', 'index.js'), pageScript);
  logLines = [];
  pageChanges = [];
  // Both log levels and the announced address land in the one `logLines` array, so the search for
  // the secret covers all three.
  const log = { info: (line: string) => logLines.push(line), warn: (line: string) => logLines.push(line) };
  platform = await createBrowserPlatform({
    log,
    announce: (address) => logLines.push(address),
    pageRoot: page.root,
    userDataPath: folder,
    env: { ...process.env, ...(await isolatedDesktopEnv(folder)) },
    browserArgs: ['--headless=new', '--disable-popup-blocking'],
    pollMs: 100,
  });
  // Subscribed before startHost, because the page connects during start-up and a later listener
  // could miss that change.
  platform.server.bridge.onMainPage((change) => pageChanges.push(change));
  ctx = createHostContext({ platform, clock: systemClock, log });
  dispatch = createDispatcher(ctx);
  expect(await startHost(ctx)).toBe('running');
  // The whole list is compared: a page that connected, dropped and connected again would have more
  // entries and fail here, not pass on its first connection.
  await expect.poll(() => pageChanges, { timeout: 20000 }).toEqual(['connected']);
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvane-window-'));
  page = await makePageRoot();
});

afterEach(async () => {
  process.env.PATH = savedPath;
  // The browser has to be gone before its page root and profile are deleted. After the closing
  // tests the platform has already quit, so here quit() is a second call and whenQuit() a second
  // wait.
  platform.quit();
  await platform.whenQuit();
  await page.remove();
  // Helper processes of the browser may still be writing to its profile for a moment.
  await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('Chromium window', () => {
  it('reports what minimize, maximize and restore did, and tells the window listeners', async () => {
    await startShell();
    const window = ctx.state.mainWindow;
    if (!window) throw new Error('no main window');
    const events: string[] = [];
    window.on('maximize', () => events.push('maximize'));
    window.on('unmaximize', () => events.push('unmaximize'));
    expect(await dispatch('getWindowState', false, undefined)).toEqual({
      maximized: false,
      fullscreen: false,
    });

    // The same operation is sent twice: the first call maximizes, the second goes back. The state
    // is polled after each, as the window may change only after the operation has answered.
    await dispatch('toggleMaximizeWindow', false, undefined);
    await expect
      .poll(() => dispatch('getWindowState', false, undefined))
      .toEqual({ maximized: true, fullscreen: false });
    await dispatch('toggleMaximizeWindow', false, undefined);
    await expect
      .poll(() => dispatch('getWindowState', false, undefined))
      .toEqual({ maximized: false, fullscreen: false });
    // An exact list, so a listener told twice of one change, or told in the wrong order, fails the
    // test.
    expect(events).toEqual(['maximize', 'unmaximize']);

    await dispatch('minimizeWindow', false, undefined);
    await expect.poll(() => window.isMinimized()).toBe(true);
    window.restore();
    await expect.poll(() => window.isMinimized()).toBe(false);
  });

  // One row ends the window from the host's side, the other from the browser's, and both must
  // leave the same state. The rows hold functions because `dispatch` and `folder` have no value
  // yet when this table is built.
  it.each([
    ['the close operation', () => dispatch('closeWindow', false, undefined)],
    [
      'the browser ending on its own',
      async () => {
        // The search goes by this test's own profile path, which mkdtemp makes unique, so the
        // signal goes to the browser started here and not to another Chromium on the machine.
        const browser = browserProcess(await processesWith(join(folder, BROWSER_PROFILE_FOLDER)));
        if (!browser) throw new Error('no browser process');
        process.kill(browser.pid, 'SIGTERM');
      },
    ],
  ])('empties the main window and quits after %s', async (_case, close) => {
    await startShell();
    // The baseline must be read while the window is still open, since the later check asks for
    // fewer timers than this.
    const timersWithWindow = activeTimeouts();
    await close();
    await expect.poll(() => ctx.state.mainWindow, { timeout: 10000 }).toBeNull();
    await platform.whenQuit();
    // The dispatcher still answers after the quit: without a main window both flags are false.
    expect(await dispatch('getWindowState', false, undefined)).toEqual({
      maximized: false,
      fullscreen: false,
    });
    // The bounds poll went with the window. Timers of calls still settling as it went (a kill
    // grace, a reconnect grace) may outlive the quit by a moment, so the count is read until they
    // have run out, not at one instant.
    expect(await timeoutsSettledBelow(timersWithWindow)).toBeLessThan(timersWithWindow);
    await expect
      .poll(() => processesWith(join(folder, BROWSER_PROFILE_FOLDER)), { timeout: 10000 })
      .toEqual([]);
  });

  it('keeps the secret out of every browser command line and every log line', async () => {
    await startShell();
    const { value } = platform.server.secret.cookie();
    const browsers = await processesWith(join(folder, BROWSER_PROFILE_FOLDER));
    // Guards the next check, as a filter over an empty list would pass without having looked at
    // anything. The log lines get the same guard below.
    expect(browsers.length).toBeGreaterThan(0);
    expect(browsers.filter((browser) => browser.args.join(' ').includes(value))).toEqual([]);
    expect(browserProcess(browsers)?.args).toContain('--remote-debugging-pipe');
    // The flag is expected exactly when the tests run as root. Where getuid does not exist the
    // comparison is undefined === 0, so false is expected.
    expect(browserProcess(browsers)?.args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((line) => line.includes(value))).toEqual([]);
  });

  it('refuses new windows, handing https addresses to the default browser, and keeps the page in place', async () => {
    const opened = join(folder, 'opened.txt');
    await writeFile(join(folder, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
    await chmod(join(folder, 'xdg-open'), 0o755);
    process.env.PATH = `${folder}:${savedPath}`;
    // Three attempts to leave: an https window, which is handed on, a plain http window, which is
    // dropped, and after 200 ms a navigation of the page itself, which is refused.
    await startShell(
      [
        "window.open('https://outside.example/help');",
        "window.open('http://plain.example/page');",
        "setTimeout(() => { location.href = 'https://away.example/'; }, 200);",
      ].join('\n'),
    );
    await expect
      .poll(() => readFile(opened, 'utf8').catch(() => ''), { timeout: 10000 })
      .toBe('https://outside.example/help\n');
    // Something not happening cannot be polled for, so a fixed wait outlasts the page's 200 ms
    // timer before the file is read again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await readFile(opened, 'utf8')).toBe('https://outside.example/help\n');
    // A page that had navigated away would have lost its bridge connection and added a change to
    // this list.
    expect(pageChanges).toEqual(['connected']);
    expect(ctx.state.mainWindow?.isDestroyed()).toBe(false);
  });
});
