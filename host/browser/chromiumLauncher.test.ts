/*
 * Pins down what a browser window is started with: the command line built by `chromiumArgs` and
 * the preferences file written by `prepareProfile`. The command-line cases compare plain argument
 * lists and start no browser. The profile cases work on real files, each in a temporary folder of
 * its own that is removed afterwards, and read the result back from disk. Between them they cover
 * a fresh profile, one the browser has already written to, unusable content and a path that is not
 * a regular file.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, PLACEHOLDER_PAGE, prepareProfile, PROFILE_PREFERENCES } from './chromiumLauncher';

const base = { profileDir: '/data/browser-profile', width: 1360, height: 860 };

describe('browser command line', () => {
  it('starts on a page that holds nothing at all, so nothing of the program is in it', async () => {
    const page = await fetch(PLACEHOLDER_PAGE);
    expect(page.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await page.text()).toBe('');
  });

  it('starts an app window on the placeholder page, with the window class and language set', () => {
    const args = chromiumArgs({ ...base, runningAsRoot: false });
    // Only this switch is checked by position; the others may stand in any order and among further
    // ones.
    expect(args[0]).toBe(`--app=${PLACEHOLDER_PAGE}`);
    expect(args).toEqual(
      expect.arrayContaining([
        '--class=Orvane',
        '--user-data-dir=/data/browser-profile',
        '--remote-debugging-pipe',
        '--lang=zh-CN',
        '--disable-features=Translate',
        '--window-size=1360,860',
      ]),
    );
  });

  // Each row gives the root flag and exactly which of the two switches it must bring: none for
  // false, both in this order for true.
  it.each([
    [false, []],
    [true, ['--no-sandbox', '--test-type']],
  ])('as root: %s, adds %j', (runningAsRoot, rootOnly) => {
    const args = chromiumArgs({ ...base, runningAsRoot, extraArgs: ['--headless=new'] });
    expect(args.filter((arg) => arg === '--no-sandbox' || arg === '--test-type')).toEqual(rootOnly);
    // Extra arguments come last, behind even the switches added for root.
    expect(args.at(-1)).toBe('--headless=new');
  });
});

describe('profile preferences', () => {
  let folder: string;
  const preferences = () => join(folder, 'Default', 'Preferences');
  const read = async () => JSON.parse(await readFile(preferences(), 'utf8')) as Record<string, unknown>;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'orvane-profile-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('writes ours into a fresh profile', async () => {
    await prepareProfile(folder);
    expect(await read()).toEqual(PROFILE_PREFERENCES);
  });

  it('keeps what the browser stored beside ours and puts ours back where they were changed', async () => {
    // The temporary folder starts empty, so the subfolder has to exist before a stored file can be
    // planted in it.
    await mkdir(join(folder, 'Default'), { recursive: true });
    await writeFile(
      preferences(),
      JSON.stringify({
        translate: { enabled: true, blocked_languages: ['zh-CN'] },
        profile: { exit_type: 'Crashed', password_manager_enabled: true },
        session: { restore_on_startup: 1 },
      }),
    );
    await prepareProfile(folder);
    const written = await read();
    expect(written.translate).toEqual({ enabled: false, blocked_languages: ['zh-CN'] });
    // A partial match, since other preferences of ours may be merged into the same section.
    expect(written.profile).toMatchObject({ exit_type: 'Crashed', password_manager_enabled: false });
    expect(written.session).toEqual({ restore_on_startup: 1 });
    expect(written.credentials_enable_service).toBe(false);
  });

  // The first content fails to parse; the second is valid JSON but no object to merge into, so
  // catching parse errors alone would not pass both.
  it.each([
    ['not JSON at all', '{"translate": '],
    ['a list', '[1, 2]'],
  ])('starts over from ours when the stored file is %s', async (_case, content) => {
    await mkdir(join(folder, 'Default'), { recursive: true });
    await writeFile(preferences(), content);
    await prepareProfile(folder);
    expect(await read()).toEqual(PROFILE_PREFERENCES);
  });

  // Opening a FIFO for reading blocks until something opens it for writing, and nothing here does.
  it.skipIf(process.platform === 'win32')(
    'replaces a FIFO in its place at once instead of waiting on it',
    async () => {
      await mkdir(join(folder, 'Default'), { recursive: true });
      execFileSync('mkfifo', [preferences()]);
      let timer: NodeJS.Timeout | undefined;
      // Loses the race unless the call hangs for 2 seconds, and then fails the test with a message
      // that names the cause.
      const stalled = new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('still waiting on the FIFO')), 2000);
      });
      await Promise.race([prepareProfile(folder), stalled]).finally(() => clearTimeout(timer));
      // This read would itself block if the FIFO were still there, so it also shows that a regular
      // file took its place.
      expect(await read()).toEqual(PROFILE_PREFERENCES);
    },
  );
});
