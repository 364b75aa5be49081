// One device-authorization test world: a scripted sign-in server, a fake platform with a real
// temporary user-data folder pointing at it, a manual clock and the main window.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeviceAuthState, Session } from '../../bridge/contract';
import { EVENT_CHANNELS } from '../../bridge/contract';
import { DEVICE_AUTH_POLL_INTERVAL_MS, SETTINGS_FILE_NAME } from '../constants';
import { createHostContext, type HostContext } from '../context';
import { installDeviceAuth } from '../deviceAuth';
import type { WindowOptions } from '../platform';
import { FakePlatform, ManualClock, type FakePlatformOptions, type FakeWindow } from './fakePlatform';
import { SignInServer, type ScriptedAnswer } from './signInServer';

export const CREATE_ROUTE = 'POST /api/desktop/auth/sessions';
export const EXCHANGE_ROUTE = 'POST /api/desktop/auth/exchange';
export const pollRoute = (sessionId: string) => `GET /api/desktop/auth/sessions/${sessionId}`;

const WINDOW_OPTIONS: WindowOptions = {
  width: 1280,
  height: 800,
  minWidth: 960,
  minHeight: 640,
  title: 'Orvane',
  show: false,
  look: { frame: 'frameless', transparent: false, backdrop: 'none', backgroundColor: '#edf4fb' },
};

export function jwt(payload: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/** Resolves once `condition` holds; real time passes so that HTTP round trips complete. */
export async function waitFor(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Lets a little real time pass, for checks that something did not happen. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Deferred {
  promise: Promise<void>;
  release: () => void;
}

export function deferred(): Deferred {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

export type Harness = Awaited<ReturnType<typeof createHarness>>;

export async function createHarness(options: FakePlatformOptions = {}) {
  const server = await SignInServer.start();
  const folder = await mkdtemp(join(tmpdir(), 'orvane-device-auth-'));
  await writeFile(join(folder, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: server.origin }, null, 2));
  const platform = new FakePlatform({ userDataPath: folder, ...options });
  const clock = new ManualClock();
  const logs: string[] = [];
  const ctx: HostContext = createHostContext({
    platform,
    clock,
    log: { info: (line) => logs.push(line), warn: (line) => logs.push(line) },
  });
  installDeviceAuth(ctx);
  const window: FakeWindow = platform.createWindow(WINDOW_OPTIONS);
  ctx.state.mainWindow = window;
  let created = 0;

  /** A create answer for a fresh, valid authorization; `overrides` replace fields of its session. */
  function deviceSession(overrides: Record<string, unknown> = {}) {
    created += 1;
    const serial = String(created).padStart(4, '0');
    return {
      ok: true,
      session: {
        sessionId: `dev_session_${'s'.repeat(20)}${serial}`,
        pollSecret: `Poll-Secret_${'q'.repeat(24)}${serial}`,
        deviceCode: `AB${serial.slice(2)}-CD_9`,
        authorizationUrl: `${server.origin}/api/wecom/oauth/device?ticket=${serial}`,
        expiresAt: new Date(clock.now() + 10 * 60 * 1000).toISOString(),
        ...overrides,
      },
    };
  }

  /** Scripts one create answer and returns its session. */
  function scriptCreate(overrides: Record<string, unknown> = {}, answer: ScriptedAnswer = {}) {
    const body = deviceSession(overrides);
    server.script(CREATE_ROUTE, { json: body, ...answer });
    return body.session;
  }

  function states(): DeviceAuthState[] {
    return window.pushed(EVENT_CHANNELS.authStateChanged) as DeviceAuthState[];
  }

  function sessions(): (Session | null)[] {
    return window.pushed(EVENT_CHANNELS.authChanged) as (Session | null)[];
  }

  /** Pushed statuses with their messages, in order. */
  function trail(): [string, string][] {
    return states().map((state) => [state.status, state.message]);
  }

  /**
   * Lets one poll interval pass and waits until the loop waits again or `done` holds.
   * Fails when no loop is waiting to begin with.
   */
  async function nextPoll(done: () => boolean = () => false): Promise<void> {
    await waitFor(() => clock.pendingSleepers() > 0, 'a poll loop waiting');
    clock.advance(DEVICE_AUTH_POLL_INTERVAL_MS);
    await waitFor(() => clock.pendingSleepers() > 0 || done(), 'the poll cycle to complete');
  }

  /** Drives polls until a state with one of `statuses` has been pushed after `from` pushes. */
  async function pollUntil(
    statuses: readonly string[],
    from = states().length,
    maxPolls = 20,
  ): Promise<void> {
    const reached = () =>
      states()
        .slice(from)
        .some((state) => statuses.includes(state.status));
    for (let poll = 0; poll < maxPolls && !reached(); poll += 1) await nextPoll(reached);
    if (!reached()) throw new Error(`no ${statuses.join('/')} state after ${maxPolls} polls`);
  }

  async function close(): Promise<void> {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }

  return {
    server,
    folder,
    platform,
    clock,
    ctx,
    window,
    logs,
    deviceSession,
    scriptCreate,
    states,
    sessions,
    trail,
    nextPoll,
    pollUntil,
    close,
  };
}

/** A successful exchange answer for a user of "测试企业". */
export function exchangeAnswer(exp: number): ScriptedAnswer {
  return {
    json: {
      ok: true,
      token: jwt({ sub: 'user-1', exp }),
      user: { id: 'user-1', role: 'tenant_admin', displayName: '王小明' },
      tenant: { id: 'tenant-1', name: '测试企业' },
    },
  };
}
