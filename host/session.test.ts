/*
 * Checks how the session and the cloud origin are kept on disk and in memory, and what ends a
 * session. Each test works in a temporary folder of its own, and `processOver` builds a context
 * over it; calling it again plays a restart, as the folder is then all that the two have in
 * common. Time comes from a manual clock that starts at `START`, so expiry is exact. The tests on
 * ending a session use a local HTTP server as the cloud and record the events sent to a fake
 * window.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../bridge/contract';
import { EVENT_CHANNELS } from '../bridge/contract';
import { createHostContext, type HostContext } from './context';
import { cloudRequest } from './gateway';
import { FakePlatform, ManualClock, type FakeWindow } from './testing/fakePlatform';
import {
  ORIGIN_FIXED,
  ORIGIN_NOT_HTTPS,
  clearSession,
  logout,
  readSession,
  readSettings,
  saveSession,
  saveSettings,
  writeSettings,
} from './store';

const DEFAULT = 'https://default.example';
const START = Date.parse('2026-03-01T10:00:00.000Z');
const SESSION_FILE = 'cloud-session.enc';
const SETTINGS_FILE = 'desktop-settings.json';

let folder = '';
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'orvane-session-'));
});
afterEach(async () => {
  // `force` keeps the removal from failing when the folder is already gone.
  await rm(folder, { recursive: true, force: true });
});

interface ContextOptions {
  isPackaged?: boolean;
  encryptionAvailable?: boolean;
  userKey?: string;
  now?: number;
  dataPath?: string;
}

/** A fresh process over the same user-data folder. */
function processOver(options: ContextOptions = {}) {
  // Platform, clock and context are new on each call, so whatever a second one reads of the first
  // one's work must have come from the folder.
  const platform = new FakePlatform({
    isPackaged: options.isPackaged ?? false,
    encryptionAvailable: options.encryptionAvailable ?? true,
    userDataPath: options.dataPath ?? folder,
  });
  // Without a `userKey` the platform keeps its own, and one process can then open what another
  // sealed.
  if (options.userKey) platform.userKey = options.userKey;
  const clock = new ManualClock(options.now ?? START);
  const ctx = createHostContext({ platform, clock, defaultCloudUrl: DEFAULT });
  return { platform, clock, ctx };
}

function withWindow(ctx: HostContext, platform: FakePlatform): FakeWindow {
  const window = platform.createWindow({} as never);
  // The events are read from this window, so it has to be the context's main window before the
  // step under test runs.
  ctx.state.mainWindow = window;
  return window;
}

function sessionValidFor(ms: number): Session {
  // The expiry counts from `START`, not from the clock of any process: `sessionValidFor(60_000)`
  // ends at 10:01:00 even for a process started later. The nested `extra` value shows that a round
  // trip keeps more than the flat fields.
  return {
    token: 'header.payload.signature',
    user: { role: 'tenant_admin', displayName: '李四', id: 'u-7', extra: { nested: [1, 2] } },
    tenant: { name: '示例企业', id: 't-1' },
    expiresAt: new Date(START + ms).toISOString(),
  };
}

/**
 * Any failure of `stat` counts as absent.
 */
const exists = (name: string) =>
  stat(join(folder, name)).then(
    () => true,
    () => false,
  );

describe('session across processes', () => {
  it('a saved session is read back unchanged by the next process', async () => {
    const session = sessionValidFor(3_600_000);
    await saveSession(processOver().ctx, session);
    expect(await readSession(processOver().ctx)).toEqual(session);
  });

  it('an expired session file is deleted by the first read', async () => {
    await saveSession(processOver().ctx, sessionValidFor(60_000));
    // A session counts as expired five seconds early: at 55 seconds of 60, exactly 5,000 ms are
    // left, and that is already too late.
    const later = processOver({ now: START + 55_000 });
    expect(await readSession(later.ctx)).toBeNull();
    expect(await exists(SESSION_FILE)).toBe(false);
  });

  it("another user's file gives no session and stays in place", async () => {
    await saveSession(processOver({ userKey: 'user-a' }).ctx, sessionValidFor(3_600_000));
    // The bytes are compared before and after, because a file this user cannot open must be left
    // as it was, while an expired one is deleted.
    const before = await readFile(join(folder, SESSION_FILE));
    expect(await readSession(processOver({ userKey: 'user-b' }).ctx)).toBeNull();
    expect(await readFile(join(folder, SESSION_FILE))).toEqual(before);
  });

  it.each([
    ['not the facility output', Buffer.from('{"token":"t"}')],
    ['empty', Buffer.alloc(0)],
  ])('a session file that is %s gives no session and stays', async (_case, content) => {
    await writeFile(join(folder, SESSION_FILE), content);
    expect(await readSession(processOver().ctx)).toBeNull();
    expect(await exists(SESSION_FILE)).toBe(true);
  });

  it('without the encryption facility the session lives in memory only', async () => {
    const first = processOver({ encryptionAvailable: false });
    const session = sessionValidFor(3_600_000);
    await saveSession(first.ctx, session);
    expect(await readSession(first.ctx)).toEqual(session);
    // The empty folder shows that nothing was written in place of the sealed file, and so the next
    // process finds no session.
    expect(await readdir(folder)).toEqual([]);
    expect(await readSession(processOver({ encryptionAvailable: false }).ctx)).toBeNull();
  });

  it('the memory copy expires on the clock, not on a file', async () => {
    const { ctx, clock } = processOver({ encryptionAvailable: false });
    await saveSession(ctx, sessionValidFor(10_000));
    // Both sides of the five-second margin: of 10,000 ms, 5,001 are left here and the session
    // holds; one millisecond later 5,000 are left and it is gone.
    clock.advance(4_999);
    expect(await readSession(ctx)).not.toBeNull();
    clock.advance(1);
    expect(await readSession(ctx)).toBeNull();
  });
});

describe('files on disk', () => {
  it('both files are owner-only, the settings file is two-space JSON, the session file is sealed', async () => {
    const { ctx } = processOver();
    const session = sessionValidFor(3_600_000);
    await saveSettings(ctx, { baseUrl: 'http://localhost:8787/' });
    await saveSession(ctx, session);

    for (const name of [SETTINGS_FILE, SESSION_FILE]) {
      // The mask drops the file type bits from `mode`, leaving the permissions; `0o600` is read
      // and write for the owner alone.
      expect((await stat(join(folder, name))).mode & 0o777).toBe(0o600);
    }
    // The trailing slash of the given origin is gone, so the file holds the origin in its normal
    // form.
    expect(await readFile(join(folder, SETTINGS_FILE), 'utf8')).toBe(
      '{\n  "baseUrl": "http://localhost:8787"\n}',
    );
    const sealed = await readFile(join(folder, SESSION_FILE), 'utf8');
    expect(() => JSON.parse(sealed)).toThrow();
    expect(sealed).not.toContain(session.token);
    // An exact listing also proves that the writes left no temporary files behind.
    expect((await readdir(folder)).sort()).toEqual([SESSION_FILE, SETTINGS_FILE]);
  });

  it('the sealed text is the record in its fixed field order, without indentation', async () => {
    const { ctx, platform } = processOver();
    const { token, user, tenant, expiresAt } = sessionValidFor(3_600_000);
    // The fields are passed in reverse, so the order in the opened text comes from the code that
    // writes the record, not from the caller's object. Within `user` and `tenant` the order stays
    // as given.
    await saveSession(ctx, { expiresAt, tenant, user, token });
    const opened = await platform.decryptString(await readFile(join(folder, SESSION_FILE)));
    expect(opened).toBe(
      `{"token":${JSON.stringify(token)},"user":${JSON.stringify(user)},` +
        `"tenant":${JSON.stringify(tenant)},"expiresAt":${JSON.stringify(expiresAt)}}`,
    );
  });

  it('twenty concurrent writes of each file all succeed and leave the last one, whole and owner-only', async () => {
    // All forty writes go through one context and start in list order, so the last call of each
    // kind must win: port 4119 for the settings and `token-19` for the session.
    const { ctx } = processOver();
    const origins = Array.from({ length: 20 }, (_, i) => `http://127.0.0.1:${4100 + i}`);
    const sessions = origins.map((_, i) => ({ ...sessionValidFor(3_600_000), token: `token-${i}` }));
    await Promise.all([
      ...origins.map((baseUrl) => writeSettings(ctx, { baseUrl })),
      ...sessions.map((session) => saveSession(ctx, session)),
    ]);
    // A new process reads the result, so the memory of the writing one cannot hide a torn or
    // outdated file.
    const next = processOver().ctx;
    expect(await readSettings(next)).toEqual({ baseUrl: origins.at(-1) });
    expect(await readSession(next)).toEqual(sessions.at(-1));
    for (const name of [SETTINGS_FILE, SESSION_FILE]) {
      expect((await stat(join(folder, name))).mode & 0o777).toBe(0o600);
    }
    expect((await readdir(folder)).sort()).toEqual([SESSION_FILE, SETTINGS_FILE]);
  });

  it('a settings file that starts with a byte-order mark is read', async () => {
    // `JSON.parse` rejects a leading byte-order mark, so it has to be removed before parsing.
    await writeFile(join(folder, SETTINGS_FILE), '\ufeff{\n  "baseUrl": "http://localhost:8787"\n}');
    expect(await readSettings(processOver().ctx)).toEqual({ baseUrl: 'http://localhost:8787' });
  });

  it('writes create a missing user-data folder', async () => {
    // Two levels are missing, so the folder must be created together with its parent.
    const dataPath = join(folder, 'nested', 'user-data');
    const { ctx } = processOver({ dataPath });
    await saveSettings(ctx, { baseUrl: 'https://a.example' });
    await saveSession(ctx, sessionValidFor(3_600_000));
    expect((await readdir(dataPath)).sort()).toEqual([SESSION_FILE, SETTINGS_FILE]);
  });
});

describe('ending a session', () => {
  // A cloud that has forgotten every session.
  let cloud: Server;
  let origin = '';
  beforeAll(async () => {
    cloud = createServer((_request, response) => {
      response.writeHead(401, { 'content-type': 'application/json' });
      response.end('{"error":"登录已过期"}');
    });
    // Port 0 lets the system pick a free port. The origin is therefore known once the server
    // listens, and not yet while the test tables are being built.
    await new Promise<void>((resolve) => cloud.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => cloud.close(() => resolve())));

  async function signedIn() {
    const proc = processOver();
    // The origin is saved before the session because changing it signs the account out. The window
    // comes last, so events from this preparation are not among those the tests count.
    await saveSettings(proc.ctx, { baseUrl: origin });
    await saveSession(proc.ctx, sessionValidFor(3_600_000));
    const window = withWindow(proc.ctx, proc.platform);
    const cancelled: string[] = [];
    proc.ctx.state.pendingDeviceAuth = {
      generation: 1,
      sessionId: 's',
      pollSecret: 'p',
      deviceCode: 'd',
      authorizationUrl: 'https://b.example/auth',
      expiresAt: '2026-03-01T10:10:00.000Z',
    };
    // The context's cancel function is replaced by a recorder; the returned `cancelled` array is
    // the same one it fills, so it shows the messages of later steps.
    proc.ctx.cancelPendingDeviceAuth = (message) => cancelled.push(message);
    return { ...proc, window, cancelled };
  }

  // The last column lists the messages expected from the cancel function: a 401 answer leaves the
  // pending device authorization alone, while logout and a new origin cancel it, each with its own
  // text. The `catch` turns the failed request into a value, so that the test can go on to its
  // checks.
  it.each([
    [
      'an answer of 401',
      (ctx: HostContext) =>
        cloudRequest(ctx, { path: '/api/auth/me' }).catch((error: Error) => error.message),
      [],
    ],
    ['logout', (ctx: HostContext) => logout(ctx), ['已取消本次设备授权']],
    [
      'a different origin',
      (ctx: HostContext) => saveSettings(ctx, { baseUrl: 'https://b.example' }),
      ['云端服务地址已更改'],
    ],
  ])('%s forgets the session in memory and on disk', async (_case, end, cancelled) => {
    const proc = await signedIn();
    await end(proc.ctx);
    // Memory and file are checked apart, since a copy left in either could bring the session back.
    // The window must have received exactly one event, carrying null.
    expect(proc.ctx.state.memorySession).toBeNull();
    expect(await exists(SESSION_FILE)).toBe(false);
    expect(await readSession(proc.ctx)).toBeNull();
    expect(proc.cancelled).toEqual(cancelled);
    expect(proc.window.pushed(EVENT_CHANNELS.authChanged)).toEqual([null]);
  });

  it('clearing without a session file does not fail', async () => {
    const { ctx } = processOver();
    await expect(clearSession(ctx)).resolves.toBeUndefined();
  });

  // The inputs are functions because the table is built before `beforeAll` has set `origin`; a
  // plain value would hold the initial one. In the first row the upper-case scheme and the two
  // slashes must be normalised away before the origins are compared.
  it.each([
    ['the same origin spelled otherwise', () => ({ baseUrl: `${origin.toUpperCase()}//` })],
    ['no baseUrl', () => ({})],
    ['a null baseUrl', () => ({ baseUrl: null })],
    ['no input', () => undefined],
  ])('saveSettings with %s keeps the session', async (_case, input) => {
    const proc = await signedIn();
    const given = input();
    // The cast lets null and undefined past the parameter type, to show that input without an
    // origin leaves the stored one in place.
    const state = await saveSettings(proc.ctx, given as never);
    expect(state.settings).toEqual({ baseUrl: origin });
    expect(state.session).toEqual(sessionValidFor(3_600_000));
    expect(await exists(SESSION_FILE)).toBe(true);
    expect(proc.window.pushed(EVENT_CHANNELS.authChanged)).toEqual([]);
    expect(proc.cancelled).toEqual([]);
  });

  it('an empty baseUrl means the default origin, which signs out', async () => {
    const proc = await signedIn();
    // The stored origin is that of the local server, so going back to `DEFAULT` is a change of
    // origin and ends the session like any other.
    const state = await saveSettings(proc.ctx, { baseUrl: '' });
    expect(state).toMatchObject({ settings: { baseUrl: DEFAULT }, session: null });
    expect(proc.window.pushed(EVENT_CHANNELS.authChanged)).toEqual([null]);
  });

  it('a settings write that fails keeps the session and reports the failure', async () => {
    const proc = await signedIn();
    // A user-data folder that cannot be created: nothing of the new settings reaches the disk.
    proc.platform.setUserDataPath(join(folder, SESSION_FILE, 'user-data'));
    // The new path runs through the session file, which is a regular file, so creating a folder
    // below it fails with ENOTDIR.
    await expect(saveSettings(proc.ctx, { baseUrl: 'https://b.example' })).rejects.toThrow(/ENOTDIR/);
    // This process still looks in the original folder, where the sealed session must have
    // survived. Signing out before the settings were written would have lost it for a change that
    // never took place.
    expect(await readSession(processOver().ctx)).toEqual(sessionValidFor(3_600_000));
    expect(proc.ctx.state.memorySession).toEqual(sessionValidFor(3_600_000));
    expect(proc.window.pushed(EVENT_CHANNELS.authChanged)).toEqual([]);
  });

  it('an invalid origin changes nothing', async () => {
    const proc = await signedIn();
    await expect(saveSettings(proc.ctx, { baseUrl: 'http://b.example' })).rejects.toThrow(ORIGIN_NOT_HTTPS);
    expect(await readSession(proc.ctx)).not.toBeNull();
    expect(await readSettings(proc.ctx)).toEqual({ baseUrl: origin });
    // `sent` is checked here instead of one channel, so an event of any kind would fail the test.
    expect(proc.window.sent).toEqual([]);
  });
});

describe('a packaged build', () => {
  it('refuses another origin, keeping the session, and writes nothing', async () => {
    const proc = processOver({ isPackaged: true });
    await saveSession(proc.ctx, sessionValidFor(3_600_000));
    const window = withWindow(proc.ctx, proc.platform);
    // Given an error object, `toThrow` compares the whole message; a string would also match as a
    // part of a longer one.
    await expect(saveSettings(proc.ctx, { baseUrl: 'https://b.example' })).rejects.toThrow(
      new Error(ORIGIN_FIXED),
    );
    expect(await readSession(processOver({ isPackaged: true }).ctx)).toEqual(sessionValidFor(3_600_000));
    expect(window.pushed(EVENT_CHANNELS.authChanged)).toEqual([]);
    // This test has saved no settings before, so the missing file shows that the refusal came
    // ahead of any write.
    expect(await exists(SETTINGS_FILE)).toBe(false);
  });

  it('accepts its own origin and ignores a settings file that names another', async () => {
    await writeFile(join(folder, SETTINGS_FILE), '{"baseUrl":"https://b.example"}');
    const proc = processOver({ isPackaged: true });
    // The file's origin is well formed and would count in an unpackaged build; here the built-in
    // one wins.
    expect(await readSettings(proc.ctx)).toEqual({ baseUrl: DEFAULT });
    // The trailing slash is removed before the comparison, so this counts as the build's own
    // origin and is not refused.
    const state = await saveSettings(proc.ctx, { baseUrl: `${DEFAULT}/` });
    expect(state.settings).toEqual({ baseUrl: DEFAULT });
  });
});
