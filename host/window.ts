// The single main window: its look, its confinement to the workbench page, its state reports
// and the window operations that the bridge offers.
import type { WindowState } from '../bridge/contract';
import { EVENT_CHANNELS } from '../bridge/contract';
import { AUTHORIZATION_PATH_PREFIX, DEV_SERVER_URL_VARIABLE, PRODUCT_NAME } from './constants';
import { readSettings } from './store';
import { pushToPage, type HostContext } from './context';
import type { HostWindow, WindowLook, WindowOptions } from './platform';

const CANVAS_COLOR = '#edf4fb';

export function windowLook(platform: string): WindowLook {
  if (platform === 'darwin') {
    return {
      frame: 'inset',
      transparent: true,
      backdrop: 'vibrancy',
      backgroundColor: '#00FFFFFF',
      trafficLightPosition: { x: 16, y: 18 },
    };
  }
  const backdrop = platform === 'win32' ? 'mica' : 'none';
  return { frame: 'frameless', transparent: false, backdrop, backgroundColor: CANVAS_COLOR };
}

export function mainWindowOptions(platform: string): WindowOptions {
  return {
    width: 1360,
    height: 860,
    minWidth: 860,
    minHeight: 620,
    title: PRODUCT_NAME,
    show: false,
    look: windowLook(platform),
  };
}

/**
 * The development page address, or null when the variable is unset (an empty value counts as
 * unset). A packaged build never reads it: any process of the user can set it, and the page it
 * names would be trusted with the bridge and the session.
 */
export function devServerUrl(ctx: HostContext): string | null {
  if (ctx.platform.isPackaged) return null;
  const value = ctx.platform.env[DEV_SERVER_URL_VARIABLE];
  return value ? value : null;
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * Whether the main frame may go to `target`. Compared on parsed addresses, never by string
 * prefix: "http://localhost:5173.evil.example" starts with "http://localhost:5173".
 */
export function navigationAllowed(target: string, devUrl: string | null, pageUrl: string): boolean {
  const to = parse(target);
  if (!to) return false;
  if (devUrl !== null) {
    const dev = parse(devUrl);
    // Opaque origins ("null") would make every data: or javascript: address equal.
    if (!dev || !WEB_PROTOCOLS.has(dev.protocol)) return false;
    return to.origin === dev.origin;
  }
  const page = parse(pageUrl);
  if (!page || to.protocol !== page.protocol) return false;
  // file: and the runtime's own page scheme have opaque origins: compare host and path instead.
  if (!WEB_PROTOCOLS.has(page.protocol)) return to.host === page.host && to.pathname === page.pathname;
  return to.origin === page.origin && to.pathname === page.pathname;
}

/**
 * The cloud's own authorization pages, trusted as the sign-in trusts them: on the configured
 * origin, which an unpackaged build may give as a local HTTP address (the local cloud's grant).
 */
async function isCloudAuthorizationPage(ctx: HostContext, target: URL): Promise<boolean> {
  const { baseUrl } = await readSettings(ctx);
  return target.origin === parse(baseUrl)?.origin && target.pathname.startsWith(AUTHORIZATION_PATH_PREFIX);
}

/** Outside pages open in the default browser, never in a program window. */
async function openOutside(ctx: HostContext, url: string): Promise<void> {
  const target = parse(url);
  if (target === null) return;
  if (!url.startsWith('https://') && !(await isCloudAuthorizationPage(ctx, target))) return;
  await ctx.platform.openExternal(url).catch(() => {
    ctx.log.warn('the default browser did not open an outside page');
  });
}

export function createMainWindow(ctx: HostContext): HostWindow {
  const window = ctx.platform.createWindow(mainWindowOptions(ctx.platform.platform));
  ctx.state.mainWindow = window;

  let shown = false;
  window.on('ready-to-show', () => {
    if (shown) return;
    shown = true;
    window.show();
  });
  for (const event of ['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'] as const) {
    window.on(event, () => notifyWindowState(ctx));
  }
  window.on('closed', () => {
    // A late event of an earlier window must not forget the current one.
    if (ctx.state.mainWindow === window) ctx.state.mainWindow = null;
  });
  window.onNewWindowRequest((url) => void openOutside(ctx, url));

  const devUrl = devServerUrl(ctx);
  const pageUrl = ctx.platform.packagedPageUrl;
  window.setNavigationGuard((url) => navigationAllowed(url, devUrl, pageUrl));
  window.load(devUrl ?? pageUrl).catch((error: unknown) => {
    ctx.log.warn(
      `the workbench page did not load: ${error instanceof Error ? error.message : String(error)}`,
    );
  });
  return window;
}

function liveWindow(ctx: HostContext): HostWindow | null {
  const window = ctx.state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

export function currentWindowState(ctx: HostContext): WindowState {
  const window = liveWindow(ctx);
  if (!window) return { maximized: false, fullscreen: false };
  return { maximized: window.isMaximized(), fullscreen: window.isFullScreen() };
}

export function notifyWindowState(ctx: HostContext): void {
  if (!liveWindow(ctx)) return;
  pushToPage(ctx, EVENT_CHANNELS.windowStateChanged, currentWindowState(ctx));
}

export async function getWindowState(ctx: HostContext): Promise<WindowState> {
  return currentWindowState(ctx);
}

export async function minimizeWindow(ctx: HostContext): Promise<WindowState> {
  liveWindow(ctx)?.minimize();
  return currentWindowState(ctx);
}

/** Answers the state as it reads at once; the window-state event follows when the system reports it. */
export async function toggleMaximizeWindow(ctx: HostContext): Promise<WindowState> {
  const window = liveWindow(ctx);
  if (window) {
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  }
  return currentWindowState(ctx);
}

export async function closeWindow(ctx: HostContext): Promise<void> {
  liveWindow(ctx)?.close();
}

/** Restores, shows and focuses the main window, when there is one. */
export function bringToFront(ctx: HostContext): void {
  const window = ctx.state.mainWindow;
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}
