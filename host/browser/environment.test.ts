/*
 * Tests the choices made from the environment: which browser executable to use, whether to drive
 * it or show an address, and where user data goes. One temporary folder, filled once before all
 * tests and then only read, holds two PATH folders and files that pose as display sockets. The
 * test tables are built before that folder exists, so rows that need its path use functions or a
 * placeholder.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromiumLauncher';
import { NO_BROWSER, NO_DISPLAY, OPEN_LAUNCH_ADDRESS } from './messages';
import { defaultUserDataPath } from './userDataPath';
import { chooseWindowMode } from './windowMode';

let folder: string;
let first: string;
let second: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvane-bin-'));
  first = join(folder, 'a');
  second = join(folder, 'b');
  await mkdir(first);
  await mkdir(second);
  // The first folder gets one browser and the second gets two, so the tests can tell the order of
  // folders from the order of names within a folder.
  for (const [dir, name] of [
    [first, 'google-chrome'],
    [second, 'chromium'],
    [second, 'microsoft-edge'],
  ] as const) {
    await writeFile(join(dir, name), '#!/bin/sh\n');
    // writeFile creates files without execute permission, so it has to be added for them to count
    // as browsers.
    await chmod(join(dir, name), 0o755);
  }
  // Stays without execute permission. Naming it in CHROME_PATH must give null, even with a usable
  // browser on PATH.
  await writeFile(join(first, 'chromium'), 'not executable');
  // Stand-ins for display sockets: only their presence is looked at.
  await mkdir(join(folder, 'x11'));
  // The number in the name is the display number, so this file makes :3 look alive, while :4 has
  // nothing behind it.
  await writeFile(join(folder, 'x11', 'X3'), '');
  await writeFile(join(folder, 'wayland-0'), '');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

describe('finding a browser', () => {
  // The environment and the expected path are functions because first and second are still
  // undefined when the table is built. They are called inside the test, after the setup.
  it.each([
    [
      'the first PATH folder that has a known browser, skipping files that are not executable',
      () => ({ PATH: [first, second].join(delimiter) }),
      () => join(first, 'google-chrome'),
    ],
    ['the preferred name within one folder', () => ({ PATH: second }), () => join(second, 'chromium')],
    [
      'CHROME_PATH over PATH',
      () => ({ CHROME_PATH: join(second, 'microsoft-edge'), PATH: first }),
      () => join(second, 'microsoft-edge'),
    ],
    [
      'nothing when CHROME_PATH names no executable',
      () => ({ CHROME_PATH: join(first, 'chromium'), PATH: second }),
      () => null,
    ],
    ['nothing when CHROME_PATH is relative', () => ({ CHROME_PATH: 'chromium', PATH: second }), () => null],
    ['nothing on an empty PATH', () => ({ PATH: '' }), () => null],
  ])('finds %s', (_case, env, expected) => {
    expect(findChromium(env())).toBe(expected());
  });
});

describe('window mode', () => {
  /** A display folder with the socket of X display :3, and abstract sockets for :5. */
  const sockets = () => ({
    x11Folder: join(folder, 'x11'),
    // No file named X5 exists, so display :5 can be found only through this list.
    abstractNames: () => [join(folder, 'x11', 'X5')],
  });

  // Every row ends in 'external', and the heading tells why. In the first row display :0 has no
  // socket either, yet the heading is not NO_DISPLAY, so the request for an external page takes
  // precedence. In the last row the Wayland socket exists, so the empty PATH decides, and only
  // there is a notice expected.
  it.each([
    [
      'external page asked for',
      { externalPage: true, platform: 'linux', env: { DISPLAY: ':0' }, headless: false },
      { notice: null, heading: OPEN_LAUNCH_ADDRESS },
    ],
    [
      'Linux without a display',
      { externalPage: false, platform: 'linux', env: {}, headless: false },
      { notice: null, heading: NO_DISPLAY },
    ],
    [
      'a DISPLAY left over from a session that has gone (no socket)',
      { externalPage: false, platform: 'linux', env: { DISPLAY: ':4', PATH: second }, headless: false },
      { notice: null, heading: NO_DISPLAY },
    ],
    [
      'a WAYLAND_DISPLAY whose socket is not there',
      {
        externalPage: false,
        platform: 'linux',
        env: { WAYLAND_DISPLAY: 'wayland-9', PATH: second },
        headless: false,
      },
      { notice: null, heading: NO_DISPLAY },
    ],
    [
      'no browser anywhere',
      {
        externalPage: false,
        platform: 'linux',
        env: { WAYLAND_DISPLAY: 'wayland-0', PATH: '' },
        headless: false,
      },
      { notice: NO_BROWSER, heading: OPEN_LAUNCH_ADDRESS },
    ],
  ])('%s: a one-time address, with the right notice and heading', (_case, input, expected) => {
    // Supplies the folder in which a bare name such as 'wayland-0' is looked up. The row's own
    // values are spread last and would win.
    const env = { XDG_RUNTIME_DIR: folder, ...input.env };
    expect(chooseWindowMode({ ...input, env, sockets: sockets() })).toEqual({
      kind: 'external',
      ...expected,
    });
  });

  /** Table values are built before the folder exists; "<folder>" stands for it. */
  const inFolder = (env: Record<string, string>) =>
    Object.fromEntries(Object.entries(env).map(([key, value]) => [key, value.replace('<folder>', folder)]));

  // Each row must get past the display check. 'unix:3.0' leads to the same X3 file as ':3', and
  // 'localhost:10.0' passes although no socket for it exists here. DISPLAY ':4' alone gives
  // NO_DISPLAY in the table above, but here the live Wayland socket is enough.
  it.each([
    ['headless without a display', {}, true],
    ['X display :3 through its socket file', { DISPLAY: ':3' }, false],
    ['X display unix:3.0', { DISPLAY: 'unix:3.0' }, false],
    ['X display :5 through its abstract socket', { DISPLAY: ':5' }, false],
    ['a display on another host, taken on trust', { DISPLAY: 'localhost:10.0' }, false],
    ['Wayland through its socket in XDG_RUNTIME_DIR', { WAYLAND_DISPLAY: 'wayland-0' }, false],
    [
      'Wayland with a stale DISPLAY beside it',
      { WAYLAND_DISPLAY: '<folder>/wayland-0', DISPLAY: ':4' },
      false,
    ],
  ])('drives a browser: %s', (_case, env, headless) => {
    // PATH holds only the second folder, so the result is its chromium, which is preferred to the
    // microsoft-edge beside it.
    expect(
      chooseWindowMode({
        externalPage: false,
        platform: 'linux',
        env: { XDG_RUNTIME_DIR: folder, PATH: second, ...inFolder(env) },
        headless,
        sockets: sockets(),
      }),
    ).toEqual({ kind: 'chromium', executable: join(second, 'chromium') });
  });
});

describe('user-data folder', () => {
  // XDG_CONFIG_HOME replaces ~/.config on Linux but must have no effect on macOS. FreeBSD follows
  // the Linux layout, and Windows builds on APPDATA instead of the home folder.
  it.each([
    ['linux', {}, '/home/li/.config/Orvane'],
    ['linux', { XDG_CONFIG_HOME: '/data/config' }, '/data/config/Orvane'],
    ['freebsd', {}, '/home/li/.config/Orvane'],
    ['darwin', { XDG_CONFIG_HOME: '/ignored' }, '/home/li/Library/Application Support/Orvane'],
    ['win32', { APPDATA: '/c/Users/li/AppData/Roaming' }, '/c/Users/li/AppData/Roaming/Orvane'],
  ])('on %s with %j is %s', (platform, env, expected) => {
    // Platform, environment and home folder are all passed in, so each row can be checked on
    // whatever system runs the tests.
    expect(defaultUserDataPath(platform, env, '/home/li')).toBe(expected);
  });
});
