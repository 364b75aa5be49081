// Which window the browser shell can open here: a Chromium window of its own, or only a
// one-time address for a browser of the user's choice.
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { NO_BROWSER, NO_DISPLAY, OPEN_LAUNCH_ADDRESS } from './messages';
import { findChromium } from './chromiumLauncher';

export type WindowMode =
  | { kind: 'chromium'; executable: string }
  /** `notice` goes to the log; `heading` is the line shown above the one-time address. */
  | { kind: 'external'; notice: string | null; heading: string };

export interface WindowModeInput {
  externalPage: boolean;
  platform: string;
  env: Readonly<Record<string, string | undefined>>;
  /** True when the browser runs headless (tests), so no display is needed. */
  headless: boolean;
  sockets?: DisplaySockets;
}

/** Where to look for the display servers' sockets; tests point it at a folder of their own. */
export interface DisplaySockets {
  x11Folder: string;
  /** Names of the abstract Unix sockets that exist (Linux lists them in /proc/net/unix). */
  abstractNames: () => string[];
}

const SYSTEM_SOCKETS: DisplaySockets = {
  x11Folder: '/tmp/.X11-unix',
  abstractNames: () => {
    try {
      return readFileSync('/proc/net/unix', 'utf8')
        .split('\n')
        .map((line) => line.trim().split(/\s+/)[7] ?? '')
        .filter((path) => path.startsWith('@'))
        .map((path) => path.slice(1));
    } catch {
      return [];
    }
  },
};

/**
 * An X display the variable names is there when its local socket is; a display on another host
 * (ssh forwarding) is taken on trust. A variable left over from a session that has ended would
 * otherwise start a browser that can only fail.
 */
function x11Reachable(display: string, sockets: DisplaySockets): boolean {
  const local = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display);
  if (!local) return true;
  const socket = join(sockets.x11Folder, `X${local[1]}`);
  return existsSync(socket) || sockets.abstractNames().includes(socket);
}

function waylandReachable(name: string, env: Readonly<Record<string, string | undefined>>): boolean {
  if (isAbsolute(name)) return existsSync(name);
  const runtime = env.XDG_RUNTIME_DIR;
  return Boolean(runtime) && existsSync(join(runtime ?? '', name));
}

export function hasDisplay(
  platform: string,
  env: Readonly<Record<string, string | undefined>>,
  sockets: DisplaySockets = SYSTEM_SOCKETS,
): boolean {
  if (platform === 'win32' || platform === 'darwin') return true;
  if (env.WAYLAND_DISPLAY && waylandReachable(env.WAYLAND_DISPLAY, env)) return true;
  return Boolean(env.DISPLAY) && x11Reachable(env.DISPLAY ?? '', sockets);
}

export function chooseWindowMode(input: WindowModeInput): WindowMode {
  if (input.externalPage) return { kind: 'external', notice: null, heading: OPEN_LAUNCH_ADDRESS };
  if (!input.headless && !hasDisplay(input.platform, input.env, input.sockets))
    return { kind: 'external', notice: null, heading: NO_DISPLAY };
  const executable = findChromium(input.env);
  return executable
    ? { kind: 'chromium', executable }
    : { kind: 'external', notice: NO_BROWSER, heading: OPEN_LAUNCH_ADDRESS };
}
