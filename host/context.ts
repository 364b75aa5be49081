import type { DeviceAuthState, Session } from '../bridge/contract';
import { IDLE_DEVICE_AUTH_STATE } from '../bridge/contract';
import { DEFAULT_CLOUD_URL } from './constants';
import { exactFetch } from './exactFetch';
import type { Clock, HostWindow, Logger, Platform } from './platform';
import { readOwnFile } from './ownFiles';
import { systemTimeLimits, type TimeLimits } from './timeLimit';

/** The device authorization under way; host-internal, it never crosses the bridge. */
export interface PendingDeviceAuth {
  generation: number;
  sessionId: string;
  pollSecret: string;
  deviceCode: string;
  authorizationUrl: string;
  expiresAt: string;
}

/** One copy for the life of the process; it outlives the main window. */
export interface HostState {
  mainWindow: HostWindow | null;
  memorySession: Session | null;
  /** Advanced by every save and clear of the session: a read that spans an await checks it before it acts. */
  sessionGeneration: number;
  /** Advanced by every sign-out and origin change: a sign-in answer that started before one is dropped. */
  signOutGeneration: number;
  /** Origin changes whose settings write is under way; no request may go out meanwhile. */
  originChangesInFlight: number;
  pendingProtocolUrl: string;
  deviceAuthGeneration: number;
  pendingDeviceAuth: PendingDeviceAuth | null;
  deviceAuthState: DeviceAuthState;
}

export function createHostState(): HostState {
  return {
    mainWindow: null,
    memorySession: null,
    sessionGeneration: 0,
    signOutGeneration: 0,
    originChangesInFlight: 0,
    pendingProtocolUrl: '',
    deviceAuthGeneration: 0,
    pendingDeviceAuth: null,
    deviceAuthState: { ...IDLE_DEVICE_AUTH_STATE },
  };
}

/** Everything a host module needs, injected so tests pass their own fakes. */
export interface HostContext {
  platform: Platform;
  clock: Clock;
  log: Logger;
  state: HostState;
  fetch: typeof globalThis.fetch;
  /**
   * The export's transport. It sends exactly the headers given, where Node's fetch adds its own;
   * a runtime with its own network stack (proxy, certificate store) keeps that stack.
   */
  exportFetch: typeof globalThis.fetch;
  /** Timers of the cloud requests' time limits; tests expire them at will. */
  timeLimits: TimeLimits;
  /** Reads a file of the host's own (regular files only); tests hold a read with their own. */
  readOwnFile: (path: string, name: string) => Promise<Buffer>;
  /** DEFAULT_CLOUD_URL unless a test or a build says otherwise. */
  defaultCloudUrl: string;
  /** Filled by the device-authorization module: cancels a pending authorization with `message`. */
  cancelPendingDeviceAuth: (message: string) => void;
}

export interface HostContextOptions {
  platform: Platform;
  clock: Clock;
  log?: Logger;
  fetch?: typeof globalThis.fetch;
  exportFetch?: typeof globalThis.fetch;
  timeLimits?: TimeLimits;
  readOwnFile?: (path: string, name: string) => Promise<Buffer>;
  defaultCloudUrl?: string;
}

export const silentLogger: Logger = { info: () => {}, warn: () => {} };

export function createHostContext(options: HostContextOptions): HostContext {
  return {
    platform: options.platform,
    clock: options.clock,
    log: options.log ?? silentLogger,
    state: createHostState(),
    fetch: options.fetch ?? options.platform.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    exportFetch: options.exportFetch ?? options.fetch ?? options.platform.fetch ?? exactFetch,
    timeLimits: options.timeLimits ?? systemTimeLimits,
    readOwnFile: options.readOwnFile ?? readOwnFile,
    defaultCloudUrl: options.defaultCloudUrl ?? DEFAULT_CLOUD_URL,
    cancelPendingDeviceAuth: () => {},
  };
}

/** The main window while it is alive, else null. */
export function liveWindow(ctx: HostContext): HostWindow | null {
  const window = ctx.state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

/** Sends a pushed event to the main window's page; dropped when there is no live window. */
export function pushToPage(ctx: HostContext, channel: string, payload: unknown): void {
  const window = ctx.state.mainWindow;
  if (!window || window.isDestroyed()) return;
  window.send(channel, payload);
}
