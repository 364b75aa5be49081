// Finds an installed Chromium-family browser and starts it as the program's window, with a
// profile of its own and the DevTools protocol on a private pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { DevToolsPipe } from './devtoolsPipe';

export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
] as const;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROME_PATH when it names an executable, else the first known browser on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>>): string | null {
  const configured = env.CHROME_PATH?.trim();
  if (configured) return isAbsolute(configured) && isExecutable(configured) ? configured : null;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export interface ChromiumArgsOptions {
  profileDir: string;
  width: number;
  height: number;
  runningAsRoot: boolean;
  /** Added last, e.g. "--headless=new" for tests. */
  extraArgs?: readonly string[];
}

export function chromiumArgs(options: ChromiumArgsOptions): string[] {
  return [
    '--app=about:blank',
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Our own profile holds no saved passwords; this keeps a keyring prompt away.
    '--password-store=basic',
    `--window-size=${options.width},${options.height}`,
    // Chromium refuses to start as root with its sandbox on.
    ...(options.runningAsRoot ? ['--no-sandbox'] : []),
    ...(options.extraArgs ?? []),
  ];
}

export interface LaunchedBrowser {
  process: ChildProcess;
  pipe: DevToolsPipe;
}

/** Starts the browser; spawn failures surface as the process's 'error' event. */
export function launchChromium(executable: string, args: readonly string[]): LaunchedBrowser {
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const commands = child.stdio[3] as Writable;
  const answers = child.stdio[4] as Readable;
  return { process: child, pipe: new DevToolsPipe(commands, answers) };
}
