/*
 * Follows the poll secret through successful, failing, replaced and redirected sign-ins and makes
 * sure it stays between the host and its own cloud. The first test gathers the channels that could
 * expose it, namely pushed states, log lines, thrown messages and dialogs, and searches them for
 * the secrets of three authorizations. The second group answers single steps with a redirect to
 * another origin and requires that this origin receives no request and no session results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelDeviceAuth, handleProtocolUrl, openDesktopAuthPage, startDesktopAuth } from './deviceAuth';
import {
  CREATE_ROUTE,
  createHarness,
  EXCHANGE_ROUTE,
  exchangeAnswer,
  pollRoute,
  type Harness,
} from './testing/deviceAuthHarness';
import { SignInServer } from './testing/signInServer';

const EXP = Date.parse('2026-01-02T00:00:00.000Z') / 1000;

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(async () => {
  await h.close();
});

describe('the poll secret', () => {
  it('never appears in a pushed state, a log line, a failure message or a dialog', async () => {
    const thrown: string[] = [];
    // Keeps the messages of rejected calls, since the bridge would hand them on to the page just
    // like a state.
    const catchMessage = (error: unknown) => {
      thrown.push(error instanceof Error ? error.message : String(error));
    };

    // First authorization: no browser, transient failures of poll and exchange, then sign-in.
    const first = h.scriptCreate();
    // Two transient failures, then "ready", whose exchange fails with 503 as well. The successful
    // poll in between resets the count; otherwise that 503 would be the third failure and end the
    // authorization. The last answer repeats, so the poll after the failed exchange is "ready"
    // again.
    h.server.script(
      pollRoute(first.sessionId),
      { drop: true },
      { status: 500, json: { error: '数据库忙' } },
      { json: { ok: true, session: { status: 'ready' } } },
    );
    h.server.script(
      EXCHANGE_ROUTE,
      { status: 503, json: { error: '交换服务暂时不可用' } },
      exchangeAnswer(EXP),
    );
    h.platform.openExternalFailure = new Error('找不到默认浏览器');
    // Rejects because of the browser, yet the authorization stays pending, so the polling below
    // can still sign in.
    await startDesktopAuth(h.ctx).catch(catchMessage);
    h.platform.openExternalFailure = null;
    await h.pollUntil(['succeeded']);

    // Second authorization: replaced, third one fails for good, then every way of failing by hand.
    const second = h.scriptCreate();
    const third = h.scriptCreate();
    h.server.script(pollRoute(third.sessionId), { status: 403, json: { error: '企业未授权' } });
    await startDesktopAuth(h.ctx);
    // Replaces the second authorization before its first poll, so its secret is never sent; the
    // header check below therefore names only the first and the third.
    await startDesktopAuth(h.ctx);
    await h.pollUntil(['error']);
    // The third authorization has ended in "error", so nothing is pending and this call is meant
    // to reject.
    await openDesktopAuthPage(h.ctx).catch(catchMessage);
    cancelDeviceAuth(h.ctx);
    h.server.script(EXCHANGE_ROUTE, { status: 400, json: { error: '登录凭证已失效' } });
    await handleProtocolUrl(h.ctx, `orvanedesk://auth?code=${'c'.repeat(40)}`);

    const secrets = [first.pollSecret, second.pollSecret, third.pollSecret];
    // The secrets were in play: sent where they belong.
    const sentHeaders = h.server.requests.map((request) => request.headers['x-desktop-poll-secret']);
    // Guards against an empty proof: if the secrets had never been used, finding them nowhere
    // would mean nothing.
    expect(sentHeaders).toEqual(expect.arrayContaining([first.pollSecret, third.pollSecret]));

    const pushed = JSON.stringify(h.window.sent);
    const dialogs = JSON.stringify(h.platform.dialogCalls);
    // Likewise, a search through an empty log would prove nothing.
    expect(h.logs.length).toBeGreaterThan(3);
    // Compares the full list in order, so a further rejection, or one that failed to happen, is
    // noticed as well.
    expect(thrown).toEqual(['找不到默认浏览器', '设备码已过期，请重新发起授权']);
    for (const secret of secrets) {
      expect(pushed).not.toContain(secret);
      expect(dialogs).not.toContain(secret);
      for (const line of [...h.logs, ...thrown]) expect(line).not.toContain(secret);
    }
    // The exact set of keys also catches a secret added under a new name, or one changed so that
    // the text search misses it.
    for (const state of h.states())
      expect(Object.keys(state).sort()).toEqual([
        'authorizationUrl',
        'deviceCode',
        'expiresAt',
        'message',
        'sessionId',
        'status',
      ]);
  });
});

describe('a redirecting cloud', () => {
  const READY = { json: { ok: true, session: { status: 'ready' } } };
  const UNSTABLE = ['pending', '网络连接不稳定，正在继续等待授权结果'];
  type Step = (h: Harness, redirect: (path: string) => object) => Promise<unknown>;
  // The columns are the step, the redirect status, the action and the outcome. The exchanges use
  // 307 and 308 because these keep method and body: a client that followed them would send the
  // code or the poll secret on to the other origin.
  const cases: [string, number, Step, unknown][] = [
    [
      'create',
      302,
      (h, redirect) => {
        h.server.script(CREATE_ROUTE, redirect('/api/desktop/auth/sessions'));
        // Turns the rejection into its message; a start that succeeded would yield a state object
        // and fail the comparison.
        return startDesktopAuth(h.ctx).catch((error: Error) => error.message);
      },
      '创建设备授权会话失败',
    ],
    [
      'poll',
      302,
      async (h, redirect) => {
        const session = h.scriptCreate();
        // The redirect is given to every poll and counts as transient, so it takes three of them
        // to reach "error".
        h.server.script(
          pollRoute(session.sessionId),
          redirect(`/api/desktop/auth/sessions/${session.sessionId}`),
        );
        await startDesktopAuth(h.ctx);
        await h.pollUntil(['error']);
        return h.trail().slice(1);
      },
      [UNSTABLE, UNSTABLE, ['error', '云端登录服务暂时不可用：请稍后重试']],
    ],
    [
      'device exchange',
      307,
      async (h, redirect) => {
        const session = h.scriptCreate();
        h.server.script(pollRoute(session.sessionId), READY);
        h.server.script(EXCHANGE_ROUTE, redirect('/api/desktop/auth/exchange'));
        await startDesktopAuth(h.ctx);
        await h.pollUntil(['error']);
        return h.trail().at(-1);
      },
      ['error', '设备授权结果交换失败'],
    ],
    [
      'callback exchange',
      308,
      async (h, redirect) => {
        h.server.script(EXCHANGE_ROUTE, redirect('/api/desktop/auth/exchange'));
        await handleProtocolUrl(h.ctx, `orvanedesk://auth?code=${'c'.repeat(40)}`);
        // With no dialog this is undefined, which does not match the expected message.
        return (h.platform.dialogCalls[0]?.options as { message?: string } | undefined)?.message;
      },
      '桌面登录凭证交换失败',
    ],
  ];

  it.each(cases)(
    '%s: a %i to another origin is a failure of the step; the other origin receives nothing',
    async (_step, status, step, outcome) => {
      const other = await SignInServer.start();
      try {
        // The other server would answer a real sign-in, so a followed redirect shows up as a
        // session and not just as a failed request.
        other.script(EXCHANGE_ROUTE, exchangeAnswer(EXP));
        const redirect = (path: string) => ({ status, headers: { location: `${other.origin}${path}` } });
        expect(await step(h, redirect)).toEqual(outcome);
        expect(other.requests).toEqual([]);
        expect(h.sessions()).toEqual([]);
        expect(h.ctx.state.memorySession).toBeNull();
      } finally {
        // Runs after a failed assertion too, so the second server does not outlive its test.
        await other.close();
      }
    },
  );
});
