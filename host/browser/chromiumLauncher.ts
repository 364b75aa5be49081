// Finds an installed Chromium-family browser and starts it as the program's window, with a
// profile of its own and the DevTools protocol on a private pipe.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { delimiter, isAbsolute, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { writeFileAtomic } from '../atomicFile';
import { readOwnFile } from '../ownFiles';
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

/** WM_CLASS class of the window; the desktop entry's StartupWMClass names the same. */
export const WINDOW_CLASS = 'Orvane';
export const PAGE_LANGUAGE = 'zh-CN';

/**
 * The window's first page, until the host has handed the secret over and loads the workbench.
 * Chromium names an app window's WM_CLASS instance after its start address (host and path, "/"
 * as "_", "_" trimmed) and ignores --name; this data: address has the path "orvane" and its empty
 * text after "?," so the window is "orvane", "Orvane". about:blank would give a tabbed window.
 */
export const PLACEHOLDER_PAGE = 'data:orvane?,';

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
    `--app=${PLACEHOLDER_PAGE}`,
    `--class=${WINDOW_CLASS}`,
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // The page is Chinese, and so is the browser's idea of the user's language: no translate offer.
    `--lang=${PAGE_LANGUAGE}`,
    `--accept-lang=${PAGE_LANGUAGE},zh`,
    '--disable-features=Translate',
    // A browser ended by a signal would otherwise offer to restore "its" pages on the next start.
    '--hide-crash-restore-bubble',
    '--deny-permission-prompts',
    // Our own profile holds no saved passwords; this keeps a keyring prompt away.
    '--password-store=basic',
    `--window-size=${options.width},${options.height}`,
    // Chromium refuses to start as root with its sandbox on. The page is our own, served from
    // loopback behind the launch secret, and navigation elsewhere is refused; the warning bar
    // Chromium shows for the flag has nothing for the user to do, so --test-type keeps it away.
    ...(options.runningAsRoot ? ['--no-sandbox', '--test-type'] : []),
    ...(options.extraArgs ?? []),
  ];
}

/** Profile preferences that keep the browser's own prompts out of the program's window. */
export const PROFILE_PREFERENCES = {
  // The desktop's own frame around the window: Chromium's would draw a title bar of its own.
  browser: { check_default_browser: false, has_seen_welcome_page: true, custom_chrome_frame: false },
  translate: { enabled: false },
  intl: { accept_languages: `${PAGE_LANGUAGE},zh`, selected_languages: `${PAGE_LANGUAGE},zh` },
  credentials_enable_service: false,
  profile: {
    password_manager_enabled: false,
    default_content_setting_values: { notifications: 2, geolocation: 2 },
  },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  download: { prompt_for_download: false },
} as const;

type Json = Record<string, unknown>;

function merge(into: Json, from: Json): Json {
  const result: Json = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const existing = result[key];
    result[key] =
      value &&
      typeof value === 'object' &&
      existing &&
      typeof existing === 'object' &&
      !Array.isArray(existing)
        ? merge(existing as Json, value as Json)
        : value;
  }
  return result;
}

/** Writes our preferences into the profile before the browser reads it, keeping what else is there. */
export async function prepareProfile(profileDir: string): Promise<void> {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  let current: Json = {};
  try {
    const parsed: unknown = JSON.parse((await readOwnFile(file, 'Preferences')).toString('utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) current = parsed as Json;
  } catch {
    // A fresh profile, one the browser left unreadable, or no regular file: start from ours.
  }
  // Replaced, never written into: a FIFO in its place would hold the start until a reader came.
  await writeFileAtomic(file, JSON.stringify(merge(current, PROFILE_PREFERENCES as unknown as Json)));
}

export interface LaunchedBrowser {
  process: ChildProcess;
  pipe: DevToolsPipe;
}

/** Starts the browser; spawn failures surface as the process's 'error' event. */
export function launchChromium(
  executable: string,
  args: readonly string[],
  env?: Readonly<Record<string, string | undefined>>,
): LaunchedBrowser {
  const child = spawn(executable, args, {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    ...(env ? { env: { ...env } } : {}),
  });
  const commands = child.stdio[3] as Writable;
  const answers = child.stdio[4] as Readable;
  return { process: child, pipe: new DevToolsPipe(commands, answers) };
}
