// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import {
  drawer,
  drawerOutline,
  openDrawer,
  startTasks,
  summary,
  type Answer,
  drawerTestSetup,
} from './testing/tasksWorld';

drawerTestSetup();

describe('the task shown is the task acted on', () => {
  // The id is part of the name, so the heading tells which task's answer is being shown. The extra
  // fields come last and can replace the empty lists.
  const detail = (id: string, status = 'failed', extra: Partial<Answer> = {}) => ({
    task: { id, name: `任务 ${id}`, task_type: 'group_webhook', status },
    children: [],
    targets: [],
    attempts: [],
    ...extra,
  });
  // Read anew at each call, because the heading is compared both before and after the late answer.
  const title = () => within(drawer() as HTMLElement).getByRole('heading', { level: 2 }).textContent;

  it('shows the task opened last even when an earlier one answers after it', async () => {
    const world = await startTasks();
    world.list.tasks = [summary('a'), summary('b')];
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await world.wait();
    // The answer for a is held back while b is answered at once, which makes the first request the
    // last one to finish.
    world.bridge.hold('GET /api/tasks/a').answer('GET /api/tasks/b', detail('b'));
    // Both buttons are taken before the first press, so the second press does not depend on what
    // the first one has drawn.
    const [openA, openB] = screen.getAllByRole('button', { name: '查看详情' });
    fireEvent.click(openA!);
    fireEvent.click(openB!);
    await world.wait();
    expect(title()).toBe('任务 b');
    world.bridge.release('GET /api/tasks/a', detail('a'));
    await world.wait();
    // The late answer for a must be dropped. If it took over, the retry below would go to a task
    // other than the one the user chose.
    expect(title()).toBe('任务 b');
    world.bridge.answer('POST /api/tasks/b/retry', {});
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await world.wait();
    expect(world.bridge.calls.filter((call) => call.startsWith('POST'))).toEqual(['POST /api/tasks/b/retry']);
  });

  it('reads the task again when an action is refused, so the drawer shows its status now', async () => {
    const world = await startTasks();
    await openDrawer(world, detail('t1', 'running'));
    // The detail route is given a new answer after the drawer was opened, so the status 成功 can
    // only appear if the task is read a second time.
    world.bridge
      .answer('POST /api/tasks/t1/cancel', new Failure('只有排队中、执行中或等待中的任务可以取消'))
      .answer('GET /api/tasks/t1', detail('t1', 'succeeded'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await world.wait();
    // The succeeded task offers no buttons, so the cancel that was refused is gone, yet the reason
    // for the refusal stays in the drawer.
    expect(drawerOutline()).toMatchObject({ facts: expect.arrayContaining([['状态', '成功']]), buttons: [] });
    expect(within(drawer() as HTMLElement).getByRole('alert').textContent).toBe(
      '只有排队中、执行中或等待中的任务可以取消',
    );
  });
});

describe('who sent what', () => {
  // Both children carry the same name, so the rows can be told apart just by their member. One
  // failed and one succeeded, which leaves a single row to retry; the targets give two failed and
  // one succeeded.
  const CAMPAIGN: Answer = {
    task: { id: 't1', name: '新春问候', task_type: 'customer_broadcast_campaign', status: 'partial_success' },
    children: [
      {
        id: 'k1',
        name: '新春问候 · 员工执行',
        owner_user_id: 'zhangsan',
        status: 'failed',
        target_count: 2,
        failed_count: 2,
      },
      {
        id: 'k2',
        name: '新春问候 · 员工执行',
        owner_user_id: 'wangwu',
        status: 'succeeded',
        target_count: 1,
        success_count: 1,
      },
    ],
    targets: [
      { id: 'x1', target_name: '陈丽', target_key: 'wm_chen', status: 'failed', error_message: '客户拒收' },
      { id: 'x2', target_name: '何欣怡', target_key: 'wm_he', status: 'failed' },
      { id: 'x3', target_name: '田秀英', target_key: 'wm_tian', status: 'succeeded' },
    ],
  };
  const CHILD: Answer = {
    task: { id: 'k1', name: '新春问候 · 员工执行', task_type: 'customer_broadcast', status: 'failed' },
    targets: [{ id: 'x1', target_name: '陈丽', status: 'failed' }],
  };
  // queryAllByRole returns an empty array where getAllByRole would throw, and one of the filter
  // cases below expects no targets at all.
  const targetNames = () =>
    within(screen.getByRole('region', { name: '员工确认状态' }))
      .queryAllByRole('listitem')
      .map((row) => row.querySelector('strong')?.textContent);

  it('opens a member task from its campaign and comes back', async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    // The empty lists come first and CHILD is spread over them, so fields it does carry would win.
    world.bridge.answer('GET /api/tasks/k1', { children: [], attempts: [], ...CHILD });
    // The accessible name joins the title and the member's name, and 张三 picks the first of the two
    // rows with equal titles.
    fireEvent.click(screen.getByRole('button', { name: /^新春问候 · 员工执行张三 · / }));
    await world.wait();
    // The back button comes from the trail and the retry from the child's failed status. After
    // going back both are gone and the campaign's refresh is offered again.
    expect(drawerOutline().buttons).toEqual(['返回上级任务', '重试']);
    expect(screen.getByRole('region', { name: '目标结果' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回上级任务' }));
    await world.wait();
    expect(screen.getByRole('region', { name: '员工执行任务' })).toBeTruthy();
    expect(drawerOutline().buttons).toEqual(['刷新结果']);
  });

  it('stays closed when closed while going back, whenever the campaign answers', async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    world.bridge.answer('GET /api/tasks/k1', { children: [], attempts: [], ...CHILD });
    fireEvent.click(screen.getByRole('button', { name: /^新春问候 · 员工执行张三 · / }));
    await world.wait();
    // The campaign's answer is held so that the close falls between the press on back and its
    // arrival.
    world.bridge.hold('GET /api/tasks/t1');
    fireEvent.click(screen.getByRole('button', { name: '返回上级任务' }));
    fireEvent.click(within(drawer()!).getByRole('button', { name: '关闭' }));
    // The answer now comes to a closed drawer and must not open it again.
    world.bridge.release('GET /api/tasks/t1', { attempts: [], ...CAMPAIGN });
    await world.wait();
    expect(drawer()).toBeNull();
  });

  it('retries one failed member task and keeps its campaign open, refreshed', async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    // Of the two members just the failed one may be retried, and the label names the member
    // because the task titles are equal.
    const retry = screen.getAllByRole('button', { name: /^重试执行任务：/ });
    expect(retry.map((button) => button.getAttribute('aria-label'))).toEqual(['重试执行任务：张三']);
    // The campaign's next answer has the first child queued, so its retry button can disappear
    // only if the campaign is read again after the post.
    world.bridge.answer('POST /api/tasks/k1/retry', {}).answer('GET /api/tasks/t1', {
      ...CAMPAIGN,
      attempts: [],
      children: [{ ...CAMPAIGN.children![0]!, status: 'queued' }, CAMPAIGN.children![1]!],
    });
    fireEvent.click(retry[0]!);
    await world.wait();
    // One post, to the child's id k1 and not to the campaign's t1.
    expect(world.bridge.calls.filter((call) => call.startsWith('POST'))).toEqual([
      'POST /api/tasks/k1/retry',
    ]);
    expect(screen.getByRole('status').textContent).toBe('任务已重新排队');
    expect(drawer()).not.toBeNull();
    expect(screen.queryAllByRole('button', { name: /^重试执行任务：/ })).toEqual([]);
  });

  // Columns are the case name, the status chosen, the text searched and the targets expected. In
  // the last row the status leaves 田秀英 and the text would leave 陈丽, so together they leave nobody.
  it.each<[string, string, string, string[]]>([
    ['all', '', '', ['陈丽', '何欣怡', '田秀英']],
    ['failed ones', 'failed', '', ['陈丽', '何欣怡']],
    ['by name', '', '欣怡', ['何欣怡']],
    ['by key, ignoring case', '', 'WM_TIAN', ['田秀英']],
    ['by status and name together', 'succeeded', '陈', []],
  ])('finds targets: %s', async (_, status, search, names) => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    fireEvent.change(screen.getByRole('combobox', { name: '目标状态' }), { target: { value: status } });
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索目标名称' }), { target: { value: search } });
    await world.wait();
    expect(targetNames()).toEqual(names);
    // An empty result has to be explained in words, apart from the message for a task that has no
    // targets to begin with.
    if (names.length === 0) expect(screen.getByText('没有符合条件的目标')).toBeTruthy();
  });
});

describe('a chat campaign waiting for the chat toolbar', () => {
  // The first row meets both conditions; the other two each break one, the status or the type, so
  // a check on one of them alone would fail here.
  it.each([
    ['awaiting_configuration', 'customer_group_chat_campaign', true],
    ['running', 'customer_group_chat_campaign', false],
    ['awaiting_configuration', 'customer_broadcast_campaign', false],
  ])('with status %s and type %s tells what ends the wait: %s', async (status, type, told) => {
    const world = await startTasks();
    await openDrawer(world, { task: { id: 't1', task_type: type, status } });
    // Matches a part of the sentence, and queryByText gives null instead of throwing where the
    // note is not expected.
    const note = within(drawer()!).queryByText(/聊天工具栏尚未完成企业级配置/);
    expect(note !== null).toBe(told);
  });
});
