// The composer as an administrator meets it: a customer broadcast to two customers, handed to the
// cloud and then followed in the task center.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Drives the composer through three outcomes: an accepted broadcast, a text refused by a blacklist
 * rule, and a template previewed and then applied. Each test pairs what the page shows with what
 * the cloud's database holds, because the screen alone cannot prove who was targeted, that nothing
 * was created or that a use was counted. Where a change matters, the database is read before and
 * after the action.
 */
const world = shellWorldPerTest();

describe('outreach composer', () => {
  it('submits a customer broadcast to two customers and lands on the task center with the campaign', async () => {
    const { page, cloud } = world;
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '客户触达', exact: true }).click();
    await page.getByRole('button', { name: '客户群发', exact: true }).click();

    const customers = page.getByRole('list', { name: '选择客户' });
    const boxes = customers.getByRole('checkbox', { disabled: false });
    await boxes.first().waitFor();
    // The text beside the first two boxes is kept now, because submitting leaves the composer and
    // these rows are needed later to check the stored targets.
    const chosen = await Promise.all(
      [0, 1].map(async (index) => (await boxes.nth(index).locator('xpath=..').textContent()) ?? ''),
    );
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await page.getByText('2 已选').waitFor();
    await page.getByPlaceholder('输入发送内容').fill('新品到店提醒：本周六会员专享');
    await page.getByText('已准备：2 个目标，0 个附件').waitFor();
    await snapshot(page, 'outreach-broadcast.png');
    await audit(page, 'outreach-broadcast');

    await page.getByRole('button', { name: '创建群发并通知员工' }).click();
    await page.getByRole('status').filter({ hasText: '触达任务已提交' }).waitFor();
    const campaign = page.getByRole('row').filter({ hasText: '客户群发 · 新品到店提醒：本周六会员专享' });
    await campaign.first().waitFor({ timeout: 15000 });
    expect(await page.getByRole('heading', { name: '任务中心' }).count()).toBeGreaterThan(0);

    // Targets hang on the member tasks, not on the campaign, so the query climbs from target to
    // member task to parent and matches the text on the parent.
    const names = cloud.db
      .prepare(
        `SELECT c.name FROM task_targets tt JOIN tasks t ON t.id = tt.task_id JOIN tasks p ON p.id = t.parent_id
         JOIN customers c ON c.id = tt.target_key
         WHERE p.content_preview = ? ORDER BY tt.rowid`,
      )
      .pluck()
      .all('新品到店提醒：本周六会员专享') as string[];
    expect(names).toHaveLength(2);
    // The text around a box may go on after the customer's name, hence the prefix match. The order
    // of the two names is not compared.
    for (const name of names) expect(chosen.some((text) => text.startsWith(name))).toBe(true);
    await snapshot(page, 'outreach-submitted.png');
    await audit(page, 'outreach-submitted');
  });

  it('refuses a blacklisted text at the send bar of a scrolled composer, warned before and told in view', async () => {
    const { page, cloud } = world;
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: '客户触达', exact: true }).click();
    await page.getByRole('button', { name: '客户群发', exact: true }).click();

    const boxes = page.getByRole('list', { name: '选择客户' }).getByRole('checkbox', { disabled: false });
    await boxes.first().waitFor();
    await boxes.nth(0).check();
    const text = '投资本产品保证收益，加我私人微信';
    await page.getByPlaceholder('输入发送内容').fill(text);
    const send = page.getByRole('button', { name: '创建群发并通知员工' });
    // The composer has to be scrolled down for this case: a refusal shown only at its top would
    // then be out of sight.
    await send.scrollIntoViewIfNeeded();
    // The seeded rules list 禁止承诺收益 first: the warning names the rule the cloud will name.
    await page.getByText('内容命中黑名单规则「禁止承诺收益」，云端将拒绝发送，请修改后再提交').waitFor();
    // Taken before the click and compared at the end: an unchanged count proves that the refusal
    // left no campaign or member task behind.
    const tasksBefore = cloud.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get();
    // Confirms that the scrolling really happened; without it the in-view checks below would prove
    // little.
    expect(
      await page.evaluate(() => document.querySelector('main > div:last-child')?.scrollTop),
    ).toBeGreaterThan(0);
    await send.click();

    const refusal = page.getByRole('alert').filter({ hasText: '内容包含敏感词：禁止承诺收益' });
    await refusal.waitFor();
    // The box is measured from the top of the viewport, which was set 800 high. A message at 760
    // with a height of 60 ends at 820 and fails, and so does one with no box at all.
    const inView = async (box: { y: number; height: number } | null) =>
      box !== null && box.y >= 0 && box.y + box.height <= 800;
    expect(await inView(await refusal.boundingBox())).toBe(true);
    const atSendBar = page.locator('[data-refusal="submit"]');
    expect(await atSendBar.textContent()).toBe('内容包含敏感词：禁止承诺收益');
    // Focus must move to the refusal itself, so keyboard and screen reader users land on the
    // reason.
    expect(await atSendBar.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await inView(await atSendBar.boundingBox())).toBe(true);
    // A refusal must not cost the user any work: the text and the ticked customer are both still
    // there to correct and resend.
    expect(await page.getByPlaceholder('输入发送内容').inputValue()).toBe(text);
    expect(await boxes.nth(0).isChecked()).toBe(true);
    expect(cloud.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(tasksBefore);
    await snapshot(page, 'outreach-blacklist-refused.png');
    await audit(page, 'outreach-blacklist-refused');
  });

  it('previews a template as its values are typed without counting a use; only 一键套用 counts one', async () => {
    const { page, cloud } = world;
    await signInAs(world, '林晓彤');
    // A function rather than a value, because the count is read afresh at three points: at the
    // start, after the previews and after applying.
    const uses = () =>
      cloud.db
        .prepare('SELECT usage_count FROM templates WHERE name = ?')
        .pluck()
        .get('新品上市通知') as number;
    const before = uses();
    await page.getByRole('button', { name: '客户触达', exact: true }).click();
    await page.getByRole('combobox', { name: '消息模板' }).selectOption({ label: '新品上市通知' });
    const preview = page.getByRole('complementary', { name: '预览：模板「新品上市通知」套用后的正文' });
    const name = page.getByRole('textbox', { name: '客户称呼 *' });
    // Each fill replaces the whole value, as if the name were typed one character at a time, and
    // the preview must catch up every time: 王 gives 王您好, then 王女您好, then 王女士您好.
    for (const typed of ['王', '王女', '王女士']) {
      await name.fill(typed);
      await preview.getByText(`${typed}您好，我们的春季新品已经上市，会员享 9 折，欢迎到店体验！`).waitFor();
    }
    // While this field was untouched, the preview read 会员享 9 折 in its place; a typed value takes
    // over that part of the sentence.
    await page.getByRole('textbox', { name: '优惠内容' }).fill('满 200 减 30');
    await preview.getByText('王女士您好，我们的春季新品已经上市，满 200 减 30，欢迎到店体验！').waitFor();
    // Longer than the old debounce, so a late render would have been counted by now.
    await page.waitForTimeout(600);
    expect(uses()).toBe(before);

    await page.getByRole('button', { name: '一键套用' }).click();
    await page.getByRole('status').filter({ hasText: '模板已套用' }).waitFor();
    expect(await page.getByPlaceholder('输入发送内容').inputValue()).toBe(
      '王女士您好，我们的春季新品已经上市，满 200 减 30，欢迎到店体验！',
    );
    // Four fills and one apply add exactly one use.
    expect(uses()).toBe(before + 1);
  });
});
