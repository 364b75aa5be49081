// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import type { AiArtifact } from '../../../bridge/contract';
import { artifact, renderWorkspace, WorkspaceBridge } from '../shared/testing/renderWorkspace';
import { EnterpriseResearchWorkspace } from './EnterpriseResearchWorkspace';

/**
 * Method, a space and the path with its query: show registers the list answer under this key, and
 * the polling test compares the recorded calls with the same string.
 */
const LIST = 'GET /api/ai/artifacts?capability=enterprise_research';

// Timers are faked before each render, so the polling test can stop the clock at 2499 ms and then
// step onto the 2500 ms mark.
beforeEach(() => {
  vi.useFakeTimers();
  process.env.TZ = 'Asia/Shanghai';
});
// Unmounting comes first, so that effect clean-ups still run against the fake clock on which their
// timers were made.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The list answer is registered before rendering because the workspace asks for it as soon as it
 * mounts. The wait lets that answer land before the test goes on.
 */
async function show(list: AiArtifact[] = []) {
  const bridge = new WorkspaceBridge().answer(LIST, { artifacts: list });
  const rendered = renderWorkspace(bridge, (props) => <EnterpriseResearchWorkspace {...props} />);
  await rendered.wait();
  return { ...rendered, bridge };
}

/**
 * A function, so each use finds the button as it is after the latest render.
 */
const startButton = () => screen.getByRole('button', { name: '开始研究' });
/**
 * Leaves out the GET list loads, so a test can count and compare start requests alone.
 */
const posts = (bridge: WorkspaceBridge) => bridge.requests.filter((request) => request.method === 'POST');

describe('the research form', () => {
  it('marks its required fields, and only those', async () => {
    await show([]);
    const marked = screen
      .getAllByRole('textbox')
      .concat(screen.getByRole('combobox'))
      .map((field) => [
        field.getAttribute('required') !== null,
        field.closest('label')?.querySelector('[aria-hidden="true"]')?.textContent === '*',
      ]);
    // The rows follow the form: company name, website, objective, then the time range appended
    // from the combobox. Each pair holds the required attribute and the visible star, so a field
    // that has one without the other fails here.
    expect(marked).toEqual([
      [true, true],
      [false, false],
      [true, true],
      [false, false],
    ]);
  });

  it('starts with the default objective and range, and sends the values exactly as typed', async () => {
    const { user, wait, bridge, state } = await show([artifact('old', { title: '旧简报' })]);
    expect((screen.getByRole('textbox', { name: '研究目标' }) as HTMLTextAreaElement).value).toBe(
      '了解企业现状、近期动向、合作机会与主要风险',
    );
    expect((screen.getByLabelText('时间范围') as HTMLSelectElement).value).toBe('12m');
    bridge.answer('POST /api/ai/research', {
      artifact: artifact('r1', { title: '云帆科技', status: 'queued' }),
    });
    // The blanks around the name are the point: they must reach the request body and still stand
    // in the field afterwards.
    await user.type(screen.getByRole('textbox', { name: '企业名称' }), ' 云帆科技 ');
    await user.selectOptions(screen.getByLabelText('时间范围'), '近 3 个月');
    await user.click(startButton());
    await wait();
    expect(posts(bridge)).toEqual([
      {
        path: '/api/ai/research',
        method: 'POST',
        body: {
          companyName: ' 云帆科技 ',
          officialUrl: '',
          objective: '了解企业现状、近期动向、合作机会与主要风险',
          timeRange: '3m',
        },
        timeoutMs: 60000,
      },
    ]);
    // The new job goes to the head of the history and becomes the current entry, ahead of the one
    // loaded earlier. An entry's text is its title and status label run together, so "云帆科技" and
    // "排队中" read as one string.
    const history = within(screen.getByRole('list', { name: '研究记录' })).getAllByRole('button');
    expect(history.map((entry) => [entry.textContent, entry.getAttribute('aria-current')])).toEqual([
      ['云帆科技排队中', 'true'],
      ['旧简报已完成', null],
    ]);
    expect(screen.getByRole('region', { name: '研究进度' })).toBeTruthy();
    expect(state().notice).toBe('企业研究任务已创建');
    expect((screen.getByRole('textbox', { name: '企业名称' }) as HTMLInputElement).value).toBe(' 云帆科技 ');
  });

  // Each row blanks one of the two required fields and fills the other, so the button's state can
  // be put down to that one field.
  it.each([
    ['a blank company name', '   ', '目标'],
    ['a blank objective', '云帆', '  '],
  ])('stays disabled with %s', async (_, company, objective) => {
    const { user } = await show();
    await user.type(screen.getByRole('textbox', { name: '企业名称' }), company);
    // The objective starts with its default text. Without clearing it, typed blanks would be
    // appended to that text and the field would not be blank.
    await user.clear(screen.getByRole('textbox', { name: '研究目标' }));
    await user.type(screen.getByRole('textbox', { name: '研究目标' }), objective);
    expect(startButton().hasAttribute('disabled')).toBe(true);
  });

  // Both rows register an answer for the POST, so a count of 0 means the form held the request
  // back. A bare "yunfan.example" is no absolute URL, which a url input requires.
  it.each([
    ['a website without a scheme', 'yunfan.example', 0],
    ['a full website', 'https://yunfan.example', 1],
  ])('with %s sends %i requests', async (_, url, count) => {
    const { user, wait, bridge } = await show();
    bridge.answer('POST /api/ai/research', { artifact: artifact('r1', { status: 'queued' }) });
    await user.type(screen.getByRole('textbox', { name: '企业名称' }), '云帆');
    await user.type(screen.getByLabelText('官网'), url);
    await user.click(startButton());
    await wait();
    expect(posts(bridge)).toHaveLength(count);
  });

  // The last column counts list loads: 1 is the load on mount, 2 adds the reload that follows an
  // answer without a usable job. A plain string such as 'r1' counts as no job.
  it.each([
    ['carries a job', { artifact: artifact('r1', { status: 'queued' }) }, '企业研究任务已创建', 1],
    ['carries no job', {}, '', 2],
    ['carries something else as its job', { artifact: 'r1' }, '', 2],
  ])('says the research was created only when the answer %s', async (_, answer, notice, listLoads) => {
    const { user, wait, bridge, state } = await show();
    bridge.answer('POST /api/ai/research', answer);
    await user.type(screen.getByRole('textbox', { name: '企业名称' }), '云帆');
    await user.click(startButton());
    await wait();
    expect(state().notice).toBe(notice);
    // The question mark in the prefix keeps reads of a single artifact, whose path goes on with a
    // slash, out of the count.
    expect(bridge.calls.filter((call) => call.startsWith('GET /api/ai/artifacts?'))).toHaveLength(listLoads);
  });

  it('reports a refusal, adds nothing and keeps the form', async () => {
    const { user, wait, bridge, state } = await show();
    bridge.answer('POST /api/ai/research', new Failure('本月企业研究额度已用尽'));
    await user.type(screen.getByRole('textbox', { name: '企业名称' }), '云帆');
    await user.click(startButton());
    await wait();
    // The refusal's own message reaches the error state unchanged. The checks below show that the
    // history stays empty, the typed name is kept and the button is released for another try.
    expect(state().error).toBe('本月企业研究额度已用尽');
    expect(screen.getByText('尚无研究简报')).toBeTruthy();
    expect(screen.getByText('创建第一份企业研究简报')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: '企业名称' }) as HTMLInputElement).value).toBe('云帆');
    expect(startButton().hasAttribute('disabled')).toBe(false);
  });
});

describe('following a research job', () => {
  it('marks the search step while running, polls every 2500 ms and reloads the usage once at the end', async () => {
    const { wait, bridge, onUsageChanged } = await show([artifact('r', { title: '云帆', status: 'queued' })]);
    const steps = () =>
      [...screen.getByRole('region', { name: '研究进度' }).querySelectorAll('[data-step]')].map((step) =>
        step.getAttribute('data-step'),
      );
    // A queued job already counts as accepted, so the first step is done while the other two wait.
    expect(steps()).toEqual(['done', 'waiting', 'waiting']);
    const answers = [
      { artifact: artifact('r', { title: '云帆', status: 'running' }) },
      { artifact: artifact('r', { title: '云帆', status: 'failed' }) },
    ];
    // The answer is a function, so each poll takes the next entry: running first, then failed.
    bridge.answer('GET /api/ai/artifacts/r', () => answers.shift());
    // One millisecond short of the interval just the first list load has happened; the next
    // millisecond sets off the first poll.
    await wait(2499);
    expect(bridge.calls).toEqual([LIST]);
    await wait(1);
    expect(steps()).toEqual(['done', 'active', 'waiting']);
    await wait(2500);
    expect(screen.getByText('研究工作流未能完成')).toBeTruthy();
    expect(onUsageChanged).toHaveBeenCalledTimes(1);
    // Another 10000 ms would have room for four more polls, yet the total stays at 3, the list
    // load and two polls, because a failed job is no longer followed.
    await wait(10000);
    expect(bridge.calls).toHaveLength(3);
  });
});
