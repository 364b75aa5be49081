// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { readAiUsage, readAnalysisResult } from '../../records/aiAnswers';
import { readAiCapabilityBinding } from '../../records/aiBindings';
import { afterEach, describe, expect, it } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import type { RunStatus } from '../../records/aiBindings';
import { meter, renderScreen, usageOf } from './testing/renderAssistant';

// Unmounts the screen after each test, so that queries in the next one don't find two rails or two
// panes.
afterEach(() => {
  cleanup();
});

const nav = () => screen.getByRole('navigation', { name: 'AI 能力' });
/**
 * Matches by the start of the name: an expanded item is named by its label plus the badge text, a
 * collapsed one by its label alone, and both must be found.
 */
const item = (label: string) => within(nav()).getByRole('button', { name: new RegExp(`^${label}`) });

describe('capability rail', () => {
  it('tags only polish and analysis as open without runtimes, and marks the chosen item', async () => {
    const { user, state } = renderScreen();
    const items = within(nav()).getAllByRole('button');
    // The title carries label and tag in either rail state, so one list checks order and
    // availability together. With no runtime bindings only the two text capabilities are open.
    expect(items.map((button) => button.title)).toEqual([
      'AI 润色 · 可用',
      'AI 生图 · 暂未开放',
      'AI 数据分析 · 可用',
      '企业研究 · 暂未开放',
      '文档智能 · 暂未开放',
      '会议助手 · 暂未开放',
      '企业知识库 · 暂未开放',
    ]);
    expect(item('AI 润色').getAttribute('aria-current')).toBe('page');
    await user.click(item('AI 数据分析'));
    expect(state().assistantTab).toBe('analysis');
    expect(item('AI 数据分析').getAttribute('aria-current')).toBe('page');
    // The attribute must be gone, not set to "false", since the rail passes undefined for items
    // that aren't current.
    expect(item('AI 润色').getAttribute('aria-current')).toBeNull();
  });

  it('collapses to icons and back', async () => {
    const { user } = renderScreen();
    const toggle = screen.getByRole('button', { name: '收起 AI 能力导航' });
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    await user.click(toggle);
    // The button is looked up again under its other name, because its label states what a click
    // will do next and so changes with the state.
    expect(screen.getByRole('button', { name: '展开 AI 能力导航' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    expect(screen.queryByText('企业 AI 工具')).toBeNull();
    expect(screen.queryByText('创作')).toBeNull();
    // Collapsing drops the visible badges, while the tooltip checked next still tells whether the
    // item is open.
    expect(within(nav()).queryByText('可用')).toBeNull();
    expect(item('AI 润色').title).toBe('AI 润色 · 可用');
  });

  it.each([
    ['AI 生图', '从提示词、参考图与品牌规范生成可继续编辑的视觉方向。'],
    ['企业研究', '汇集公开信息、行业信号与风险线索，形成带来源的企业研究报告。'],
    ['文档智能', '识别合同与业务文档中的关键字段、差异和风险条款。'],
    ['会议助手', '串联会前材料、会议决策和会后行动项，让协作持续向前。'],
    ['企业知识库', '在企业权限边界内连接资料，用可追溯引用回答业务问题。'],
  ])('choosing %s shows its preview', async (label, description) => {
    const { user } = renderScreen();
    await user.click(item(label));
    // The label also stands in the rail, so the checks are confined to the preview region, which
    // takes its name from the label.
    const preview = screen.getByRole('region', { name: `${label} · 功能预览` });
    expect(within(preview).getByRole('heading', { name: label })).toBeTruthy();
    expect(within(preview).getByText('能力预告')).toBeTruthy();
    expect(within(preview).getByText(description)).toBeTruthy();
  });

  it('opens analysis from a preview and drops the focus view', async () => {
    const { user, state } = renderScreen(undefined, { assistantTab: 'meetings' });
    // An exact name finds only the preview's button: the rail's item for the same capability has
    // the badge text in its name as well.
    await user.click(screen.getByRole('button', { name: 'AI 数据分析' }));
    expect(state()).toMatchObject({ assistantTab: 'analysis', aiResultExpanded: false });
    expect(item('AI 数据分析').getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: '生成分析' })).toBeTruthy();
  });

  // The binding is configured in both rows, so the status alone decides between workspace and
  // preview.
  it.each<[RunStatus, boolean]>([
    ['draft', false],
    ['active', true],
  ])('shows the documents workspace only while its runtime is active (%s)', (status, open) => {
    const parts = { aiDocuments: () => <p>文档工作区</p> };
    renderScreen(
      undefined,
      {
        assistantTab: 'documents',
        aiRuntimeBindings: [readAiCapabilityBinding({ capability: 'document', configured: true, status })],
      },
      undefined,
      parts,
    );
    // Checked as a pair with the next line: exactly one of workspace and preview may be on screen.
    expect(screen.queryByText('文档工作区') !== null).toBe(open);
    expect(screen.queryByText('文档智能 · 功能预览') !== null).toBe(!open);
  });
});

describe('usage summary and details', () => {
  it('shows reading texts until the usage arrives', () => {
    renderScreen();
    const summary = screen.getByRole('region', { name: '本月 AI 额度' });
    expect(within(summary).getByText('正在读取')).toBeTruthy();
    expect(within(summary).getByText('正在读取额度')).toBeTruthy();
  });

  it('sums the counted meters and lists them with their tokens', async () => {
    // Three meters with different roles: text has reservations and calls in flight, image must be
    // left out of the sums, and custom_meter has no label and limits of zero.
    const usage = usageOf({
      text: meter(1200, 2000, {
        reserved: 600,
        remaining: 200,
        inputTokens: 1000,
        outputTokens: 500,
        inFlight: 2,
      }),
      image: meter(9, 9),
      custom_meter: meter(0, 0, { tokenLimit: 0, inputTokens: 3 }),
    });
    const { user } = renderScreen(undefined, { aiUsage: readAiUsage(usage) });
    const summary = screen.getByRole('region', { name: '本月 AI 额度' });
    // Reserved calls count as spent: 1,200 used plus 600 reserved is 1,800 of 2,000, or 90%.
    // Counting the image meter would add 9 to both figures.
    expect(summary.textContent).toContain('1,800/ 2,000');
    expect(summary.textContent).toContain('90%');
    expect(within(summary).getByText('接近上限')).toBeTruthy();
    expect(within(summary).getByText('200 次可用')).toBeTruthy();
    expect(within(summary).getByText('2025年4月1日 重置')).toBeTruthy();
    const toggle = screen.getByRole('button', { name: '用量明细' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    await user.click(toggle);
    const rows = within(screen.getByRole('list', { name: '用量明细' })).getAllByRole('listitem');
    // Here the used figure stays at 1,200, without the reservations. Tokens are 1,000 + 500 =
    // 1,500 with no limit shown, whereas custom_meter has a token limit of 0 and prints it. An
    // unknown code serves as its own label, and the part about calls in progress is missing when
    // there are none.
    expect(rows.map((row) => row.textContent)).toEqual([
      '文案与润色1,200 / 2,000200 次可用 · 1,500 Token · 2 个进行中',
      'custom_meter0 / 00 次可用 · 3 / 0 Token',
    ]);
  });

  it('says when no meter is configured', async () => {
    // The only meter is the image one, which isn't counted, so the summary and the details both
    // behave as if there were no meters.
    const { user } = renderScreen(undefined, {
      aiUsage: readAiUsage(usageOf({ image: meter(1, 5) }, false)),
    });
    expect(screen.getByText('额度待配置')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '用量明细' }));
    expect(screen.getByText('当前套餐尚未配置 AI 计量额度')).toBeTruthy();
  });
});

describe('analysis', () => {
  // Builds the raw answer as the server gives it. Changes are merged at the top level only, so
  // passing a snapshot would replace the whole snapshot, metrics included.
  const generated = (change: Record<string, unknown> = {}) => ({
    text: '客户资产：共 12 位客户。\n触达结果：良好。',
    degraded: false,
    snapshot: {
      generatedAt: '2025-03-14T02:00:00.000Z',
      metrics: { customerCount: 12, groupCount: 3, sentCount30d: 40, confirmationRate: 87.5 },
    },
    ...change,
  });

  it('sends the chosen focus and shows the figures and the text', async () => {
    const { user, bridge, state } = renderScreen(undefined, { assistantTab: 'analysis' });
    // The bridge's answer wraps the result in "generated"; the tests that fill the store directly
    // pass the inner object through readAnalysisResult instead.
    bridge.answer('POST /api/ai/analysis', { generated: generated() });
    expect(screen.getByRole('heading', { name: '待生成' })).toBeTruthy();
    await user.selectOptions(screen.getByLabelText('分析重点'), '失败、积压与同步风险');
    await user.click(screen.getByRole('button', { name: '生成分析' }));
    // The option is picked by its visible label, but the request must carry its value.
    expect(bridge.requests.find((r) => r.method === 'POST')?.body).toEqual({ focus: 'risk' });
    // The usage is read again after the result is stored, so that call comes last.
    expect(bridge.calls.at(-1)).toBe('GET /api/ai/usage');
    const pane = screen.getByRole('region', { name: '分析结果' });
    // The order is customers, groups, sent, rate; only the rate gets a percent sign.
    expect([...pane.querySelectorAll('dd')].map((dd) => dd.textContent)).toEqual(['12', '3', '40', '87.5%']);
    expect(pane.querySelector('pre')?.textContent).toBe('客户资产：共 12 位客户。\n触达结果：良好。');
    expect(state().notice).toBe('运营分析已生成');
  });

  // A warning replaces the pane's caption and a degraded result replaces the date in the title.
  // The second row shows the defaults for both.
  it.each([
    [{ degraded: true, warning: '运行时不可用，已按指标生成' }, '运行时不可用，已按指标生成', '指标模式'],
    [{}, '分析结果', '2025/3/14'],
  ])('heads a result %j with %s', (change, caption, title) => {
    renderScreen(undefined, {
      assistantTab: 'analysis',
      aiAnalysisResult: readAnalysisResult(generated(change)),
    });
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2, name: new RegExp(title) })).toBeTruthy();
  });

  it('keeps the previous result when the analysis fails', async () => {
    const { user, bridge, state } = renderScreen(undefined, {
      assistantTab: 'analysis',
      aiAnalysisResult: readAnalysisResult(generated()),
    });
    bridge.answer('POST /api/ai/analysis', new Failure('本月 AI 额度已用尽，请下月再试'));
    await user.click(screen.getByRole('button', { name: '生成分析' }));
    expect(state().error).toBe('本月 AI 额度已用尽，请下月再试');
    // The old figure is still shown, because generateAiAnalysis writes to the store only after a
    // usable answer has arrived.
    expect(screen.getByText('87.5%')).toBeTruthy();
  });
});
