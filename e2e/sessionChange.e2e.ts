// What one session loaded must not reach the next: owner names on the groups screen and the AI
// focus view, after signing out and in again, against the local cloud through the browser shell.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest, type ShellWorld } from './fixture';
import { signInAs } from './signIn';

const world = shellWorldPerTest();

const UNKNOWN = '企业微信可见员工';

async function ownerColumn(world: ShellWorld): Promise<string[]> {
  const table = world.page.getByRole('table', { name: '外部客户群' });
  await table.getByRole('row').nth(1).waitFor({ timeout: 20000 });
  const rows = await table.getByRole('row').all();
  const owners: string[] = [];
  for (const row of rows.slice(1))
    owners.push(((await row.getByRole('cell').nth(1).textContent()) ?? '').trim());
  return owners;
}

describe('a new session', () => {
  it('names group owners without the previous session\u2019s members and shows the whole frame', async () => {
    const { page } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '客户资产' }).click();
    await page.getByRole('button', { name: '客户群' }).click();
    const named = await ownerColumn(world);
    expect(named.some((owner) => owner !== UNKNOWN && owner !== '-')).toBe(true);

    await page.getByRole('button', { name: '退出' }).click();
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '客户群' }).click();
    const fresh = await ownerColumn(world);
    expect(fresh.filter((owner) => owner !== UNKNOWN && owner !== '-')).toEqual([]);

    await page.getByRole('button', { name: 'AI 工作台' }).click();
    await page.getByLabel(/文案内容/).fill('您好 ,您的订单已发货.');
    await page.getByRole('button', { name: '开始处理' }).click();
    await page.getByRole('button', { name: '展开处理结果' }).click();
    await expect.poll(() => page.getByRole('button', { name: '退出', exact: true }).count()).toBe(0);
    // The session ends while the focus view is on, as when it expires.
    await page.evaluate(() => window.desktop.logout());
    await signInAs(world, '林晓彤');
    expect([
      await page.getByRole('heading', { level: 1 }).textContent(),
      await page.getByRole('button', { name: '退出', exact: true }).count(),
    ]).toEqual(['概览', 1]);
  });
});
