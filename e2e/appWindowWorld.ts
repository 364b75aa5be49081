// One program window on a private X display for the app-window tests: Xvfb with openbox, a local
// cloud in memory, and per test a browser-shell host on a fresh user-data folder whose window is
// driven through its DevTools session and the X tools.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { startCloud, type RunningCloud } from '../cloud';
import { startHost } from '../host/app';
import type { DevToolsSession } from '../host/browser/windowDriver';
import { createBrowserPlatform, type BrowserPlatform } from '../host/browser/platform';
import type { ShellWindow } from '../host/browser/shellWindow';
import { SETTINGS_FILE_NAME } from '../host/constants';
import { createHostContext, type HostContext } from '../host/context';
import { createDispatcher } from '../host/handlers';
import { systemClock, type BridgeDispatch } from '../host/platform';
import { isolatedDesktopEnv } from './isolatedDesktop';
import { missingXPackages, startXDisplay, type XDisplay } from './xDisplay';

export const missing = missingXPackages();
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
/** Without the X packages the tests are skipped, except under CI, where they fail. */
export const skipAppWindow = missing.length > 0 && !inCi;
if (skipAppWindow) {
  console.warn(`app window tests skipped: install ${missing.join(' ')} (apt-get) to run them`);
}

export interface AppWindowWorld {
  screen: XDisplay;
  cloud: RunningCloud;
  folder: string;
  platform: BrowserPlatform;
  ctx: HostContext;
  dispatch: BridgeDispatch;
  devtools: DevToolsSession;
  pageChanges: string[];
}

/** Registers the hooks of a describe block; the world's fields are those of the running test. */
export function appWindowWorld(): AppWindowWorld {
  const world = {} as AppWindowWorld;
  beforeAll(async () => {
    if (missing.length > 0) throw new Error(`CI needs ${missing.join(' ')} for the app window tests`);
    world.screen = await startXDisplay();
    world.cloud = await startCloud({ dataDir: null, port: 0 });
  });
  afterAll(async () => {
    await world.screen?.stop();
    await world.cloud?.stop();
  });

  beforeEach(async () => {
    world.folder = await mkdtemp(join(tmpdir(), 'orvane-app-window-'));
    await writeFile(join(world.folder, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: world.cloud.origin }));
    world.pageChanges = [];
    const lines: string[] = [];
    const log = { info: (line: string) => lines.push(line), warn: (line: string) => lines.push(line) };
    const env: Record<string, string | undefined> = {
      ...process.env,
      ...(await isolatedDesktopEnv(world.folder)),
      DISPLAY: world.screen.display,
    };
    delete env.WAYLAND_DISPLAY;
    world.platform = await createBrowserPlatform({
      log,
      announce: (_address, heading) => {
        throw new Error(`the host showed "${heading}" instead of its window; log: ${lines.join(' | ')}`);
      },
      userDataPath: world.folder,
      env,
      pollMs: 100,
    });
    world.platform.server.bridge.onMainPage((change) => world.pageChanges.push(change));
    world.ctx = createHostContext({ platform: world.platform, clock: systemClock, log });
    world.dispatch = createDispatcher(world.ctx);
    expect(await startHost(world.ctx)).toBe('running');
    await expect.poll(() => world.pageChanges, { timeout: 20000 }).toEqual(['connected']);
    const session = await (world.ctx.state.mainWindow as ShellWindow | null)?.devtools();
    if (!session) throw new Error('the window has no DevTools session');
    world.devtools = session;
  });

  afterEach(async () => {
    world.platform.quit();
    await world.platform.whenQuit();
    await rm(world.folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  return world;
}

/** `userGesture`: as if the user had clicked, so the browser lets the page open windows. */
export async function evaluate<T>(
  world: AppWindowWorld,
  expression: string,
  userGesture = false,
): Promise<T> {
  const { result } = await world.devtools.pipe.send<{ result: { value: T } }>(
    'Runtime.evaluate',
    { expression, returnByValue: true, userGesture },
    world.devtools.sessionId,
  );
  return result.value;
}

export async function pageTargets(
  world: AppWindowWorld,
): Promise<{ type: string; url: string; title: string }[]> {
  const { targetInfos } = await world.devtools.pipe.send<{
    targetInfos: { type: string; url: string; title: string }[];
  }>('Target.getTargets');
  return targetInfos.filter((target) => target.type === 'page' || target.type === 'webview');
}

/** The program's visible top-level windows, by the class the desktop entry names. */
export async function programWindows(world: AppWindowWorld): Promise<string[]> {
  const found = await world.screen
    .x('xdotool', ['search', '--onlyvisible', '--class', '^Orvane$'])
    .catch(() => '');
  return found.split('\n').filter(Boolean);
}

export async function onlyWindow(world: AppWindowWorld): Promise<string> {
  await expect.poll(() => programWindows(world), { timeout: 10000 }).toHaveLength(1);
  const [window] = await programWindows(world);
  await world.screen.x('xdotool', ['windowactivate', '--sync', window ?? '']);
  return window ?? '';
}
