/*
 * Drives the browser-fallback sign-in end to end: a callback link goes into handleProtocolUrl, its
 * code is exchanged at a scripted server, and the outcome is read from the host state, the pushed
 * events, the dialogs and the session file. Two smaller groups cover how a callback link is found
 * among launch arguments and which schemes are registered on which platform. The link tests share
 * a harness rebuilt before each test; its clock is manual, so a waiting poll loop moves only when
 * a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../bridge/contract';
import { createHostContext } from './context';
import {
  handleProtocolUrl,
  protocolUrlFromArgv,
  registerProtocolClient,
  startDesktopAuth,
} from './deviceAuth';
import type { MessageBoxOptions } from './platform';
import { FakePlatform, ManualClock, type FakePlatformOptions } from './testing/fakePlatform';
import {
  createHarness,
  deferred,
  EXCHANGE_ROUTE,
  exchangeAnswer,
  jwt,
  pollRoute,
  settle,
  type Harness,
} from './testing/deviceAuthHarness';
import { readSession } from './store';
import type { ScriptedAnswer } from './testing/signInServer';

/**
 * In seconds, as a JWT `exp` claim requires, while Date.parse answers milliseconds: 1767312000000
 * / 1000 = 1767312000.
 */
const EXP = Date.parse('2026-01-02T00:00:00.000Z') / 1000;
/**
 * The five-character pattern holds an upper-case letter, a lower-case letter, a digit, "_" and
 * "-", so an accepted code exercises the whole alphabet. Thirty repeats give 150 characters,
 * enough for the longest case of 129; a length above 150 would silently come out short.
 */
const code = (length: number) => 'Ab3_-'.repeat(30).slice(0, length);

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(async () => {
  await h.close();
});

describe('handleProtocolUrl', () => {
  // The lengths 32 and 128 are the inclusive limits; the table of ignored links below holds their
  // neighbours 31 and 129. The last case puts another parameter first, so the code has to be
  // looked up by name and not by position.
  it.each([
    ['a code of 32 characters', `orvanedesk://auth?code=${code(32)}`, code(32)],
    ['a code of 128 characters', `orvanedesk://auth?code=${code(128)}`, code(128)],
    ['the legacy scheme', `orvane://auth?code=${code(40)}`, code(40)],
    ['further query parameters', `orvanedesk://auth?state=x&code=${code(33)}`, code(33)],
  ])('signs in with %s', async (_name, url, expectedCode) => {
    h.server.script(EXCHANGE_ROUTE, exchangeAnswer(EXP));
    await handleProtocolUrl(h.ctx, url);

    // Comparing the whole list proves two things at once: exactly one exchange was sent, and its
    // body held the code and nothing else.
    expect(h.server.requestsTo(EXCHANGE_ROUTE).map((request) => JSON.parse(request.body))).toEqual([
      { code: expectedCode },
    ]);
    expect(h.sessions()).toEqual([h.ctx.state.memorySession]);
    expect(h.ctx.state.memorySession?.user.displayName).toBe('王小明');
    expect([h.window.visible, h.window.focused]).toEqual([true, true]);
    expect(h.platform.dialogCalls).toEqual([]);
    // No device authorization was pending, so there was nothing to cancel and no state may be
    // pushed.
    expect(h.states()).toEqual([]);
  });

  // A rejected link must have no effect at all. Were the pending authorization cancelled before
  // the link is validated, any malformed link opened on the machine could end a sign-in under way.
  it.each([
    ['a code of 31 characters', `orvanedesk://auth?code=${code(31)}`],
    ['a code of 129 characters', `orvanedesk://auth?code=${code(129)}`],
    ['a code with a character outside the alphabet', `orvanedesk://auth?code=${code(40)}!`],
    ['no code', 'orvanedesk://auth'],
    ['another host', `orvanedesk://login?code=${code(40)}`],
    ['another scheme', `https://auth?code=${code(40)}`],
    ['a scheme that only starts like ours', `orvanedeskx://auth?code=${code(40)}`],
    ['no host at all', `orvanedesk:auth?code=${code(40)}`],
    ['text that is no URL', 'not a url'],
  ])('ignores %s and leaves a pending authorization running', async (_name, url) => {
    h.scriptCreate();
    await startDesktopAuth(h.ctx);
    const before = h.states().length;

    await handleProtocolUrl(h.ctx, url);
    // Gives a stray request time to arrive; without it the zero below could hold merely because
    // the test looked too early.
    await settle();
    expect(h.server.requestsTo(EXCHANGE_ROUTE)).toHaveLength(0);
    expect(h.states()).toHaveLength(before);
    expect(h.ctx.state.pendingDeviceAuth).not.toBeNull();
    // The one sleeper is the poll loop waiting for its next turn, which shows that the loop itself
    // survived and not just the pending record.
    expect(h.clock.pendingSleepers()).toBe(1);
    expect(h.platform.dialogCalls).toEqual([]);
  });

  it('a valid callback cancels a pending authorization and pushes nothing else', async () => {
    const session = h.scriptCreate();
    await startDesktopAuth(h.ctx);
    h.server.script(EXCHANGE_ROUTE, exchangeAnswer(EXP));

    await handleProtocolUrl(h.ctx, `orvanedesk://auth?code=${code(64)}`);
    // No "ready" or "succeeded" follows: a sign-in by link is announced through the session event
    // alone, and the device authorization ends as cancelled.
    expect(h.trail()).toEqual([
      ['pending', '请在企业微信中完成授权'],
      ['cancelled', '已改用浏览器回退登录'],
    ]);
    // The cancelled state still carries the id of the authorization it ended, so the page can tell
    // which one is meant.
    expect(h.states().at(-1)?.sessionId).toBe(session.sessionId);
    expect(h.sessions()).toHaveLength(1);
    expect(h.ctx.state.pendingDeviceAuth).toBeNull();
    expect(h.clock.pendingSleepers()).toBe(0);
    // One full poll interval. A loop that had outlived the cancel would send its request now.
    h.clock.advance(3500);
    await settle();
    expect(h.server.requestsTo(pollRoute(session.sessionId))).toHaveLength(0);
  });

  it('two callback links at once both sign in; host, page and file agree on the last session', async () => {
    // Replaces the token by one with its own subject, so the two sign-ins can be told apart; with
    // equal tokens the comparisons below would hold whichever session won.
    const answer = (subject: string): ScriptedAnswer => ({
      json: { ...(exchangeAnswer(EXP).json as object), token: jwt({ sub: subject, exp: EXP }) },
    });
    h.server.script(EXCHANGE_ROUTE, answer('first'), answer('second'));
    // The order in which the two exchanges finish is not fixed, so the assertions below ask only
    // that memory, the last event and the file name the same session, not which one it is.
    await Promise.all([
      handleProtocolUrl(h.ctx, `orvanedesk://auth?code=${code(40)}`),
      handleProtocolUrl(h.ctx, `orvane://auth?code=${code(50)}`),
    ]);
    expect(h.platform.dialogCalls).toEqual([]);
    const held = h.ctx.state.memorySession?.token;
    expect(held).toBeTruthy();
    expect(h.sessions().at(-1)?.token).toBe(held);
    // A new context starts with no session in memory, so what readSession answers here has to come
    // from the folder on disk.
    const restarted = createHostContext({
      platform: new FakePlatform({ userDataPath: h.folder }),
      clock: h.clock,
    });
    expect((await readSession(restarted))?.token).toBe(held);
  });

  // Text from the cloud is shown only when the answer carries an error; the unusable answers fall
  // back to a fixed message, and a lost connection gets one of its own.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ["the cloud's error", { status: 400, json: { error: '登录凭证已失效' } }, '登录凭证已失效'],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, '桌面登录凭证交换失败'],
    ['an answer without user', { json: { ok: true, token: 'abc', tenant: {} } }, '桌面登录凭证交换失败'],
    ['a dropped connection, in Chinese', { drop: true }, '无法连接云端服务，请检查网络后重试'],
  ])('a failed exchange (%s) shows the message box and keeps the session', async (_name, answer, message) => {
    const earlier: Session = {
      token: 'earlier',
      user: { role: 'member', displayName: '李四' },
      tenant: { name: '旧企业' },
      expiresAt: '2027-01-01T00:00:00.000Z',
    };
    h.ctx.state.memorySession = earlier;
    h.server.script(EXCHANGE_ROUTE, answer);

    await handleProtocolUrl(h.ctx, `orvanedesk://auth?code=${code(48)}`);
    expect(h.platform.dialogCalls).toHaveLength(1);
    const [call] = h.platform.dialogCalls;
    expect(call?.parent).toBeNull();
    expect(call?.options).toEqual({
      type: 'error',
      title: '登录失败',
      message: expect.stringMatching(message),
      detail: '请回到企业微信重新打开应用并完成授权。',
    });
    // Compares identity, not content: the failed exchange must leave the very same session object
    // in place rather than store a copy or clear it.
    expect(h.ctx.state.memorySession).toBe(earlier);
    expect(h.sessions()).toEqual([]);
  });

  it('waits until the message box is closed, and does not fail when the box fails', async () => {
    const closed = deferred();
    const shown: MessageBoxOptions[] = [];
    // Stays open until the test releases it and then rejects, so one stub covers both the waiting
    // and the failing box.
    h.platform.showMessageBox = async (_parent, options) => {
      shown.push(options);
      await closed.promise;
      throw new Error('no display');
    };
    h.server.script(EXCHANGE_ROUTE, { status: 400, json: { error: '登录凭证已失效' } });

    let finished = false;
    const handled = handleProtocolUrl(h.ctx, `orvanedesk://auth?code=${code(48)}`).then(
      () => (finished = true),
    );
    await settle();
    expect(shown).toHaveLength(1);
    // The box is up but not closed, so the handler must still be waiting on it.
    expect(finished).toBe(false);
    closed.release();
    // Would reject here if the handler passed on the error of the box.
    await handled;
    expect(finished).toBe(true);
  });
});

describe('protocolUrlFromArgv', () => {
  it.each<[string, string[], string]>([
    ['the callback argument', ['/opt/orvane/orvane', 'orvanedesk://auth?code=x'], 'orvanedesk://auth?code=x'],
    [
      'the first of several',
      ['/opt/orvane/orvane', '--flag', 'orvane://auth?code=y', 'orvanedesk://auth?code=z'],
      'orvane://auth?code=y',
    ],
    [
      'a development launch',
      ['/usr/bin/node-runtime', '/src/main.js', 'orvanedesk://auth'],
      'orvanedesk://auth',
    ],
    ['nothing without "://"', ['/opt/orvane/orvane', 'orvanedesk:auth?code=x'], ''],
    ['nothing for another scheme', ['/opt/orvane/orvane', 'https://auth?code=x', 'orvanedeskx://auth'], ''],
    ['nothing for no arguments', [], ''],
  ])('finds %s', (_name, argv, expected) => {
    expect(protocolUrlFromArgv(argv)).toBe(expected);
  });
});

describe('registerProtocolClient', () => {
  const plain = [{ scheme: 'orvanedesk' }, { scheme: 'orvane' }];
  // In a development launch the executable is a general runtime, so the registration must also
  // pass the program path; otherwise a link would start the runtime without the program.
  const development = [
    { scheme: 'orvanedesk', executable: '/opt/orvane/orvane', args: ['/src/orvane/main.js'] },
    { scheme: 'orvane', executable: '/opt/orvane/orvane', args: ['/src/orvane/main.js'] },
  ];
  // Only macOS makes registration depend on packaging. Elsewhere an unpackaged build still
  // registers, and the extra arguments depend on the development launch alone.
  it.each<[string, FakePlatformOptions, unknown[]]>([
    ['nothing on an unpackaged macOS build', { platform: 'darwin', isPackaged: false }, []],
    ['both schemes on a packaged macOS build', { platform: 'darwin', isPackaged: true }, plain],
    ['both schemes on packaged Windows', { platform: 'win32', isPackaged: true }, plain],
    [
      'the runtime and the program path in a development launch',
      { platform: 'win32', isDevelopmentLaunch: true, developmentScriptPath: '/src/orvane/main.js' },
      development,
    ],
    ['both schemes on an unpackaged non-development launch', { platform: 'linux' }, plain],
  ])('registers %s', async (_name, options, expected) => {
    const platform = new FakePlatform(options);
    await registerProtocolClient(createHostContext({ platform, clock: new ManualClock() }));
    expect(platform.registeredProtocols).toEqual(expected);
  });

  it('a refused registration is logged and the other scheme is still registered', async () => {
    const platform = new FakePlatform({ platform: 'win32', isPackaged: true });
    const registered: string[] = [];
    // The refused scheme is the one registered first, so "orvane" can reach the list only if the
    // failure is caught per scheme and not around the whole run.
    platform.registerProtocolClient = async (scheme) => {
      if (scheme === 'orvanedesk') throw new Error('registry locked');
      registered.push(scheme);
      return true;
    };
    const logs: string[] = [];
    // Both levels feed one list, so the test fixes that the reason is logged but not at which
    // level.
    const log = { info: (line: string) => logs.push(line), warn: (line: string) => logs.push(line) };
    await registerProtocolClient(createHostContext({ platform, clock: new ManualClock(), log }));
    expect(registered).toEqual(['orvane']);
    expect(logs.join('\n')).toContain('registry locked');
  });
});
