/*
 * Runs the browser platform against a real loopback server, with a temporary folder as its user
 * data, runtime and data home. A test calls start(), creates a window, fetches the announced
 * address for a cookie and then opens the page's socket with it, in that order. The remaining
 * tests cover the services without desktop helpers, the opener, the script loader and the
 * browser's display variables. Programs are played by small shell scripts written into the
 * temporary folder.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { mainWindowOptions } from '../window';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WindowEvent, WindowOptions } from '../platform';
import { NO_DIALOG_PROGRAM } from './desktop';
import { ENCRYPTION_UNAVAILABLE } from './desktop/keyring';
import { BROWSER_START_FAILED, OPEN_EXTERNAL_FAILED, OPEN_EXTERNAL_REFUSED } from './messages';
import { runOpener } from './openExternal';
import {
  browserEnvironment,
  createBrowserPlatform,
  withScriptLoader,
  type BrowserPlatform,
} from './platform';
import { connect, cookieFrom, get, makePageRoot, nextMessage } from './testing/loopbackClient';

const WINDOW: WindowOptions = mainWindowOptions('linux');

/**
 * Shared by the tests: beforeEach() renews page and folder, while start() replaces the platform
 * and empties both message lists.
 */
let page: Awaited<ReturnType<typeof makePageRoot>>;
let folder: string;
let platform: BrowserPlatform;
let announced: string[];
let warnings: string[];

/**
 * The default grace of 20 ms lets a closed page end its window quickly; a test about reloads
 * passes a longer one.
 */
async function start(options: { externalPage: boolean; env?: Record<string, string>; graceMs?: number }) {
  announced = [];
  warnings = [];
  platform = await createBrowserPlatform({
    log: { info: () => {}, warn: (line) => warnings.push(line) },
    announce: (address) => announced.push(address),
    externalPage: options.externalPage,
    pageRoot: page.root,
    userDataPath: folder,
    // No helper programs on PATH; the lock and scheme entries stay inside the test folder.
    env: { PATH: join(folder, 'no-helpers'), XDG_RUNTIME_DIR: folder, XDG_DATA_HOME: folder, ...options.env },
    reconnectGraceMs: options.graceMs ?? 20,
  });
  platform.serveBridge(async (op) => ({ op }));
}

/**
 * Subscribes to "maximize" as well, so that the exact list comparisons also prove that it was not
 * sent.
 */
function record(window: { on(event: WindowEvent, listener: () => void): void }, events: string[]) {
  for (const event of ['ready-to-show', 'maximize', 'closed'] as const)
    window.on(event, () => events.push(event));
}

beforeEach(async () => {
  page = await makePageRoot();
  folder = await mkdtemp(join(tmpdir(), 'orvane-shell-'));
});

// The folder goes last, because the platform's lock lives in it and is released only on the way to
// whenQuit(). A repeated quit() returns at once.
afterEach(async () => {
  platform.quit();
  await platform.whenQuit();
  await page.remove();
  await rm(folder, { recursive: true, force: true });
});

describe('external page window', () => {
  it('is the page opened at the one-time address, until that page goes', async () => {
    await start({ externalPage: true });
    const events: string[] = [];
    const allClosed: number[] = [];
    platform.on('window-all-closed', () => allClosed.push(platform.openWindowCount()));
    const window = platform.createWindow(WINDOW);
    record(window, events);
    await window.load(platform.packagedPageUrl);
    expect(announced).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/launch\/[\w-]{43}$/)]);
    // Loading only announces the address; the window is not ready until a page connects.
    expect(events).toEqual([]);

    // The launch address is exchanged for a cookie, and the socket is opened with that cookie.
    const cookie = cookieFrom(await get(platform.server.port, new URL(announced[0] ?? '').pathname));
    const socket = await connect(platform.server.port, { cookie });
    if ('refused' in socket) throw new Error('refused');
    await expect.poll(() => events).toEqual(['ready-to-show']);
    // The wait is set up before the send, so the message cannot arrive unobserved.
    const pushed = nextMessage(socket);
    window.send('desktop:auth-changed', null);
    expect(await pushed).toEqual({ event: 'desktop:auth-changed', payload: null });

    // The host cannot maximize a page in somebody else's browser, so the state stays false and no
    // "maximize" event follows.
    window.maximize();
    expect([window.isMaximized(), window.isFullScreen(), window.isMinimized()]).toEqual([
      false,
      false,
      false,
    ]);
    socket.close();
    await expect.poll(() => events).toEqual(['ready-to-show', 'closed']);
    expect(window.isDestroyed()).toBe(true);
    // One entry of 0 means that the event came once, and that the closed window had already left
    // the count when the listener ran.
    expect(allClosed).toEqual([0]);
  });

  it('stays open when the page comes back at once, as a reload does', async () => {
    // The grace must outlast the reconnect below, yet be shorter than the 400 ms wait after it.
    await start({ externalPage: true, graceMs: 300 });
    const events: string[] = [];
    const window = platform.createWindow(WINDOW);
    record(window, events);
    await window.load(platform.packagedPageUrl);
    const cookie = cookieFrom(await get(platform.server.port, new URL(announced[0] ?? '').pathname));
    const first = await connect(platform.server.port, { cookie });
    if ('refused' in first) throw new Error('refused');
    await expect.poll(() => events).toEqual(['ready-to-show']);
    first.close();
    // The server must have seen the first socket go before the second connects, or this would not
    // exercise a return.
    await expect.poll(() => platform.server.bridge.hasMainPage()).toBe(false);
    // The same cookie is accepted again, so a reload needs no new launch address.
    const second = await connect(platform.server.port, { cookie });
    if ('refused' in second) throw new Error('refused');
    // Waits beyond the 300 ms grace: a timer still running from the first close would have closed
    // the window by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The returning page does not cause a second "ready-to-show".
    expect(events).toEqual(['ready-to-show']);
    expect(window.isDestroyed()).toBe(false);
    second.close();
    await expect.poll(() => events).toEqual(['ready-to-show', 'closed']);
  });

  it('closes the page socket when the host closes the window', async () => {
    await start({ externalPage: true });
    const window = platform.createWindow(WINDOW);
    await window.load(platform.packagedPageUrl);
    const cookie = cookieFrom(await get(platform.server.port, new URL(announced[0] ?? '').pathname));
    const socket = await connect(platform.server.port, { cookie });
    if ('refused' in socket) throw new Error('refused');
    await expect.poll(() => platform.server.bridge.hasMainPage()).toBe(true);
    // Listening starts before window.close(), so the socket's close event cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    window.close();
    await closed;
    await expect.poll(() => window.isDestroyed()).toBe(true);
  });
});

describe('browser that cannot start', () => {
  it('falls back to the one-time address and says why', async () => {
    const fake = join(folder, 'broken-browser');
    await writeFile(fake, '#!/bin/sh\nexit 3\n');
    // The execute bit is needed to get as far as exit status 3; without it the start would fail
    // for another reason.
    await chmod(fake, 0o755);
    // A display on another host counts as present without a socket to look for.
    await start({ externalPage: false, env: { CHROME_PATH: fake, DISPLAY: 'localhost:99' } });
    const window = platform.createWindow(WINDOW);
    await window.load(platform.packagedPageUrl);
    // The address is announced only after the browser's failure has been noticed, hence the poll.
    await expect.poll(() => announced.length).toBe(1);
    expect(announced[0]).toMatch(/\/launch\//);
    expect(warnings.some((line) => line.startsWith(`${BROWSER_START_FAILED}：`))).toBe(true);
    // The fallback swaps the driver beneath the window; the HostWindow the caller holds stays
    // usable.
    expect(window.isDestroyed()).toBe(false);
  });
});

describe('desktop services without a desktop helper', () => {
  // Each row holds a function rather than a promise, because the table is built before start() has
  // assigned the platform.
  it.each([
    [
      'the open dialog',
      () => platform.showOpenDialog(null, { title: '选择文件', filters: [] }),
      NO_DIALOG_PROGRAM,
    ],
    [
      'the save dialog',
      () => platform.showSaveDialog(null, { title: '保存', defaultPath: 'a.csv', filters: [] }),
      NO_DIALOG_PROGRAM,
    ],
    ['encryption', () => platform.encryptString('token'), ENCRYPTION_UNAVAILABLE],
    ['decryption', () => platform.decryptString(Buffer.from('x')), ENCRYPTION_UNAVAILABLE],
    ['opening a file address', () => platform.openExternal('file:///etc/passwd'), OPEN_EXTERNAL_REFUSED],
    ['opening a script address', () => platform.openExternal('javascript:alert(1)'), OPEN_EXTERNAL_REFUSED],
  ])('%s fails with a clear message', async (_case, call, message) => {
    await start({ externalPage: true });
    await expect(call()).rejects.toThrow(new Error(message));
  });

  // The lock is granted because the fresh runtime folder has no other holder, while the scheme
  // registration finds no helper on PATH.
  it('reports no encryption, the single-instance lock as held and no scheme registration', async () => {
    await start({ externalPage: true });
    expect(await platform.isEncryptionAvailable()).toBe(false);
    expect(await platform.requestSingleInstanceLock()).toBe(true);
    expect(await platform.registerProtocolClient('orvanedesk')).toBe(false);
    expect(platform.version).toBe(JSON.parse(await readFile('package.json', 'utf8')).version);
  });

  // A null exit means that no xdg-open script is written at all.
  it.each<[string, string | null, string | null]>([
    ['hands the address as one argument, untouched by any shell', 'exit 0', null],
    ['reports an opener that exits with a failure status', 'exit 3', OPEN_EXTERNAL_FAILED],
    ['reports that there is no opener at all', null, OPEN_EXTERNAL_FAILED],
  ])('opening an address %s', async (_case, exit, failure) => {
    await start({ externalPage: true });
    const log = join(folder, 'opened.txt');
    if (exit !== null) {
      // The script logs its argument count and first argument on separate lines, so one untouched
      // address gives "1", then the address.
      await writeFile(join(folder, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > '${log}'\n${exit}\n`);
      await chmod(join(folder, 'xdg-open'), 0o755);
    }
    const savedPath = process.env.PATH;
    // platform.openExternal() hands on only the platform name and the address, not the env given
    // to start(), so the process's own PATH has to change. The test folder comes first so that its
    // xdg-open wins over an installed one.
    process.env.PATH = exit === null ? join(folder, 'empty') : `${folder}:${savedPath}`;
    try {
      // A shell would run the $(...) and backtick parts and split at the semicolon; the log shows
      // whether they arrived as plain text.
      const url = 'https://auth.example/authorize?a=1&b=$(touch%20x);c=`id`';
      const opening = platform.openExternal(url);
      if (failure) await expect(opening).rejects.toThrow(new Error(failure));
      else await opening;
      if (exit !== null) expect(await readFile(log, 'utf8')).toBe(`1\n${new URL(url).href}\n`);
    } finally {
      // Restored even after a failed expectation, since PATH is shared with the tests that follow.
      process.env.PATH = savedPath;
    }
  });

  it('an opener still running after its grace counts as having taken the address', async () => {
    // The command sleeps for 5 s against a grace of 50 ms, so the promise resolves long before
    // there is an exit status.
    await expect(runOpener('sh', ['-c', 'sleep 5'], 50)).resolves.toBeUndefined();
  });
});

describe('the scheme command of a development launch', () => {
  it.each([
    [['/repo/host/browser/main.ts'], true],
    [['/opt/orvane/main.js'], false],
    [undefined, false],
  ])('for %j names the script loader: %s', (args, loads) => {
    const result = withScriptLoader(args);
    // Arguments without a TypeScript entry come back unchanged, undefined included.
    if (!loads) return expect(result).toEqual(args);
    expect(result?.slice(0, 1)).toEqual(['--import']);
    expect(result?.[1]).toMatch(/^file:\/\/.*tsx.*loader\.mjs$/);
    expect(result?.slice(2)).toEqual(args);
  });

  it('runs a TypeScript entry from another folder with the registered command', async () => {
    const entry = join(folder, 'entry.ts');
    await writeFile(entry, "const answer: string = 'ok';\nconsole.log(answer);\n");
    const command = withScriptLoader([entry]) ?? [];
    const { execFileSync } = await import('node:child_process');
    // Running in the system's temporary folder shows that the loader's full address works where
    // the bare name "tsx" could not be looked up from the repository. A non-zero exit makes
    // execFileSync() throw and fails the test.
    const output = execFileSync(process.execPath, command, { cwd: tmpdir() });
    expect(String(output).trim()).toBe('ok');
  });
});

describe("the browser's environment", () => {
  it.each([
    [
      'takes the display of the host',
      { DISPLAY: ':0', HOME: '/h' },
      { DISPLAY: ':7' },
      { DISPLAY: ':7', HOME: '/h' },
    ],
    [
      'drops a display the host does not have',
      { DISPLAY: ':0', WAYLAND_DISPLAY: 'wayland-0', HOME: '/h' },
      { WAYLAND_DISPLAY: 'wayland-1', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/none' },
      { WAYLAND_DISPLAY: 'wayland-1', HOME: '/h' },
    ],
  ])('%s, and inherits everything else', (_case, inherited, host, expected) => {
    // In the second row the inherited DISPLAY goes because the host has none, and the host's bus
    // address is not copied because only display variables are. toEqual() treats a key set to
    // undefined like a missing one.
    expect(browserEnvironment(inherited, host)).toEqual(expected);
  });
});
