/*
 * Runs the desktop sign-in against a scripted cloud server and a clock that the tests move by
 * hand, then checks which states the sign-in reported and what it left behind. A test scripts the
 * create, poll and exchange answers before it calls `startDesktopAuth`, because the loop consumes
 * them in order once time moves. `h.pollUntil` then carries the loop to a final status, and
 * `h.trail()` gives the reported states as [status, message] pairs. The last two tests cancel
 * partway, so there the order of clock, request and cancel decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostContext } from './context';
import { cancelDeviceAuth, startDesktopAuth } from './deviceAuth';
import { readSession } from './store';
import { FakePlatform } from './testing/fakePlatform';
import {
  createHarness,
  deferred,
  EXCHANGE_ROUTE,
  exchangeAnswer,
  pollRoute,
  waitFor,
  settle,
  type Harness,
} from './testing/deviceAuthHarness';
import type { ScriptedAnswer } from './testing/signInServer';

/**
 * In seconds, since `Date.parse` gives milliseconds: 1767312000. The stored session is compared
 * after multiplying by 1000 again.
 */
const EXP = Date.parse('2026-01-02T00:00:00.000Z') / 1000;
const NOT_READY: ScriptedAnswer = { json: { ok: true, session: { status: 'pending' } } };
const READY: ScriptedAnswer = { json: { ok: true, session: { status: 'ready' } } };
/**
 * Leaving out `error` gives the body `{}`, which makes the loop fall back to a message of its own.
 */
const fail = (status: number, error?: unknown): ScriptedAnswer => ({
  status,
  json: error === undefined ? {} : { error },
});
/**
 * Expected trail entries. A transient failure keeps the status "pending" and changes just the
 * message, so waiting for a final status runs past it.
 */
const UNSTABLE = ['pending', '网络连接不稳定，正在继续等待授权结果'];
const READY_STATE = ['ready', '企业微信授权已完成，正在建立安全会话'];
const SUCCEEDED = ['succeeded', '登录成功'];

let h: Harness;
// A fresh harness per test keeps scripted answers, clock and host state from leaking into the next
// one.
beforeEach(async () => {
  h = await createHarness();
});
afterEach(async () => {
  await h.close();
});

describe('device authorization poll loop', () => {
  it('signs in after "ready": the session is stored and announced and the window comes forward', async () => {
    const session = h.scriptCreate();
    // Two polls are needed here, yet the trail below has no entry for the first: a not-ready
    // answer reports nothing new.
    h.server.script(pollRoute(session.sessionId), NOT_READY, READY);
    h.server.script(EXCHANGE_ROUTE, exchangeAnswer(EXP));

    const started = await startDesktopAuth(h.ctx);
    expect(started).toEqual({
      status: 'pending',
      sessionId: session.sessionId,
      deviceCode: session.deviceCode,
      authorizationUrl: session.authorizationUrl,
      expiresAt: session.expiresAt,
      message: '请在企业微信中完成授权',
    });
    expect(h.platform.opened).toEqual([session.authorizationUrl]);
    // The first poll comes one wait after the start.
    await settle();
    // The clock has not moved, so a request at this point would mean that the start itself polls.
    expect(h.server.requestsTo(pollRoute(session.sessionId))).toHaveLength(0);

    await h.pollUntil(['succeeded']);
    expect(h.trail()).toEqual([['pending', '请在企业微信中完成授权'], READY_STATE, SUCCEEDED]);
    expect(h.states().every((state) => state.sessionId === session.sessionId)).toBe(true);

    // Stored on disk: a fresh host on the same folder reads it back.
    const fresh = createHostContext({
      platform: new FakePlatform({ userDataPath: h.folder }),
      clock: h.clock,
    });
    // The fresh context begins with `memorySession` null, so what it returns has to come from the
    // folder and not from the first host's memory.
    const stored = await readSession(fresh);
    expect(stored).toMatchObject({ user: { displayName: '王小明' }, tenant: { name: '测试企业' } });
    expect(stored?.expiresAt).toBe(new Date(EXP * 1000).toISOString());
    // Exactly one announcement, carrying the same session as the one on disk.
    expect(h.sessions()).toEqual([stored]);
    expect([h.window.visible, h.window.focused]).toEqual([true, true]);
    expect(h.ctx.state.pendingDeviceAuth).toBeNull();
    // A sleeper left here would mean the loop is still waiting after it succeeded.
    expect(h.clock.pendingSleepers()).toBe(0);
  });

  // Each row holds a name, the poll answers, the exchange answers, the trail after the first
  // "pending", and whether a session results. Three transient failures end the loop: in the reset
  // row a and b count to 2, the not-ready answer sets the count to 0, and c, d, e reach 3. In the
  // 429 row five polls leave three entries, as a 429 reports nothing. The error text matters
  // beyond the status: a 400 can mean keep polling, "expired" or "error". A transient exchange
  // failure returns to polling, so those rows script READY twice.
  const scenarios: [string, ScriptedAnswer[], ScriptedAnswer[], unknown[][], boolean][] = [
    [
      '"尚未完成" and "稍后再试" keep polling silently',
      [fail(400, '用户尚未完成授权'), fail(400, '请稍后再试'), READY],
      [exchangeAnswer(EXP)],
      [READY_STATE, SUCCEEDED],
      true,
    ],
    [
      'three transient failures in a row end in "error" with the last message',
      [fail(500, '甲'), fail(502, '乙'), fail(503, '丙')],
      [],
      [UNSTABLE, UNSTABLE, ['error', '云端登录服务暂时不可用：丙']],
      false,
    ],
    [
      'a success between transient failures resets the count',
      [fail(500, 'a'), fail(500, 'b'), NOT_READY, fail(500, 'c'), fail(500, 'd'), fail(500, 'e')],
      [],
      [UNSTABLE, UNSTABLE, UNSTABLE, UNSTABLE, ['error', '云端登录服务暂时不可用：e']],
      false,
    ],
    [
      '429 neither counts nor resets transient failures',
      [fail(500, 'a'), { status: 429 }, fail(500, 'b'), { status: 429 }, fail(500, 'c')],
      [],
      [UNSTABLE, UNSTABLE, ['error', '云端登录服务暂时不可用：c']],
      false,
    ],
    [
      'a 5xx without an error field is unavailable "请稍后重试"',
      [fail(500), fail(500), { status: 502, text: '<html>bad gateway</html>' }],
      [],
      [UNSTABLE, UNSTABLE, ['error', '云端登录服务暂时不可用：请稍后重试']],
      false,
    ],
    [
      'dropped connections are transient',
      [{ drop: true }, { drop: true }, { drop: true }],
      [],
      [UNSTABLE, UNSTABLE, ['error', expect.stringMatching(/fetch|network|timeout/i)]],
      false,
    ],
    [
      'answers cut off mid-body are transient',
      [{ cut: true }, NOT_READY, { cut: true }, { cut: true }, { cut: true }],
      [],
      [UNSTABLE, UNSTABLE, UNSTABLE, ['error', expect.stringMatching(/network/i)]],
      false,
    ],
    [
      'an exchange answer cut off mid-body is transient',
      [READY, READY],
      [{ cut: true }, exchangeAnswer(EXP)],
      [READY_STATE, UNSTABLE, READY_STATE, SUCCEEDED],
      true,
    ],
    ['"过期" ends in "expired"', [fail(410, '设备码已过期')], [], [['expired', '设备码已过期']], false],
    ['"已使用" ends in "expired"', [fail(409, '该授权已使用')], [], [['expired', '该授权已使用']], false],
    [
      'another failure ends in "error" with its message',
      [fail(403, '企业未开通桌面端')],
      [],
      [['error', '企业未开通桌面端']],
      false,
    ],
    [
      'a failure without an error field',
      [{ status: 404, text: 'not found' }],
      [],
      [['error', '查询设备授权状态失败']],
      false,
    ],
    [
      'a success answer without ok true',
      [{ json: { ok: false, session: { status: 'ready' } } }],
      [],
      [['error', '查询设备授权状态失败']],
      false,
    ],
    [
      'a transient exchange failure goes back to polling and retries',
      [READY, READY],
      [fail(503, '登录服务暂时不可用'), exchangeAnswer(EXP)],
      [READY_STATE, UNSTABLE, READY_STATE, SUCCEEDED],
      true,
    ],
    [
      'an exchange failure with "已使用" ends in "expired"',
      [READY],
      [fail(400, '设备会话已使用')],
      [READY_STATE, ['expired', '设备会话已使用']],
      false,
    ],
    [
      'an incomplete exchange answer fails with the fallback',
      [READY],
      [{ json: { ok: true, token: '', user: {}, tenant: {} } }],
      [READY_STATE, ['error', '设备授权结果交换失败']],
      false,
    ],
    [
      'an exchange error that is not text is not shown',
      [READY],
      [{ status: 400, json: { error: 42 } }],
      [READY_STATE, ['error', '设备授权结果交换失败']],
      false,
    ],
    [
      'an exchange answer without user fails',
      [READY],
      [{ json: { ok: true, token: 'abc', tenant: {} } }],
      [READY_STATE, ['error', '设备授权结果交换失败']],
      false,
    ],
  ];

  it.each(scenarios)('%s', async (_name, polls, exchanges, expected, signedIn) => {
    const session = h.scriptCreate();
    h.server.script(pollRoute(session.sessionId), ...polls);
    // Rows without exchange answers end during polling, so the exchange route stays unscripted.
    if (exchanges.length) h.server.script(EXCHANGE_ROUTE, ...exchanges);
    await startDesktopAuth(h.ctx);

    await h.pollUntil(['succeeded', 'expired', 'error']);
    // Drops the "pending" entry of the start, which is the same for all rows. The rest must match
    // exactly, so an extra or missing state fails the row.
    expect(h.trail().slice(1)).toEqual(expected);
    expect(h.ctx.state.pendingDeviceAuth).toBeNull();
    expect(h.sessions()).toHaveLength(signedIn ? 1 : 0);
    expect(h.clock.pendingSleepers()).toBe(0);
  });

  it('a sign-in whose session cannot be stored (a full disk) ends in "error" with a Chinese message', async () => {
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
      syscall: 'write',
    });
    // Fails the saving step after the exchange has succeeded, with an error shaped like Node's own
    // for a full disk. The page must get a readable message, not the raw ENOSPC text.
    h.platform.encryptString = async () => {
      throw full;
    };
    const session = h.scriptCreate();
    h.server.script(pollRoute(session.sessionId), READY);
    h.server.script(EXCHANGE_ROUTE, exchangeAnswer(EXP));
    await startDesktopAuth(h.ctx);
    await h.pollUntil(['error']);
    expect(h.trail().at(-1)).toEqual(['error', '磁盘空间不足']);
  });

  it('a stream of 429 answers ends only at the expiry', async () => {
    const lifetimeMs = 60000;
    // The expiry is reckoned from the harness clock, since real time plays no part in when the
    // loop gives up.
    const session = h.scriptCreate({ expiresAt: new Date(h.clock.now() + lifetimeMs).toISOString() });
    h.server.script(pollRoute(session.sessionId), { status: 429, json: { error: '请求过于频繁' } });
    await startDesktopAuth(h.ctx);

    await h.pollUntil(['expired']);
    expect(h.trail()).toEqual([
      ['pending', '请在企业微信中完成授权'],
      ['expired', '设备码已过期，请重新发起授权'],
    ]);
    // 60000 / 3500 is about 17.1: 17 intervals take 59500 ms, and rounding up allows one more
    // poll, 18 in all. Polling therefore neither stops early nor speeds up under 429.
    expect(h.server.requestsTo(pollRoute(session.sessionId))).toHaveLength(Math.ceil(lifetimeMs / 3500));
  });

  it('a "ready" that arrives after a cancel still signs in, without "succeeded"', async () => {
    const session = h.scriptCreate();
    const gate = deferred();
    h.server.script(pollRoute(session.sessionId), { ...READY, hold: gate.promise });
    h.server.script(EXCHANGE_ROUTE, exchangeAnswer(EXP));
    await startDesktopAuth(h.ctx);

    h.clock.advance(3500);
    // The request must have reached the server before the cancel. Cancelled earlier, the loop
    // would still be in its wait and no "ready" could arrive late.
    await waitFor(() => h.server.requestsTo(pollRoute(session.sessionId)).length === 1, 'the poll request');
    cancelDeviceAuth(h.ctx);
    gate.release();
    // Waits for the session event and not for a status, because the trail shows "cancelled"
    // already and "succeeded" never follows.
    await waitFor(() => h.sessions().length === 1, 'the session-changed event');
    await settle();

    expect(h.trail()).toEqual([
      ['pending', '请在企业微信中完成授权'],
      ['cancelled', '已取消本次设备授权'],
      READY_STATE,
    ]);
    // The cloud has already granted the authorization, so the session is kept in memory as well as
    // announced, although the user cancelled.
    expect(h.ctx.state.memorySession?.tenant.name).toBe('测试企业');
    expect(h.ctx.state.pendingDeviceAuth).toBeNull();
    expect(h.clock.pendingSleepers()).toBe(0);
  });

  it('a cancel ends the wait at once and a failure already on its way is dropped', async () => {
    const session = h.scriptCreate();
    const gate = deferred();
    h.server.script(pollRoute(session.sessionId), NOT_READY, { ...fail(403, '拒绝'), hold: gate.promise });
    await startDesktopAuth(h.ctx);
    // Gets the first poll over with, so the cancel meets a loop that is waiting for its next turn.
    await h.nextPoll();

    cancelDeviceAuth(h.ctx);
    // The loop's wait ends with the cancel, not after the interval.
    expect(h.clock.pendingSleepers()).toBe(0);
    h.clock.advance(3500);
    await settle();
    // A full interval after the cancel the count is still the one poll made before it, so the loop
    // has really ended.
    expect(h.server.requestsTo(pollRoute(session.sessionId))).toHaveLength(1);
    gate.release();
    await settle();
    expect(h.trail().map(([status]) => status)).toEqual(['pending', 'cancelled']);
  });
});
