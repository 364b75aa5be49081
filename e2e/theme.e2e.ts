// The theme as a user meets it: following the desktop's setting live, pinned to light or dark in
// settings, kept by the host and painted from the first frame of the next start.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit } from './audit';
import { shellWorldPerTest } from './fixture';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

const world = shellWorldPerTest();

const LIGHT_CANVAS = 'rgb(237, 244, 251)';
const DARK_CANVAS = 'rgb(13, 20, 30)';

const ground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const chosen = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme ?? null);

async function choose(page: Page, label: string) {
  await page.getByRole('region', { name: '外观' }).getByRole('radio', { name: label }).click();
}

describe('theme', () => {
  it('follows the desktop live, keeps a pinned choice across a restart, and returns to following', async () => {
    const { page } = world;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.emulateMedia({ colorScheme: 'light' });
    await signInAs(world, '林晓彤');
    await page.getByRole('navigation').getByRole('button', { name: '设置', exact: true }).click();
    const band = page.getByRole('region', { name: '外观' });
    await band.waitFor();
    expect(await band.getByRole('radio', { name: '跟随系统' }).isChecked()).toBe(true);
    expect(await ground(page)).toBe(LIGHT_CANVAS);

    // The desktop switches to dark while the page is open: no reload, no click.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await ground(page)).toBe(DARK_CANVAS);
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await ground(page)).toBe(LIGHT_CANVAS);

    await choose(page, '深色');
    expect(await ground(page)).toBe(DARK_CANVAS);
    await expect
      .poll(() => page.evaluate(() => window.desktop.getPreferences().then((p) => p.theme)))
      .toBe('dark');
    await snapshot(page, 'settings-dark-1280.png');
    await audit(page, 'settings-theme-pinned');
    // The audit leaves the page as the user chose it.
    expect([await chosen(page), await ground(page)]).toEqual(['dark', DARK_CANVAS]);

    // Next start, desktop still light: the boot screen already paints dark.
    await page.reload({ waitUntil: 'commit' });
    await page.getByText('正在启动安全工作区').or(page.getByText('正在校验企业权限')).first().waitFor();
    expect([await chosen(page), await ground(page)]).toEqual(['dark', DARK_CANVAS]);
    await snapshot(page, 'boot-dark-1280.png');

    // Without the page's memory the host's stored choice still arrives and wins.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByRole('navigation').waitFor({ timeout: 20000 });
    await expect.poll(() => chosen(page)).toBe('dark');

    await page.getByRole('navigation').getByRole('button', { name: '设置', exact: true }).click();
    await choose(page, '跟随系统');
    expect([await chosen(page), await ground(page)]).toEqual([null, LIGHT_CANVAS]);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await ground(page)).toBe(DARK_CANVAS);
    await expect
      .poll(() => page.evaluate(() => window.desktop.getPreferences().then((p) => p.theme)))
      .toBe('system');
  });

  it('paints the sign-in screen in the desktop’s dark theme and passes the audit there', async () => {
    const { page } = world;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('button', { name: '使用企业微信扫码授权' }).waitFor({ timeout: 15000 });
    expect(await ground(page)).toBe(DARK_CANVAS);
    await snapshot(page, 'sign-in-dark-1280.png');
    await audit(page, 'sign-in');
  });
});
