// Answers that arrive after the session they were sent under has given way to another: a sign-out,
// a new sign-in or an origin change decides what is current, never the late answer.
import { access, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EVENT_CHANNELS, type Session } from '../bridge/contract';
import { SESSION_FILE_NAME } from './constants';
import { exchangeDesktopCode, handleProtocolUrl } from './deviceAuth';
import { exportCsv, selectAndAnalyzeDocument, selectAndUploadAsset } from './files';
import { cloudRequest } from './gateway';
import { logout, saveSession, saveSettings } from './store';
import type { FakeWindow } from './testing/fakePlatform';
import { answerJson, startScriptedCloud, startHostFixture, type HostFixture } from './testing/scriptedCloud';
import { testSession, testToken } from './testing/testHost';

const NOW = Date.parse('2026-01-01T00:00:00.000Z');
/**
 * The sign-in tests use the same code directly and inside a callback address.
 */
const CODE = 'c'.repeat(40);

let fx: HostFixture;
let window: FakeWindow;
/**
 * Cloud responses that have arrived but are not answered yet; a test answers `held[0]` when it
 * wants the answer to be late.
 */
let held: ServerResponse[];

beforeEach(async () => {
  fx = await startHostFixture(NOW);
  window = fx.platform.createWindow({} as never);
  fx.ctx.state.mainWindow = window;
  held = [];
  // Keeps every request open instead of answering it, so the test alone decides what happens
  // between sending and answering.
  fx.cloud.handle((_request, response) => void held.push(response));
});
afterEach(() => fx.dispose());

/**
 * Polls every 2 ms and gives up after 3 seconds, so a request that is never sent fails with a
 * clear message instead of running into the test's own timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 3000) throw new Error('the request did not reach the cloud');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Looks at the disk on its own, because the session in memory and the one in the file could come
 * apart.
 */
const sessionFileExists = () =>
  access(join(fx.userData, SESSION_FILE_NAME)).then(
    () => true,
    () => false,
  );

/**
 * The different ways a signed-in request leaves the host; every one of them has to treat a late
 * 401 the same way.
 */
const operations: [string, (fx: HostFixture) => Promise<unknown>][] = [
  ['a request', (f) => cloudRequest(f.ctx, { path: '/api/dashboard' })],
  [
    'an asset upload',
    async (f) => {
      const path = join(f.folder, 'poster.png');
      await writeFile(path, Buffer.alloc(2048, 7));
      // The path is queued before the call, since the operation asks the dialog for its file.
      f.platform.dialogAnswers.push(path);
      return selectAndUploadAsset(f.ctx);
    },
  ],
  [
    'a document analysis',
    async (f) => {
      const path = join(f.folder, 'brief.txt');
      await writeFile(path, '季度经营简报');
      f.platform.dialogAnswers.push(path);
      return selectAndAnalyzeDocument(f.ctx, {});
    },
  ],
  ['an export', (f) => exportCsv(f.ctx, 'customers')],
];

const signOuts: [string, (fx: HostFixture) => Promise<unknown>][] = [
  ['signed out', (f) => logout(f.ctx)],
  [
    'changed the origin',
    async (f) => {
      // Starting a second cloud while the fixture's is still listening gives a different origin;
      // closing it means nothing answers there when the settings are saved.
      const other = await startScriptedCloud();
      await other.close();
      await saveSettings(f.ctx, { baseUrl: other.origin });
    },
  ],
];

describe.each(signOuts)('a 401 that arrives after the user %s and signed in again', (_how, signOut) => {
  it.each(operations)('to %s keeps the newer session and announces nothing', async (_case, start) => {
    // The `catch` is attached at once and turns the failure into a value: the call fails while the
    // test is busy elsewhere, and must not count as an unhandled rejection.
    const call = start(fx).catch((error: Error) => error);
    // The request has to be at the cloud before the sign-out; otherwise it would not be an answer
    // to the old session.
    await until(() => held.length === 1);
    await signOut(fx);
    // The tag `second` is meant to set this token apart from the fixture's, so the comparison
    // below can tell which session survived.
    const fresh: Session = testSession(testToken(NOW, 'second'), NOW);
    await saveSession(fx.ctx, fresh);

    answerJson(held[0] as ServerResponse, 401, { error: '登录已过期' });
    // The caller still learns that its request failed, with the cloud's own words; only the
    // session and the announcement are left alone.
    expect(await call).toEqual(new Error('登录已过期'));
    expect(fx.ctx.state.memorySession).toEqual(fresh);
    expect(await sessionFileExists()).toBe(true);
    // The sign-out's own announcement, and nothing after it.
    expect(window.pushed(EVENT_CHANNELS.authChanged)).toEqual([null]);
  });
});

describe('a 401 that arrives after the user signed out', () => {
  it.each(operations)('to %s, with no sign-in since, is not announced again', async (_case, start) => {
    const call = start(fx).catch((error: Error) => error);
    await until(() => held.length === 1);
    await logout(fx.ctx);
    answerJson(held[0] as ServerResponse, 401, {});
    expect(await call).toBeInstanceOf(Error);
    // Exactly one `null`, which is the sign-out's; a second would mean that the late 401 was
    // announced as well.
    expect(window.pushed(EVENT_CHANNELS.authChanged)).toEqual([null]);
  });
});

describe('a sign-in answer that arrives after the user changed their mind', () => {
  // A complete, successful answer, so that a refusal comes from its lateness and not from its
  // content.
  const signIn = (token: string) => ({ ok: true, token, user: { role: 'member' }, tenant: { name: '企业' } });

  it.each<[string, (fx: HostFixture) => Promise<unknown>]>([
    ['a sign-out', (f) => logout(f.ctx)],
    [
      'an origin change',
      async (f) => {
        const other = await startScriptedCloud();
        await other.close();
        return saveSettings(f.ctx, { baseUrl: other.origin });
      },
    ],
  ])('after %s stores and announces nothing', async (_case, change) => {
    const exchange = exchangeDesktopCode(fx.ctx, CODE).catch((error: Error) => error);
    await until(() => held.length === 1);
    await change(fx);
    // Counted after the change and before the answer, so the check holds however many
    // announcements the change itself made.
    const announced = window.pushed(EVENT_CHANNELS.authChanged).length;
    answerJson(held[0] as ServerResponse, 200, signIn(testToken(NOW, 'late')));
    expect(await exchange).toBeInstanceOf(Error);
    expect(fx.ctx.state.memorySession).toBeNull();
    expect(await sessionFileExists()).toBe(false);
    expect(window.pushed(EVENT_CHANNELS.authChanged)).toHaveLength(announced);
  });

  it('through a callback shows no failure box after a sign-out', async () => {
    // Without a `catch` here, awaiting it below also requires that the callback does not reject.
    const handled = handleProtocolUrl(fx.ctx, `orvanedesk://auth?code=${CODE}`);
    await until(() => held.length === 1);
    await logout(fx.ctx);
    answerJson(held[0] as ServerResponse, 200, signIn(testToken(NOW, 'late')));
    await handled;
    expect(fx.ctx.state.memorySession).toBeNull();
    // Only message boxes count; another kind of dialog would not fail this.
    expect(fx.platform.dialogCalls.filter((call) => call.kind === 'message')).toEqual([]);
  });
});
