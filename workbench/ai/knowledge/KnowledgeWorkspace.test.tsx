// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { confirmer } from '../../ui/confirm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import type { KnowledgeSource } from '../../../bridge/contract';
import { renderKnowledge, source, turn } from './testing/renderKnowledge';

// The indexing refresh waits on a timer, so the tests move the clock through `wait` instead of
// spending real seconds.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts first, while the fake clock is still installed, so that a pending refresh is cancelled
// on the same clock that started it. Restoring the mocks also removes the spy on the confirm
// dialog.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const CONVERSATIONS = [
  { id: 'c1', title: '报销咨询' },
  { id: 'c2', title: '退货咨询' },
];
/**
 * The score is chosen to need rounding: 0.956 must show as 96%.
 */
const CITATION = {
  documentName: '报销制度.pdf',
  segmentId: 'seg-7',
  score: 0.956,
  content: '差旅报销需在十五日内提交发票。',
};
/**
 * The value 99 places this turn after the others in the tests. Its second citation has another
 * name and score and no segment id, so a switch of evidence is visible and the placeholder for a
 * missing segment is covered.
 */
const ANSWER = turn('m9', 99, {
  query: '报销期限',
  answer: '十五日内提交。',
  citations: [CITATION, { ...CITATION, documentName: '财务手册.docx', segmentId: undefined, score: 0.31 }],
});

const composer = () => screen.getByPlaceholderText('输入需要查询的企业问题');
const sendButton = () => screen.getByRole('button', { name: '发送' });
const evidence = () => screen.getByRole('region', { name: '引用证据' });
/**
 * Uses the `queryAll` form so that an empty source list gives an empty array instead of an error.
 */
const sourceRows = () => within(screen.getByRole('region', { name: '知识来源' })).queryAllByRole('listitem');
/**
 * Reads the questions of the displayed turns in page order. The `p` selector keeps the question
 * field out, so text that is typed but not yet answered does not count as a turn.
 */
const questions = () =>
  screen.queryAllByText(/^问题|^报销期限$/, { selector: 'p' }).map((node) => node.textContent);

describe('loading', () => {
  it('fetches both lists together, makes the first conversation active and shows its turns oldest first', async () => {
    const { bridge } = await renderKnowledge({
      conversations: CONVERSATIONS,
      messages: { c1: [turn('b', 20), turn('c', 20), turn('a', undefined), turn('d', 5)] },
    });
    // Sorted before comparing, because the two lists are requested together and their order does
    // not matter.
    expect(bridge.calls.slice(0, 2).sort()).toEqual([
      'GET /api/ai/knowledge/conversations',
      'GET /api/ai/knowledge/sources',
    ]);
    // The messages come third, since the conversation to load is known only once the list has
    // arrived.
    expect(bridge.calls[2]).toBe('GET /api/ai/knowledge/conversations/c1/messages');
    expect(screen.getByRole('heading', { name: '报销咨询' })).toBeTruthy();
    // The turn without a time comes first, then 5, then the two at 20, which keep the order in
    // which they were received.
    expect(questions()).toEqual(['问题a', '问题d', '问题b', '问题c']);
    expect((screen.getByRole('combobox', { name: '选择会话' }) as HTMLSelectElement).value).toBe('c1');
  });

  it('shows the empty chat and evidence panel without conversations', async () => {
    const { bridge } = await renderKnowledge();
    expect(screen.getByText('从企业资料中获取答案')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '企业知识问答' })).toBeTruthy();
    expect(within(evidence()).getByRole('heading', { name: '等待选择' })).toBeTruthy();
    expect(within(evidence()).getByText('答案引用将在这里显示')).toBeTruthy();
    expect(screen.getByText('暂无平台上传资料')).toBeTruthy();
    // Only the two list requests are made: with no conversation there are no messages to fetch.
    expect(bridge.calls).toHaveLength(2);
  });

  it('reports a failed load', async () => {
    const { showError } = await renderKnowledge({
      // Just one of the two lists fails here, and that is enough for the error to be reported.
      prepare: (bridge) => bridge.answer('GET /api/ai/knowledge/conversations', new Failure('网络连接失败')),
    });
    expect(showError).toHaveBeenCalledWith(expect.objectContaining({ message: '网络连接失败' }));
  });
});

describe('asking', () => {
  it('appends the answer, empties the field, shows the first citation and reloads', async () => {
    const { bridge, user, onUsageChanged, wait } = await renderKnowledge({
      conversations: CONVERSATIONS,
      messages: { c1: [turn('a', 1)] },
      prepare: (b) => b.answer('POST /api/ai/knowledge/chat', { message: ANSWER }),
    });
    // The blanks around the question are there to be trimmed: the request below must carry the
    // bare text.
    await user.type(composer(), '  报销期限 ');
    await user.click(sendButton());
    await wait();
    // Compares the whole request, so the long timeout of 300000 ms for an answer is held in place
    // as well.
    expect(bridge.requests.find((r) => r.path === '/api/ai/knowledge/chat')).toEqual({
      path: '/api/ai/knowledge/chat',
      method: 'POST',
      body: { conversationId: 'c1', query: '报销期限' },
      timeoutMs: 300000,
    });
    expect(questions()).toEqual(['问题a', '报销期限']);
    expect((composer() as HTMLTextAreaElement).value).toBe('');
    // The first citation opens without a click, and its score of 0.956 is shown as 96%.
    expect(within(evidence()).getByRole('heading', { name: '报销制度.pdf' })).toBeTruthy();
    expect(within(evidence()).getByText('相关度 96%')).toBeTruthy();
    expect(within(evidence()).getByText('seg-7')).toBeTruthy();
    expect(onUsageChanged).toHaveBeenCalledTimes(1);
    // Two fetches in total: one at the start and one after the answer.
    expect(bridge.calls.filter((call) => call === 'GET /api/ai/knowledge/sources')).toHaveLength(2);

    // Citations are numbered from 1, so this is the second one. It has no segment id, which is why
    // the placeholder is expected below.
    await user.click(screen.getByRole('button', { name: '2 · 财务手册.docx' }));
    await wait();
    expect(within(evidence()).getByText('相关度 31%')).toBeTruthy();
    expect(within(evidence()).getByText('暂无')).toBeTruthy();
  });

  // Each row gives the keys typed, the request bodies expected and the text left in the field. The
  // blank row keeps its three spaces, which shows that Enter neither sent nor inserted a line
  // break.
  it.each([
    ['Enter sends', '报销期限{Enter}', [{ conversationId: 'c1', query: '报销期限' }], ''],
    ['Shift+Enter starts a new line', '报销{Shift>}{Enter}{/Shift}期限', [], '报销\n期限'],
    ['Enter on a blank question sends nothing', '   {Enter}', [], '   '],
  ])('in the question field %s', async (_, keys, sent, left) => {
    const { bridge, user, wait } = await renderKnowledge({
      conversations: CONVERSATIONS,
      messages: { c1: [turn('a', 1)] },
      prepare: (b) => b.answer('POST /api/ai/knowledge/chat', { message: ANSWER }),
    });
    await user.type(composer(), keys);
    await wait();
    const chats = bridge.requests.filter((r) => r.path === '/api/ai/knowledge/chat').map((r) => r.body);
    expect(chats).toEqual(sent);
    expect((composer() as HTMLTextAreaElement).value).toBe(left);
  });

  // Picking the empty option leaves no active conversation, so the next question must first create
  // one and then use its id.
  it('creates a conversation first when 新会话 is chosen, then asks in it', async () => {
    // The cloud lists the new conversation first on the reload after the answer.
    const listed = [...CONVERSATIONS];
    const { bridge, user, wait } = await renderKnowledge({
      messages: { c1: [turn('a', 1)], c9: [] },
      prepare: (b) =>
        b
          .answer('GET /api/ai/knowledge/conversations', () => ({ conversations: listed }))
          .answer('POST /api/ai/knowledge/conversations', () => {
            // Changes the array that the list request reads, so the reload after the answer
            // already includes `c9`, now in first place.
            listed.unshift({ id: 'c9', title: '新会话' });
            return { conversation: listed[0] };
          })
          .answer('POST /api/ai/knowledge/chat', { message: { ...ANSWER, citations: [] } }),
    });
    await user.selectOptions(screen.getByRole('combobox', { name: '选择会话' }), '');
    await wait();
    // No turn of `c1` may remain on screen once the new conversation has been picked.
    expect(questions()).toEqual([]);
    await user.type(composer(), '报销期限');
    await user.click(sendButton());
    await wait();
    const posts = bridge.requests.filter((r) => r.method === 'POST');
    // The order matters as much as the content: the chat request needs `c9`, which is known only
    // from the reply to the first request.
    expect(posts.map((r) => [r.path, r.body])).toEqual([
      ['/api/ai/knowledge/conversations', { title: '新会话' }],
      ['/api/ai/knowledge/chat', { conversationId: 'c9', query: '报销期限' }],
    ]);
    expect(questions()).toEqual(['报销期限']);
    expect(screen.getByRole('heading', { name: '新会话' })).toBeTruthy();
    // The answer here has no citations, so there is nothing to open and the panel keeps waiting.
    expect(within(evidence()).getByRole('heading', { name: '等待选择' })).toBeTruthy();
    expect(within(evidence()).getByText('答案引用将在这里显示')).toBeTruthy();
  });

  // The last column counts chat requests. In the second row there is no conversation yet, so
  // creating one fails first and the question is not sent at all.
  it.each([
    ['the answer fails', false, 1],
    ['the new conversation fails', true, 0],
  ])('keeps the question and adds no turn when %s', async (_, creating, chats) => {
    const { bridge, user, state, wait } = await renderKnowledge({
      conversations: creating ? [] : CONVERSATIONS,
      messages: { c1: [] },
      prepare: (b) =>
        b
          .answer('POST /api/ai/knowledge/conversations', new Failure('会话创建失败'))
          .answer('POST /api/ai/knowledge/chat', new Failure('知识问答超时')),
    });
    await user.type(composer(), '报销期限');
    await user.click(sendButton());
    await wait();
    expect(state().error).toBe(creating ? '会话创建失败' : '知识问答超时');
    expect(bridge.calls.filter((call) => call === 'POST /api/ai/knowledge/chat')).toHaveLength(chats);
    // The question stays in the field, so the user can send it again without retyping.
    expect((composer() as HTMLTextAreaElement).value).toBe('报销期限');
    expect(questions()).toEqual([]);
    // The button must be usable again after the failure, which needs both the busy mark cleared
    // and the question still present.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables sending for a blank question and while an answer is pending', async () => {
    const { bridge, user, wait } = await renderKnowledge({
      conversations: CONVERSATIONS,
      messages: { c1: [] },
      // Holds the reply back until `release`, so the state in between can be examined.
      prepare: (b) => b.hold('POST /api/ai/knowledge/chat'),
    });
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    // Spaces alone count as blank. The text typed next is added after them, which makes the
    // question sendable.
    await user.type(composer(), '   ');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    await user.type(composer(), '报销');
    await user.click(sendButton());
    await wait();
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    bridge.release('POST /api/ai/knowledge/chat', { message: ANSWER });
    await wait();
    // Checks `aria-busy` and not `disabled`, because the button is also disabled whenever the
    // field is blank.
    expect(sendButton().getAttribute('aria-busy')).toBeNull();
  });

  // Two things are checked: the late answer must not show up in the conversation now on screen,
  // and it must be there on returning to the one it belongs to.
  it('keeps an answer that arrives after another conversation was chosen for the one it was asked in', async () => {
    const stored = { c1: [turn('a', 1)], c2: [turn('x', 1)] };
    const { bridge, user, wait } = await renderKnowledge({
      conversations: CONVERSATIONS,
      prepare: (b) => {
        // Registered as functions, so each fetch reads `stored` at that moment and sees the turn
        // added to `c1` later.
        for (const id of ['c1', 'c2'] as const)
          b.answer(`GET /api/ai/knowledge/conversations/${id}/messages`, () => ({ messages: stored[id] }));
        b.hold('POST /api/ai/knowledge/chat');
      },
    });
    await user.type(composer(), '报销期限');
    await user.click(sendButton());
    // Switches while the answer is still held back, which is the situation under test.
    await user.selectOptions(screen.getByRole('combobox', { name: '选择会话' }), 'c2');
    await wait();
    // The server side stores the answer before the reply is released, so going back to `c1` can
    // load it from there.
    stored.c1 = [...stored.c1, ANSWER];
    bridge.release('POST /api/ai/knowledge/chat', { message: ANSWER });
    await wait();
    expect(questions()).toEqual(['问题x']);
    // The late answer has citations, yet none may open, since the panel now belongs to `c2`.
    expect(within(evidence()).getByRole('heading', { name: '等待选择' })).toBeTruthy();
    await user.selectOptions(screen.getByRole('combobox', { name: '选择会话' }), 'c1');
    await wait();
    expect(questions()).toEqual(['问题a', '报销期限']);
  });

  // The field stays editable while an answer is pending. Typing adds to the question already
  // there, so the second row expects both texts joined; clearing the field would lose what the
  // user had added.
  it.each([
    ['still holds the question sent', '', ''],
    ['holds the next question typed meanwhile', '下一个问题', '报销期限下一个问题'],
  ])('empties the field on the answer only while it %s', async (_, typedMeanwhile, left) => {
    const { bridge, user, wait } = await renderKnowledge({
      conversations: CONVERSATIONS,
      messages: { c1: [turn('a', 1)] },
      prepare: (b) => b.hold('POST /api/ai/knowledge/chat'),
    });
    await user.type(composer(), '报销期限');
    await user.click(sendButton());
    if (typedMeanwhile) await user.type(composer(), typedMeanwhile);
    // By now the field holds either the question sent or the longer text, and the reply has to
    // tell them apart.
    bridge.release('POST /api/ai/knowledge/chat', { message: ANSWER });
    await wait();
    expect(questions()).toEqual(['问题a', '报销期限']);
    expect((composer() as HTMLTextAreaElement).value).toBe(left);
  });

  it('clears the evidence when another conversation is chosen', async () => {
    const { user, wait } = await renderKnowledge({
      conversations: CONVERSATIONS,
      messages: { c1: [ANSWER], c2: [turn('x', 1)] },
    });
    // Opens a citation by hand first, so that there is evidence to clear.
    await user.click(screen.getByRole('button', { name: '1 · 报销制度.pdf' }));
    await wait();
    expect(within(evidence()).getByText(CITATION.content)).toBeTruthy();
    await user.selectOptions(screen.getByRole('combobox', { name: '选择会话' }), 'c2');
    await wait();
    expect(questions()).toEqual(['问题x']);
    expect(within(evidence()).getByRole('heading', { name: '等待选择' })).toBeTruthy();
  });
});

describe('sources', () => {
  // Covers the known statuses and `archived`, which has no label of its own and is shown as it
  // arrives.
  it('shows each source with its size, status, progress and error, and counts the searchable ones', async () => {
    await renderKnowledge({
      sources: [
        source('a', 'ready'),
        source('b', 'indexing', { indexing: { totalSegments: 0 } }),
        source('c', 'indexing', { indexing: { totalSegments: 8, completedSegments: 3 } }),
        source('d', 'failed', { error: { message: '文件无法解析' } }),
        source('e', 'deleting'),
        source('f', 'uploading'),
        source('g', 'archived'),
        source('h', 'ready'),
      ],
    });
    // Matches the line that joins size and status by its dot, which picks out one element in each
    // row.
    expect(sourceRows().map((row) => within(row).getByText(/ · /).textContent)).toEqual([
      '2.0 KB · 可检索',
      '2.0 KB · 索引中',
      '2.0 KB · 索引中',
      '2.0 KB · 失败',
      '2.0 KB · 删除中',
      '2.0 KB · 上传中',
      '2.0 KB · archived',
      '2.0 KB · 可检索',
    ]);
    const bars = screen.getAllByRole('progressbar') as HTMLProgressElement[];
    // Only the two indexing sources have a bar. The second shows 3 completed segments out of 8.
    expect(bars.map((bar) => [bar.getAttribute('aria-label'), bar.max, bar.value])).toEqual([
      ['b.pdf', 1, 0],
      ['c.pdf', 8, 3],
    ]);
    expect(screen.getByText('文件无法解析').tagName).toBe('P');
    // The 2 are `a` and `h`, the ready ones; sources in other states do not count as searchable.
    expect(screen.getByText('平台已上传 2 份可检索资料')).toBeTruthy();
  });

  // The last two columns say whether the manage buttons appear and whether the configuration note
  // does. When uploading is not possible, the administrator still sees the add button, but
  // disabled, and can still delete.
  it.each([
    ['an administrator who can upload', true, true, true, false],
    ['an administrator whose upload is not configured', true, false, true, true],
    ['a member', false, true, false, false],
  ])('for %s', async (_, canManage, uploadPossible, buttons, note) => {
    await renderKnowledge({ sources: [source('a', 'ready')], canManage, uploadPossible });
    const upload = screen.queryByRole('button', { name: '添加资料' }) as HTMLButtonElement | null;
    expect(upload !== null).toBe(buttons);
    if (upload) expect(upload.disabled).toBe(!uploadPossible);
    expect(screen.queryAllByRole('button', { name: '删除资料' })).toHaveLength(buttons ? 1 : 0);
    expect(screen.queryByText('入库能力待配置') !== null).toBe(note);
  });

  // Each row gives the dialog's outcome, the source names expected afterwards, the notice and the
  // error. A null outcome stands for a cancelled dialog and must leave no trace, unlike a
  // rejection, which is reported.
  it.each<[string, () => Promise<KnowledgeSource | null>, string[], string, string]>([
    [
      'puts an uploaded source first',
      async () => source('new', 'uploading'),
      ['new', 'a'],
      '资料已进入知识索引队列',
      '',
    ],
    ['ends quietly when the dialog is cancelled', async () => null, ['a'], '', ''],
    [
      "reports the host's refusal",
      () => Promise.reject(new Error('知识库文件不能超过 10MB')),
      ['a'],
      '',
      '知识库文件不能超过 10MB',
    ],
  ])('%s', async (_, outcome, names, notice, error) => {
    const { bridge, user, state, wait } = await renderKnowledge({
      sources: [source('a', 'ready')],
    });
    const select = vi.fn(outcome);
    // Uploading calls a bridge method and not an HTTP path, so the method itself is replaced here.
    bridge.selectAndUploadKnowledgeSource = select;
    await user.click(screen.getByRole('button', { name: '添加资料' }));
    await wait();
    expect(select).toHaveBeenCalledWith();
    expect(sourceRows().map((row) => within(row).getByText(/\.pdf$/).textContent)).toEqual(
      names.map((name) => `${name}.pdf`),
    );
    expect([state().notice, state().error]).toEqual([notice, error]);
    // Holds for success, cancelling and refusal alike, so the busy mark has to be cleared on each
    // of the three paths.
    expect((screen.getByRole('button', { name: '添加资料' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The columns are the dialog's reply, the server's answer, the names left, the notice and the
  // error. A refusal after confirming must leave both sources in place.
  it.each([
    ['declined', false, undefined, ['a', 'b'], '', ''],
    ['confirmed', true, { ok: true }, ['b'], '知识来源已删除', ''],
    [
      'confirmed but refused',
      true,
      new Failure('知识来源不存在或已删除'),
      ['a', 'b'],
      '',
      '知识来源不存在或已删除',
    ],
  ])('deletes a source only when %s', async (_, confirmed, answer, names, notice, error) => {
    // Replaces the dialog's reply, so no dialog has to be drawn or clicked.
    const confirm = vi.spyOn(confirmer, 'confirm').mockResolvedValue(confirmed);
    const { bridge, user, state, wait } = await renderKnowledge({
      sources: [source('a', 'ready'), source('b', 'ready')],
      // The declined row sets up no answer, as no request is expected there.
      prepare: (b) =>
        answer === undefined ? undefined : b.answer('DELETE /api/ai/knowledge/sources/a', answer),
    });
    await user.click(within(sourceRows()[0] as HTMLElement).getByRole('button', { name: '删除资料' }));
    await wait();
    expect(confirm).toHaveBeenCalledWith({
      title: '删除资料',
      question: '从企业知识库删除“a.pdf”？',
      destructive: true,
    });
    const sent = bridge.requests.filter((r) => r.method === 'DELETE');
    // Declining must send no request at all, which an unchanged list alone would not prove.
    expect(sent).toEqual(
      confirmed ? [{ path: '/api/ai/knowledge/sources/a', method: 'DELETE', timeoutMs: 120000 }] : [],
    );
    expect(sourceRows().map((row) => within(row).getByText(/\.pdf$/).textContent)).toEqual(
      names.map((name) => `${name}.pdf`),
    );
    expect([state().notice, state().error]).toEqual([notice, error]);
  });
});

describe('indexing refresh', () => {
  // Counts the source requests, including the one made at the start, so 1 means that no refresh
  // has run.
  const sourceFetches = (calls: string[]) =>
    calls.filter((call) => call === 'GET /api/ai/knowledge/sources').length;

  it('refetches 3000 ms after each change while a source indexes, and stops once none does', async () => {
    // Counts the answers given, so that the third fetch can fail on purpose while the earlier two
    // report an indexing source.
    let round = 0;
    const { bridge, wait, showError } = await renderKnowledge({
      prepare: (b) =>
        b.answer('GET /api/ai/knowledge/sources', () => {
          round += 1;
          if (round === 3) throw new Error('网络连接失败');
          return { sources: [source('a', round < 4 ? 'indexing' : 'ready')] };
        }),
    });
    expect(sourceFetches(bridge.calls)).toBe(1);
    // One millisecond short of the delay nothing may happen; the next one brings the second fetch.
    await wait(2999);
    expect(sourceFetches(bridge.calls)).toBe(1);
    await wait(1);
    expect(sourceFetches(bridge.calls)).toBe(2);
    // The failed third fetch leaves the list unchanged, so no further wait starts.
    await wait(3000);
    expect(sourceFetches(bridge.calls)).toBe(3);
    // Long enough for three more refreshes, so a wait that had started would show in the count.
    await wait(9000);
    expect(sourceFetches(bridge.calls)).toBe(3);
    // A failed background refresh stays silent, unlike a failed first load, which reports its
    // error.
    expect(showError).not.toHaveBeenCalled();
  });

  it('stops waiting when the workspace goes away', async () => {
    const { bridge, wait } = await renderKnowledge({ sources: [source('a', 'indexing')] });
    // Unmounts while the 3000 ms wait is still running.
    cleanup();
    await wait(6000);
    expect(sourceFetches(bridge.calls)).toBe(1);
    // The timer itself must be gone; the count of fetches alone could not tell a cancelled timer
    // from one whose effect is ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Neither `ready` nor `failed` counts as indexing, so even after 10000 ms, more than three
  // delays, only the first fetch has been made.
  it('runs no refresh when nothing indexes', async () => {
    const { bridge, wait } = await renderKnowledge({
      sources: [source('a', 'ready'), source('b', 'failed')],
    });
    await wait(10000);
    expect(sourceFetches(bridge.calls)).toBe(1);
  });
});
