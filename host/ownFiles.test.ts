/*
 * Covers two situations in the user-data folder: a start-up that finds what a killed run left, and
 * something other than a regular file standing where a host file belongs. The clean-up tests fill
 * a real temporary folder, start a host over it and list what remains. The others swap one file of
 * a working host, then expect the read to fall back at once and the save to reject with the file's
 * name. Shared variables hand the host, folder and socket to the teardown.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EVENT_CHANNELS } from '../bridge/contract';
import { startHost } from './app';
import { PREFERENCES_FILE_NAME, SESSION_FILE_NAME, SETTINGS_FILE_NAME } from './constants';
import { createHostContext } from './context';
import { DEFAULT_PREFERENCES, readPreferences, savePreferences } from './preferences';
import { desktopState, readSession, saveSession, saveSettings } from './store';
import { FakePlatform, ManualClock } from './testing/fakePlatform';
import { createTestHost, testSession, testToken, type TestHost } from './testing/testHost';

const NOW = Date.parse('2026-01-01T00:00:00.000Z');
const ORIGIN = 'http://127.0.0.1:4301';

let host: TestHost | undefined;
let folder: string | undefined;
let socket: Server | undefined;
// Each variable is cleared after its clean-up, so a test that sets only one of them does not meet
// the previous test's leftovers.
afterEach(async () => {
  await new Promise<void>((resolve) => (socket ? socket.close(() => resolve()) : resolve()));
  socket = undefined;
  await host?.dispose();
  host = undefined;
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/** Fails when `promise` is still pending after `ms`: a read that waits for a writer never ends. */
function within<T>(promise: Promise<T>, ms = 2000): Promise<T> {
  // The race does not cancel the loser: a stuck read stays pending, and the timer still fires
  // after a success, where its rejection has no effect.
  return Promise.race([
    promise,
    new Promise<T>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms),
    ),
  ]);
}

/**
 * These fit the pattern in `ownFiles.ts`: a dot, a host file's name, 12 hex digits and `.tmp`, or
 * `.export-`, 16 hex digits and `.download`.
 */
const LEFTOVERS = [
  '.desktop-settings.json.0123456789ab.tmp',
  '.cloud-session.enc.a1b2c3d4e5f6.tmp',
  '.desktop-preferences.json.ffffffffffff.tmp',
  '.export-0123456789abcdef.download',
];
const KEPT = [
  SETTINGS_FILE_NAME,
  SESSION_FILE_NAME,
  // Not of our naming: a file of the user's, another program's, a name one digit short.
  'desktop-settings.json.tmp',
  'notes.tmp',
  '.other.json.0123456789ab.tmp',
  '.desktop-settings.json.0123456789a.tmp',
  '.export-0123.download',
];

async function seeded(): Promise<string> {
  folder = await mkdtemp(join(tmpdir(), 'orvane-leftovers-'));
  for (const name of [...LEFTOVERS, ...KEPT]) await writeFile(join(folder, name), '姓名,电话\r\n');
  // A folder that only looks like a leftover, and a leftover one level down: neither is ours to remove.
  await mkdir(join(folder, '.export-fedcba9876543210.download'));
  await mkdir(join(folder, 'browser-profile'));
  await writeFile(join(folder, 'browser-profile', LEFTOVERS[0] as string), 'x');
  return folder;
}

describe('start-up clean-up', () => {
  it('removes the temporary files and downloads a killed run left, and nothing else', async () => {
    const userData = await seeded();
    const platform = new FakePlatform({ userDataPath: userData });
    // Held as a promise, so that the platform can become ready while the start is under way.
    const starting = startHost(createHostContext({ platform, clock: new ManualClock(NOW) }), {
      registerProtocolClient: async () => {},
    });
    platform.becomeReady();
    await starting;
    // Sorted on both sides because `readdir` promises no order. The whole list is compared, so an
    // extra file left by the start would fail too.
    expect((await readdir(userData)).sort()).toEqual(
      [...KEPT, '.export-fedcba9876543210.download', 'browser-profile'].sort(),
    );
    expect(await readdir(join(userData, 'browser-profile'))).toEqual([LEFTOVERS[0]]);
  });

  it('leaves the folder alone when another instance holds the lock', async () => {
    const userData = await seeded();
    const platform = new FakePlatform({ userDataPath: userData, lockGranted: false });
    // Awaited without making the platform ready: a start that is refused the lock has to return by
    // itself.
    await startHost(createHostContext({ platform, clock: new ManualClock(NOW) }));
    expect(await readdir(userData)).toEqual(expect.arrayContaining(LEFTOVERS));
  });
});

type Odd = 'a FIFO' | 'a folder' | 'a socket';
/**
 * FIFOs and socket files need a POSIX file system, so Windows tries the folder alone.
 */
const ODD_KINDS: Odd[] = process.platform === 'win32' ? ['a folder'] : ['a FIFO', 'a folder', 'a socket'];

/**
 * The kinds reach the refusal by different routes: a FIFO opens without blocking and fails the
 * `isFile` check, while a socket already fails to open, with `ENXIO`.
 */
async function replaceWith(kind: Odd, path: string): Promise<void> {
  await rm(path, { force: true });
  if (kind === 'a folder') await mkdir(path);
  if (kind === 'a FIFO') execFileSync('mkfifo', [path]);
  if (kind === 'a socket') {
    const server = createServer();
    // Kept open until the teardown, because closing the server also removes the socket file from
    // its path.
    socket = server;
    await new Promise<void>((resolve) => server.listen(path, resolve));
  }
}

/**
 * Spelled out here instead of taken from `notARegularFile`, so a change to the message shows up as
 * a failure.
 */
const notRegular = (name: string) => `本机文件“${name}”不是普通文件，请将它移走或删除后重试`;

describe.each(ODD_KINDS)('%s in place of a host file', (kind) => {
  it('as the settings file: the state reads the default origin at once, a save says what is wrong', async () => {
    host = await createTestHost({ baseUrl: ORIGIN, token: testToken(NOW) });
    await replaceWith(kind, join(host.userData, SETTINGS_FILE_NAME));
    const state = await within(desktopState(host.ctx));
    expect(state.settings.baseUrl).toBe(host.ctx.defaultCloudUrl);

    const saved = await within(saveSettings(host.ctx, { baseUrl: ORIGIN }).catch((error: Error) => error));
    expect(saved).toEqual(new Error(notRegular(SETTINGS_FILE_NAME)));
    // Host and page agree: a session the host has let go of has been announced as gone.
    const announced = host.window.pushed(EVENT_CHANNELS.authChanged);
    // Accepts either outcome of the failed save: the session kept and no `null` pushed, or the
    // session gone and `null` pushed.
    expect(announced.includes(null)).toBe(host.ctx.state.memorySession === null);
  });

  it('as the session file: a restart reads no session at once, a sign-in says what is wrong', async () => {
    host = await createTestHost({ baseUrl: ORIGIN, token: testToken(NOW) });
    await replaceWith(kind, host.sessionFile);
    // A second context over the same folder stands for the restart: it shares no memory with the
    // first, so a session could only come from the file.
    const restarted = createHostContext({
      platform: new FakePlatform({ userDataPath: host.userData }),
      clock: new ManualClock(NOW),
    });
    expect(await within(readSession(restarted))).toBeNull();
    const saved = saveSession(restarted, testSession(testToken(NOW, 'again'), NOW));
    await expect(within(saved)).rejects.toThrow(notRegular(SESSION_FILE_NAME));
  });

  it('as the preferences file: the defaults at once, a save says what is wrong', async () => {
    host = await createTestHost({ baseUrl: ORIGIN });
    await replaceWith(kind, join(host.userData, PREFERENCES_FILE_NAME));
    expect(await within(readPreferences(host.ctx))).toEqual(DEFAULT_PREFERENCES);
    await expect(within(savePreferences(host.ctx, { notifications: false }))).rejects.toThrow(
      notRegular(PREFERENCES_FILE_NAME),
    );
  });
});
