// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import { renderStarted } from '../../testing/renderApp';
import type { Dashboard } from '../../records/dashboard';
import { adminBridge, dashboardOf, memberRow, taskRow, trendOf } from './testing/dashboards';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmount first, while the fake clock is still in place, then put back the globals and the real
// timers.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const card = (label: string) => screen.getByRole('group', { name: label });
/**
 * Undefined when the card has no strong element, so a missing figure fails the comparison instead
 * of passing as empty text.
 */
const figure = (label: string) => card(label).querySelector('strong')?.textContent;

/**
 * Only the fields a test cares about are passed; dashboardOf supplies the others, and some
 * expectations below rest on those defaults.
 */
const showOverview = (dashboard: Partial<Dashboard> = {}) =>
  renderStarted(adminBridge(dashboardOf(dashboard)));

describe('metric cards', () => {
  it('shows the five figures with separators and the counts of the detail lines as received', async () => {
    await showOverview({ customerCount: 12345, groupCount: 1234, confirmationRate: 87.5 });
    // The trend section has elements with the group role too. Only the metric cards carry a tone,
    // so that attribute picks them out.
    const cards = screen.getAllByRole('group').filter((group) => group.dataset.tone);
    // Follows aria-labelledby to the element holding the name, so the check covers the label that
    // assistive technology reads as well as the text.
    const label = (group: HTMLElement) =>
      document.getElementById(group.getAttribute('aria-labelledby') ?? '')?.textContent;
    // Checks order as well as content. The pending and failed counts are not set in this test, so
    // the live and danger tones come from dashboardOf's defaults.
    expect(cards.map((group) => [label(group), group.dataset.tone])).toEqual([
      ['客户总量', 'primary'],
      ['授权员工', 'neutral'],
      ['待员工确认', 'live'],
      ['近 30 日已发送', 'danger'],
      ['确认完成率', 'quiet'],
    ]);
    expect(figure('客户总量')).toBe('12,345');
    // The detail line shows the count as received, without a separator, unlike the 12,345 in the
    // figure above it.
    expect(within(card('客户总量')).getByText('1234 个客户群')).toBeTruthy();
    expect(figure('确认完成率')).toBe('87.5%');
    expect(within(card('确认完成率')).getByText('按已完成目标统计')).toBeTruthy();
    expect(within(card('待员工确认')).getByText('2 个活动执行中')).toBeTruthy();
  });

  // Detail text and tone vary separately. Revoked members change the text but leave the tone
  // neutral, pending confirmations change the tone but not the text, and failures change both.
  it.each([
    { label: '授权员工', fields: { revokedMemberCount: 0 }, detail: '授权状态正常', tone: 'neutral' },
    { label: '授权员工', fields: { revokedMemberCount: 2 }, detail: '2 人已取消', tone: 'neutral' },
    { label: '近 30 日已发送', fields: { failedCount30d: 0 }, detail: '暂无发送失败', tone: 'neutral' },
    { label: '近 30 日已发送', fields: { failedCount30d: 1500 }, detail: '1500 个失败', tone: 'danger' },
    { label: '待员工确认', fields: { pendingConfirmationCount: 0 }, detail: '2 个活动执行中', tone: 'quiet' },
    { label: '待员工确认', fields: { pendingConfirmationCount: 4 }, detail: '2 个活动执行中', tone: 'live' },
  ])('$label with $fields reads "$detail" in the $tone tone', async ({ label, fields, detail, tone }) => {
    await showOverview(fields);
    expect(within(card(label)).getByText(detail)).toBeTruthy();
    expect(card(label).dataset.tone).toBe(tone);
  });
});

describe('trend', () => {
  // textContent joins the two sums without a space, which is why the expected strings read like
  // "910失败".
  const summary = () => screen.getByRole('group', { name: '趋势汇总' }).textContent;
  const chart = () => screen.getByRole('img', { name: '近 14 天触达趋势' });

  // Fourteen days of i × 10 add up to 10 × 91 = 910, and the single 5 on day index 3 is the whole
  // failure sum.
  it('sums both series and draws a point with its tooltip per day and series', async () => {
    await showOverview({
      activityTrend: trendOf(
        14,
        (i) => i * 10,
        (i) => (i === 3 ? 5 : 0),
      ),
    });
    expect(summary()).toBe('已发送 910失败 5');
    const tips = [...chart().querySelectorAll('circle title')].map((t) => t.textContent);
    // 14 days × 2 series. Days without failures get a point as well, otherwise there would be 15.
    expect(tips).toHaveLength(28);
    expect(tips).toContain('2025-03-14 已发送 130');
    // The index starts at 0 on 1 March, so index 3 is 4 March and index 13, with 130 sent, is 14
    // March.
    expect(tips).toContain('2025-03-04 失败 5');
    const axis = (which: string) =>
      [...chart().querySelectorAll(`text[data-axis="${which}"]`)].map((t) => t.textContent);
    // Only the first, a middle and the last day are labelled on the x axis; the y axis runs from
    // the largest value, 130, down to 0.
    expect(axis('x')).toEqual(['03/01', '03/07', '03/14']);
    expect(axis('y')).toEqual(['130', '0']);
  });

  // The three days hold 0, 3 and 6 sent and 0, 1 and 2 failed, so each day has its own text and a
  // wrong step cannot go unnoticed.
  it('shows one day at a time from the keyboard, starting at the newest', async () => {
    await showOverview({
      activityTrend: trendOf(
        3,
        (i) => i * 3,
        (i) => i,
      ),
    });
    const days = screen.getByRole('group', { name: /^按天查看触达趋势/ });
    const said = () => within(days).getByRole('status').textContent;
    // focus() is called on the element directly, so act is needed for React to apply the resulting
    // update before the text is read.
    act(() => days.focus());
    expect(said()).toBe('03/03 已发送 6 · 失败 2');
    // Each step continues from the day the previous one reached, so the order matters. The third
    // ArrowLeft is pressed on the first day and must stay there instead of wrapping to the newest.
    const steps: [string, string][] = [
      ['ArrowLeft', '03/02 已发送 3 · 失败 1'],
      ['ArrowLeft', '03/01 已发送 0 · 失败 0'],
      ['ArrowLeft', '03/01 已发送 0 · 失败 0'],
      ['End', '03/03 已发送 6 · 失败 2'],
      ['Home', '03/01 已发送 0 · 失败 0'],
      ['ArrowRight', '03/02 已发送 3 · 失败 1'],
    ];
    const seen = steps.map(([key]) => {
      // The text is read right after each key, because the status element holds one day at a time.
      fireEvent.keyDown(days, { key });
      return said();
    });
    expect(seen).toEqual(steps.map(([, text]) => text));
    act(() => days.blur());
    // Leaving the chart empties the status, so no day stays announced without focus.
    expect(said()).toBe('');
  });

  it.each([
    { case: 'absent', trend: undefined },
    { case: 'empty', trend: [] },
  ])('with the trend $case shows the grid only and zero sums', async ({ trend }) => {
    await showOverview({ activityTrend: trend });
    expect(summary()).toBe('已发送 0失败 0');
    // The four lines are the grid. The next check makes sure that no series, point, area or axis
    // label is drawn without data.
    expect(chart().querySelectorAll('line')).toHaveLength(4);
    expect(chart().querySelectorAll('polyline, circle, path, text')).toHaveLength(0);
  });
});

describe('member table', () => {
  // The rows are virtualized; jsdom lays nothing out, so the scroll box is given a size.
  beforeEach(() => {
    // 464 is eight rows of the 58 px that the scroll test below counts per row. Without a height
    // the virtualized list would have no visible area to fill.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(464);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
  });
  afterEach(() => {
    // The getters are spied on the prototype shared by every element, so they must be restored or
    // the later tests would measure these sizes too.
    vi.restoreAllMocks();
  });
  // Names of the rows currently built, in order. The first row is the header and is dropped.
  const memberRows = () =>
    within(screen.getByRole('region', { name: '员工执行概览' }))
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('cell')[0]?.querySelector('strong')?.textContent);

  it('shows one row per member with avatar, badge tone, failures and rate', async () => {
    await showOverview({
      memberPerformance: [
        memberRow({ id: 'a', name: '王芳', pendingCount: 2, failedCount: 1, confirmationRate: 87.5 }),
        memberRow({ id: 'b', name: '陈静', pendingCount: 0, failedCount: 0, confirmationRate: 0 }),
      ],
    });
    const table = within(screen.getByRole('region', { name: '员工执行概览' })).getByRole('table');
    const rows = within(table).getAllByRole('row').slice(1);
    // A cell's text is joined without spaces: the first one is the avatar's letter, the name and
    // the note, hence "王王芳应用可见…".
    const cells = rows.map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );
    expect(cells).toEqual([
      ['王王芳应用可见，客户归属已同步', '12', '2', '30', '1', '87.5%'],
      ['陈陈静应用可见，客户归属已同步', '12', '0', '30', '0', '0%'],
    ]);
    const badges = rows.map((row) => row.querySelector('[data-tone]')?.getAttribute('data-tone'));
    // The badge tone follows the pending count: 2 gives progress, 0 gives muted.
    expect(badges).toEqual(['progress', 'muted']);
    const bars = rows.map((row) => within(row).getByRole('progressbar'));
    expect(bars.map((bar) => bar.getAttribute('value'))).toEqual(['87.5', '0']);
  });

  it('builds only the rows in view of a long list, and the others as it scrolls', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => memberRow({ id: `m${i}`, name: `员工${i}` }));
    const { wait } = await showOverview({ memberPerformance: many });
    const first = memberRows();
    expect(first[0]).toBe('员工0');
    // About eight rows fit the box. The limit leaves room for extra rows built outside the view,
    // yet is far below the 2000 that a plain table would build.
    expect(first.length).toBeLessThan(40);
    const table = within(screen.getByRole('region', { name: '员工执行概览' })).getByRole('table');
    // The table has two row groups, and the second one, the body, is the element that scrolls.
    const scroller = within(table).getAllByRole('rowgroup')[1]!;
    scroller.scrollTop = 1999 * 58;
    // Setting scrollTop sends no event in jsdom, so the list hears of the new position only
    // through this one.
    fireEvent.scroll(scroller);
    await wait();
    const last = memberRows();
    expect(last).toContain('员工1999');
    // The first row must be gone as well; a list that only added rows while scrolling would pass
    // the check above.
    expect(last).not.toContain('员工0');
  });

  it('says so when no member has joined', async () => {
    await showOverview({ memberPerformance: [] });
    const section = within(screen.getByRole('region', { name: '员工执行概览' }));
    // getByText throws when the message is missing, so the first entry only has to be anything;
    // the second shows that no empty table is drawn beside the message.
    expect([section.getByText('暂无接入员工'), section.queryByRole('table')]).toEqual([
      expect.anything(),
      null,
    ]);
  });
});

describe('recent tasks', () => {
  const section = () => within(screen.getByRole('region', { name: '最近活动' }));

  it('lists the tasks with labels, status, progress and the sync summary line', async () => {
    await showOverview({
      recentTasks: [
        taskRow({ id: 'a', status: 'partial_succeeded', failedCount: 2, errorMessage: '2 个目标执行失败' }),
        taskRow({
          id: 'b',
          name: '同步客户',
          taskType: 'sync_customers',
          status: 'succeeded',
          contentPreview: '外部联系人 80 位',
        }),
        taskRow({ id: 'c', name: '未知类型', taskType: 'mystery', contentPreview: '不显示' }),
      ],
    });
    const rows = section().getAllByRole('row').slice(1);
    // Only the first four cells are compared: name with its extra line, type, status and progress.
    const text = rows.map((row) =>
      within(row)
        .getAllByRole('cell')
        .slice(0, 4)
        .map((c) => c.textContent),
    );
    // The extra line is the error message for the failed task and the content preview for the
    // synchronisation. The unknown type shows its raw name, and its preview stays hidden.
    expect(text).toEqual([
      ['周末会员日2 个目标执行失败', '集中客户群发', '部分成功', '3/5失败 2'],
      ['同步客户外部联系人 80 位', '同步客户', '成功', '3/5'],
      ['未知类型', 'mystery', '执行中', '3/5'],
    ]);
  });

  it('shows the last synchronisation time, or "-" without one', async () => {
    await showOverview({ lastSyncAt: null, recentTasks: [] });
    expect(section().getByText('最近同步：-')).toBeTruthy();
    expect(section().getByText('暂无任务')).toBeTruthy();
  });

  it('opens the task drawer from a row, and shows a failure in the error bar', async () => {
    const bridge = adminBridge(
      dashboardOf({ recentTasks: [taskRow({ id: 'ok' }), taskRow({ id: 'gone' })] }),
    );
    const detail = { task: { id: 'ok', name: '周末会员日' }, children: [], targets: [], attempts: [] };
    // Both rows are drawn from the dashboard alone. The detail is asked for on the click, so only
    // then does the second task turn out to be gone.
    bridge.answer('GET /api/tasks/ok', detail).answer('GET /api/tasks/gone', new Failure('任务不存在'));
    const { user } = await renderStarted(bridge);
    // One button per row in task order, so the first belongs to "ok" and the second to "gone".
    const [first, second] = section().getAllByRole('button', { name: '查看详情' });
    await user.click(first!);
    const drawer = screen.getByRole('dialog', { name: '周末会员日' });
    // The drawer is closed before the second click, so the final check for no dialog really tells
    // whether the failed load opened one.
    await user.click(within(drawer).getByRole('button', { name: '关闭' }));
    await user.click(second!);
    expect(screen.getByRole('alert').textContent).toContain('任务不存在');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('buttons that lead elsewhere', () => {
  it.each([
    { button: '员工与客户', view: 'contacts', loads: 'GET /api/members' },
    { button: '全部任务', view: 'tasks', loads: 'GET /api/tasks?page=1&pageSize=30' },
  ])('"$button" opens $view, which loads', async ({ button, view, loads }) => {
    // The answers for both target views are scripted in every case, so the two rows of the table
    // share one set-up.
    const bridge = adminBridge(dashboardOf());
    bridge.answer('GET /api/members', { members: [] }).answer('GET /api/customers', { customers: [] });
    bridge.answer('GET /api/tasks', { tasks: [], page: 1, pageSize: 30, total: 0 });
    const { app, user, wait } = await renderStarted(bridge);
    // A search text is set beforehand to show that changing the view by these buttons keeps it.
    app.store.setState({ search: '王' });
    await user.click(screen.getByRole('button', { name: button }));
    await wait();
    // The cast allows the state to be read by plain key, without its declared type.
    const state = app.store.getState() as unknown as Record<string, unknown>;
    expect([state.view, state.search]).toEqual([view, '王']);
    if (view === 'contacts') expect(state.contactTab).toBe('members');
    // The view alone could change without loading anything. The recorded call includes the query,
    // although the answer was scripted for the bare path.
    expect(bridge.calls).toContain(loads);
  });
});

describe('loads', () => {
  it('shows only the empty state when the first load fails, with the message in the error bar', async () => {
    const bridge = adminBridge(null);
    bridge.answer('GET /api/dashboard', new Failure('云端请求失败 (500)'));
    await renderStarted(bridge);
    expect(screen.getByText('暂无概览数据')).toBeTruthy();
    // A failed first load must not draw cards with made-up zeros.
    expect(screen.queryByRole('group', { name: '客户总量' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('云端请求失败 (500)');
  });

  it('keeps the figures on screen when a refresh by button fails', async () => {
    const bridge = adminBridge(dashboardOf({ customerCount: 77 }));
    const { user } = await renderStarted(bridge);
    // Replaced only after the page has started, so the first load brings 77 and the one from the
    // button fails.
    bridge.answer('GET /api/dashboard', new Failure('网络连接失败'));
    await user.click(screen.getByRole('button', { name: '重新加载云端数据，不会向企业微信发起同步' }));
    expect([figure('客户总量'), screen.getByRole('alert').textContent]).toEqual([
      '77',
      expect.stringContaining('网络连接失败'),
    ]);
  });
  it('drops a failed timed refresh silently and keeps the figures', async () => {
    const bridge = adminBridge(dashboardOf({ customerCount: 77 }));
    const { wait } = await renderStarted(bridge);
    bridge.answer('GET /api/dashboard', new Failure('网络连接失败'));
    await wait(12000);
    // Two calls, the first load and the timed one, prove that the refresh took place. Without this
    // the last check would also pass if the timer had never fired.
    expect(bridge.calls.filter((call) => call === 'GET /api/dashboard')).toHaveLength(2);
    // The same failure raises the alert when it follows the button; here nobody asked for the
    // load, so no alert may appear.
    expect([figure('客户总量'), screen.queryByRole('alert')]).toEqual(['77', null]);
  });
});
