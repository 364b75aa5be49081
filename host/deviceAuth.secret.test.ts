import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelDeviceAuth, handleProtocolUrl, openDesktopAuthPage, startDesktopAuth } from './deviceAuth';
import {
  createHarness,
  EXCHANGE_ROUTE,
  exchangeAnswer,
  pollRoute,
  type Harness,
} from './testing/deviceAuthHarness';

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
    const catchMessage = (error: unknown) => {
      thrown.push(error instanceof Error ? error.message : String(error));
    };

    // First authorization: no browser, transient failures of poll and exchange, then sign-in.
    const first = h.scriptCreate();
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
    await startDesktopAuth(h.ctx).catch(catchMessage);
    h.platform.openExternalFailure = null;
    await h.pollUntil(['succeeded']);

    // Second authorization: replaced, third one fails for good, then every way of failing by hand.
    const second = h.scriptCreate();
    const third = h.scriptCreate();
    h.server.script(pollRoute(third.sessionId), { status: 403, json: { error: '企业未授权' } });
    await startDesktopAuth(h.ctx);
    await startDesktopAuth(h.ctx);
    await h.pollUntil(['error']);
    await openDesktopAuthPage(h.ctx).catch(catchMessage);
    cancelDeviceAuth(h.ctx);
    h.server.script(EXCHANGE_ROUTE, { status: 400, json: { error: '登录凭证已失效' } });
    await handleProtocolUrl(h.ctx, `orvanedesk://auth?code=${'c'.repeat(40)}`);

    const secrets = [first.pollSecret, second.pollSecret, third.pollSecret];
    // The secrets were in play: sent where they belong.
    const sentHeaders = h.server.requests.map((request) => request.headers['x-desktop-poll-secret']);
    expect(sentHeaders).toEqual(expect.arrayContaining([first.pollSecret, third.pollSecret]));

    const pushed = JSON.stringify(h.window.sent);
    const dialogs = JSON.stringify(h.platform.dialogCalls);
    expect(h.logs.length).toBeGreaterThan(3);
    expect(thrown).toEqual(['找不到默认浏览器', '设备码已过期，请重新发起授权']);
    for (const secret of secrets) {
      expect(pushed).not.toContain(secret);
      expect(dialogs).not.toContain(secret);
      for (const line of [...h.logs, ...thrown]) expect(line).not.toContain(secret);
    }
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
