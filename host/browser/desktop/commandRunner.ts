// Runs the desktop's helper programs (dialogs, secret-tool, xdg-mime) with argument arrays,
// never through a shell, so no title, path or message can be read as a command.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  /** Written to the program's standard input, which is then closed. */
  input?: string;
  /** The program is killed and the run rejects with `CommandTimeoutError` after this long. */
  timeoutMs?: number;
  /** Ends the program early; the run then rejects with `CommandStoppedError`. */
  signal?: AbortSignal;
  /** Sees standard output as it arrives, for a program that reports before it exits. */
  onOutput?: (text: string) => void;
  /** Told the process id once the program has started, e.g. to find the window it shows. */
  onSpawn?: (pid: number) => void;
}

export interface CommandRunner {
  /** Rejects with `ProgramMissingError` when the program is not installed. */
  run(program: string, args: readonly string[], options?: RunOptions): Promise<CommandResult>;
}

export class ProgramMissingError extends Error {
  constructor(readonly program: string) {
    super(`${program} is not installed`);
  }
}

export class CommandTimeoutError extends Error {
  constructor(
    readonly program: string,
    readonly timeoutMs: number,
  ) {
    super(`${program} did not answer within ${timeoutMs} ms`);
  }
}

export class CommandStoppedError extends Error {
  constructor(readonly program: string) {
    super(`${program} was stopped`);
  }
}

/** Keeps a runaway helper from filling memory; dialogs and lookups print a line or two. */
const OUTPUT_LIMIT = 1024 * 1024;

const UTF8 = /utf-?8/i;

/**
 * Our arguments are UTF-8; GLib programs convert them from the locale's charset and refuse
 * Chinese text under a non-UTF-8 locale such as LANG=C. Only the character type is changed,
 * so a program still speaks the user's language.
 */
export function utf8Environment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const ctype = env.LC_ALL || env.LC_CTYPE || env.LANG || '';
  if (UTF8.test(ctype)) return env;
  return env.LC_ALL ? { ...env, LC_ALL: 'C.UTF-8' } : { ...env, LC_CTYPE: 'C.UTF-8' };
}

/** The program's file as `PATH` finds it, or undefined when it is not installed. */
export function findProgram(program: string, path: string | undefined): string | undefined {
  const candidates = program.includes('/')
    ? [program]
    : (path ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((folder) => join(folder, program));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/**
 * On Linux the kernel can end a helper when its parent dies (`setpriv --pdeathsig`), so a dialog
 * or a waiting notifier never outlives a host that was killed outright. Probed once, since an old
 * setpriv without the option would fail every run.
 */
function deathSignalWrapper(path: string | undefined): ((program: string) => string[]) | undefined {
  if (process.platform !== 'linux') return undefined;
  const setpriv = findProgram('setpriv', path);
  const probe = findProgram('true', path);
  if (!setpriv || !probe) return undefined;
  const args = ['--pdeathsig', 'TERM', '--'];
  const { status } = spawnSync(setpriv, [...args, probe], { stdio: 'ignore', timeout: 2000 });
  return status === 0 ? (program) => [setpriv, ...args, program] : undefined;
}

export function createCommandRunner(env: NodeJS.ProcessEnv = process.env): CommandRunner {
  const childEnv = utf8Environment(env);
  let wrap: ((program: string) => string[]) | undefined | null = null;
  return {
    run: (program, args, options = {}) =>
      new Promise((resolve, reject) => {
        if (wrap === null) wrap = deathSignalWrapper(childEnv.PATH);
        let command = [program];
        if (wrap) {
          // The wrapper would turn a missing program into its own exit code; say so as before.
          const found = findProgram(program, childEnv.PATH);
          if (!found) return reject(new ProgramMissingError(program));
          command = wrap(found);
        }
        const [file, ...prefix] = command as [string, ...string[]];
        const child = spawn(file, [...prefix, ...args], { env: childEnv, stdio: 'pipe', windowsHide: true });
        // setpriv replaces itself with the program, so this pid is the program's own.
        child.once('spawn', () => {
          if (child.pid !== undefined) options.onSpawn?.(child.pid);
        });
        let stdout = '';
        let stderr = '';
        let timedOut = false;
        let stopped = false;
        const stop = () => {
          stopped = true;
          child.kill('SIGTERM');
        };
        if (options.signal?.aborted) stop();
        else options.signal?.addEventListener('abort', stop, { once: true });
        const timer =
          options.timeoutMs === undefined
            ? undefined
            : setTimeout(() => {
                timedOut = true;
                child.kill('SIGKILL');
              }, options.timeoutMs);
        child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
          if (stdout.length < OUTPUT_LIMIT) stdout += chunk;
          options.onOutput?.(chunk);
        });
        child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
          if (stderr.length < OUTPUT_LIMIT) stderr += chunk;
        });
        // A program that exits without reading its input must not crash us with EPIPE.
        child.stdin.on('error', () => {});
        child.stdin.end(options.input ?? '');
        child.on('error', (error: NodeJS.ErrnoException) => {
          clearTimeout(timer);
          options.signal?.removeEventListener('abort', stop);
          reject(error.code === 'ENOENT' ? new ProgramMissingError(program) : error);
        });
        child.on('close', (code, signal) => {
          clearTimeout(timer);
          options.signal?.removeEventListener('abort', stop);
          if (stopped) reject(new CommandStoppedError(program));
          else if (timedOut) reject(new CommandTimeoutError(program, options.timeoutMs ?? 0));
          else resolve({ code: code ?? (signal ? 128 : 1), stdout, stderr });
        });
      }),
  };
}
