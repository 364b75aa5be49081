// The whole program as a user meets it: the browser shell serving the workbench, the bridge,
// and a sign-in through the local cloud's authorization page.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Session } from '../bridge/contract';
import { bounded, closePage, shellWorldPerTest } from './fixture';
import { answerShown } from './signIn';
import { audit } from './audit';
import { snapshot } from './snapshot';

const world = shellWorldPerTest();

/**
 * Rendered means that #root has at least one child element. A missing #root counts as 0, so the
 * wait goes on instead of throwing.
 */
async function workbenchRendered(): Promise<void> {
  await world.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

describe('workbench in the browser shell', () => {
  it('loads at a clean address, with the bridge answering from the host and the local cloud', async () => {
    const { page, cloud } = world;
    await workbenchRendered();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.title()).toBe('Orvane');
    // The path is relative to the working directory, so the tests have to be run from the
    // repository root.
    const version = JSON.parse(await readFile('package.json', 'utf8')).version;
    expect(await page.evaluate(() => window.desktop.getState())).toEqual({
      settings: { baseUrl: cloud.origin },
      session: null,
      platform: process.platform,
      version,
    });
    expect(await page.evaluate(() => window.desktop.getWindowState())).toEqual({
      maximized: false,
      fullscreen: false,
    });
    await snapshot(page, 'workbench-start.png');
    await audit(page, 'workbench-start');
  });

  it('signs in through the local cloud authorization page and pushes the session to the page', async () => {
    const { page, cloud, context } = world;
    await workbenchRendered();
    // The listener goes in before startAuth so that no push is missed. The list hangs on `window`
    // because separate evaluate calls share only the page's globals; a push without a session is
    // noted as null.
    await page.evaluate(() => {
      const seen: (string | null)[] = [];
      (window as unknown as { seenSessions: typeof seen }).seenSessions = seen;
      window.desktop.onAuthChanged((session) => seen.push(session?.user.displayName ?? null));
    });
    const started = await page.evaluate(() => window.desktop.startAuth());
    expect(started.status).toBe('pending');
    expect(new URL(started.authorizationUrl).origin).toBe(cloud.origin);
    // Exactly one address was opened, and it is the same one that startAuth returned to the page.
    await expect.poll(() => world.openedAddresses()).toEqual([started.authorizationUrl]);

    // The host opened the address in the "default browser"; a tester confirms there.
    const authorization = await bounded(context.newPage(), 10000, 'opening the authorization tab');
    await authorization.goto(started.authorizationUrl);
    await authorization.getByLabel('林晓彤').check();
    await authorization.getByRole('button', { name: '确认登录' }).click();
    await answerShown(authorization, '授权成功');
    await snapshot(authorization, 'authorization-confirmed.png');
    await closePage(authorization, 'the authorization tab');

    // Waits inside the page for the first push, then compares the full list, so an extra push or a
    // null ahead of the name fails.
    await page.waitForFunction(
      () => (window as unknown as { seenSessions: unknown[] }).seenSessions.length > 0,
      undefined,
      { timeout: 20000 },
    );
    expect(
      await page.evaluate(() => (window as unknown as { seenSessions: unknown[] }).seenSessions),
    ).toEqual(['林晓彤']);
    const session = (await page.evaluate(() => window.desktop.getState())).session as Session;
    expect(session.user).toMatchObject({ displayName: '林晓彤', role: 'tenant_admin' });
    // An unreadable date parses to NaN, and NaN is not greater than anything, so this also checks
    // that the expiry is a real date.
    expect(Date.parse(session.expiresAt)).toBeGreaterThan(Date.now());
    // The attempt that startAuth reported as pending has to have moved on to succeeded.
    expect(await page.evaluate(() => window.desktop.getAuthState().then((state) => state.status))).toBe(
      'succeeded',
    );
    // The token is taken from the live session, so this searches the host's log for the very value
    // in use.
    expect(world.hostLog()).not.toContain(session.token);
    await snapshot(page, 'workbench-signed-in.png');
    await audit(page, 'workbench-signed-in');
  });
});
