// A host context as the gateway sees it at run time: a real user-data folder with
// desktop-settings.json pointing at a test server, a saved session and a main window.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Session } from '../../bridge/contract';
import { SESSION_FILE_NAME, SETTINGS_FILE_NAME } from '../constants';
import { createHostContext, type HostContext } from '../context';
import type { WindowOptions } from '../platform';
import { saveSession, tokenExpiresAt } from '../store';
import type { TimeLimits } from '../timeLimit';
import { FakePlatform, ManualClock, type FakeWindow } from './fakePlatform';
import { startScriptedCloud, type ScriptedCloud, type ScriptedHandler } from './scriptedCloud';

export const TEST_WINDOW_OPTIONS: WindowOptions = {
  width: 1280,
  height: 820,
  minWidth: 960,
  minHeight: 640,
  title: 'Orvane',
  show: false,
  look: { frame: 'frameless', transparent: false, backdrop: 'none', backgroundColor: '#edf4fb' },
};

export interface TestHost {
  ctx: HostContext;
  platform: FakePlatform;
  clock: ManualClock;
  window: FakeWindow;
  userData: string;
  sessionFile: string;
  dispose(): Promise<void>;
}

export interface TestHostOptions {
  baseUrl: string;
  /** Saves a session when given; its token is what the gateway should send. */
  token?: string;
  fetch?: typeof globalThis.fetch;
  timeLimits?: TimeLimits;
}

/** A JWT-shaped token whose payload carries `exp` one hour after `now`. */
export function testToken(now: number, subject = 'user-1'): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: subject, exp: Math.floor(now / 1000) + 3600 })}.signature`;
}

export function testSession(token: string, now: number): Session {
  return {
    token,
    user: { role: 'tenant_admin', displayName: '李敏', id: 'u-1' },
    tenant: { name: '示例企业', id: 't-1' },
    expiresAt: tokenExpiresAt(token, now),
  };
}

export async function createTestHost(options: TestHostOptions): Promise<TestHost> {
  const userData = await mkdtemp(join(tmpdir(), 'orvane-host-'));
  await writeFile(join(userData, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: options.baseUrl }, null, 2));
  const platform = new FakePlatform({ userDataPath: userData });
  const clock = new ManualClock();
  const ctx = createHostContext({ platform, clock, fetch: options.fetch, timeLimits: options.timeLimits });
  const window = platform.createWindow(TEST_WINDOW_OPTIONS);
  ctx.state.mainWindow = window;
  if (options.token !== undefined) await saveSession(ctx, testSession(options.token, clock.now()));
  return {
    ctx,
    platform,
    clock,
    window,
    userData,
    sessionFile: join(userData, SESSION_FILE_NAME),
    dispose: () => rm(userData, { recursive: true, force: true }),
  };
}

/** A scripted cloud that answers every request with `handler`. */
export async function startCloud(handler: ScriptedHandler): Promise<ScriptedCloud> {
  const cloud = await startScriptedCloud();
  cloud.handle(handler);
  return cloud;
}

/** An origin on 127.0.0.1 where nothing listens: a transport failure is certain. */
export async function closedOrigin(): Promise<string> {
  const cloud = await startScriptedCloud();
  await cloud.close();
  return cloud.origin;
}
