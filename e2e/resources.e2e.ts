// An administrator keeps a message template in the content resources: creates it with a fill-in
// field, finds it in the library and deletes it after the confirmation.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Takes one message template through its life: a save refused for a missing name, a proper save,
 * the entry in the library and a confirmed deletion. The number in the tab's label serves as the
 * running total, noted at the start and expected to be one higher after saving and back to the
 * start after deleting. The steps depend on each other and must run in this order.
 */
const world = shellWorldPerTest();

describe('content resources', () => {
  it('creates a template with a field, lists it and deletes it after confirming', async () => {
    const { page } = world;
    await signInAs(world, '林晓彤');
    await page.getByRole('navigation').getByRole('button', { name: '内容资源' }).click();
    const templatesTab = page.getByRole('tab', { name: /^模板 \d+$/ });
    await templatesTab.click();
    // The label is cut at the space, so 模板 12 yields 12. The pattern above guarantees that the
    // second part is digits.
    const before = Number((await templatesTab.textContent())?.split(' ')[1]);

    const editor = page.getByRole('form', { name: '模板编辑器' });
    // An empty name is stopped by the page's own hint, in Chinese, whatever the browser's language.
    await editor.getByRole('button', { name: '保存模板' }).click();
    const hint = page.getByRole('alert').filter({ hasText: '请填写此项' });
    await hint.waitFor();
    // Besides showing the hint, the failed save must put focus in the name field and mark it
    // invalid.
    expect(await editor.getByLabel('名称').evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await editor.getByLabel('名称').getAttribute('aria-invalid')).toBe('true');
    await snapshot(page, 'resources-template-hint.png');
    await editor.getByLabel('名称').fill('端到端欢迎语');
    // Filling the field is enough to clear the hint; no second save is needed.
    await hint.waitFor({ state: 'detached' });
    // The word in double braces has to equal the field key entered below, nickname, for the two to
    // belong together.
    await editor.getByLabel('内容').fill('{{nickname}}，欢迎加入！');
    await editor.getByRole('button', { name: '添加字段' }).click();
    await editor.getByPlaceholder('字段键').fill('nickname');
    await editor.getByPlaceholder('显示名称').fill('昵称');
    await editor.getByLabel('必填').check();
    await editor.getByLabel('链接地址').fill('https://www.orvane.example/welcome');
    await editor.getByRole('button', { name: '保存模板' }).click();

    await page.getByText('模板已保存').waitFor();
    // The label is polled because the saved message may appear before the list has been refreshed.
    await expect.poll(() => templatesTab.textContent()).toBe(`模板 ${before + 1}`);
    const library = page.getByRole('region', { name: '模板库' });
    const row = library.getByRole('listitem').filter({ hasText: '端到端欢迎语' });
    // One field was added and the template has never been applied, so the line reads 1 field and 0
    // uses.
    expect(await row.textContent()).toContain('通用 · 1 个字段 · 使用 0 次');
    await snapshot(page, 'resources-template-saved.png');
    await audit(page, 'resources-template-saved');

    await row.getByRole('button', { name: '删除' }).click();
    const question = page.getByRole('alertdialog', { name: '删除模板' });
    // The second paragraph names the template, so the user can see which one is about to go.
    expect(await question.getByRole('paragraph').allTextContents()).toEqual([
      '确认删除该模板？',
      '端到端欢迎语',
    ]);
    await snapshot(page, 'resources-confirm-delete.png');
    await audit(page, 'resources-confirm-delete');
    await question.getByRole('button', { name: '确认' }).click();
    await page.getByText('模板已删除').waitFor();
    // The locator searches the page again on each poll, so zero means that the entry has left the
    // library.
    await expect.poll(() => row.count()).toBe(0);
    expect(await templatesTab.textContent()).toBe(`模板 ${before}`);
  });
});
