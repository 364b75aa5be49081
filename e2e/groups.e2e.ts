// The administrator registers an internal group robot on the groups screen and removes it again,
// against the local cloud through the browser shell.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Adds a robot through the editor dialog, checks that its webhook key stays hidden, then deletes
 * it through a confirmation. One long test shares a signed-in page, so each step relies on the
 * state left by the one before. The row count taken at the start is the yardstick for the add and
 * the delete, and the host's log is read last so that it covers both.
 */
const world = shellWorldPerTest();

const KEY = '5d0c7e2a-91b3-4f6e-8a47-2c9d1e0b3f86';
const WEBHOOK = `https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=${KEY}`;

describe('customer groups screen', () => {
  it('adds an internal group robot, lists it by its preview only, and deletes it', async () => {
    const { page } = world;
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '客户群' }).click({ timeout: 20000 });
    await page.getByRole('table', { name: '外部客户群' }).waitFor();
    await snapshot(page, 'groups-external.png');
    await audit(page, 'groups-external');
    await page.getByRole('tab', { name: '内部群机器人' }).click();
    const robots = page.getByRole('table', { name: '内部群机器人' });
    // Any header row is counted too, which does no harm because later checks compare only with
    // this number: one more after saving, the same again after deleting.
    const before = await robots.getByRole('row').count();

    const opener = page.getByRole('button', { name: '添加内部群' });
    const editor = page.getByRole('dialog', { name: '添加内部群机器人' });
    const holdsFocus = (at: typeof editor) =>
      at.evaluate((element) => element.contains(document.activeElement));
    // Keyboard only: focus moves in, Tab stays inside, Escape closes and hands focus back.
    await opener.click();
    expect(await holdsFocus(editor)).toBe(true);
    for (let press = 0; press < 6; press += 1) await page.keyboard.press('Tab');
    expect(await holdsFocus(editor)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => editor.count()).toBe(0);
    // An element contains itself in the DOM, so the helper that tests the dialog also works for a
    // single button.
    expect(await holdsFocus(opener)).toBe(true);
    // Enter reopens the editor only because focus is back on the opener; there is no second click
    // to fall back on.
    await page.keyboard.press('Enter');
    await editor.getByLabel('内部群名称').focus();
    await editor.getByLabel('内部群名称').fill('端到端测试群');
    await editor.getByLabel('Webhook 地址').fill(WEBHOOK);
    await snapshot(page, 'groups-robot-editor.png');
    await audit(page, 'groups-robot-editor');
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => editor.count()).toBe(0);

    const row = robots.getByRole('row').filter({ hasText: '端到端测试群' });
    await row.waitFor();
    // The preview keeps the host, the parameter name and the key's first and last four characters,
    // here 5d0c and 3f86.
    expect(await row.getByRole('cell').nth(1).textContent()).toBe('qyapi.weixin.qq.com/…?key=5d0c…3f86');
    expect(await robots.getByRole('row').count()).toBe(before + 1);
    expect(await page.content()).not.toContain(KEY);
    await snapshot(page, 'groups-robot-added.png');
    await audit(page, 'groups-robot-added');

    await row.getByRole('button', { name: '编辑 端到端测试群' }).click();
    const edit = page.getByRole('dialog', { name: '编辑内部群机器人' });
    // The stored address is not filled back into the form when a robot is edited.
    expect(await edit.getByLabel('Webhook 地址').inputValue()).toBe('');
    await edit.getByRole('button', { name: '删除' }).click();
    const question = page.getByRole('alertdialog', { name: '删除内部群机器人' });
    expect(await question.getByRole('paragraph').allTextContents()).toEqual([
      '确认删除该内部群机器人配置？',
      '端到端测试群',
    ]);
    await question.getByRole('button', { name: '确认' }).click();
    await page.getByRole('status').filter({ hasText: '内部群机器人已删除' }).waitFor();
    await expect.poll(() => robots.getByRole('row').filter({ hasText: '端到端测试群' }).count()).toBe(0);
    // The poll above has already seen the row go, so the total can be read once.
    expect(await robots.getByRole('row').count()).toBe(before);
    expect(world.hostLog()).not.toContain(KEY);
  });
});
