// The document and research workspaces as an administrator meets them. A file dialog cannot be
// answered here, so the document is sent to the cloud through the bridge's request first; the
// workspace then lists it, follows it to its result and deletes it. Research starts from its form.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ARTIFACTS, startShellWorld, type ShellWorld } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Replaced before each test, so the tests and openTab read it only when they run; destructured at
 * module level it would still be undefined.
 */
let world: ShellWorld;

/** Longer than either workspace's poll interval (the documents' 2 s, the research's 2.5 s). */
const ONE_POLL_MS = 2600;

beforeEach(async () => {
  world = await startShellWorld();
  await mkdir(ARTIFACTS, { recursive: true });
});

afterEach(async ({ task }) => {
  // Handing over the finished test lets stop print the page text, sign-in state and host log of a
  // failed one. The optional call covers a first start that threw, which leaves world unset.
  await world?.stop(task);
});

const CONTRACT = [
  '合作协议',
  '甲方应于 2025年6月30日 前支付首款 ¥80,000 元。',
  '如逾期付款，甲方应承担违约责任。',
];

/**
 * The label becomes an unanchored pattern, so it also matches a button whose accessible name has
 * more text around it; regex characters in a label would need escaping. The window must already be
 * signed in.
 */
async function openTab(label: string) {
  const { page } = world;
  await page.getByRole('button', { name: 'AI 工作台' }).click();
  await page
    .getByRole('navigation', { name: 'AI 能力' })
    .getByRole('button', { name: new RegExp(label) })
    .click();
}

describe('AI artifact workspaces', () => {
  it('follows an uploaded document to its structured result and deletes it', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The page's timers from here on run on Playwright's clock (still flowing with real time),
    // so the test moves the workspace's poll on instead of sleeping it out.
    await page.clock.install();
    await signInAs(world, '林晓彤');
    const dataBase64 = Buffer.from(CONTRACT.join('\n'), 'utf8').toString('base64');
    // The body is passed as an argument because the function runs in the page, where this test's
    // variables do not exist.
    await page.evaluate(
      (body) => window.desktop.request({ path: '/api/ai/documents/analyze', method: 'POST', body }),
      { name: '合作协议.txt', mimeType: 'text/plain', dataBase64, analysisType: 'contract', question: '' },
    );
    await openTab('文档智能');

    const library = page.getByRole('list', { name: '分析记录' });
    await library
      .getByRole('button', { name: /合作协议\.txt/ })
      .getByText('排队中')
      .waitFor();
    // No row is clicked before this, so the test relies on the workspace showing the document by
    // itself.
    const reader = page.getByRole('region', { name: '文档分析结果' });
    await reader.getByText('CONTRACT').waitFor();
    await reader.getByText('等待文档处理').waitFor();

    // Stepped only after the queued state was seen, which these steps end. Moving the page's clock
    // by 2600 ms then makes the 2 s poll come due at least once; its answer still travels in real
    // time, hence the wait that follows.
    cloud.tasks.step();
    cloud.tasks.step();
    await page.clock.runFor(ONE_POLL_MS);
    await reader.getByText('执行摘要').waitFor({ timeout: 10000 });
    // The contract has a space before 元 and this text has none, so the raw line echoed back would
    // not match.
    await reader.getByText('¥80,000元').waitFor();
    // count() answers at once instead of waiting, so it is polled. The text match is by substring:
    // any other element in the region containing 高 would raise the count.
    await expect
      .poll(() => reader.getByRole('region', { name: '风险与复核' }).getByText('高').count())
      .toBe(1);
    await snapshot(page, 'documents-result.png');
    // The 2 s limit inside the audit's settling is a page timer, so it runs on the installed clock
    // and needs that clock to keep flowing.
    await audit(page, 'documents-result');

    await reader.getByRole('button', { name: '删除文档记录' }).click();
    await page
      .getByRole('alertdialog', { name: '删除文档记录' })
      .getByRole('button', { name: '确认' })
      .click();
    await page.getByRole('status').filter({ hasText: '文档分析记录已删除' }).waitFor();
    await reader.getByText('选择文档开始分析').waitFor();
    // Read only after the page reported the deletion. The world is fresh and held one document, so
    // the whole table can be counted; pluck makes get return the bare number.
    const left = cloud.db
      .prepare("SELECT COUNT(*) FROM ai_artifacts WHERE status != 'deleted'")
      .pluck()
      .get();
    expect(left).toBe(0);
  });

  it('reads an office PDF into a result with its dates and table rows, not garbage', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await signInAs(world, '林晓彤');
    const dataBase64 = readFileSync(
      join(import.meta.dirname, '../cloud/documents/fixtures/memo-lo-pdfua.pdf'),
    ).toString('base64');
    await page.evaluate(
      (body) => window.desktop.request({ path: '/api/ai/documents/analyze', method: 'POST', body }),
      {
        name: '周例会纪要.pdf',
        mimeType: 'application/pdf',
        dataBase64,
        analysisType: 'general',
        question: '',
      },
    );
    await openTab('文档智能');
    cloud.tasks.step();
    cloud.tasks.step();
    await page.clock.runFor(ONE_POLL_MS);
    const reader = page.getByRole('region', { name: '文档分析结果' });
    await reader.getByText('执行摘要').waitFor({ timeout: 10000 });
    await reader.getByText('已读取 PDF 全部 1 页的文字。', { exact: false }).waitFor();
    // The date may appear in several places, and waiting on a locator with more than one match
    // throws.
    await reader.getByText('2025-03-20', { exact: false }).first().waitFor();
    // Rejects control characters, the replacement character and the CJK radical blocks, whose
    // signs look like ordinary characters (U+2F47 for 日, U+65E5) but do not match them in a
    // search. Tab and newline lie outside the ranges because innerText produces them.
    expect(await reader.innerText()).not.toMatch(/[\u0000-\u0008\u2e80-\u2fdf\ufffd]/u);
    for (const [width, height] of [
      [1280, 800],
      [860, 620],
    ] as const) {
      // The narrow size comes last and stays set, so the audit after the loop measures the page at
      // 860 by 620.
      await page.setViewportSize({ width, height });
      await snapshot(page, `documents-office-pdf-${width}.png`);
    }
    await audit(page, 'documents-office-pdf');
  });

  it('starts a research brief from the form and reads it when done', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await signInAs(world, '林晓彤');
    await openTab('企业研究');

    await page.getByLabel('企业名称').fill('杭州云帆科技有限公司');
    await page.getByLabel('官网').fill('https://yunfan.example');
    await page.getByRole('button', { name: '开始研究' }).click();
    await page.getByRole('status').filter({ hasText: '企业研究任务已创建' }).waitFor();
    await page.getByRole('region', { name: '研究进度' }).waitFor();

    // The created message has been awaited by now, so the steps find the research task in the
    // cloud.
    cloud.tasks.step();
    cloud.tasks.step();
    await page.clock.runFor(ONE_POLL_MS);
    await page.getByRole('heading', { name: '杭州云帆科技有限公司 研究简报' }).waitFor({ timeout: 10000 });
    await page.getByText('1 个公开来源').waitFor();
    const source = page.getByRole('region', { name: '来源清单' }).getByRole('link');
    // The address was typed without a trailing slash and is expected with one, as URL
    // normalisation writes it. A second link in the list would make this read throw.
    expect(await source.getAttribute('href')).toBe('https://yunfan.example/');
    await snapshot(page, 'research-brief.png');
    await audit(page, 'research-brief');
  });
});
