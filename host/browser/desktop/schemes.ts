// Registers the program as the handler of its URL schemes: on Linux desktops a desktop entry
// of the user plus `xdg-mime default`, on Windows the per-user URL protocol keys.
import { mkdir } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { writeFileAtomic } from '../../atomicFile';
import type { Logger } from '../../platform';
import { WINDOW_CLASS } from '../chromiumLauncher';
import type { CommandRunner } from './commandRunner';
import { ProgramMissingError } from './commandRunner';

export const DESKTOP_FILE_NAME = 'orvane-desktop.desktop';

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
/** Characters that make the desktop-entry command line quote an argument. */
const RESERVED = /[ \t"'\\><~|&;$*?#()`]/;

/** One argument of a desktop entry's Exec line: quoting rules first, then the string escapes. */
export function quoteExecArgument(arg: string): string {
  if (/[\u0000-\u001f\u007f]/.test(arg))
    throw new Error(`control character in launch argument ${JSON.stringify(arg)}`);
  let quoted = arg.replaceAll('%', '%%');
  if (quoted === '' || RESERVED.test(quoted)) quoted = `"${quoted.replace(/["`$\\]/g, '\\$&')}"`;
  return quoted.replaceAll('\\', '\\\\');
}

export function desktopEntry(
  executable: string,
  args: readonly string[],
  schemes: readonly string[],
  icon?: string,
): string {
  const exec = [executable, ...args].map(quoteExecArgument).join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Orvane',
    'Comment=Orvane 企业工作台',
    `Exec=${exec} %u`,
    ...(icon ? [`Icon=${icon}`] : []),
    'Terminal=false',
    'NoDisplay=true',
    // The program's window carries this class, so the desktop shows it under this entry's icon.
    `StartupWMClass=${WINDOW_CLASS}`,
    `MimeType=${schemes.map((scheme) => `x-scheme-handler/${scheme};`).join('')}`,
    '',
  ].join('\n');
}

/** The user's data folder; a relative XDG_DATA_HOME is to be ignored. */
export function dataHome(env: Readonly<Record<string, string | undefined>>, home: string): string {
  const configured = env.XDG_DATA_HOME;
  return configured && isAbsolute(configured) ? configured : join(home, '.local', 'share');
}

/** A Windows command line: each part in double quotes (paths cannot contain one). */
function windowsCommand(executable: string, args: readonly string[]): string {
  return [executable, ...args, '%1'].map((part) => `"${part}"`).join(' ');
}

export interface SchemeRegistrarOptions {
  runner: CommandRunner;
  env: Readonly<Record<string, string | undefined>>;
  log: Logger;
  platform?: string;
  homeDir?: string;
  /** The executable registered when the caller names none. */
  execPath?: string;
  /** The program's icon, an absolute path. */
  icon?: string;
}

export class SchemeRegistrar {
  /** Every scheme registered in this run goes into the one desktop entry. */
  private readonly schemes: string[] = [];

  constructor(private readonly options: SchemeRegistrarOptions) {}

  /** True once the system will start this program for `scheme` addresses. */
  async registerProtocolClient(scheme: string, executable?: string, args: string[] = []): Promise<boolean> {
    if (!SCHEME.test(scheme)) throw new Error(`not a URL scheme: ${JSON.stringify(scheme)}`);
    const program = executable ?? this.options.execPath ?? process.execPath;
    const platform = this.options.platform ?? process.platform;
    if (platform === 'win32') return this.registerWindows(scheme, program, args);
    if (platform === 'darwin') {
      this.options.log.warn(`scheme ${scheme}: only an application bundle can be registered on macOS`);
      return false;
    }
    return this.registerFreedesktop(scheme, program, args);
  }

  private async registerFreedesktop(scheme: string, program: string, args: string[]): Promise<boolean> {
    if (!this.schemes.includes(scheme)) this.schemes.push(scheme);
    const folder = join(dataHome(this.options.env, this.options.homeDir ?? homedir()), 'applications');
    await mkdir(folder, { recursive: true });
    await writeFileAtomic(
      join(folder, DESKTOP_FILE_NAME),
      desktopEntry(program, args, this.schemes, this.options.icon),
    );
    return this.runQuietly('xdg-mime', ['default', DESKTOP_FILE_NAME, `x-scheme-handler/${scheme}`]);
  }

  private async registerWindows(scheme: string, program: string, args: string[]): Promise<boolean> {
    const key = `HKCU\\Software\\Classes\\${scheme}`;
    const steps = [
      ['add', key, '/ve', '/d', `URL:${scheme}`, '/f'],
      ['add', key, '/v', 'URL Protocol', '/d', '', '/f'],
      ['add', `${key}\\shell\\open\\command`, '/ve', '/d', windowsCommand(program, args), '/f'],
    ];
    for (const step of steps) if (!(await this.runQuietly('reg', step))) return false;
    return true;
  }

  /** A missing or failing helper answers false: the program runs on without the scheme. */
  private async runQuietly(program: string, args: string[]): Promise<boolean> {
    try {
      const result = await this.options.runner.run(program, args, { timeoutMs: 10000 });
      if (result.code === 0) return true;
      this.options.log.warn(
        `${program} exited with ${result.code}: ${result.stderr.trim().split('\n')[0] ?? ''}`,
      );
    } catch (error) {
      const reason = error instanceof ProgramMissingError ? 'is not installed' : `failed: ${String(error)}`;
      this.options.log.warn(`${program} ${reason}; the URL scheme stays unregistered`);
    }
    return false;
  }
}
