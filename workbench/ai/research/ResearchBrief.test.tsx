// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAiArtifact } from '../../records/aiArtifacts';
import { ResearchCanvas } from './ResearchCanvas';

// The caption shows local time, so the zone is fixed to give the same text on every machine.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(cleanup);

/**
 * Passes raw fields through the same reader as the program's records, with title and finish time
 * fixed, so the tests vary just the result.
 */
const brief = (result: unknown) =>
  readAiArtifact({
    id: 'r',
    title: '云帆科技',
    status: 'succeeded',
    finishedAt: '2025-03-15T06:05:00Z',
    result,
  });

/**
 * S2 has no publication date, which covers the source line that ends after the domain.
 */
const SOURCES = [
  {
    id: 'S1',
    title: '官网',
    url: 'https://yunfan.example/',
    domain: 'yunfan.example',
    publishedAt: '2025-02-01',
  },
  { id: 'S2', title: '年报', url: 'https://news.example/a', domain: 'news.example' },
];

describe('ResearchCanvas', () => {
  it('lays out a full brief with its findings, actions and sources', () => {
    render(
      <ResearchCanvas
        artifact={brief({
          subject: '云帆科技研究简报',
          executiveSummary: '业务稳步增长。',
          companyProfile: '一家物流科技企业。',
          keySignals: [
            { finding: '新设华南仓', rationale: '年报披露', confidence: 'high', sourceIds: ['S2', 'S9'] },
          ],
          opportunities: [],
          risks: [{ finding: '应收账款上升', confidence: 'unsure', sourceIds: [] }],
          recommendedActions: ['约访采购负责人', '准备方案'],
          sources: SOURCES,
        })}
      />,
    );
    // 06:05 UTC is 14:05 in Shanghai, eight hours ahead.
    expect(screen.getByText('研究简报 · 03/15 14:05')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '云帆科技研究简报' })).toBeTruthy();
    expect(screen.getByText('2 个公开来源')).toBeTruthy();
    expect(screen.getByText('一家物流科技企业。')).toBeTruthy();
    // An empty list of findings leaves no section behind, not even its heading.
    expect(screen.queryByRole('region', { name: '合作机会' })).toBeNull();
    const signals = within(screen.getByRole('region', { name: '关键动向' }));
    expect(signals.getByText('1 项')).toBeTruthy();
    expect(signals.getByText('高置信')).toBeTruthy();
    // S2 is among the sources, so its citation links to that source's address. S9 is cited but not
    // listed, so its id is shown without a link.
    expect(signals.getByText('S2').getAttribute('href')).toBe('https://news.example/a');
    expect(signals.getByText('S9').hasAttribute('href')).toBe(false);
    // The confidence "unsure" is none of the known levels and is shown as medium.
    expect(within(screen.getByRole('region', { name: '风险提示' })).getByText('中置信')).toBeTruthy();
    expect(
      within(screen.getByRole('region', { name: '建议动作' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['约访采购负责人', '准备方案']);
    const sources = within(screen.getByRole('region', { name: '来源清单' }));
    expect(sources.getByText('2 项')).toBeTruthy();
    // The text joins id, title, domain and, where there is one, the date after a dot. The first
    // source shows the full form, the second the form without a date.
    expect(
      sources
        .getAllByRole('link')
        .map((link) => [link.getAttribute('href'), link.getAttribute('target'), link.textContent]),
    ).toEqual([
      ['https://yunfan.example/', '_blank', 'S1官网yunfan.example · 2025-02-01'],
      ['https://news.example/a', '_blank', 'S2年报news.example'],
    ]);
  });

  // The sources section stays even with nothing to list and shows a count of 0, while the profile
  // and the actions disappear when they are empty.
  it('falls back to the title without a subject and counts zero sources', () => {
    render(<ResearchCanvas artifact={brief({ executiveSummary: '暂无更多信息。', sources: [] })} />);
    expect(screen.getByRole('heading', { name: '云帆科技' })).toBeTruthy();
    expect(screen.getByText('0 个公开来源')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: '来源清单' })).getByText('0 项')).toBeTruthy();
    expect(screen.queryByRole('region', { name: '企业画像' })).toBeNull();
    expect(screen.queryByRole('region', { name: '建议动作' })).toBeNull();
  });

  // The rows cover no job at all, a failed job with its own message, and a failed job without one,
  // which gets the fallback text.
  it.each([
    [null, '创建第一份企业研究简报'],
    [{ id: 'r', status: 'failed', error: { message: '工作流超时' } }, '工作流超时'],
    [{ id: 'r', status: 'failed' }, '研究工作流未能完成'],
  ])('shows %j with %s', (artifact, text) => {
    // The && hands null straight to the canvas, so the reader is called just for the rows that
    // hold an artifact.
    render(<ResearchCanvas artifact={artifact && readAiArtifact(artifact)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
