// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readAiArtifact } from '../../records/aiArtifacts';
import { DocumentResult } from './DocumentResult';

// Unmounts the last render. `screen` searches the whole document, so leftovers would make later
// lookups find two matches or a section that should be absent.
afterEach(cleanup);

/**
 * Passes the raw fields through `readAiArtifact`, so these tests cover the path from a received
 * record to the page and not just the rendering.
 */
const succeeded = (result: unknown) => readAiArtifact({ id: 'a', status: 'succeeded', result });
/**
 * Finds a section by its `aria-label`. It gives null for a missing one, which lets a test assert
 * absence; tests that expect the section add `!`.
 */
const section = (name: string) => screen.queryByRole('region', { name });

describe('DocumentResult', () => {
  // The second row has no error message and gets the fallback text. The `paused` row shows that a
  // status which is neither failed, queued nor succeeded is presented as running.
  it.each([
    [{ status: 'failed', error: { message: '文档已加密' } }, ['分析失败', '文档已加密']],
    [{ status: 'failed' }, ['分析失败', '工作流未返回可用结果']],
    [{ status: 'queued' }, ['等待文档处理', '任务状态会自动更新']],
    [{ status: 'running' }, ['正在提取结构化信息', '任务状态会自动更新']],
    [{ status: 'paused' }, ['正在提取结构化信息', '任务状态会自动更新']],
  ])('shows %j as %j', (fields, texts) => {
    render(<DocumentResult artifact={readAiArtifact({ id: 'a', ...fields })} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('lays out summary, key information, risks, action items and limitations in order', () => {
    const { container } = render(
      <DocumentResult
        artifact={succeeded({
          summary: '合同约定首付款。',
          keywords: ['付款', '验收'],
          keyFacts: [{ label: '甲方', value: '示例公司' }],
          dates: [{ label: '日期', value: '2025-04-30', evidence: '4 月底前付款' }],
          amounts: [{ label: '金额', value: '¥120,000' }],
          risks: [{ level: 'high', title: '违约责任', explanation: '逾期付款需赔偿', evidence: '第 7 条' }],
          actionItems: [{ action: '安排验收', owner: '张伟', dueDate: '2025-05-10' }],
          limitations: ['仅读取正文。', '请复核。'],
        })}
      />,
    );
    // The summary is titled by a caption span and the other sections by an `h3`, so both are
    // collected; `querySelectorAll` returns them in document order.
    const headings = [...container.querySelectorAll('h3, [class*="caption"]')].map(
      (node) => node.textContent,
    );
    expect(headings).toEqual(['执行摘要', '关键信息', '风险与复核', '行动项']);
    expect(
      within(section('执行摘要')!)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['付款', '验收']);
    const facts = within(section('关键信息')!);
    // One key fact, one date and one amount are counted together as 3.
    expect(facts.getByText('3 项')).toBeTruthy();
    // `textContent` joins label, value and evidence with no separator, hence the run of digits
    // where the date meets its evidence. The order is facts, dates, amounts.
    expect(facts.getAllByRole('article').map((card) => card.textContent)).toEqual([
      '甲方示例公司',
      '日期2025-04-304 月底前付款',
      '金额¥120,000',
    ]);
    // Evidence on a risk carries a prefix, unlike the evidence on the date card above.
    expect(within(section('风险与复核')!).getByText('依据：第 7 条')).toBeTruthy();
    expect(within(section('行动项')!).getByText('张伟 · 2025-05-10')).toBeTruthy();
    expect(screen.getByText('仅读取正文。 请复核。')).toBeTruthy();
  });

  it('counts the dates alone when there are no facts or amounts, and leaves out empty sections', () => {
    render(
      <DocumentResult artifact={succeeded({ summary: '摘要', dates: [{ label: '日期', value: '3 月' }] })} />,
    );
    expect(within(section('关键信息')!).getByText('1 项')).toBeTruthy();
    expect(section('风险与复核')).toBeNull();
    expect(section('行动项')).toBeNull();
    // The keyword chips are the one list in the result, so without keywords no list may remain.
    expect(screen.queryByRole('list')).toBeNull();
  });

  // An unknown level such as `critical`, or a missing one, falls back to the medium badge.
  it.each([
    ['high', '高'],
    ['low', '低'],
    ['medium', '中'],
    ['critical', '中'],
    [undefined, '中'],
  ])('shows a risk of level %s as %s', (level, badge) => {
    render(
      <DocumentResult
        artifact={succeeded({ summary: '', risks: [{ level, title: '条款', explanation: '说明' }] })}
      />,
    );
    const card = within(section('风险与复核')!).getByRole('article');
    expect(card.textContent).toBe(`${badge}条款说明`);
  });

  // Owner and due date are joined by a dot only when both are present. The blank and null row must
  // read the same as the row with neither field.
  it.each([
    [{ owner: '王芳' }, '王芳'],
    [{ dueDate: '下周五' }, '下周五'],
    [{ owner: '王芳', dueDate: '下周五' }, '王芳 · 下周五'],
    [{ owner: '', dueDate: null }, '待分派'],
    [{}, '待分派'],
  ])('shows the action item %j under its action as %s', (fields, line) => {
    render(
      <DocumentResult artifact={succeeded({ summary: '', actionItems: [{ action: '复核', ...fields }] })} />,
    );
    expect(within(section('行动项')!).getByRole('article').textContent).toBe(`复核${line}`);
  });
});
