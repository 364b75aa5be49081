// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { confirmer } from '../../ui/confirm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import { AppProvider } from '../../shell/useApp';
import type { AiArtifact } from '../../../bridge/contract';
import { DocumentIntelligenceWorkspace } from './DocumentIntelligenceWorkspace';
import { artifact, renderWorkspace, WorkspaceBridge } from '../shared/testing/renderWorkspace';

/**
 * Written as the bridge records its calls, method and path with the query, so one constant serves
 * to answer, to hold and to compare.
 */
const LIST = 'GET /api/ai/artifacts?capability=document_analysis';

// The fake clock lets the tests step through the polling interval exactly. The fixed time zone
// keeps the displayed times, such as 03/15 14:05, the same on each machine.
beforeEach(() => {
  vi.useFakeTimers();
  process.env.TZ = 'Asia/Shanghai';
});
// Restoring the mocks puts back the real confirmation that the deletion tests replace.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The list answer is set before rendering because the workspace asks for it as soon as it is
 * shown. A `Failure` is passed on as it is, an array is wrapped in the response shape, and the
 * wait lets that answer reach the screen.
 */
async function show(list: AiArtifact[] | Failure, bridge = new WorkspaceBridge()) {
  bridge.answer(LIST, list instanceof Failure ? list : { artifacts: list });
  const rendered = renderWorkspace(bridge, (props) => <DocumentIntelligenceWorkspace {...props} />);
  await rendered.wait();
  return { ...rendered, bridge };
}

/**
 * Yields title and `aria-current` in screen order: 'true' marks the shown entry and null the
 * others, so one comparison covers both order and selection.
 */
const entries = () =>
  within(screen.getByRole('list', { name: '分析记录' }))
    .getAllByRole('button')
    .map((entry) => [entry.querySelector('strong')?.textContent, entry.getAttribute('aria-current')]);
/**
 * Limits queries to the result region, since a title such as b.pdf stands in the library too. It
 * is looked up afresh on each call, so it does not hold on to a replaced element.
 */
const reader = () => within(screen.getByRole('region', { name: '文档分析结果' }));
const chooseButton = () => screen.getByRole('button', { name: '选择文档' });
/**
 * Compares the whole call, so neither the list request nor the polls of another artifact are
 * counted.
 */
const pollsOf = (bridge: WorkspaceBridge, id: string) =>
  bridge.calls.filter((call) => call === `GET /api/ai/artifacts/${id}`).length;

describe('the library', () => {
  // The answer has b before a, which would come out reversed if the library sorted by name.
  it('lists the analyses as received and shows the first', async () => {
    await show([
      artifact('b', { request: { analysisType: 'contract' } }),
      artifact('a', { status: 'failed', request: {} }),
    ]);
    expect(entries()).toEqual([
      ['b.pdf', 'true'],
      ['a.pdf', null],
    ]);
    expect(screen.getAllByText('03/15 14:05')).toHaveLength(2);
    expect(reader().getByRole('heading', { name: 'b.pdf' })).toBeTruthy();
    expect(reader().getByText('CONTRACT')).toBeTruthy();
  });

  it('shows the chosen entry; an artifact without a type is captioned GENERAL', async () => {
    const { user } = await show([
      artifact('b'),
      artifact('a', { status: 'failed', error: { message: '加密' } }),
    ]);
    await user.click(screen.getByRole('button', { name: /a\.pdf/ }));
    expect(entries()).toEqual([
      ['b.pdf', null],
      ['a.pdf', 'true'],
    ]);
    expect(reader().getByText('GENERAL')).toBeTruthy();
    expect(reader().getByText('加密')).toBeTruthy();
  });

  // With nothing to show, the caption is DOCUMENT, unlike the GENERAL of an artifact without a
  // type, and there is no delete button.
  it('starts empty, and the refresh button loads the list again', async () => {
    const { user, wait, bridge } = await show([]);
    expect(screen.getByText('暂无分析记录')).toBeTruthy();
    expect(reader().getByText('选择文档开始分析')).toBeTruthy();
    expect(reader().getByText('DOCUMENT')).toBeTruthy();
    expect(reader().queryByRole('button', { name: '删除文档记录' })).toBeNull();
    bridge.answer(LIST, { artifacts: [artifact('n')] });
    await user.click(screen.getByRole('button', { name: '刷新' }));
    await wait();
    expect(entries()).toEqual([['n.pdf', 'true']]);
  });

  // The second render uses the same application, so anything kept from the first visit could
  // reappear. Holding the list answer leaves time to see that a.pdf does not show before the new
  // list arrives.
  it('starts empty when shown again: the list of an earlier visit waits for the new answer', async () => {
    const { app, bridge, unmount, wait } = await show([artifact('a')]);
    unmount();
    bridge.hold(LIST);
    render(
      <AppProvider app={app}>
        <DocumentIntelligenceWorkspace />
      </AppProvider>,
    );
    await wait();
    expect(screen.getByText('暂无分析记录')).toBeTruthy();
    bridge.release(LIST, { artifacts: [artifact('b')] });
    await wait();
    expect(entries()).toEqual([['b.pdf', 'true']]);
  });

  // A failed refresh is reported through the host's callback and must not empty a library that was
  // loaded before.
  it('reports a failed load and keeps what it had', async () => {
    const { user, wait, bridge, showError } = await show([artifact('a')]);
    bridge.answer(LIST, new Failure('云端请求失败 (502)'));
    await user.click(screen.getByRole('button', { name: '刷新' }));
    await wait();
    expect(showError).toHaveBeenCalledWith(new Error('云端请求失败 (502)'));
    expect(entries()).toEqual([['a.pdf', 'true']]);
  });
});

describe('analysing a document', () => {
  // The new analysis is queued and therefore followed, so its poll gets an answer as well. The
  // option is picked by its label, but the value sent is `contract`.
  it('sends the chosen type and question, puts the new analysis first and keeps the inputs', async () => {
    const { user, wait, bridge, state } = await show([artifact('old')]);
    bridge.analyze.answer = () => artifact('new', { status: 'queued', title: '合同.docx' });
    bridge.answer('GET /api/ai/artifacts/new', { artifact: artifact('new', { status: 'queued' }) });
    await user.selectOptions(screen.getByLabelText('分析模式'), '合同审阅');
    await user.type(screen.getByLabelText('关注问题'), '付款节点');
    await user.click(chooseButton());
    await wait();
    expect(bridge.analyzeInputs).toEqual([{ analysisType: 'contract', question: '付款节点' }]);
    expect(entries()).toEqual([
      ['合同.docx', 'true'],
      ['old.pdf', null],
    ]);
    expect(reader().getByText('排队中')).toBeTruthy();
    expect(state().notice).toBe('文档已进入分析队列');
    expect((screen.getByLabelText('分析模式') as HTMLSelectElement).value).toBe('contract');
    expect((screen.getByLabelText('关注问题') as HTMLTextAreaElement).value).toBe('付款节点');
  });

  // The list is held until after the job has started, so its answer knows only the old entry.
  // Replacing the library with that answer would lose the new job; it has to be merged, with the
  // new job first and still selected.
  it('keeps a job started before the first list answer: listed, shown and followed', async () => {
    const bridge = new WorkspaceBridge().hold(LIST);
    bridge.analyze.answer = () => artifact('new', { status: 'queued', title: '合同.docx' });
    bridge.answer('GET /api/ai/artifacts/new', { artifact: artifact('new', { status: 'running' }) });
    const { user, wait } = renderWorkspace(bridge, (props) => <DocumentIntelligenceWorkspace {...props} />);
    await wait();
    await user.click(chooseButton());
    await wait();
    bridge.release(LIST, { artifacts: [artifact('old')] });
    await wait();
    expect(entries()).toEqual([
      ['合同.docx', 'true'],
      ['old.pdf', null],
    ]);
    await wait(2000);
    // `getByText` throws when the text is missing, so reaching the comparison at all already
    // proves that the running label is shown.
    expect([pollsOf(bridge, 'new'), reader().getByText('处理中') !== null]).toEqual([1, true]);
    // Once the cloud lists the job it is its entry, not a second one.
    bridge.answer(LIST, {
      artifacts: [artifact('new', { status: 'running', title: '合同.docx' }), artifact('old')],
    });
    await user.click(screen.getByRole('button', { name: '刷新' }));
    await wait();
    expect(entries().map(([name]) => name)).toEqual(['合同.docx', 'old.pdf']);
  });

  // A cancelled dialog answers null and a refusal throws; both leave the library alone and give no
  // notice, and only the refusal sets the error.
  it.each([
    ['a cancelled dialog', null, ''],
    ['a refusal', new Failure('文档大小必须在 1 字节到 10MB 之间'), '文档大小必须在 1 字节到 10MB 之间'],
  ])('changes nothing after %s', async (_, outcome, error) => {
    const { user, wait, bridge, state } = await show([artifact('a')]);
    // Held open so that the disabled button can be seen while the analysis call is pending.
    bridge.analyze.hold();
    await user.click(chooseButton());
    expect(chooseButton().hasAttribute('disabled')).toBe(true);
    bridge.analyze.release(outcome);
    await wait();
    expect(chooseButton().hasAttribute('disabled')).toBe(false);
    expect(entries()).toEqual([['a.pdf', 'true']]);
    expect([state().notice, state().error]).toEqual(['', error]);
  });
});

describe('following the shown analysis', () => {
  // The polls take the answers one by one: running at 2000 ms, a failure at 4000 and success at
  // 6000. The usage reload belongs to the end of the job, so it happens once and not per poll.
  it('polls every 2000 ms until it ends, then reloads the usage once and stops', async () => {
    const { wait, bridge, onUsageChanged } = await show([artifact('a', { status: 'queued' })]);
    const answers = [
      { artifact: artifact('a', { status: 'running' }) },
      new Failure('网络连接失败'),
      { artifact: artifact('a', { status: 'succeeded', result: { summary: '分析完成的摘要' } }) },
    ];
    bridge.answer('GET /api/ai/artifacts/a', () => answers.shift());
    // One millisecond short of the interval nothing may have been sent, which shows that the first
    // poll waits a full interval.
    await wait(1999);
    expect(pollsOf(bridge, 'a')).toBe(0);
    await wait(1);
    expect(reader().getByText('处理中')).toBeTruthy();
    // This poll fails; the last known status stays on screen and the polling goes on.
    await wait(2000);
    expect(reader().getByText('处理中')).toBeTruthy();
    await wait(2000);
    expect(reader().getByText('分析完成的摘要')).toBeTruthy();
    expect(onUsageChanged).toHaveBeenCalledTimes(1);
    // Time enough for five more polls, yet the count stays at the three already made.
    await wait(10000);
    expect(pollsOf(bridge, 'a')).toBe(3);
  });

  // The poll of a goes out at 2000 ms and is answered only after b has been chosen. Its result
  // must change a's badge, not b's. The next 6000 ms bring three polls of b and no further one of
  // a.
  it('follows only the shown artifact, and a late answer lands on its own entry', async () => {
    const { user, wait, bridge } = await show([
      artifact('a', { status: 'running' }),
      artifact('b', { status: 'queued' }),
    ]);
    bridge.hold('GET /api/ai/artifacts/a');
    await wait(2000);
    await user.click(screen.getByRole('button', { name: /b\.pdf/ }));
    bridge.release('GET /api/ai/artifacts/a', { artifact: artifact('a', { status: 'succeeded' }) });
    bridge.answer('GET /api/ai/artifacts/b', { artifact: artifact('b', { status: 'queued' }) });
    await wait(6000);
    expect(pollsOf(bridge, 'a')).toBe(1);
    expect(pollsOf(bridge, 'b')).toBe(3);
    const badges = screen.getAllByRole('button', { name: /\.pdf/ }).map((entry) => entry.textContent);
    expect(badges).toEqual([expect.stringContaining('已完成'), expect.stringContaining('排队中')]);
  });

  // The rerender comes halfway through the interval. A timer restarted there would fire at 3000
  // ms, so the poll seen at 2000 proves that the first one survived, and the single list call
  // proves that nothing was loaded again.
  it('keeps one list load and one timer when the host renders with fresh callbacks', async () => {
    const { wait, bridge, rerender } = await show([artifact('a', { status: 'running' })]);
    bridge.answer('GET /api/ai/artifacts/a', { artifact: artifact('a', { status: 'running' }) });
    await wait(1000);
    rerender();
    await wait(1000);
    expect(bridge.calls).toEqual([LIST, 'GET /api/ai/artifacts/a']);
  });

  it('stops polling when the workspace goes away', async () => {
    const { wait, bridge, unmount } = await show([artifact('a', { status: 'running' })]);
    bridge.answer('GET /api/ai/artifacts/a', { artifact: artifact('a', { status: 'running' }) });
    await wait(2000);
    unmount();
    await wait(10000);
    expect(pollsOf(bridge, 'a')).toBe(1);
  });
});

describe('deleting and the focus view', () => {
  // The confirmation is replaced by a declined one. The list load remains the only call, so no
  // deletion was sent.
  it('asks first and sends nothing when declined', async () => {
    const { user, bridge } = await show([artifact('a', { title: '报价单.pdf' })]);
    const confirm = vi.spyOn(confirmer, 'confirm').mockResolvedValue(false);
    await user.click(screen.getByRole('button', { name: '删除文档记录' }));
    expect(confirm).toHaveBeenCalledWith({
      title: '删除文档记录',
      question: '删除“报价单.pdf”及其源文件？',
      destructive: true,
    });
    expect(bridge.calls).toEqual([LIST]);
  });

  // Deletes the second entry first, so the selection has to move to a.pdf, the first one left.
  // Deleting that too leaves no artifact, and the reader returns to its empty state.
  it('deletes the shown artifact and shows the first remaining one; the last leaves the empty canvas', async () => {
    const { user, wait, bridge, state } = await show([artifact('a'), artifact('b')]);
    vi.spyOn(confirmer, 'confirm').mockResolvedValue(true);
    bridge.answer('DELETE /api/ai/artifacts/b', { ok: true });
    bridge.answer('DELETE /api/ai/artifacts/a', { ok: true });
    await user.click(screen.getByRole('button', { name: /b\.pdf/ }));
    await user.click(screen.getByRole('button', { name: '删除文档记录' }));
    await wait();
    expect(entries()).toEqual([['a.pdf', 'true']]);
    expect(state().notice).toBe('文档分析记录已删除');
    await user.click(screen.getByRole('button', { name: '删除文档记录' }));
    await wait();
    expect(reader().getByText('选择文档开始分析')).toBeTruthy();
    expect(reader().getByText('DOCUMENT')).toBeTruthy();
    expect(bridge.requests.filter((r) => r.method === 'DELETE').map((r) => [r.path, r.body])).toEqual([
      ['/api/ai/artifacts/b', undefined],
      ['/api/ai/artifacts/a', undefined],
    ]);
  });

  // The entry may leave the library only once the cloud has confirmed the deletion; here it stays,
  // still selected, with the error shown.
  it('keeps the list when the deletion fails', async () => {
    const { user, wait, bridge, state } = await show([artifact('a')]);
    vi.spyOn(confirmer, 'confirm').mockResolvedValue(true);
    bridge.answer('DELETE /api/ai/artifacts/a', new Failure('AI 记录不存在或已删除'));
    await user.click(screen.getByRole('button', { name: '删除文档记录' }));
    await wait();
    expect(state().error).toBe('AI 记录不存在或已删除');
    expect(entries()).toEqual([['a.pdf', 'true']]);
  });

  it('hides the library while the focus view is on', async () => {
    const { user } = await show([artifact('a')]);
    await user.click(screen.getByRole('button', { name: '展开分析结果' }));
    expect(screen.queryByRole('button', { name: '选择文档' })).toBeNull();
    const toggle = screen.getByRole('button', { name: '退出专注视图' });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    // Escape does not leave the focus view: the library is still hidden afterwards, and only the
    // toggle brings it back.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('button', { name: '选择文档' })).toBeNull();
    await user.click(toggle);
    expect(chooseButton()).toBeTruthy();
  });

  // The toggle is not pressed again here. The focus view has to end with the last artifact, or the
  // library and its choose button would stay hidden with nothing to read.
  it('brings the library back when the last artifact is deleted in the focus view', async () => {
    const { user, wait, bridge } = await show([artifact('a')]);
    vi.spyOn(confirmer, 'confirm').mockResolvedValue(true);
    bridge.answer('DELETE /api/ai/artifacts/a', { ok: true });
    await user.click(screen.getByRole('button', { name: '展开分析结果' }));
    await user.click(screen.getByRole('button', { name: '删除文档记录' }));
    await wait();
    expect(chooseButton()).toBeTruthy();
    expect(screen.getByText('暂无分析记录')).toBeTruthy();
  });
});
