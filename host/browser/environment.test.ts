import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromiumLauncher';
import { NO_BROWSER, NO_DISPLAY } from './messages';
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
  for (const [dir, name] of [
    [first, 'google-chrome'],
    [second, 'chromium'],
    [second, 'microsoft-edge'],
  ] as const) {
    await writeFile(join(dir, name), '#!/bin/sh\n');
    await chmod(join(dir, name), 0o755);
  }
  await writeFile(join(first, 'chromium'), 'not executable');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

describe('finding a browser', () => {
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
  it.each([
    [
      'external page asked for',
      { externalPage: true, platform: 'linux', env: { DISPLAY: ':0' }, headless: false },
      'external',
      null,
    ],
    [
      'Linux without a display',
      { externalPage: false, platform: 'linux', env: {}, headless: false },
      'external',
      NO_DISPLAY,
    ],
    [
      'no browser anywhere',
      {
        externalPage: false,
        platform: 'linux',
        env: { WAYLAND_DISPLAY: 'wayland-0', PATH: '' },
        headless: false,
      },
      'external',
      NO_BROWSER,
    ],
  ])('%s: a one-time address, with the right notice', (_case, input, kind, notice) => {
    expect(chooseWindowMode(input)).toEqual({ kind, notice });
  });

  it('drives a browser headless without a display', () => {
    expect(
      chooseWindowMode({ externalPage: false, platform: 'linux', env: { PATH: second }, headless: true }),
    ).toEqual({
      kind: 'chromium',
      executable: join(second, 'chromium'),
    });
  });
});

describe('user-data folder', () => {
  it.each([
    ['linux', {}, '/home/li/.config/Orvane'],
    ['linux', { XDG_CONFIG_HOME: '/data/config' }, '/data/config/Orvane'],
    ['freebsd', {}, '/home/li/.config/Orvane'],
    ['darwin', { XDG_CONFIG_HOME: '/ignored' }, '/home/li/Library/Application Support/Orvane'],
    ['win32', { APPDATA: '/c/Users/li/AppData/Roaming' }, '/c/Users/li/AppData/Roaming/Orvane'],
  ])('on %s with %j is %s', (platform, env, expected) => {
    expect(defaultUserDataPath(platform, env, '/home/li')).toBe(expected);
  });
});
