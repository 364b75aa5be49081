// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import { renderScreen } from './testing/renderAssistant';

// Unmounts the screen and takes back the faked Date and the stubbed navigator, so that neither
// leaks into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Looks the button up anew on each call, so the state read is the one after the latest render.
 */
const submit = () => screen.getByRole('button', { name: '开始处理' });

describe('polish form', () => {
  // The form trims the content for this check only: blanks, a newline and a tab count as empty,
  // while ' 您好 ' leaves two characters and enables the button.
  it.each([
    ['', true],
    ['  \n\t', true],
    [' 您好 ', false],
  ])('content %j leaves the button disabled: %s', async (content, disabled) => {
    const { user } = renderScreen();
    // The empty case types nothing and so checks the form as it first appears.
    if (content) await user.type(screen.getByLabelText(/文案内容/), content);
    expect((submit() as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('sends the form as it stands, shows the result and re-reads the usage', async () => {
    const { user, bridge, state } = renderScreen();
    bridge.answer('POST /api/ai/polish', { generated: { text: '您好，订单已发货。' } });
    await user.selectOptions(screen.getByLabelText('处理方式'), '纠错');
    await user.selectOptions(screen.getByLabelText('表达语气'), '温暖关怀');
    // The blanks at both ends and the ASCII punctuation show that nothing is trimmed or rewritten
    // on the way out. The counter includes them: 3 blanks, 2 marks and 7 Chinese characters make
    // 12.
    await user.type(screen.getByLabelText(/文案内容/), ' 您好 ,订单已发货. ');
    expect(screen.getByText('12 / 4000')).toBeTruthy();
    expect(screen.getByText('暂无处理结果')).toBeTruthy();
    await user.click(submit());
    // The option shown as 纠错 travels as its value, 'correct', while a tone is sent as the very
    // text shown.
    expect(bridge.requests.find((request) => request.method === 'POST')?.body).toEqual({
      mode: 'correct',
      tone: '温暖关怀',
      content: ' 您好 ,订单已发货. ',
    });
    // The usage read comes last because generateAiPolish starts it only after the answer is
    // stored.
    expect(bridge.calls.at(-1)).toBe('GET /api/ai/usage');
    expect((screen.getByRole('textbox', { name: '可编辑文案' }) as HTMLTextAreaElement).value).toBe(
      '您好，订单已发货。',
    );
    expect(state()).toMatchObject({ notice: '文案已处理', aiUsage: { configured: true } });
  });

  it('keeps the previous result on failure, and ignores a failed usage re-read', async () => {
    // The content must not be blank, or the submit button would be disabled and the click would
    // send nothing.
    const { user, bridge, state } = renderScreen(undefined, {
      aiPolishForm: { mode: 'polish', tone: '专业友好', content: '原文' },
      aiPolishResult: '上一次',
    });
    bridge.answer('POST /api/ai/polish', new Failure('本月 AI 额度已用尽，请下月再试'));
    await user.click(submit());
    // The failed call throws before the result is stored, so the earlier text stands.
    expect(state()).toMatchObject({ error: '本月 AI 额度已用尽，请下月再试', aiPolishResult: '上一次' });

    // In the second round the polish succeeds and only the usage read fails. refreshUsage swallows
    // that rejection, so the success notice still appears and the error of the first round is
    // gone.
    bridge.answer('POST /api/ai/polish', { generated: { text: '新结果' } });
    bridge.answer('GET /api/ai/usage', new Failure('网络不可用'));
    await user.click(submit());
    expect(state()).toMatchObject({ error: '', notice: '文案已处理', aiPolishResult: '新结果' });
  });
});

describe('polish result', () => {
  // Puts a result straight into the store, so the result pane can be tested without a request.
  const withResult = (text = '润色后的文案') => renderScreen(undefined, { aiPolishResult: text });

  it('keeps the user edits and copies them', async () => {
    const writeText = vi.fn(async () => undefined);
    const { user, state } = withResult();
    // Rendering first is no problem: the copy action looks up `navigator.clipboard` only when the
    // button is clicked.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const field = screen.getByRole('textbox', { name: '可编辑文案' });
    await user.type(field, '！');
    await user.click(screen.getByRole('button', { name: '复制' }));
    // The added mark proves that typing in the field writes to the store, which is where the copy
    // action takes its text from.
    expect(writeText).toHaveBeenCalledWith('润色后的文案！');
    expect(state().notice).toBe('润色文案已复制');
  });

  it('saves the result as a template named by the day, then reloads the lists', async () => {
    // Only Date is faked; timers stay real, so user events and promises that wait on them still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the template name ends in 2025/3/7, without padding
    // zeros.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 30));
    const { user, bridge, state } = withResult();
    bridge.answer('POST /api/templates', { template: { id: 't9' } });
    await user.click(screen.getByRole('button', { name: '保存模板' }));
    const post = bridge.requests.find((request) => request.path === '/api/templates');
    expect(post?.body).toEqual({
      name: 'AI 润色 2025/3/7',
      category: 'ai-polished',
      content: '润色后的文案',
      variableSchema: [],
      attachmentIds: [],
      links: [],
    });
    // Sorted, so the check does not depend on the order in which the three lists are requested.
    expect(bridge.calls.slice(-3).sort()).toEqual([
      'GET /api/assets',
      'GET /api/blacklist-rules',
      'GET /api/templates',
    ]);
    expect(state().notice).toBe('润色文案已保存为模板');
  });

  it('hands the result to outreach and leaves the focus view', async () => {
    const { user, state } = renderScreen(undefined, { aiPolishResult: '给客户的话', aiResultExpanded: true });
    await user.click(screen.getByRole('button', { name: '用于客户触达' }));
    expect(state()).toMatchObject({
      groupForm: { content: '给客户的话' },
      view: 'outreach',
      aiResultExpanded: false,
    });
  });

  it('enters and leaves the focus view through its toggle', async () => {
    const { user, state } = withResult();
    const on = screen.getByRole('button', { name: '展开处理结果' });
    expect(on.getAttribute('aria-pressed')).toBe('false');
    await user.click(on);
    expect(state().aiResultExpanded).toBe(true);
    // The query variants give null for a missing element, where the get variants would throw.
    expect(screen.queryByRole('navigation', { name: 'AI 能力' })).toBeNull();
    expect(screen.queryByRole('region', { name: '本月 AI 额度' })).toBeNull();
    expect(screen.queryByLabelText(/文案内容/)).toBeNull();
    const off = screen.getByRole('button', { name: '退出专注视图' });
    expect(off.getAttribute('aria-pressed')).toBe('true');
    await user.click(off);
    expect(state().aiResultExpanded).toBe(false);
    expect(screen.getByRole('navigation', { name: 'AI 能力' })).toBeTruthy();
  });

  // The toggle is shown for a result or for an active focus view. Emptying the text leaves only
  // the second reason, and once the view is left the toggle goes too.
  it('keeps the way out of the focus view when the result is emptied there', async () => {
    const { user, state } = renderScreen(undefined, { aiPolishResult: '给客户的话', aiResultExpanded: true });
    await user.clear(screen.getByRole('textbox', { name: '可编辑文案' }));
    await user.click(screen.getByRole('button', { name: '退出专注视图' }));
    expect(state().aiResultExpanded).toBe(false);
    expect(screen.getByLabelText(/文案内容/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '展开处理结果' })).toBeNull();
  });

  it('offers no focus toggle without a result', () => {
    renderScreen();
    expect(screen.queryByRole('button', { name: '展开处理结果' })).toBeNull();
  });
});
