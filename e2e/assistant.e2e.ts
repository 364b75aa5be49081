// The AI workbench as an administrator meets it: sign in, open "AI 工作台", polish a message,
// and watch the monthly usage count the call.
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Runs one text correction through the AI workbench and follows its cost to three places: the
 * ai_usage table, the monthly summary and the usage list. Both counters are read before the call
 * and compared as a difference of one, so usage already in the demo data does not matter. It ends
 * by opening a preview panel, for a second screenshot and audit.
 */
const world = shellWorldPerTest();

describe('assistant', () => {
  it('polishes a message and counts it in the monthly usage', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(world, '林晓彤');
    await page.getByRole('button', { name: 'AI 工作台' }).click();

    // SUM over no rows is NULL, which COALESCE turns into 0, so the first call of a month can be
    // compared too.
    const textUsed = () =>
      cloud.db
        .prepare("SELECT COALESCE(SUM(used), 0) FROM ai_usage WHERE meter = 'text'")
        .pluck()
        .get() as number;
    const before = textUsed();
    const summary = page.getByRole('region', { name: '本月 AI 额度' });
    await summary.getByText('额度充足').waitFor();
    // Kept as displayed, with its grouping commas. The later check strips them, adds one and
    // formats again: "1,234" becomes 1234, then "1,235".
    const shownBefore = await summary.locator('strong').first().textContent();

    await page.getByLabel('处理方式').selectOption('correct');
    await page.getByLabel(/文案内容/).fill('您好 ,您的订单已发货.');
    await page.getByRole('button', { name: '开始处理' }).click();

    const result = page.getByRole('textbox', { name: '可编辑文案' });
    await expect.poll(() => result.inputValue()).toBe('您好，您的订单已发货。');
    await page.getByRole('status').filter({ hasText: '文案已处理' }).waitFor();
    expect(textUsed()).toBe(before + 1);
    await expect
      .poll(() => summary.locator('strong').first().textContent())
      .toBe(new Intl.NumberFormat('zh-CN').format(Number(shownBefore!.replace(/,/g, '')) + 1));
    await page.getByRole('button', { name: '用量明细' }).click();
    await page.getByRole('list', { name: '用量明细' }).getByText('文案与润色').waitFor();
    await snapshot(page, 'assistant-polish.png');
    await audit(page, 'assistant-polish');

    await page
      .getByRole('navigation', { name: 'AI 能力' })
      .getByRole('button', { name: /^会议助手/ })
      .click();
    await page.getByRole('region', { name: '会议助手 · 功能预览' }).waitFor();
    await snapshot(page, 'assistant-preview.png');
    await audit(page, 'assistant-preview');
  });
});
