// Signing in the way a tester does: the sign-in screen's start button, then the local cloud's
// authorization page (the stand-in for Work Weixin) in a second tab.
import type { Page } from 'playwright-core';
import type { ShellWorld } from './fixture';

/** Starts a device authorization on the sign-in screen and answers its authorization address. */
export async function startAuthorization(page: Page): Promise<string> {
  await page.getByRole('button', { name: '使用企业微信扫码授权' }).click({ timeout: 15000 });
  await page.getByRole('img', { name: '企业微信设备授权二维码' }).waitFor();
  const { authorizationUrl } = await page.evaluate(() => window.desktop.getAuthState());
  return authorizationUrl;
}

/** Confirms the authorization as one of the demo users, as the tester would on that page. */
export async function confirmAs(world: ShellWorld, address: string, user: string): Promise<void> {
  const authorization = await world.context.newPage();
  await authorization.goto(address);
  await authorization.getByLabel(user).check();
  await authorization.getByRole('button', { name: '确认登录' }).click();
  await authorization.close();
}

/** Signs in as `user` and waits for the frame's navigation. */
export async function signInAs(world: ShellWorld, user: string): Promise<void> {
  await confirmAs(world, await startAuthorization(world.page), user);
  await world.page.getByRole('navigation').waitFor({ timeout: 20000 });
}
