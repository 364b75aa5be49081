// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '../../shell/format';
import { Failure } from '../../shell/testing/fakeBridge';
import { pagerText, startTasks, summary, tableRows } from './testing/tasksWorld';

// The screen refreshes itself on a timer, so the tests move the clock by hand with `world.wait`
// instead of waiting in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so that what the screen clears on its way
  // out are the timers it was given. Real timers come back only after that.
  cleanup();
  vi.useRealTimers();
});

/**
 * Throws when no button or more than one has the name, so each use also checks that the button is
 * there just once.
 */
const button = (name: string) => screen.getByRole('button', { name });
const skeletonShown = () => screen.queryByRole('status', { name: '加载中' }) !== null;

describe('task table', () => {
  it('shows name, messages, type, status, progress and creation time of each row', async () => {
    const world = await startTasks();
    // The first row fills every column, the second has zero targets, and the third has a type and
    // a status the screen does not know.
    world.list.tasks = [
      summary('a', {
        name: '同步客户',
        taskType: 'sync_customers',
        status: 'partial_succeeded',
        contentPreview: '外部联系人 120 位',
        errorMessage: '企业微信接口调用频率超限',
        targetCount: 10,
        successCount: 3,
        failedCount: 2,
      }),
      summary('b', {
        name: '运营日报',
        contentPreview: '今日日报',
        status: 'failed',
        targetCount: 0,
        successCount: 0,
      }),
      summary('c', { name: '新类型', taskType: 'future_kind', status: 'mystery' }),
    ];
    world.list.total = 3;
    await world.user.click(button('刷新'));
    await world.wait();
    // Formatted by the application's own function, so the expected text follows its format and the
    // time zone the tests run in.
    const created = formatDate('2025-03-14T02:00:00.000Z');
    // The first cell joins name, error message and preview, in that order. An unknown type or
    // status is shown as its raw value instead of an empty cell. The failed count is added only to
    // the row that has failures.
    expect(tableRows()).toEqual([
      [
        '同步客户企业微信接口调用频率超限外部联系人 120 位',
        '同步客户',
        '部分成功',
        '3/10失败 2',
        created,
        '',
      ],
      ['运营日报', '群机器人', '失败', '0/0', created, ''],
      ['新类型', 'future_kind', 'mystery', '2/2', created, ''],
    ]);
    // A progress element needs a maximum above 0, so the task with 0 targets reads as 0 of 1 and
    // its bar stays empty.
    const bars = screen.getAllByRole('progressbar') as HTMLProgressElement[];
    expect(bars.map((bar) => [bar.value, bar.max])).toEqual([
      [3, 10],
      [0, 1],
      [2, 2],
    ]);
  });

  it('shows "暂无任务" and a pager on page 1 of 1 for an empty list, both steps disabled', async () => {
    const world = await startTasks();
    world.list.tasks = [];
    world.list.total = 0;
    await world.user.click(button('刷新'));
    await world.wait();
    expect(screen.getByText('暂无任务')).toBeTruthy();
    // No tasks still make one page. A plain division would give 0 pages and the text 1 / 0.
    expect(pagerText()).toBe('1 / 1 · 0 条');
    expect([button('上一页'), button('下一页')].map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
    ]);
  });

  it('pages through 31 tasks in two pages, without the skeleton', async () => {
    const world = await startTasks();
    // One more than the page size of 30, the smallest total that needs a second page.
    world.list.total = 31;
    await world.user.click(button('刷新'));
    await world.wait();
    expect(pagerText()).toBe('1 / 2 · 31 条');
    expect((button('上一页') as HTMLButtonElement).disabled).toBe(true);
    // Held so that the table can be checked while the page is loading. With an instant answer, a
    // skeleton that came and went would not be seen.
    world.bridge.hold('GET /api/tasks?page=2&pageSize=30');
    await world.user.click(button('下一页'));
    expect(skeletonShown()).toBe(false);
    world.bridge.release('GET /api/tasks?page=2&pageSize=30', {
      tasks: [],
      page: 2,
      pageSize: 30,
      total: 31,
    });
    await world.wait();
    expect(pagerText()).toBe('2 / 2 · 31 条');
    expect((button('下一页') as HTMLButtonElement).disabled).toBe(true);
    await world.user.click(button('上一页'));
    await world.wait();
    // The last three queries are those of the refresh, the next page and the previous page. The
    // load at the start comes before them and is cut off.
    expect(world.listQueries().slice(-3)).toEqual([
      'page=1&pageSize=30',
      'page=2&pageSize=30',
      'page=1&pageSize=30',
    ]);
  });
});

describe('filters', () => {
  it.each([
    ['状态', '失败', 'page=1&pageSize=30&status=failed'],
    ['类型', '同步客户群', 'page=1&pageSize=30&type=sync_customer_groups'],
  ])('choosing %s "%s" reloads page 1 with the skeleton', async (list, option, query) => {
    const world = await startTasks();
    // The held address has to match the query exactly, so the skeleton below also depends on the
    // page and filter being sent as expected.
    world.bridge.hold(`GET /api/tasks?${query}`);
    await world.user.selectOptions(screen.getByRole('combobox', { name: list }), option);
    await world.wait();
    expect(skeletonShown()).toBe(true);
    world.bridge.release(`GET /api/tasks?${query}`, { tasks: [], page: 1, pageSize: 30, total: 0 });
    await world.wait();
    expect(skeletonShown()).toBe(false);
    expect(world.listQueries().at(-1)).toBe(query);
  });

  it('lists every type and status after the "all" entries, and keeps the filters in the query order', async () => {
    const world = await startTasks();
    const types = screen.getByRole('combobox', { name: '类型' }).querySelectorAll('option');
    const statuses = screen.getByRole('combobox', { name: '状态' }).querySelectorAll('option');
    // Index 18 is the last of 19 entries and index 10 below the last of 11. Checking count, first
    // and last entry notices a missing type or status without repeating the whole list.
    expect([types.length, types[0]?.textContent, types[18]?.textContent]).toEqual([
      19,
      '全部类型',
      '知识文档入库',
    ]);
    expect([statuses.length, statuses[0]?.textContent, statuses[10]?.textContent]).toEqual([
      11,
      '全部状态',
      '已取消',
    ]);
    // The status is chosen first and the type second, yet the query names the type first. The
    // order in the query is fixed and does not follow the order of the choices.
    await world.user.selectOptions(screen.getByRole('combobox', { name: '状态' }), '排队中');
    await world.wait();
    await world.user.selectOptions(screen.getByRole('combobox', { name: '类型' }), '群机器人');
    await world.wait();
    expect(world.listQueries().at(-1)).toBe('page=1&pageSize=30&type=group_webhook&status=queued');
  });

  it('"筛选" reloads page 1 without the skeleton', async () => {
    const world = await startTasks();
    world.list.total = 40;
    await world.user.click(button('下一页'));
    await world.wait();
    world.bridge.hold('GET /api/tasks?page=1&pageSize=30');
    await world.user.click(button('筛选'));
    expect(skeletonShown()).toBe(false);
    world.bridge.release('GET /api/tasks?page=1&pageSize=30', {
      tasks: [],
      page: 1,
      pageSize: 30,
      total: 40,
    });
    await world.wait();
    expect(world.listQueries().at(-1)).toBe('page=1&pageSize=30');
  });
});

describe('failures of what the user pressed', () => {
  // The same path is taken for each button, because a load the user asked for must report its
  // failure, whichever control started it.
  it.each(['筛选', '刷新', '下一页', '上一页'])(
    'a failed load from "%s" shows in the error bar',
    async (name) => {
      const world = await startTasks();
      world.list.total = 90;
      await world.user.click(button('刷新'));
      await world.wait();
      await world.user.click(button('下一页'));
      await world.wait();
      // 90 tasks make 3 pages, and page 2 is the one in the middle. Only there can both the next
      // and the previous button be pressed.
      expect(pagerText()).toBe('2 / 3 · 90 条');
      // Set only now, since the loads that lead to page 2 have to succeed. Keyed by the path
      // without a query, it serves all four buttons although they ask for different pages.
      world.bridge.answer('GET /api/tasks', new Failure('云端暂不可用'));
      await world.user.click(button(name));
      await world.wait();
      expect(screen.getByRole('alert').textContent).toContain('云端暂不可用');
    },
  );

  it('a failed export shows in the error bar', async () => {
    const world = await startTasks();
    // The bridge itself rejects here, so no request has to be answered.
    world.bridge.exportCsv = () => Promise.reject(new Error('导出失败：云端返回了异常的跳转'));
    await world.user.click(button('导出'));
    await world.wait();
    expect(screen.getByRole('alert').textContent).toContain('导出失败：云端返回了异常的跳转');
  });

  it('a failed periodic refresh stays silent and keeps the rows', async () => {
    const world = await startTasks();
    world.bridge.answer('GET /api/tasks', new Failure('云端暂不可用'));
    // Long enough for one periodic refresh: together with the load at the start that makes the 2
    // queries expected below.
    await world.wait(12000);
    expect(world.listQueries()).toHaveLength(2);
    // The one row from the first load is still there, so a failed refresh neither empties the
    // table nor interrupts the user.
    expect([screen.queryByRole('alert'), tableRows().length]).toEqual([null, 1]);
  });
});

describe('export', () => {
  it.each([
    ['an administrator', 'tenant_admin', [['tasks']]],
    ['a role without management rights', 'auditor', []],
  ])('of all tasks is offered to %s', async (_name, role, calls) => {
    const world = await startTasks(role);
    const kinds: string[][] = [];
    // Replaces the real export and notes the kind it was asked for, so nothing is saved.
    world.bridge.exportCsv = async (kind) => {
      kinds.push([kind]);
      return null;
    };
    // With a filter set, the export must still ask for the plain kind `tasks`.
    await world.user.selectOptions(screen.getByRole('combobox', { name: '状态' }), '失败');
    await world.wait();
    // Looping over the buttons found lets one test serve both roles: where the export is not
    // offered there is nothing to press, and `kinds` stays empty.
    for (const found of screen.queryAllByRole('button', { name: '导出' })) await world.user.click(found);
    expect(kinds).toEqual(calls);
  });
});
