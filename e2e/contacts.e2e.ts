// The contacts screen as an administrator meets it: sign in on the sign-in screen, open
// "客户资产", find a customer, and give a member a note name in the member drawer.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Walks through the two tables of the contacts screen, customers and members, taking its
 * expectations from the cloud database instead of fixed names. The search test compares the rows
 * left on screen with those that contain the wanted name. The rename is confirmed first by the
 * page's message, then by the closed drawer and the table row, and last by the stored member.
 */
const world = shellWorldPerTest();

describe('contacts', () => {
  it('finds a customer and gives a member a note name', async () => {
    const { page, cloud } = world;
    // Screenshots then show the drawer where it rests, not halfway through its entrance.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '客户资产' }).click();

    const customers = page.getByRole('table', { name: '客户' });
    // Takes the 41st customer with a company name in rowid order, so the demo data must hold at
    // least that many.
    const [wanted] = cloud.db
      .prepare('SELECT name FROM customers WHERE corp_name IS NOT NULL ORDER BY rowid LIMIT 1 OFFSET 40')
      .pluck()
      .all() as string[];
    const total = cloud.db.prepare('SELECT COUNT(*) FROM customers').pluck().get() as number;
    await page.getByRole('tab', { name: `客户 ${total}` }).click();
    await page.getByRole('searchbox', { name: '搜索' }).fill(wanted!);
    const found = customers.getByRole('row').filter({ hasText: wanted! });
    await expect.poll(() => found.count()).toBeGreaterThan(0);
    // Counts the header row as well, hence the minus one below: three matches show as four rows.
    // If the filter left a row without the wanted name, the two counts would differ.
    const shown = await customers.getByRole('row').count();
    expect(shown - 1).toBe(await found.count());
    await snapshot(page, 'contacts-customer-search.png');
    await audit(page, 'contacts-customer-search');

    await page.getByRole('searchbox', { name: '搜索' }).fill('');
    await page.getByRole('tab', { name: /^接入员工/ }).click();
    const members = page.getByRole('table', { name: '接入员工' });
    // nth() counts from zero and the header is row 0, so this is the second member.
    const secondRow = members.getByRole('row').nth(2);
    await secondRow.getByRole('button', { name: '查看员工客户' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.waitFor();
    await drawer.getByRole('textbox', { name: '管理员备注名' }).fill('销售一部 - 张三');
    await snapshot(page, 'contacts-member-drawer.png');
    await audit(page, 'contacts-member-drawer');
    await drawer.getByRole('button', { name: '保存名称' }).click();

    await page.getByRole('status').filter({ hasText: '成员名称已更新' }).waitFor();
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(() => members.getByRole('row').filter({ hasText: '销售一部 - 张三' }).count()).toBe(1);
    const stored = cloud.db
      .prepare("SELECT COUNT(*) FROM members WHERE note_name = '销售一部 - 张三'")
      .pluck()
      .get() as number;
    expect(stored).toBe(1);
  });
});
