// Later launches of the program while one runs: the running host takes their sign-in link and
// stays the only instance, and a lock left behind by a killed host holds nobody back.
import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Session } from '../bridge/contract';
import { SOCKET_NAME } from '../host/browser/desktop/singleInstance';
import { bounded, closePage, shellWorldPerTest, type HostRun } from './fixture';
import { answerShown } from './signIn';

/** A second launch only hands its command line over; it has no reason to take long. */
const HANDOVER_MS = 10000;

const world = shellWorldPerTest();

async function workbenchRendered(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/** Records the display name of every session the host pushes to the page. */
async function watchSessions(): Promise<() => Promise<(string | null)[]>> {
  await world.page.evaluate(() => {
    const seen: (string | null)[] = [];
    (window as unknown as { seenSessions: typeof seen }).seenSessions = seen;
    window.desktop.onAuthChanged((session) => seen.push(session?.user.displayName ?? null));
  });
  return () =>
    world.page.evaluate(() => (window as unknown as { seenSessions: (string | null)[] }).seenSessions);
}

/** Confirms a browser sign-in on the cloud's own pages and returns the link they offer. */
async function browserCallbackLink(userName: string): Promise<string> {
  const tab = await bounded(world.context.newPage(), 10000, 'opening a browser sign-in tab');
  await tab.goto(`${world.cloud.origin}/api/wecom/oauth/browser`);
  await tab.getByLabel(userName).check();
  await tab.getByRole('button', { name: '确认登录' }).click();
  await answerShown(tab, '授权成功');
  const link = await tab.getByRole('link', { name: '打开 Orvane 桌面客户端' }).getAttribute('href');
  await closePage(tab, 'the browser sign-in tab');
  if (!link) throw new Error('the confirmation page offered no link');
  return link;
}

function exitWithin(run: HostRun, ms: number): Promise<number | string> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('still running'), ms)));
  return Promise.race([run.exited, late]).finally(() => clearTimeout(timer));
}

const desktopState = () => world.page.evaluate(() => window.desktop.getState());

describe('second launch', () => {
  it('hands its sign-in link to the running host, which signs in with it, and quits', async () => {
    await workbenchRendered(world.page);
    expect((await desktopState()).session).toBeNull();
    const seenSessions = await watchSessions();
    const link = await browserCallbackLink('林晓彤');
    const code = new URL(link).searchParams.get('code') ?? '';
    expect(link).toMatch(/^orvanedesk:\/\/auth\?code=[\w-]{32,128}$/);

    const second = world.launchAgain(link);
    expect(await exitWithin(second, HANDOVER_MS)).toBe(0);
    expect(second.output()).toBe('');

    await expect.poll(seenSessions, { timeout: 20000 }).toEqual(['林晓彤']);
    const session = (await desktopState()).session as Session;
    expect(session.user).toMatchObject({ displayName: '林晓彤', role: 'tenant_admin' });
    expect(world.host.child.exitCode).toBeNull();
    // The link is a credential: neither process may have written it down.
    expect(world.hostLog() + second.log()).not.toContain(code);
    expect(world.hostLog()).not.toContain(session.token);
  });

  it('without a link quits and leaves the running host as it was', async () => {
    await workbenchRendered(world.page);
    const before = await desktopState();
    const seenSessions = await watchSessions();

    const second = world.launchAgain();
    expect(await exitWithin(second, HANDOVER_MS)).toBe(0);
    expect(second.output()).toBe('');

    expect(await desktopState()).toEqual(before);
    expect(await seenSessions()).toEqual([]);
    expect(world.host.child.exitCode).toBeNull();
  });

  it('is not held back by the lock socket of a killed host', async () => {
    await workbenchRendered(world.page);
    const socket = join(world.desktopEnv.XDG_RUNTIME_DIR ?? '', SOCKET_NAME);
    world.host.child.kill('SIGKILL');
    expect(await world.host.exited).toBe('SIGKILL');
    expect((await lstat(socket)).isSocket()).toBe(true);

    const next = world.launchAgain();
    const page = await bounded(world.context.newPage(), 10000, 'opening a tab for the new host');
    await page.goto(await next.launchAddress(20000));
    await workbenchRendered(page);
    expect((await page.evaluate(() => window.desktop.getState())).session).toBeNull();

    // The new host owns the lock now: yet another launch hands over to it.
    const after = world.launchAgain();
    expect(await exitWithin(after, HANDOVER_MS)).toBe(0);
    expect(after.output()).toBe('');
  });
});
