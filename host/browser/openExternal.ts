// Opens a web address in the user's default browser. The address goes to the opener as one
// argument of its own; no shell ever sees it.
import { spawn } from 'node:child_process';
import { OPEN_EXTERNAL_FAILED, OPEN_EXTERNAL_REFUSED } from './messages';

/** The opener and its arguments; on Windows `start` is a shell built-in, so the URL handler is called directly. */
export function openerCommand(platform: string, url: string): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
  return { command: 'xdg-open', args: [url] };
}

export function openExternal(platform: string, url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.reject(new Error(OPEN_EXTERNAL_REFUSED));
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return Promise.reject(new Error(OPEN_EXTERNAL_REFUSED));
  }
  const { command, args } = openerCommand(platform, parsed.href);
  return runOpener(command, args);
}

/**
 * How long an opener that has not exited yet is given: some run the browser in the foreground
 * and exit only when it closes, so a running opener counts as having taken the address.
 */
export const OPENER_SETTLE_MS = 3000;

/** Waits for the opener's verdict: exit status 0 (or still running) is success, anything else a failure. */
export function runOpener(command: string, args: string[], settleMs = OPENER_SETTLE_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (failed: boolean) => {
      clearTimeout(timer);
      child.removeAllListeners();
      // No browser, an opener that cannot start, or one that reports a failure.
      if (failed) reject(new Error(OPEN_EXTERNAL_FAILED));
      else resolve();
    };
    child.once('error', () => finish(true));
    child.once('exit', (code) => finish(code !== 0));
    child.once('spawn', () => {
      timer = setTimeout(() => {
        child.unref();
        finish(false);
      }, settleMs);
    });
  });
}
