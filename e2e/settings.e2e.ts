// A member renames themself on the settings screen, sees the sidebar follow, and signs out.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Signs in as one member, reads the enterprise details, submits a name that is too short and then
 * a valid one, and signs out. The rename is checked both in what the page shows and in the users
 * table of the local cloud. Signing out comes last because it ends the session the other steps
 * need.
 */
const world = shellWorldPerTest();

describe('settings', () => {
  it('renames the member, shows the new name in the sidebar, and signs out', async () => {
    const { page, cloud } = world;
    await signInAs(world, '陈思远');
    await page.getByRole('navigation').getByRole('button', { name: '设置' }).click();
    const enterprise = page.getByRole('region', { name: '当前企业' });
    await enterprise.waitFor();
    // hasText matches substrings, so a label must occur in a single dt; with several matches
    // textContent throws instead of choosing one.
    const row = (label: string) => page.locator('dt', { hasText: label }).locator('+ dd').textContent();
    expect([await row('角色'), await row('业务显示名称'), await row('服务地址')]).toEqual([
      'member',
      '陈思远',
      cloud.origin,
    ]);
    // count() does not wait, so the zero carries weight only because the details above have
    // already rendered.
    expect(await page.getByRole('button', { name: '更新企业授权与成员范围' }).count()).toBe(0);

    // A typed name under two characters is stopped at the field by the page's own hint, in
    // Chinese whatever the browser's language, and nothing reaches the cloud.
    const field = enterprise.getByLabel('业务显示名称');
    await field.fill('林');
    await enterprise.getByRole('button', { name: '保存' }).click();
    const hint = page.getByRole('alert').filter({ hasText: '至少需要 2 个字' });
    await hint.waitFor();
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // pluck() returns bare names, so this exact list also requires that the database holds a
    // single member.
    expect(cloud.db.prepare("SELECT display_name FROM users WHERE role = 'member'").pluck().all()).toEqual([
      '陈思远',
    ]);

    await field.fill('销售 陈思远');
    // Waiting before the save shows that editing alone clears the hint.
    await hint.waitFor({ state: 'detached' });
    await enterprise.getByRole('button', { name: '保存' }).click();
    await page.getByText('显示名称已更新').waitFor();
    await page.getByRole('complementary').getByText('销售 陈思远').waitFor();
    expect(await row('业务显示名称')).toBe('销售 陈思远');
    const stored = cloud.db.prepare("SELECT display_name FROM users WHERE role = 'member'").pluck().all();
    expect(stored).toContain('销售 陈思远');
    await snapshot(page, 'settings-renamed.png');
    await audit(page, 'settings-renamed');

    await page.getByRole('button', { name: '退出当前企业' }).click();
    await page.getByRole('button', { name: '使用企业微信扫码授权' }).waitFor({ timeout: 15000 });
    expect((await page.evaluate(() => window.desktop.getState())).session).toBeNull();
  });
});
