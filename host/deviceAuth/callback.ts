// The scheme callback: a sign-in finished on the cloud's web pages reaches the program as a URL.
import { DESKTOP_AUTH_PROTOCOLS } from '../constants';
import type { HostContext } from '../context';
import { userMessage } from '../failures';
import { exchangeDesktopCode, SignInSuperseded } from './endpoints';
import { BROWSER_FALLBACK, CALLBACK_DETAIL, CALLBACK_FAILED, CALLBACK_TITLE } from './messages';
import { cancelDeviceAuth } from './state';

const CALLBACK_HOST = 'auth';
const CODE_PATTERN = /^[A-Za-z0-9_-]{32,128}$/;
const CALLBACK_SCHEMES = new Set<string>(DESKTOP_AUTH_PROTOCOLS.map((scheme) => `${scheme}:`));

/** The callback code of `rawUrl`, or null when the URL is not a well-formed callback. */
function callbackCode(rawUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    return null;
  }
  if (!CALLBACK_SCHEMES.has(url.protocol) || url.hostname !== CALLBACK_HOST) return null;
  const code = url.searchParams.get('code') ?? '';
  return CODE_PATTERN.test(code) ? code : null;
}

/** Never fails: a malformed URL is ignored, a failed sign-in is shown in a message box. */
export async function handleProtocolUrl(ctx: HostContext, rawUrl: string): Promise<void> {
  const code = callbackCode(String(rawUrl));
  if (code === null) return;
  try {
    if (ctx.state.pendingDeviceAuth) cancelDeviceAuth(ctx, BROWSER_FALLBACK);
    await exchangeDesktopCode(ctx, code);
  } catch (error) {
    ctx.log.warn(`callback sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
    // The user signed out or changed the origin meanwhile: nothing failed that they need to hear of.
    if (error instanceof SignInSuperseded) return;
    const message = userMessage(error) || CALLBACK_FAILED;
    try {
      await ctx.platform.showMessageBox(null, {
        type: 'error',
        title: CALLBACK_TITLE,
        message,
        detail: CALLBACK_DETAIL,
      });
    } catch (boxError) {
      ctx.log.warn(`message box failed: ${boxError instanceof Error ? boxError.message : ''}`);
    }
  }
}

export function protocolUrlFromArgv(argv: readonly string[]): string {
  const prefixes = DESKTOP_AUTH_PROTOCOLS.map((scheme) => `${scheme}://`);
  return argv.find((arg) => prefixes.some((prefix) => arg.startsWith(prefix))) ?? '';
}

/** Tells the system which executable opens the callback schemes; a refusal is logged, not fatal. */
export async function registerProtocolClient(ctx: HostContext): Promise<void> {
  const { platform } = ctx;
  // An unpackaged macOS build has no bundle the system could launch for the scheme.
  if (platform.platform === 'darwin' && !platform.isPackaged) return;
  for (const scheme of DESKTOP_AUTH_PROTOCOLS) {
    try {
      const registered = platform.isDevelopmentLaunch
        ? await platform.registerProtocolClient(scheme, platform.execPath, [platform.developmentScriptPath])
        : await platform.registerProtocolClient(scheme);
      if (!registered) ctx.log.warn(`scheme ${scheme} was not registered`);
    } catch (error) {
      ctx.log.warn(
        `scheme ${scheme} could not be registered: ${error instanceof Error ? error.message : ''}`,
      );
    }
  }
}
