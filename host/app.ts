// The host's start-up sequence, single instance and process events.
import { join, resolve } from 'node:path';
import { APP_USER_MODEL_ID, DEV_USER_DATA_DIR_VARIABLE, PRODUCT_NAME } from './constants';
import type { HostContext } from './context';
import {
  handleProtocolUrl,
  installDeviceAuth,
  protocolUrlFromArgv,
  registerProtocolClient,
} from './deviceAuth';
import { createDispatcher } from './handlers';
import { removeLeftovers } from './ownFiles';
import { bringToFront, createMainWindow } from './window';

/** The sign-in callback steps of start-up; tests may replace them. */
export interface HostHooks {
  registerProtocolClient(ctx: HostContext): Promise<void>;
  /** The first callback URL among the arguments, or "". */
  protocolUrlFromArgv(argv: readonly string[]): string;
  handleProtocolUrl(ctx: HostContext, rawUrl: string): Promise<void>;
}

const DEVICE_AUTH_HOOKS: HostHooks = { registerProtocolClient, protocolUrlFromArgv, handleProtocolUrl };

/** Runs the start-up sequence; 'quit' when another instance holds the lock. */
export async function startHost(
  ctx: HostContext,
  hooks: Partial<HostHooks> = {},
): Promise<'quit' | 'running'> {
  const all: HostHooks = { ...DEVICE_AUTH_HOOKS, ...hooks };
  const { platform } = ctx;

  const devDataDir = platform.env[DEV_USER_DATA_DIR_VARIABLE];
  if (!platform.isPackaged && devDataDir) platform.setUserDataPath(resolve(devDataDir));
  platform.setName(PRODUCT_NAME);
  platform.setAppUserModelId(APP_USER_MODEL_ID);
  installDeviceAuth(ctx);

  if (!(await platform.requestSingleInstanceLock())) {
    platform.quit();
    return 'quit';
  }
  // Until the window exists, callback URLs wait for the launch step; afterwards they run at once.
  let launched = false;
  const deliver = (url: string) => {
    if (!launched) ctx.state.pendingProtocolUrl = url;
    else handleDetached(ctx, all, url);
  };
  platform.on('second-instance', (argv) => {
    const url = all.protocolUrlFromArgv(argv);
    if (url) deliver(url);
    bringToFront(ctx);
  });
  platform.on('open-url', (url, preventDefault) => {
    preventDefault();
    deliver(url);
  });
  platform.on('activate', () => {
    if (launched && platform.openWindowCount() === 0) createMainWindow(ctx);
  });
  platform.on('window-all-closed', () => {
    if (platform.platform !== 'darwin') platform.quit();
  });

  // Only the instance that holds the lock may touch the folder: another's writes may be under way.
  // After the process events, so a callback URL the system hands over meanwhile is kept.
  await removeLeftovers(ctx);

  await platform.whenReady();
  // Registering the callback schemes runs helper programs; the window does not wait for them.
  const registering = all.registerProtocolClient(ctx);
  platform.serveBridge(createDispatcher(ctx));
  setDockIcon(ctx);
  createMainWindow(ctx);

  const launchUrl = ctx.state.pendingProtocolUrl || all.protocolUrlFromArgv(platform.argv);
  ctx.state.pendingProtocolUrl = '';
  launched = true;
  if (launchUrl) await all.handleProtocolUrl(ctx, launchUrl).catch(() => logHandlingFailure(ctx));
  await registering;
  return 'running';
}

function handleDetached(ctx: HostContext, hooks: HostHooks, url: string): void {
  hooks.handleProtocolUrl(ctx, url).catch(() => logHandlingFailure(ctx));
}

// The URL carries a one-time code, so it is never logged.
function logHandlingFailure(ctx: HostContext): void {
  ctx.log.warn('a sign-in callback URL failed in its handling');
}

function setDockIcon(ctx: HostContext): void {
  const { platform } = ctx;
  if (platform.platform !== 'darwin' || !platform.isPackaged) return;
  try {
    platform.setDockIcon(join(platform.resourcesPath, 'icon.png'));
  } catch {
    // A missing or unreadable icon leaves the default one.
  }
}
