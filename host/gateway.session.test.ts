/*
 * Checks how cloudRequest and the session store behave together when a call is refused, overlaps a
 * sign-in or sign-out, or is redirected. Each test starts one or two scripted servers, points a
 * test host with a stored token at the cloud one, and then looks at the answer, the requests the
 * servers recorded, and the session in memory and on disk. `servers` and `host` are shared with
 * the clean-up after each test, so a test must create its servers through `serve` and assign its
 * host to `host`.
 */
import { access } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { Session } from '../bridge/contract';
import { cloudRequest, NOT_SIGNED_IN } from './gateway';
import { createDispatcher } from './handlers';
import { createHostContext, type HostContext } from './context';
import { logout, readSession, saveSession, saveSettings } from './store';
import { FakePlatform, ManualClock } from './testing/fakePlatform';
import { connectInProcessBridge } from './testing/inProcessBridge';
import { answerJson, type ScriptedCloud, type ScriptedHandler } from './testing/scriptedCloud';
import { createTestHost, startCloud, testSession, testToken, type TestHost } from './testing/testHost';

const NOW = Date.parse('2026-01-01T00:00:00.000Z');
/**
 * The label tells this token from the 'second' one, so a test can see which sign-in a request or a
 * session belongs to.
 */
const TOKEN = testToken(NOW, 'first');

let servers: ScriptedCloud[] = [];
let host: TestHost;

async function serve(script: ScriptedHandler) {
  const server = await startCloud(script);
  // Registered at once, so the server is closed after the test even when a later step throws.
  servers.push(server);
  return server;
}

/**
 * Polls every 2 ms without a limit of its own; a condition that never holds ends in the test's
 * time-out.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

const fileExists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

afterEach(async () => {
  // `host` is still unset if the first test fails before creating it, hence the optional call.
  await host?.dispose();
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

describe('a 401 answer', () => {
  // The cloud's own `error` text reaches the page unchanged; without one the message is built from
  // the status.
  it.each([
    ['with an error field', { error: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
    ['without one', { message: 'expired' }, '云端请求失败 (401)'],
  ])('%s ends the session once and keeps later calls local', async (_case, answer, message) => {
    const server = await serve((_request, response) => answerJson(response, 401, answer));
    host = await createTestHost({ baseUrl: server.origin, token: TOKEN });
    // Goes through the dispatcher and the bridge as a page does, because the sign-out must also
    // arrive there as an auth event.
    host.platform.serveBridge(createDispatcher(host.ctx));
    const { desktop } = connectInProcessBridge(host.platform, host.ctx);
    const sessions: (Session | null)[] = [];
    desktop.onAuthChanged((session) => sessions.push(session));
    expect(await fileExists(host.sessionFile)).toBe(true);

    await expect(desktop.request({ path: '/api/auth/me' })).rejects.toThrow(new Error(message));
    // The event may arrive after the rejection, so the test waits for it before comparing the
    // list.
    await until(() => sessions.length > 0);
    expect(sessions).toEqual([null]);
    expect(host.ctx.state.memorySession).toBeNull();
    expect(await fileExists(host.sessionFile)).toBe(false);

    await expect(desktop.request({ path: '/api/auth/me' })).rejects.toThrow(NOT_SIGNED_IN);
    // Still one request and one event: the second call fails on the missing session without asking
    // the cloud or announcing the sign-out again.
    expect(server.requests).toHaveLength(1);
    expect(sessions).toEqual([null]);
  });
});

describe('overlapping calls', () => {
  it('gives each of 200 concurrent calls its own answer', async () => {
    const server = await serve((request, response) => {
      const n = new URL(request.url, 'http://x').searchParams.get('n');
      // Random delays of 0 to 19 ms make the answers return in another order than the calls, so an
      // answer given to the wrong call would show as a wrong `n`.
      setTimeout(() => answerJson(response, 200, { n }), Math.floor(Math.random() * 20));
    });
    host = await createTestHost({ baseUrl: server.origin, token: TOKEN });
    const numbers = Array.from({ length: 200 }, (_, i) => String(i));
    const answers = await Promise.all(
      numbers.map((n) => cloudRequest(host.ctx, { path: `/api/echo?n=${n}` })),
    );
    expect(answers).toEqual(numbers.map((n) => ({ n })));
    expect(server.requests).toHaveLength(200);
  });

  // Each row names what happens while the call is pending, the status it then gets, and the token
  // the host must hold afterwards. In the 401 row the refusal concerns the first token, so the
  // session of the second must survive it.
  it.each<[string, number, (host: TestHost) => Promise<unknown>, string | null]>([
    ['a sign-out', 200, (h) => logout(h.ctx), null],
    [
      'a new sign-in, then a 401 to the old call',
      401,
      (h) => saveSession(h.ctx, testSession(testToken(NOW, 'second'), NOW)),
      testToken(NOW, 'second'),
    ],
    [
      'a new sign-in, then a success',
      200,
      (h) => saveSession(h.ctx, testSession(testToken(NOW, 'second'), NOW)),
      testToken(NOW, 'second'),
    ],
  ])(
    'a call started before %s completes with the token it read',
    async (_case, status, between, tokenAfter) => {
      // The server keeps the response open here until the test answers it, which fixes the order:
      // request, session change, answer.
      const held: ServerResponse[] = [];
      const server = await serve((_request, response) => void held.push(response));
      host = await createTestHost({ baseUrl: server.origin, token: TOKEN });
      // Both outcomes become plain values, so a rejection cannot go unhandled while the test is
      // still busy with `between`.
      const call = cloudRequest(host.ctx, { path: '/api/tasks' }).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
      // Once the request has arrived, its token has been read and sent; only then may the session
      // change.
      await until(() => held.length === 1);
      await between(host);
      answerJson(held[0] as ServerResponse, status, status === 200 ? { tasks: [] } : {});
      expect(await call).toEqual(status === 200 ? { value: { tasks: [] } } : { error: '云端请求失败 (401)' });
      expect(server.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
      // null after the sign-out: a late success must not bring the old session back.
      expect(host.ctx.state.memorySession?.token ?? null).toBe(tokenAfter);
    },
  );
});

describe('a sign-out or an origin change while a call reads the session, after a restart', () => {
  it.each<[string, (ctx: HostContext, newOrigin: string) => Promise<unknown>]>([
    ['logout', (ctx) => logout(ctx)],
    ['saveSettings to another origin', (ctx, newOrigin) => saveSettings(ctx, { baseUrl: newOrigin })],
  ])('%s ends signed out and nothing reaches the new origin', async (_case, change) => {
    const old = await serve((_request, response) => answerJson(response, 200, { ok: true }));
    const fresh = await serve((_request, response) => answerJson(response, 200, { ok: true }));
    host = await createTestHost({ baseUrl: old.origin, token: TOKEN });
    // A new context over the same user-data folder stands for the restart. Its memory is empty, so
    // the call has to read the session from disk, which opens the gap the change falls into.
    const restarted = createHostContext({
      platform: new FakePlatform({ userDataPath: host.userData }),
      clock: new ManualClock(host.clock.now()),
    });
    // The call is started first and the change right behind it, before the call can finish reading
    // the file. The change must win: the call ends as not signed in and no token is sent.
    const [call, state] = await Promise.all([
      cloudRequest(restarted, { path: '/api/auth/me' }).catch((error: Error) => error.message),
      change(restarted, fresh.origin),
    ]);
    expect(call).toBe(NOT_SIGNED_IN);
    expect(state).toMatchObject({ session: null });
    // Reading again proves that the pending read did not put the session back into memory after
    // the change cleared it.
    expect(await readSession(restarted)).toBeNull();
    expect(await fileExists(host.sessionFile)).toBe(false);
    await expect(cloudRequest(restarted, { path: '/api/auth/me' })).rejects.toThrow(NOT_SIGNED_IN);
    // Neither origin may see a request; above all, the token of the old one must not reach the
    // new.
    expect([...old.requests, ...fresh.requests]).toEqual([]);
  });
});

describe('redirects', () => {
  // A refused redirect fails with its own status, 302 or 307. The same origin is not enough: a
  // sign-in endpoint of the cloud is refused too, while another data path is followed.
  it.each<[string, (cloud: string, other: string) => string, number, { value: unknown } | { error: string }]>(
    [
      [
        'to another origin',
        (_cloud, other) => `${other}/api/customers`,
        302,
        { error: '云端请求失败 (302)' },
      ],
      [
        'to another origin, keeping the method',
        (_cloud, other) => `${other}/api/customers`,
        307,
        { error: '云端请求失败 (307)' },
      ],
      [
        'to a sign-in endpoint of the cloud',
        () => '/api/desktop/auth/exchange',
        302,
        { error: '云端请求失败 (302)' },
      ],
      [
        'within the cloud surface',
        () => '/api/customers/page-1',
        301,
        { value: { url: '/api/customers/page-1' } },
      ],
    ],
  )('%s', async (_case, location, status, outcome) => {
    const other = await serve((request, response) => answerJson(response, 200, { url: request.url }));
    const cloud = await serve((request, response) => {
      // Other paths answer with their own URL, so a followed redirect is visible in the result.
      if (request.url !== '/api/customers') return answerJson(response, 200, { url: request.url });
      response.writeHead(status, { location: location(cloud.origin, other.origin) });
      response.end();
    });
    host = await createTestHost({ baseUrl: cloud.origin, token: TOKEN });
    const call = cloudRequest(host.ctx, { path: '/api/customers' });
    if ('error' in outcome) await expect(call).rejects.toThrow(new Error(outcome.error));
    else await expect(call).resolves.toEqual(outcome.value);
    // Checked for the refused and the followed cases alike: the other origin never hears of the
    // call.
    expect(other.requests).toHaveLength(0);
    expect(cloud.requests.every((request) => request.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  // After 303 the follow-up is a GET, so the content type must go together with the body; the
  // second row expects an empty body and no such header.
  it('turns a POST redirected with 303 into a GET without body', async () => {
    const cloud = await serve((request, response) => {
      if (request.url === '/api/tasks') {
        response.writeHead(303, { location: '/api/tasks/t-1' }).end();
      } else {
        answerJson(response, 200, { id: 't-1' });
      }
    });
    host = await createTestHost({ baseUrl: cloud.origin, token: TOKEN });
    await expect(
      cloudRequest(host.ctx, { path: '/api/tasks', method: 'POST', body: { a: 1 } }),
    ).resolves.toEqual({
      id: 't-1',
    });
    expect(
      cloud.requests.map((r) => [r.method, r.url, r.body.toString(), r.headers['content-type']]),
    ).toEqual([
      ['POST', '/api/tasks', '{"a":1}', 'application/json'],
      ['GET', '/api/tasks/t-1', '', undefined],
    ]);
  });
});
