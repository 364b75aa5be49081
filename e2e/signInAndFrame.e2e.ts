// A user's first minutes: the boot screen, the sign-in screen with its QR code and device code,
// a confirmation on the local cloud's authorization page, the frame by role, and signing out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { confirmAs } from './signIn';

const world = shellWorldPerTest();

const navItems = (page: Page) => page.getByRole('navigation').getByRole('button');

/** Starts a device authorization on the sign-in screen and answers its authorization address. */
async function startAuthorization(page: Page): Promise<string> {
  await page.getByRole('button', { name: '使用企业微信扫码授权' }).click();
  const qr = page.getByRole('img', { name: '企业微信设备授权二维码' });
  await qr.waitFor();
  // A visible image may still be loading, and its `naturalWidth` is 0 until it has loaded. While
  // no image matches, the expression is undefined and the wait goes on.
  await page.waitForFunction(
    () => (document.querySelector('img[alt="企业微信设备授权二维码"]') as HTMLImageElement | null)?.complete,
  );
  const auth = await page.evaluate(() => window.desktop.getAuthState());
  expect(auth.status).toBe('pending');
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // `naturalWidth` is the size of the picture itself, whatever size the style sheet shows it at.
  expect(await qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(220);
  // The screen must show the same device code that the host holds for the pending authorization.
  expect(await page.getByTitle('复制设备码').textContent()).toBe(auth.deviceCode);
  return auth.authorizationUrl;
}

describe('signing in and the frame', () => {
  it('boots, signs in as an administrator and as a member, and signs out between', async () => {
    const { page } = world;
    await page.getByText('ORVANE DESKTOP').waitFor();
    await snapshot(page, 'boot.png');

    await page.getByRole('heading', { name: '连接企业微信' }).waitFor({ timeout: 10000 });
    // The address is kept and confirmed only further down, so the pending screen can be checked
    // and pictured while nobody has answered yet.
    const address = await startAuthorization(page);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('在企业微信中确认登录');
    await snapshot(page, 'sign-in-pending.png');
    await audit(page, 'sign-in-pending');

    await confirmAs(world, address, '林晓彤');
    await page.getByRole('navigation').waitFor({ timeout: 20000 });
    // This also passes at once if the loading status has already gone, or never appeared.
    await page.getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' });
    // Compares the titles in order, so a moved entry fails as surely as a missing one.
    expect(
      await navItems(page).evaluateAll((items) => items.map((item) => item.getAttribute('title'))),
    ).toEqual(['概览', '客户资产', '客户群', '客户触达', '任务中心', '内容资源', 'AI 工作台', '设置']);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('概览');
    await expect.poll(() => page.getByText('tenant_admin').count()).toBe(1);
    await snapshot(page, 'frame.png');
    await audit(page, 'frame');

    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('heading', { name: '连接企业微信' }).waitFor();
    expect(await page.getByRole('navigation').count()).toBe(0);

    await confirmAs(world, await startAuthorization(page), '陈思远');
    await page.getByRole('navigation').waitFor({ timeout: 20000 });
    // The navigation can be visible before its entries have settled. Polling for two first lets
    // the titles below be read a single time.
    await expect.poll(() => navItems(page).count()).toBe(2);
    expect(
      await navItems(page).evaluateAll((items) => items.map((item) => item.getAttribute('title'))),
    ).toEqual(['客户资产', '设置']);
    // A member's navigation has no "概览", so the frame opens on "客户资产" instead.
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('客户资产');
    // Names match by substring unless `exact` is set, so this keeps the locator to the one button
    // whose whole name is "客户资产".
    expect(
      await page.getByRole('button', { name: '客户资产', exact: true }).getAttribute('aria-current'),
    ).toBe('page');
    await snapshot(page, 'frame-member.png');
    await audit(page, 'frame-member');
  });
});

describe('chunks that do not arrive', () => {
  it('the workbench chunk ends on a Chinese failure whose reload recovers; a screen chunk in its boundary, whose reload recovers too', async () => {
    const { page } = world;
    await page.getByRole('heading', { name: '连接企业微信' }).waitFor({ timeout: 10000 });
    // The part after "launch-" varies from build to build, so a pattern such as this one matches
    // "/assets/launch-Ab3_x.js" whatever it is.
    const launchChunk = /\/assets\/launch-[\w-]+\.js$/;
    // The page has already loaded this chunk once. The block takes effect only because the reload
    // after it requests the file again.
    await page.route(launchChunk, (route) => route.abort());
    await page.reload();
    const failure = page.getByRole('alert');
    await failure.waitFor();
    expect(await failure.textContent()).toBe('工作台未能加载');
    await snapshot(page, 'start-failure.png');
    // The block has to be lifted before the button is pressed, or the reload would run into the
    // same failure.
    await page.unroute(launchChunk);
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByRole('heading', { name: '连接企业微信' }).waitFor({ timeout: 10000 });

    // Set before signing in, so that the screen's file cannot arrive ahead of the click that opens
    // the task center.
    await page.route(/\/assets\/TasksScreen-[\w-]+\.js$/, (route) => route.abort());
    await confirmAs(world, await startAuthorization(page), '林晓彤');
    await page.getByRole('navigation').getByRole('button', { name: '任务中心' }).click({ timeout: 20000 });
    const fallback = page.getByRole('region', { name: '页面出现错误' });
    await fallback.waitFor();
    expect(await fallback.textContent()).toContain('页面文件未能加载');
    await snapshot(page, 'screen-chunk-failure.png');
    // The heading still names the task center: the failure stays inside the screen's boundary and
    // the frame around it keeps working.
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('任务中心');
    // Its button loads the page again, which fetches the file once it can be had.
    await page.unroute(/\/assets\/TasksScreen-[\w-]+\.js$/);
    await fallback.getByRole('button', { name: '重新加载' }).click();
    // No second sign-in happens here, as the session outlives a reload of the page. The screen has
    // to be opened again, though, and the long timeout covers the reload.
    await page.getByRole('navigation').getByRole('button', { name: '任务中心' }).click({ timeout: 20000 });
    // The filter belongs to the real task screen, so its appearance shows that the chunk was
    // loaded and ran. Checking for the fallback any earlier could pass on a page that is still
    // empty.
    await page.getByRole('combobox', { name: /类型/ }).first().waitFor({ timeout: 10000 });
    expect(await fallback.count()).toBe(0);
  });
});
