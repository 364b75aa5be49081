/*
 * Checks the registration of URL schemes at two levels. With a scripted runner and a chosen
 * platform, the tests compare the exact desktop entry, quoting and helper commands for Linux,
 * Windows and macOS on any machine. The last group hands the written entry to the real gio and
 * xdg-mime where they are installed, which shows that the desktop reads it as intended. Each test
 * works in its own temporary folder, which serves as the data folder and home.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCommandRunner } from './commandRunner';
import type { ScriptedAnswer } from './scriptedRunner';
import { ScriptedRunner } from './scriptedRunner';
import { dataHome, DESKTOP_FILE_NAME, quoteExecArgument, SchemeRegistrar } from './schemes';

function installed(program: string, args: string[]): boolean {
  try {
    execFileSync(program, args, { stdio: 'ignore' });
    return true;
  } catch (error) {
    // A tool that exits with an error is still there; only ENOENT skips the test that needs it.
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvane-schemes-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The default `env` is evaluated at each call, so it picks up the folder made for the running
 * test; this must not be called while the tests are being collected.
 */
function registrar(
  runner = new ScriptedRunner(),
  platform = 'linux',
  env = { XDG_DATA_HOME: join(dir, 'data') },
) {
  const warnings: string[] = [];
  const log = { info: () => {}, warn: (line: string) => warnings.push(line) };
  return {
    runner,
    warnings,
    schemes: new SchemeRegistrar({
      runner,
      env,
      log,
      platform,
      homeDir: join(dir, 'home'),
      icon: '/opt/orvane/resources/icon.png',
    }),
  };
}

describe('desktop entry for the URL schemes', () => {
  it('lists every registered scheme and sets each as the default handler', async () => {
    const { runner, schemes } = registrar();
    const args = ['/home/u/orvane desktop/main.ts'];
    expect(await schemes.registerProtocolClient('orvanedesk', '/usr/bin/node', args)).toBe(true);
    // The second registration rewrites the whole file. The registrar remembers the schemes of this
    // run, so the entry lists both; with the last one alone, the first scheme would lose its
    // handler.
    expect(await schemes.registerProtocolClient('orvane', '/usr/bin/node', args)).toBe(true);

    const file = join(dir, 'data', 'applications', DESKTOP_FILE_NAME);
    // The path with a space is quoted as one argument, while %u stays bare so that the desktop
    // replaces it with the address. The empty last element gives the file its final newline.
    expect(await readFile(file, 'utf8')).toBe(
      [
        '[Desktop Entry]',
        'Type=Application',
        'Name=Orvane',
        'Comment=Orvane 企业工作台',
        'Exec=/usr/bin/node "/home/u/orvane desktop/main.ts" %u',
        'Icon=/opt/orvane/resources/icon.png',
        'Terminal=false',
        'NoDisplay=true',
        'StartupWMClass=Orvane',
        'MimeType=x-scheme-handler/orvanedesk;x-scheme-handler/orvane;',
        '',
      ].join('\n'),
    );
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Each call sets only the scheme just registered, not the whole list again.
    expect(runner.calls.map((call) => [call.program, ...call.args])).toEqual([
      ['xdg-mime', 'default', DESKTOP_FILE_NAME, 'x-scheme-handler/orvanedesk'],
      ['xdg-mime', 'default', DESKTOP_FILE_NAME, 'x-scheme-handler/orvane'],
    ]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['xdg-mime is missing', 'missing', 'xdg-mime is not installed'],
    ['xdg-mime fails', { code: 4, stderr: 'no write access\n' }, 'xdg-mime exited with 4: no write access'],
    ['xdg-mime hangs', 'timeout', 'xdg-mime failed'],
  ])('answers false when %s', async (_case, answer, warning) => {
    const { schemes, warnings } = registrar(new ScriptedRunner(() => answer));
    await expect(schemes.registerProtocolClient('orvanedesk', '/usr/bin/orvane')).resolves.toBe(false);
    // Exactly one warning is expected, and the failure arrives as `false` rather than as a
    // rejection, so the program can go on without the scheme.
    expect(warnings).toEqual([expect.stringContaining(warning)]);
  });

  // An empty or relative value is treated like a missing one and falls back to the folder under
  // home.
  it.each([
    [{ XDG_DATA_HOME: '/srv/data' }, '/srv/data'],
    [{ XDG_DATA_HOME: 'relative/data' }, '/home/u/.local/share'],
    [{ XDG_DATA_HOME: '' }, '/home/u/.local/share'],
    [{}, '/home/u/.local/share'],
  ])('data folder for %j is %s', (env, expected) => {
    expect(dataHome(env, '/home/u')).toBe(expected);
  });

  // Two layers of escaping apply. `$HOME` is first quoted and escaped to "\$HOME", then the
  // backslash is doubled for the entry's string format, giving "\\$HOME"; the literals here double
  // each backslash once more. One backslash in a path therefore becomes four. A percent sign is
  // doubled but needs no quotes, and "~" needs quotes but no backslash.
  it.each([
    ['/usr/bin/orvane', '/usr/bin/orvane'],
    ['/opt/my app/orvane', '"/opt/my app/orvane"'],
    ['', '""'],
    ['100%', '100%%'],
    ['$HOME', '"\\\\$HOME"'],
    ['say "hi"', '"say \\\\"hi\\\\""'],
    ['C:\\apps', '"C:\\\\\\\\apps"'],
    ['a`b`', '"a\\\\`b\\\\`"'],
    ['~/x', '"~/x"'],
  ])('quotes %j as %s', (arg, expected) => {
    expect(quoteExecArgument(arg)).toBe(expected);
  });

  // A line break would end the Exec line and let the rest of the argument be read as another line
  // of the entry.
  it('refuses arguments that a desktop entry cannot carry', () => {
    expect(() => quoteExecArgument('a\nb')).toThrow('control character');
  });
});

describe('other systems', () => {
  it('writes the per-user URL protocol keys on Windows', async () => {
    const { runner, schemes } = registrar(new ScriptedRunner(), 'win32');
    expect(
      await schemes.registerProtocolClient('orvanedesk', 'C:\\Program Files\\nodejs\\node.exe', [
        'C:\\app\\main.ts',
      ]),
    ).toBe(true);
    const key = 'HKCU\\Software\\Classes\\orvanedesk';
    // The three commands set the key's default value, the empty "URL Protocol" value that marks it
    // as a protocol, and the command to run. "%1" is quoted like the other parts, so the address
    // arrives as one argument.
    expect(runner.calls.map((call) => [call.program, ...call.args])).toEqual([
      ['reg', 'add', key, '/ve', '/d', 'URL:orvanedesk', '/f'],
      ['reg', 'add', key, '/v', 'URL Protocol', '/d', '', '/f'],
      [
        'reg',
        'add',
        `${key}\\shell\\open\\command`,
        '/ve',
        '/d',
        '"C:\\Program Files\\nodejs\\node.exe" "C:\\app\\main.ts" "%1"',
        '/f',
      ],
    ]);
  });

  it('registers nothing on macOS, where only an application bundle can be a handler', async () => {
    const { runner, schemes } = registrar(new ScriptedRunner(), 'darwin');
    expect(await schemes.registerProtocolClient('orvanedesk', '/usr/local/bin/node', ['/app/main.ts'])).toBe(
      false,
    );
    // Neither a command nor a folder: the macOS branch returns before anything is written.
    expect(runner.calls).toEqual([]);
    expect(existsSync(join(dir, 'data'))).toBe(false);
  });

  it('refuses a scheme name that is no scheme', async () => {
    const { schemes } = registrar();
    // The space and the semicolon both fail the pattern. In the MimeType line a semicolon
    // separates entries, so such a name would add one of its own.
    await expect(schemes.registerProtocolClient('orvane desk;x')).rejects.toThrow('not a URL scheme');
  });
});

describe('the desktop’s own tools', () => {
  it.skipIf(!installed('gio', ['help']))(
    'GLib launches the registered command line with the URL, however odd the program’s path',
    async () => {
      // The folder name gathers a space, dollar sign, quotes, backslash, percent sign and
      // parentheses, so the launch works only if both escaping layers and the doubled percent sign
      // are undone correctly by GLib.
      const appDir = join(dir, 'my app $HOME "q" \\x 100% (1)');
      await mkdir(appDir);
      const script = join(appDir, 'main.cjs');
      const out = join(dir, 'argv.json');
      await writeFile(
        script,
        `require('fs').writeFileSync(process.env.ORVANE_ARGV_OUT, JSON.stringify(process.argv.slice(1)))`,
      );
      // This registrar has a scripted runner, so the entry is written for real but xdg-mime is not
      // run and the user's default handlers stay as they are.
      const { schemes } = registrar();
      await schemes.registerProtocolClient('orvanedesk', process.execPath, [script]);

      // The "&" and "$HOME" must arrive literally; a shell on the way would split the address or
      // expand the variable.
      const url = `orvanedesk://auth?code=${'b'.repeat(40)}&x=$HOME`;
      const env = { ...process.env, ORVANE_ARGV_OUT: out, XDG_DATA_HOME: join(dir, 'data') };
      await promisify(execFile)(
        'gio',
        ['launch', join(dir, 'data', 'applications', DESKTOP_FILE_NAME), url],
        { env },
      );
      // The launched program writes the file in its own process, so the test polls instead of
      // expecting it as soon as gio returns.
      await expect.poll(() => existsSync(out), { timeout: 10000 }).toBe(true);
      expect(JSON.parse(await readFile(out, 'utf8'))).toEqual([script, url]);
    },
  );

  it.skipIf(!installed('xdg-mime', ['--version']))(
    'xdg-mime then names the entry as the default handler',
    async () => {
      // Registration and query get the same environment, with home, data and config inside the
      // temporary folder. That way xdg-mime finds the new entry and records the default there, not
      // in the developer's own settings.
      const env = {
        PATH: process.env.PATH,
        HOME: join(dir, 'home'),
        XDG_DATA_HOME: join(dir, 'data'),
        XDG_CONFIG_HOME: join(dir, 'config'),
      };
      // The registrar creates only the applications folder under the data folder, so the config
      // folder is made here.
      await mkdir(env.XDG_CONFIG_HOME, { recursive: true });
      const log = { info: () => {}, warn: () => {} };
      const schemes = new SchemeRegistrar({ runner: createCommandRunner(env), env, log, platform: 'linux' });
      expect(await schemes.registerProtocolClient('orvane', '/usr/bin/orvane')).toBe(true);
      const query = await promisify(execFile)('xdg-mime', ['query', 'default', 'x-scheme-handler/orvane'], {
        env,
      });
      expect(query.stdout.trim()).toBe(DESKTOP_FILE_NAME);
    },
  );
});
