// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Failure, session } from '../../shell/testing/fakeBridge';
import {
  drawer,
  drawerOutline,
  openDrawer,
  startTasks,
  summary,
  type Answer,
  type TaskWorld,
  drawerTestSetup,
} from './testing/tasksWorld';

drawerTestSetup();

/**
 * Counts are given partly as strings and partly as numbers, as the drawer must read both. Of 10
 * messages 3 succeeded and 2 failed, which fits the expected "5 / 10" still waiting. The children
 * cover an owner without a name, an error with neither name nor owner, and a name without an
 * owner.
 */
const CHAT: Answer = {
  task: {
    id: 't1',
    name: '门店活动通知',
    task_type: 'customer_group_chat_campaign',
    status: 'running',
    target_count: '10',
    success_count: 3,
    failed_count: '2',
    created_at: '',
  },
  children: [
    { id: 'c1', name: '', owner_user_id: 'zhangsan', status: 'succeeded' },
    { id: 'c2', status: 'failed', error_message: '群主未登录手机端' },
    { id: 'c3', name: '李四', status: 'queued' },
  ],
};

describe('drawer contents', () => {
  // Rows compare the whole outline where facts, sections and buttons all matter, and use
  // objectContaining where the case is about a part of it. An exact row therefore also fails when
  // an extra section or button appears.
  it.each<[string, Answer, ReturnType<typeof drawerOutline>]>([
    [
      'a chat campaign counts the messages still waiting and offers no retry or cancel',
      CHAT,
      {
        facts: [
          ['状态', '执行中'],
          ['待确认消息', '5 / 10'],
          ['目标数', '10'],
          ['创建时间', '-'],
        ],
        sections: ['任务结果', '群主通知', '群聊确认状态', '执行记录'],
        buttons: [],
      },
    ],
    [
      'a failed robot task offers a retry',
      {
        task: {
          id: 't1',
          name: '',
          task_type: 'group_webhook',
          status: 'failed',
          attempts: 3,
          max_attempts: '3',
        },
      },
      {
        facts: [
          ['状态', '失败'],
          ['尝试次数', '3 / 3'],
          ['目标数', '0'],
          ['创建时间', '-'],
        ],
        sections: ['目标结果', '执行记录'],
        buttons: ['重试'],
      },
    ],
    [
      'a failed robot task with a Work Weixin object offers a result refresh as well',
      { task: { id: 't1', task_type: 'group_webhook', status: 'failed', external_id: 'msg-1' } },
      expect.objectContaining({ buttons: ['重试', '刷新结果'] }),
    ],
    [
      'a customer broadcast campaign offers only a result refresh, whatever its status',
      {
        task: { id: 't1', task_type: 'customer_broadcast_campaign', status: 'failed' },
        children: [
          {
            id: 'c1',
            name: '员工执行',
            status: 'failed',
            success_count: 1,
            target_count: 4,
            failed_count: 3,
          },
        ],
      },
      expect.objectContaining({
        sections: ['任务结果', '员工执行任务', '员工确认状态', '执行记录'],
        buttons: ['刷新结果'],
      }),
    ],
    [
      'a running task offers a cancel',
      { task: { id: 't1', task_type: 'ai_document_analysis', status: 'retry_wait' } },
      expect.objectContaining({ buttons: ['取消'] }),
    ],
    [
      'a task arriving as "partial_succeeded" reads 部分成功 but offers no retry',
      { task: { id: 't1', task_type: 'sync_customers', status: 'partial_succeeded' } },
      expect.objectContaining({ facts: expect.arrayContaining([['状态', '部分成功']]), buttons: [] }),
    ],
  ])('%s', async (_name, answer, outline) => {
    const world = await startTasks();
    await openDrawer(world, answer);
    // The outline is read after the drawer has opened, so it describes the loaded detail and not
    // the loading state.
    expect(drawerOutline()).toEqual(outline);
  });

  // The same children section is worded in two ways: chat campaigns tell whether the notice was
  // delivered, others tell how many messages were sent. In both, an owner without a known name
  // reads 企业微信可见员工.
  it.each([
    [
      'a chat campaign',
      CHAT,
      [
        'zhangsan张三 · 手机端任务通知已送达',
        '-企业微信可见员工 · 群主未登录手机端',
        '李四企业微信可见员工 · 正在发送手机端任务通知',
      ],
    ],
    [
      'any other campaign',
      {
        ...CHAT,
        task: { ...CHAT.task, task_type: 'customer_broadcast_campaign' },
        children: [
          {
            id: 'c1',
            name: '客户群发 · 王五执行',
            owner_user_id: 'wangwu',
            success_count: 4,
            target_count: '6',
            failed_count: 2,
          },
          { id: 'c2', owner_user_id: 'lisi', success_count: '3', target_count: 3, failed_count: 0 },
        ],
      },
      ['客户群发 · 王五执行王五 · 4/6 已发送 · 2 失败', 'lisi企业微信可见员工 · 3/3 已发送'],
    ],
  ])('describes each child task of %s', async (_name, answer, rows) => {
    const world = await startTasks();
    await openDrawer(world, answer);
    // The heading depends on the campaign type, so the pattern accepts either one.
    const section = screen.getByRole('region', { name: /群主通知|员工执行任务/ });
    // The parent of the strong element holds the title and the note only. Reading the whole list
    // item would add the status badge's label to the expected text.
    const texts = within(section)
      .getAllByRole('listitem')
      .map((row) => row.querySelector('strong')?.parentElement?.textContent);
    expect(texts).toEqual(rows);
  });

  // Target g1 has a name and a key and shows the name, g2 has just a key and shows that, and g3
  // has neither and shows a dash.
  it('names targets by name or key, and numbers attempts by position when they carry no number', async () => {
    const world = await startTasks();
    await openDrawer(world, {
      task: { id: 't1', name: '运营日报', task_type: 'group_webhook', status: 'succeeded' },
      targets: [
        { id: 'g1', target_name: '销售群', target_key: 'k1', status: 'succeeded' },
        { id: 'g2', target_key: 'k2', status: 'failed', error_message: '群机器人地址无效' },
        { id: 'g3', status: 'queued' },
      ],
      attempts: [
        { id: 'a1', status: 'failed' },
        { id: 'a2', attempt: 7 },
      ],
    });
    // The text of a whole row runs together without separators: title, note, then badge label.
    // "k2群机器人地址无效失败" is the key, the error message and the label 失败.
    const targets = within(screen.getByRole('region', { name: '目标结果' })).getAllByRole('listitem');
    expect(targets.map((row) => row.textContent)).toEqual([
      '销售群成功',
      'k2群机器人地址无效失败',
      '-排队中',
    ]);
    // The first attempt has no number and takes 1 from its position; the second keeps its own 7
    // although it stands in place 2. The two dashes after it are the missing status and the
    // missing start time.
    const attempts = within(screen.getByRole('region', { name: '执行记录' })).getAllByRole('listitem');
    expect(attempts.map((row) => row.textContent)).toEqual(['第 1 次failed-', '第 7 次--']);
  });

  it('draws only the rows in view of a campaign with 20,000 targets, and the rest as it scrolls', async () => {
    const world = await startTasks();
    // The ids and names count from 1, so the last row is 客户 20000 and an error of one at either
    // end of the list would show.
    const targets = Array.from({ length: 20_000 }, (_, i) => ({
      id: `g${i + 1}`,
      target_name: `客户 ${i + 1}`,
      status: 'succeeded',
    }));
    await openDrawer(world, { task: { id: 't1', task_type: 'customer_broadcast_campaign' }, targets });
    const region = screen.getByRole('region', { name: '目标结果' });
    // A function rather than a value, because the rows in the document are replaced by scrolling
    // and have to be read afresh. aria-setsize still tells the full length of the list although
    // few rows exist.
    const shown = () =>
      within(region)
        .getAllByRole('listitem')
        .map((row) => [row.querySelector('strong')?.textContent, row.getAttribute('aria-setsize')]);
    // An upper bound instead of an exact number leaves the list free to draw some rows beyond the
    // visible ones.
    expect(shown().length).toBeLessThan(40);
    expect(shown()[0]).toEqual(['客户 1', '20000']);
    const viewport = region.querySelector('ul')?.parentElement as HTMLElement;
    // The factor 60 must equal ROW_HEIGHT in DrawerSections.tsx. 19,990 rows of 60 pixels make an
    // offset of 1,199,400, which leaves the last ten rows below it.
    viewport.scrollTop = 19_990 * 60;
    // Setting scrollTop in jsdom fires no event of its own, so the scroll has to be sent by hand.
    fireEvent.scroll(viewport);
    await world.wait();
    expect(shown().length).toBeLessThan(40);
    expect(shown().at(-1)).toEqual(['客户 20000', '20000']);
  });

  it('shows "暂无目标结果" without targets and the error alert when the task failed with a message', async () => {
    const world = await startTasks();
    await openDrawer(world, {
      task: { id: 't1', status: 'failed', error_message: '企业微信接口调用频率超限' },
    });
    // Queries are limited to the panel, so an alert or heading elsewhere in the frame cannot
    // satisfy them. The task has no name here, which is why the heading is the fallback title.
    const panel = drawer() as HTMLElement;
    expect(within(panel).getByRole('heading', { level: 2 }).textContent).toBe('任务详情');
    expect(within(panel).getByRole('alert').textContent).toBe('企业微信接口调用频率超限');
    expect(within(panel).getByText('暂无目标结果')).toBeTruthy();
  });

  it('opens no drawer when the task cannot be loaded, and shows why', async () => {
    const world = await startTasks();
    await openDrawer(world, new Failure('任务不存在'));
    // With neither a detail nor a list row on its way in the store, the drawer draws nothing, so
    // the reason has to be found in the app's error.
    expect(drawer()).toBeNull();
    expect(world.app.store.getState().error).toBe('任务不存在');
  });

  it('closes by its close button and by a press on the backdrop, not by one inside the panel', async () => {
    const world = await startTasks();
    await openDrawer(world, CHAT);
    // The press bubbles up from the heading to the backdrop, which must tell it apart from a press
    // on itself.
    fireEvent.mouseDown(screen.getByRole('heading', { level: 2 }));
    expect(drawer()).not.toBeNull();
    // The backdrop is the panel's parent element, and it reacts to mouseDown, so a click event
    // alone would not stand for the press here.
    fireEvent.mouseDown((drawer() as HTMLElement).parentElement as HTMLElement);
    expect(drawer()).toBeNull();
    // The backdrop press has just closed the drawer, so it is opened again to try the close button
    // by itself.
    await openDrawer(world, CHAT);
    fireEvent.click(within(drawer() as HTMLElement).getByRole('button', { name: '关闭' }));
    expect(drawer()).toBeNull();
  });
});

describe('drawer lifetime', () => {
  it('keeps the task as opened while the list refreshes every 12000 ms', async () => {
    const world = await startTasks();
    await openDrawer(world, CHAT);
    // Counting the calls made so far lets the later slice show just what the timer caused.
    const before = world.bridge.calls.length;
    await world.wait(12000);
    // One list request and no request for t1: the refresh leaves the held detail alone, which is
    // why "5 / 10" is still shown.
    expect(world.bridge.calls.slice(before)).toEqual(['GET /api/tasks?page=1&pageSize=30']);
    expect(within(drawer() as HTMLElement).getByText('5 / 10')).toBeTruthy();
  });

  it('does not reopen over the frame of the next session', async () => {
    const world = await startTasks();
    await openDrawer(world, CHAT);
    // The session ends with the drawer still open, then another one begins. A detail left in the
    // store would bring the drawer back over the new frame.
    world.bridge.emit('authChanged', null);
    await world.wait();
    world.bridge.emit('authChanged', session('tenant_admin', 'token-next'));
    await world.wait();
    // Reaching the level 1 heading of the new frame proves that it was drawn, so the missing
    // drawer is not just an empty page.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('概览');
    expect(drawer()).toBeNull();
  });
});

describe('drawer actions', () => {
  /** A second page is shown and a drawer opened on a task offering all three actions. */
  async function onSecondPage(): Promise<TaskWorld> {
    const world = await startTasks();
    // 45 tasks at 30 a page make two pages. The list has to be reloaded first, so that the new
    // total is known before the next page is asked for.
    world.list.total = 45;
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await world.wait();
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    await world.wait();
    // The row says queued while the detail says failed, so the buttons offered must come from the
    // detail.
    world.list.tasks = [summary('t1', { status: 'queued' })];
    await openDrawer(world, {
      task: { id: 't1', task_type: 'group_webhook', status: 'failed', external_id: 'm-1' },
    });
    return world;
  }

  it.each([
    ['重试', 'POST /api/tasks/t1/retry', '任务已重新排队'],
    ['刷新结果', 'POST /api/tasks/t1/refresh', '结果刷新任务已提交'],
  ])(
    '"%s" posts the action, closes the drawer and reloads the current page',
    async (label, route, notice) => {
      const world = await onSecondPage();
      world.bridge.answer(route, {});
      fireEvent.click(screen.getByRole('button', { name: label }));
      await world.wait();
      expect(drawer()).toBeNull();
      // The order matters: the action is posted before the list is read, otherwise the reload
      // could bring the old status. Page 2 in the route shows that the reload does not jump back
      // to the first page.
      expect(world.bridge.calls.slice(-2)).toEqual([route, 'GET /api/tasks?page=2&pageSize=30']);
      expect(screen.getByRole('status').textContent).toBe(notice);
      // The notice is there right after the action and has to be gone once a further 2600 ms have
      // passed.
      await world.wait(2600);
      expect(screen.queryByText(notice)).toBeNull();
    },
  );

  it('"取消" posts the cancel of a running task with its busy key while it runs', async () => {
    const world = await startTasks();
    // The detail's id x-9 differs from the t1 passed beside it, so the route and the busy key
    // below prove that the action uses the id of the detail.
    await openDrawer(world, { task: { id: 'x-9', task_type: 'sync_staff', status: 'running' } }, 't1');
    // Holding the answer keeps the cancel in flight, the only time its busy state can be observed.
    world.bridge.hold('POST /api/tasks/x-9/cancel');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await world.wait();
    expect(world.app.store.getState().busy).toBe('task-cancel-x-9');
    expect(screen.getByRole('button', { name: '取消' }).getAttribute('aria-busy')).toBe('true');
    world.bridge.release('POST /api/tasks/x-9/cancel', {});
    await world.wait();
    // Once the answer is released the drawer closes and the notice is set, both read in one
    // comparison.
    expect([drawer(), world.app.store.getState().notice]).toEqual([null, '取消请求已提交']);
  });

  // A refusal is different from a failed reload: the action did not happen, so the drawer stays
  // for another try and the busy key is cleared.
  it('keeps the drawer open and shows the cloud’s message when the action is refused', async () => {
    const world = await onSecondPage();
    world.bridge.answer('POST /api/tasks/t1/retry', new Failure('只有失败或部分成功的任务可以重试'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await world.wait();
    expect(drawer()).not.toBeNull();
    expect(world.app.store.getState()).toMatchObject({
      error: '只有失败或部分成功的任务可以重试',
      notice: '',
      busy: '',
    });
    // Told inside the drawer, once: the frame's bar behind the backdrop steps aside.
    const alerts = screen.getAllByRole('alert');
    expect(alerts.map((alert) => alert.textContent)).toEqual(['只有失败或部分成功的任务可以重试']);
    expect(drawer()?.contains(alerts[0]!)).toBe(true);
    // Closing does not clear the error. With the drawer gone the same message is still told once,
    // now by the frame.
    fireEvent.click(within(drawer()!).getByRole('button', { name: '关闭' }));
    await world.wait();
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      '只有失败或部分成功的任务可以重试',
    ]);
  });

  it('closes the drawer but shows the reload’s failure, and no notice, when only the reload failed', async () => {
    const world = await onSecondPage();
    // Both answers are set after the second page has loaded, so the list failure hits just the
    // reload that follows the retry. The retry itself succeeds, which is why the drawer closes.
    world.bridge
      .answer('POST /api/tasks/t1/retry', {})
      .answer('GET /api/tasks', new Failure('云端请求失败 (502)'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await world.wait();
    expect(drawer()).toBeNull();
    // The empty notice matters as much as the error: a success message beside a failed reload
    // would contradict it.
    expect(world.app.store.getState()).toMatchObject({ error: '云端请求失败 (502)', notice: '' });
  });
});
