/*
 * Covers the life of a device authorization around its poll loop: what the requests contain, which
 * create answers are accepted, how a new start replaces an old one, and how the page is reopened
 * or the authorization cancelled. Most refusal tests go through one helper that first puts an
 * authorization in place, so they also show what a failed start leaves behind. The last group
 * drives the same functions through the bridge dispatcher, where logging out and changing the
 * cloud address must end a pending authorization too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IDLE_DEVICE_AUTH_STATE } from '../bridge/contract';
import { cancelDeviceAuth, openDesktopAuthPage, startDesktopAuth } from './deviceAuth';
import { createDispatcher } from './handlers';
import {
  CREATE_ROUTE,
  createHarness,
  deferred,
  EXCHANGE_ROUTE,
  exchangeAnswer,
  pollRoute,
  settle,
  waitFor,
  type Harness,
} from './testing/deviceAuthHarness';
import type { ScriptedAnswer } from './testing/signInServer';

const EXP = Date.parse('2026-01-02T00:00:00.000Z') / 1000;
const PENDING_MESSAGE = '请在企业微信中完成授权';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(async () => {
  await h.close();
});

/** Starts a first authorization that the next start replaces. */
async function startFirst() {
  const first = h.scriptCreate();
  await startDesktopAuth(h.ctx);
  return first;
}

/** Replaces a pending authorization by a start whose create answer `scriptRefused` supplies. */
async function expectRefusedAfterReplacing(
  scriptRefused: () => void,
  message: string | RegExp | (new () => Error),
) {
  const first = await startFirst();
  scriptRefused();
  // The cast only satisfies the declared parameter type; at run time toThrow takes a text, a
  // pattern or an error class, and the helper passes on whichever it was given.
  await expect(startDesktopAuth(h.ctx)).rejects.toThrow(message as string);
  // The old authorization is cancelled even though the new one fails, and the failed start pushes
  // no state of its own: it reports through its rejection.
  expect(h.trail()).toEqual([
    ['pending', PENDING_MESSAGE],
    ['cancelled', '已替换为新的设备授权'],
  ]);
  // Only the first address was opened, so the answer is checked before the browser is involved.
  expect(h.platform.opened).toEqual([first.authorizationUrl]);
  expect(h.ctx.state.pendingDeviceAuth).toBeNull();
  // Neither the replaced loop nor one for the refused session may be left waiting.
  expect(h.clock.pendingSleepers()).toBe(0);
}

describe('sign-in requests', () => {
  it('create, poll and exchange send exactly their own headers and bodies, never a bearer token', async () => {
    // A session is already held, so a bearer token exists that could be attached by mistake;
    // without it the check on the authorization header would prove nothing.
    h.ctx.state.memorySession = {
      token: 'bearer-token-of-an-earlier-session',
      user: { role: 'member', displayName: 'x' },
      tenant: { name: 'y' },
      expiresAt: '2027-01-01T00:00:00.000Z',
    };
    const session = h.scriptCreate();
    h.server.script(pollRoute(session.sessionId), { json: { ok: true, session: { status: 'ready' } } });
    // The exchange answer is JSON even when its content type says otherwise.
    h.server.script(EXCHANGE_ROUTE, { ...exchangeAnswer(EXP), contentType: 'text/plain' });
    await startDesktopAuth(h.ctx);
    await h.pollUntil(['succeeded']);

    const [create] = h.server.requestsTo(CREATE_ROUTE);
    const [poll] = h.server.requestsTo(pollRoute(session.sessionId));
    const [exchange] = h.server.requestsTo(EXCHANGE_ROUTE);
    expect(create?.headers.accept).toBe('application/json');
    expect(create?.body).toBe('');
    expect(poll?.headers.accept).toBe('application/json');
    // A poll carries the secret in a header, whereas the exchange below carries it in its JSON
    // body.
    expect(poll?.headers['x-desktop-poll-secret']).toBe(session.pollSecret);
    expect(exchange?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(exchange?.body ?? '')).toEqual({
      sessionId: session.sessionId,
      pollSecret: session.pollSecret,
    });
    // Covers create, poll and exchange alike: a sign-in does not depend on the session it is about
    // to replace.
    for (const request of h.server.requests) expect(request.headers.authorization).toBeUndefined();
    expect(h.sessions()).toHaveLength(1);
  });
});

describe('startDesktopAuth', () => {
  it('a start while one is pending cancels it first; only the new one keeps polling', async () => {
    const first = await startFirst();
    const second = h.scriptCreate();
    // Only the second session gets a poll answer, as the first must never be polled.
    h.server.script(pollRoute(second.sessionId), { json: { ok: true, session: { status: 'pending' } } });
    await startDesktopAuth(h.ctx);

    // "cancelled" comes before the new "pending" and bears the old id. In the opposite order the
    // page would end up showing the new authorization as cancelled.
    expect(h.states().map((state) => [state.status, state.sessionId, state.message])).toEqual([
      ['pending', first.sessionId, PENDING_MESSAGE],
      ['cancelled', first.sessionId, '已替换为新的设备授权'],
      ['pending', second.sessionId, PENDING_MESSAGE],
    ]);
    await h.nextPoll();
    await h.nextPoll();
    expect(h.server.requestsTo(pollRoute(first.sessionId))).toHaveLength(0);
    expect(h.server.requestsTo(pollRoute(second.sessionId))).toHaveLength(2);
    expect(h.platform.opened).toEqual([first.authorizationUrl, second.authorizationUrl]);
  });

  it('of two overlapping starts the one that completes later is pending; the other loop stops', async () => {
    const gate = deferred();
    // Holds back the first create answer so that the second start can overtake it.
    const slow = h.scriptCreate({}, { hold: gate.promise });
    const fast = h.scriptCreate();
    // Both are scripted, so a loop that wrongly lived on would show up as a counted request.
    for (const session of [slow, fast])
      h.server.script(pollRoute(session.sessionId), { json: { ok: true, session: { status: 'pending' } } });

    const slowStart = startDesktopAuth(h.ctx);
    // Makes sure the slow start takes the first scripted answer; if both were sent at once, the
    // sessions could be swapped.
    await waitFor(() => h.server.requestsTo(CREATE_ROUTE).length === 1, 'the first create request');
    const fastState = await startDesktopAuth(h.ctx);
    gate.release();
    const slowState = await slowStart;

    expect([fastState.sessionId, slowState.sessionId]).toEqual([fast.sessionId, slow.sessionId]);
    // Completion decides, not the order of the calls: the start that was made first finishes last
    // and replaces the one that overtook it.
    expect(h.ctx.state.pendingDeviceAuth?.sessionId).toBe(slow.sessionId);
    expect(h.platform.opened).toEqual([fast.authorizationUrl, slow.authorizationUrl]);
    await h.nextPoll();
    await settle();
    expect(h.server.requestsTo(pollRoute(fast.sessionId))).toHaveLength(0);
    expect(h.server.requestsTo(pollRoute(slow.sessionId))).toHaveLength(1);
    // One waiting loop for one pending authorization; a second sleeper would be the loop of the
    // fast start.
    expect(h.clock.pendingSleepers()).toBe(1);
  });

  // Some addresses are functions because they are built from the origin of the running test
  // server. The rule needs the exact origin and a path below the OAuth directory, judged after
  // parsing: the dot segments resolve to /api/desktop/auth/exchange, although the raw text begins
  // with the permitted path.
  it.each([
    ['another origin', 'https://evil.example/api/wecom/oauth/device'],
    ['another port', 'http://127.0.0.1:1/api/wecom/oauth/device'],
    [
      'another host name for the same machine',
      (origin: string) => origin.replace('127.0.0.1', 'localhost') + '/api/wecom/oauth/x',
    ],
    ['the right origin outside the OAuth path', (origin: string) => `${origin}/api/desktop/auth/exchange`],
    ['a path that only starts like the OAuth path', (origin: string) => `${origin}/api/wecom/oauthx/device`],
    [
      'dot segments leaving the OAuth path',
      (origin: string) => `${origin}/api/wecom/oauth/../../desktop/auth/exchange`,
    ],
  ])('refuses an authorization address on %s before opening anything', async (_name, address) => {
    await expectRefusedAfterReplacing(
      () =>
        h.scriptCreate({
          authorizationUrl: typeof address === 'string' ? address : address(h.server.origin),
        }),
      '云端返回了不可信的授权地址',
    );
  });

  // An address that cannot be parsed fails with a TypeError before it can be compared, so it does
  // not get the message for an untrusted address. An undefined value is left out of the JSON,
  // which stands for a missing field.
  it.each([['not an address'], [undefined]])(
    "an authorization address %s fails with the parser's error",
    async (address) => {
      await expectRefusedAfterReplacing(() => h.scriptCreate({ authorizationUrl: address }), TypeError);
    },
  );

  // Every row spoils one field of an otherwise valid session. Identifiers need 32 to 128
  // characters, the device code two groups of four joined by "-", and the expiry a date that
  // parses.
  it.each([
    ['a session id of 31 characters', { sessionId: 'a'.repeat(31) }],
    ['a session id of 129 characters', { sessionId: 'a'.repeat(129) }],
    ['a session id with "."', { sessionId: `${'a'.repeat(40)}.b` }],
    ['a poll secret of 31 characters', { pollSecret: 'p'.repeat(31) }],
    ['no poll secret', { pollSecret: undefined }],
    ['a device code without "-"', { deviceCode: 'ABCDEFGH' }],
    ['a device code with five characters in a group', { deviceCode: 'ABCDE-FGHI' }],
    ['a device code with a non-word character', { deviceCode: 'AB#D-EFGH' }],
    ['a device code with a short group', { deviceCode: 'ABCD-EFG' }],
    ['an expiry that does not parse', { expiresAt: 'bald' }],
    ['no expiry', { expiresAt: undefined }],
  ])('refuses an incomplete session: %s', async (_name, overrides) => {
    await expectRefusedAfterReplacing(() => h.scriptCreate(overrides), '云端返回的设备授权会话不完整');
  });

  // The accepted side of the same limits: 'b-_' ten times plus 'zz' makes exactly 32 characters.
  // The device code shows that underscores, digits and lower-case letters are allowed in a group.
  it.each([
    ['identifiers of 32 characters', { sessionId: 'A'.repeat(32), pollSecret: 'b-_'.repeat(10) + 'zz' }],
    ['identifiers of 128 characters', { sessionId: 'x'.repeat(128), pollSecret: '9'.repeat(128) }],
    ['a device code of word characters', { deviceCode: 'a_9Z-0__0' }],
  ])('accepts %s', async (_name, overrides) => {
    const session = h.scriptCreate(overrides);
    const state = await startDesktopAuth(h.ctx);
    expect(state).toMatchObject({
      status: 'pending',
      sessionId: session.sessionId,
      deviceCode: session.deviceCode,
    });
    // The secret is kept in the host's own record, where the poll loop needs it; the state
    // answered to the caller does not contain it.
    expect(h.ctx.state.pendingDeviceAuth?.pollSecret).toBe(session.pollSecret);
  });

  // An answer with status 200 is a failure too unless `ok` is true and a session is present; only
  // an error text from the cloud replaces the fallback message.
  it.each<[string, ScriptedAnswer, string]>([
    ["the cloud's error", { status: 503, json: { error: '服务维护中' } }, '服务维护中'],
    ['ok not true', { json: { ok: false, session: {} } }, '创建设备授权会话失败'],
    ['no session', { json: { ok: true } }, '创建设备授权会话失败'],
    ['an answer that is not JSON', { text: 'ok' }, '创建设备授权会话失败'],
  ])('a failed create fails the start with %s', async (_name, answer, message) => {
    await expectRefusedAfterReplacing(() => h.server.script(CREATE_ROUTE, answer), message);
  });

  it('a browser that cannot be opened fails the start, but the authorization stays pending and polls', async () => {
    const session = h.scriptCreate();
    h.server.script(pollRoute(session.sessionId), { json: { ok: true, session: { status: 'pending' } } });
    h.platform.openExternalFailure = new Error('找不到默认浏览器');

    await expect(startDesktopAuth(h.ctx)).rejects.toThrow('找不到默认浏览器');
    // The user can still open the address in another way or retry with openDesktopAuthPage, so a
    // browser failure must not throw away a valid authorization.
    expect(h.ctx.state.deviceAuthState).toMatchObject({ status: 'pending', sessionId: session.sessionId });
    await h.nextPoll();
    expect(h.server.requestsTo(pollRoute(session.sessionId))).toHaveLength(1);
  });
});

describe('openDesktopAuthPage', () => {
  it('opens the pending address again and answers the current state', async () => {
    const session = await startFirst();
    // Reopening changes nothing: the answer is the state already held, and no second authorization
    // is created.
    await expect(openDesktopAuthPage(h.ctx)).resolves.toEqual(h.ctx.state.deviceAuthState);
    expect(h.platform.opened).toEqual([session.authorizationUrl, session.authorizationUrl]);
  });

  it('fails after the expiry even before the loop has noticed, changing nothing', async () => {
    h.scriptCreate({ expiresAt: new Date(h.clock.now() + 1000).toISOString() });
    await startDesktopAuth(h.ctx);
    // Lands exactly on the expiry, so the limit is exclusive: at 1000 ms the code already counts
    // as expired.
    h.clock.advance(1000);
    // The loop sleeps for 3500 ms and has not seen the expiry yet, so the call below has to
    // compare the time itself.
    expect(h.clock.pendingSleepers()).toBe(1);

    await expect(openDesktopAuthPage(h.ctx)).rejects.toThrow('设备码已过期，请重新发起授权');
    expect(h.platform.opened).toHaveLength(1);
    expect(h.trail()).toEqual([['pending', PENDING_MESSAGE]]);
    // Ending the authorization is left to the loop, which pushes "expired" when it wakes; this
    // call only refuses.
    expect(h.ctx.state.pendingDeviceAuth).not.toBeNull();
  });

  it('fails with nothing pending', async () => {
    await expect(openDesktopAuthPage(h.ctx)).rejects.toThrow('设备码已过期，请重新发起授权');
    expect(h.platform.opened).toEqual([]);
  });
});

describe('cancelDeviceAuth', () => {
  it('with nothing pending still pushes "cancelled", carrying the fields of the last state', async () => {
    // Nothing was ever started, so the remaining fields are those of the idle state.
    expect(cancelDeviceAuth(h.ctx)).toEqual({
      ...IDLE_DEVICE_AUTH_STATE,
      status: 'cancelled',
      message: '已取消本次设备授权',
    });

    const session = h.scriptCreate();
    h.server.script(pollRoute(session.sessionId), { status: 403, json: { error: '拒绝' } });
    await startDesktopAuth(h.ctx);
    await h.pollUntil(['error']);
    const ended = h.ctx.state.deviceAuthState;

    const cancelled = cancelDeviceAuth(h.ctx, '另一个原因');
    // The ended authorization lends its id, code and address to the new state; only status and
    // message change, the latter to the text the caller passed in.
    expect(cancelled).toEqual({ ...ended, status: 'cancelled', message: '另一个原因' });
    expect(h.states().at(-1)).toEqual(cancelled);
  });
});

describe('bridge operations and the store', () => {
  it('getAuthState, startAuth, openAuthPage and cancelAuth reach the sign-in', async () => {
    const dispatch = createDispatcher(h.ctx);
    const session = h.scriptCreate();
    // The arguments are the operation, whether an argument was given, and the argument itself.
    expect(await dispatch('getAuthState', false, undefined)).toEqual(IDLE_DEVICE_AUTH_STATE);
    const started = await dispatch('startAuth', false, undefined);
    expect(started).toMatchObject({ status: 'pending', sessionId: session.sessionId });
    // Equal to the state of the start, since opening the page again pushes and changes nothing.
    expect(await dispatch('openAuthPage', false, undefined)).toEqual(started);
    expect(await dispatch('cancelAuth', false, undefined)).toMatchObject({
      status: 'cancelled',
      message: '已取消本次设备授权',
    });
    // The state that can be asked for and the last one pushed are the same, so a page that missed
    // an event can catch up.
    expect(await dispatch('getAuthState', false, undefined)).toEqual(h.states().at(-1));
    await expect(dispatch('openAuthPage', false, undefined)).rejects.toThrow('设备码已过期，请重新发起授权');
  });

  // Each operation gives its own reason, so the message shows which path did the cancelling.
  // Changing the address has to cancel because the pending session exists only at the old cloud.
  it.each([
    ['logout', [], '已取消本次设备授权'],
    ['saveSettings', [{ baseUrl: 'http://localhost:9' }], '云端服务地址已更改'],
  ] as const)('%s cancels a pending authorization', async (operation, args, message) => {
    const dispatch = createDispatcher(h.ctx);
    await startFirst();
    // Logging out has no argument, so the flag is false; for saveSettings it is true and the
    // changed address follows.
    await dispatch(operation, args.length > 0, args[0]);
    expect(h.trail().at(-1)).toEqual(['cancelled', message]);
    expect(h.ctx.state.pendingDeviceAuth).toBeNull();
    // By the time the operation resolves the loop has stopped waiting, so no poll can follow it.
    expect(h.clock.pendingSleepers()).toBe(0);
  });
});
