// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import { renderAiScreen } from '../shared/testing/renderAiScreen';
import { AiTextTab } from './AiTextTab';
import { initialAiTextState } from './form';

// Unmounting keeps one test's screen out of the next one's queries, and the real clock returns
// after the cases that fake the date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const open = (state: Parameters<typeof renderAiScreen>[1] = {}) => renderAiScreen(AiTextTab, state);
/**
 * Picks the POST requests to one path, so that the usage and template reloads, which are GETs, do
 * not disturb the comparison.
 */
const posts = (bridge: ReturnType<typeof open>['bridge'], path: string) =>
  bridge.requests.filter((request) => request.method === 'POST' && request.path === path);

describe('copy creation', () => {
  // The topic starts out empty and its input is required, so the submit stops at the field check
  // and the generation is never started.
  it('sends nothing while the topic is missing', async () => {
    const { user, bridge } = open();
    await user.click(screen.getByRole('button', { name: '生成文案' }));
    expect(posts(bridge, '/api/ai/text')).toEqual([]);
  });

  // The audience is not touched here, so its value in the body is the form's initial one. The
  // spaces around the topic must survive, and Enter in the text area becomes a line break.
  it('sends the six fields untrimmed, shows the copy and keeps it across a rebuild', async () => {
    const { user, bridge, state, rebuild } = open();
    bridge.answer('POST /api/ai/text', { generated: { text: '诚挚邀请您参加沙龙。' } });
    await user.selectOptions(screen.getByLabelText('创作目标'), '活动邀约');
    await user.type(screen.getByLabelText('主题'), ' 春季沙龙 ');
    await user.selectOptions(screen.getByLabelText('表达语气'), '活力直接');
    await user.type(screen.getByLabelText('核心要点'), '周五下午{Enter}现场体验');
    await user.type(screen.getByLabelText('行动引导'), '回复报名');
    await user.click(screen.getByRole('button', { name: '生成文案' }));
    expect(posts(bridge, '/api/ai/text').map((request) => request.body)).toEqual([
      {
        goal: '活动邀约',
        subject: ' 春季沙龙 ',
        audience: '企业客户',
        tone: '活力直接',
        keyPoints: '周五下午\n现场体验',
        callToAction: '回复报名',
      },
    ]);
    // The usage reload has to be the last call, as the generation spends quota that the screen
    // displays.
    expect(bridge.calls.at(-1)).toBe('GET /api/ai/usage');
    expect(state().notice).toBe('文案已生成');
    // The form and the result live in the application store, not in the components, so both are
    // read back after the rebuild.
    rebuild();
    expect((screen.getByLabelText('主题') as HTMLInputElement).value).toBe(' 春季沙龙 ');
    expect((screen.getByRole('textbox', { name: '生成结果' }) as HTMLTextAreaElement).value).toBe(
      '诚挚邀请您参加沙龙。',
    );
  });

  // The failure is thrown before the new text is stored, which is why the earlier copy is still
  // there beside the error.
  it('keeps the form and the previous copy when the generation fails', async () => {
    const form = { ...initialAiTextState().aiTextForm, subject: '续费' };
    const { user, bridge, state } = open({ aiTextForm: form, aiTextResult: '旧文案' });
    bridge.answer('POST /api/ai/text', new Failure('本月 AI 额度已用尽，请下月再试'));
    await user.click(screen.getByRole('button', { name: '生成文案' }));
    expect(state()).toMatchObject({
      error: '本月 AI 额度已用尽，请下月再试',
      aiTextResult: '旧文案',
      aiTextForm: form,
    });
  });

  // Two blanks trim to an empty name, so the dated one is used; a topic with text is saved under
  // its trimmed form.
  it.each([
    ['  ', '智能文案 2025/11/3'],
    [' 年度升级 ', '年度升级'],
  ])('saves copy with topic %j as template %j', async (subject, name) => {
    // Only `Date` is faked, so the timers that the simulated clicks may wait on keep running.
    // Months count from zero: `new Date(2025, 10, 3, 12)` is 3 November, hence 2025/11/3 in the
    // name.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 10, 3, 12));
    const { user, bridge, state } = open({
      aiTextForm: { ...initialAiTextState().aiTextForm, subject },
      aiTextResult: '生成的文案',
    });
    bridge.answer('POST /api/templates', { template: { id: 't1' } });
    await user.click(screen.getByRole('button', { name: '保存为模板' }));
    expect(posts(bridge, '/api/templates').map((request) => request.body)).toEqual([
      {
        name,
        category: 'ai-generated',
        content: '生成的文案',
        variableSchema: [],
        attachmentIds: [],
        links: [],
      },
    ]);
    expect(bridge.calls).toContain('GET /api/templates');
    expect(state().notice).toBe('文案已保存为模板');
  });

  it('hands the copy to outreach', async () => {
    const { user, state } = open({ aiTextResult: '生成的文案' });
    await user.click(screen.getByRole('button', { name: '用于客户触达' }));
    expect(state()).toMatchObject({ groupForm: { content: '生成的文案' }, view: 'outreach' });
  });

  // An empty result makes the result part render nothing, so its buttons are absent rather than
  // disabled.
  it('shows no result actions before a generation, and the closed image panel', () => {
    open();
    expect(screen.queryByRole('button', { name: '保存为模板' })).toBeNull();
    expect(screen.getByText('当前发布版本仅开放文案创作、AI 润色与 AI 数据分析。')).toBeTruthy();
  });
});
