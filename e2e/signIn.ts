// Signing in the way a tester does: the sign-in screen's start button, then the local cloud's
// authorization page (the stand-in for Work Weixin) in a second tab.
import type { Page } from 'playwright-core';
import { bounded, closePage, type ShellWorld } from './fixture';

/** Starts a device authorization on the sign-in screen and answers its authorization address. */
export async function startAuthorization(page: Page): Promise<string> {
  await page.getByRole('button', { name: '使用企业微信扫码授权' }).click({ timeout: 15000 });
  await page.getByRole('img', { name: '企业微信设备授权二维码' }).waitFor();
  const { authorizationUrl } = await page.evaluate(() => window.desktop.getAuthState());
  return authorizationUrl;
}

/**
 * Waits for the answer page of a submitted authorization form to show `heading`. Chromium
 * acknowledges closing a tab that is still loading its answer and then keeps it open, so a tab
 * is closed only once a tester could read what it answered.
 */
export async function answerShown(tab: Page, heading: string): Promise<void> {
  try {
    await tab.getByRole('heading', { level: 1, name: heading }).waitFor({ timeout: 15000 });
  } catch (error) {
    const shown = await tab
      .locator('body')
      .innerText({ timeout: 2000 })
      .catch(() => '<the page did not answer>');
    throw new Error(`the authorization page did not answer "${heading}"; it shows:\n${shown}`, {
      cause: error,
    });
  }
}

/** Confirms the authorization as one of the demo users, as the tester would on that page. */
export async function confirmAs(world: ShellWorld, address: string, user: string): Promise<void> {
  const authorization = await bounded(world.context.newPage(), 10000, 'opening the authorization tab');
  await authorization.goto(address);
  await authorization.getByLabel(user).check();
  await authorization.getByRole('button', { name: '确认登录' }).click();
  await answerShown(authorization, '授权成功');
  await closePage(authorization, 'the authorization tab');
}

/** Signs in as `user` and waits for the frame's navigation. */
export async function signInAs(world: ShellWorld, user: string): Promise<void> {
  await confirmAs(world, await startAuthorization(world.page), user);
  await world.page.getByRole('navigation').waitFor({ timeout: 20000 });
}
