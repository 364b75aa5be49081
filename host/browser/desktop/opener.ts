// Opens web addresses in the user's default browser through the system's own opener.
import { spawn } from 'node:child_process';

export const ONLY_WEB_ADDRESSES = '只能在浏览器中打开 http 或 https 地址';

/** Starts a program without waiting for it; resolves once it runs, rejects when it cannot start. */
export type Launcher = (program: string, args: readonly string[]) => Promise<void>;

export const launchDetached: Launcher = (program, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'ENOENT' ? new Error(`未找到打开浏览器的程序：${program}`) : error);
    });
  });

/**
 * The opener command for `platform`. On Windows the address goes to the URL handler directly
 * rather than through `cmd /c start`, whose parser would read "&" and "%VAR%" in an address.
 */
export function openerCommand(platform: string, href: string): { program: string; args: string[] } {
  if (platform === 'darwin') return { program: 'open', args: [href] };
  if (platform === 'win32') return { program: 'rundll32', args: ['url.dll,FileProtocolHandler', href] };
  return { program: 'xdg-open', args: [href] };
}

/** Only http(s) addresses are opened, in their parsed form, so no argument reaches the opener as an option. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(ONLY_WEB_ADDRESSES);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(ONLY_WEB_ADDRESSES);
  return parsed.href;
}

export async function openExternal(
  url: string,
  platform: string = process.platform,
  launch: Launcher = launchDetached,
): Promise<void> {
  const { program, args } = openerCommand(platform, webAddress(url));
  await launch(program, args);
}
