// The knowledge base as an administrator meets it: a document already uploaded and indexed by
// the cloud, a question asked in the assistant's knowledge workspace, and its cited evidence.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shellWorldPerTest } from './fixture';
import { audit } from './audit';
import { snapshot } from './snapshot';
import { signInAs } from './signIn';

/**
 * Uploads a document through the page's desktop bridge, steps the cloud's task queue by hand until
 * it is indexed, then asks a question and opens the cited evidence. The first test uses a short
 * text and also reads the stored conversation from the cloud's database. The second sends a PDF
 * fixture and looks for an answer drawn from a table row. Both need the queue steps between upload
 * and question, since an upload starts out as still indexing.
 */
const world = shellWorldPerTest();

/**
 * Returns and exchanges sit on separate lines with different payers, so an answer about exchanges
 * must pick the third line: quoting the second would name the customer instead of the company.
 */
const POLICY = [
  '售后服务政策',
  '客户签收后七天内可以申请无理由退货，退货运费由客户承担。',
  '质量问题导致的换货，运费由公司承担，并在三个工作日内寄出新品。',
].join('\n');

describe('knowledge base', () => {
  it('answers a question from an indexed document and shows the cited passage', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(world, '林晓彤');

    // The file dialog needs a desktop, so the document goes through the same cloud call the
    // host makes after it, on the signed-in session.
    const source = await page.evaluate(
      (text) =>
        window.desktop.request({
          path: '/api/ai/knowledge/sources',
          method: 'POST',
          body: {
            name: '售后服务政策.txt',
            mimeType: 'text/plain',
            dataBase64: btoa(String.fromCharCode(...new TextEncoder().encode(text))),
            metadata: {},
          },
        }),
      POLICY,
    );
    // The upload call returns before the text is searchable, so the status here must still be
    // indexing.
    expect(source).toMatchObject({ source: { name: '售后服务政策.txt', status: 'indexing' } });
    // Nothing in the test waits for a timer to index the document; these calls move the queued
    // work forward, and the screen is opened afterwards.
    cloud.tasks.step();
    cloud.tasks.step();

    await page.getByRole('button', { name: 'AI 工作台' }).click();
    await page.getByRole('button', { name: /企业知识库/ }).click();
    const sources = page.getByRole('region', { name: '知识来源' });
    await sources.getByText('售后服务政策.txt').waitFor({ timeout: 15000 });
    // The pattern is anchored at the end of the text, so only an entry whose status closes with
    // 可检索 counts, and exactly one must.
    await expect.poll(() => sources.getByText(/ · 可检索$/).count()).toBe(1);
    await page.getByText('平台已上传 1 份可检索资料').waitFor();

    await page.getByPlaceholder('输入需要查询的企业问题').fill('质量问题换货的运费谁承担？');
    await page.getByRole('button', { name: '发送' }).click();
    await page
      .getByText('根据《售后服务政策.txt》：质量问题导致的换货，运费由公司承担，并在三个工作日内寄出新品。')
      .waitFor();
    // A citation button is labelled with its number and the source's name, so this opens the first
    // citation.
    await page.getByRole('button', { name: '1 · 售后服务政策.txt' }).click();

    const evidence = page.getByRole('region', { name: '引用证据' });
    await evidence.getByRole('heading', { name: '售后服务政策.txt' }).waitFor();
    // Only the form of the score is checked, a whole number with a percent sign, so a change in
    // ranking does not break the test.
    await evidence.getByText(/^相关度 \d+%$/).waitFor();
    expect(await evidence.getByText(/质量问题导致的换货/).count()).toBe(1);
    await snapshot(page, 'knowledge-evidence.png');
    await audit(page, 'knowledge-evidence');

    const turns = cloud.db.prepare('SELECT query, citations FROM knowledge_messages').all() as {
      query: string;
      citations: string;
    }[];
    // Comparing the whole list also proves that the question was stored once, with no extra turn
    // beside it.
    expect(turns.map((turn) => turn.query)).toEqual(['质量问题换货的运费谁承担？']);
    // Citations are stored as JSON text. The row is known to exist by now, so the empty list
    // covers only a null column, and that fails on the length.
    expect(JSON.parse(turns[0]?.citations ?? '[]')).toHaveLength(1);
  });

  it('answers who owns a table row of a browser-printed PDF, with the date', async () => {
    const { page, cloud } = world;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInAs(world, '林晓彤');
    // The file is read and encoded in Node, because the page function can receive only
    // serialisable values; the base64 string goes in as part of its argument.
    const dataBase64 = readFileSync(
      join(import.meta.dirname, '../cloud/documents/fixtures/memo-chromium.pdf'),
    ).toString('base64');
    await page.evaluate(
      (body) => window.desktop.request({ path: '/api/ai/knowledge/sources', method: 'POST', body }),
      { name: '周例会纪要.pdf', mimeType: 'application/pdf', dataBase64, metadata: {} },
    );
    cloud.tasks.step();
    cloud.tasks.step();

    await page.getByRole('button', { name: 'AI 工作台' }).click();
    await page.getByRole('button', { name: /企业知识库/ }).click();
    await page.getByText('平台已上传 1 份可检索资料').waitFor({ timeout: 15000 });
    await page.getByPlaceholder('输入需要查询的企业问题').fill('完成新品培训课件由谁负责，截止日期是哪天？');
    await page.getByRole('button', { name: '发送' }).click();
    // Task, owner and date must follow one another in the answer. A PDF reader that mixed up the
    // table's cells could still find all three words but would fail here.
    await page.getByText(/根据《周例会纪要\.pdf》：完成新品培训课件 赵敏 2025-03-20/).waitFor();
    await page.getByRole('button', { name: '1 · 周例会纪要.pdf' }).click();
    await page
      .getByRole('region', { name: '引用证据' })
      .getByText(/门店运营周例会纪要/)
      .waitFor();
    for (const [width, height] of [
      [1280, 800],
      [860, 620],
    ] as const) {
      await page.setViewportSize({ width, height });
      await snapshot(page, `knowledge-office-pdf-${width}.png`);
    }
    // The loop ends on its second size, so the audit measures the page at 860×620.
    await audit(page, 'knowledge-office-pdf');
  });
});
