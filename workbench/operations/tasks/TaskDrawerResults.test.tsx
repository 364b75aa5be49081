// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Failure } from '../../shell/testing/fakeBridge';
import {
  openDrawer,
  resultsRegion,
  startTasks,
  type Answer,
  type TaskWorld,
  drawerTestSetup,
} from './testing/tasksWorld';

drawerTestSetup();

/**
 * A member task that failed with its single target. Without a message it still counts as failed
 * and can be retried, but it adds no entry to the failure reasons.
 */
const failedChild = (id: string, owner: string, message = '') => ({
  id,
  name: '周末促销 · 员工执行',
  owner_user_id: owner,
  task_type: 'customer_broadcast',
  status: 'failed',
  target_count: 1,
  failed_count: 1,
  error_message: message,
});

/**
 * The target and failed counts are texts while the success count is a number, so both forms have
 * to be read for the sums to hold: 6 − 1 − 3 = 2 waiting. Three children failed, one runs and one
 * succeeded, and wangwu owns both a failed and a succeeded one.
 */
const CAMPAIGN: Answer = {
  task: {
    id: 't1',
    name: '周末促销',
    task_type: 'customer_group_broadcast_campaign',
    status: 'partial_success',
    target_count: '6',
    success_count: 1,
    failed_count: '3',
  },
  children: [
    failedChild('k1', 'zhangsan', '成员未确认'),
    failedChild('k2', 'wangwu'),
    failedChild('k3', 'lisi'),
    { id: 'k4', owner_user_id: 'zhaoliu', status: 'running', target_count: 2 },
    { id: 'k5', owner_user_id: 'wangwu', status: 'succeeded', target_count: 1, success_count: 1 },
  ],
  targets: [
    { id: 'x1', target_name: '陈丽', status: 'failed', error_message: '客户拒收' },
    { id: 'x2', target_name: '何欣怡', status: 'failed', error_message: '客户拒收' },
    { id: 'x3', target_name: '田秀英', status: 'failed', error_message: '超出发送上限' },
    { id: 'x4', target_name: '刘洋', status: 'succeeded' },
  ],
};

const results = () => resultsRegion() as HTMLElement;
const band = () =>
  [...results().querySelectorAll('dl > div')].map((fact) => [
    fact.querySelector('dt')?.textContent,
    fact.querySelector('dd')?.textContent,
  ]);
/**
 * Requests that change something, in the order they were sent. Reads are left out, so reloading
 * the campaign does not disturb the comparisons.
 */
const posts = (world: TaskWorld) => world.bridge.calls.filter((call) => call.startsWith('POST'));
/**
 * An empty list gives an empty array, but a missing region throws.
 */
const targetNames = () =>
  within(screen.getByRole('region', { name: '员工确认状态' }))
    .queryAllByRole('listitem')
    .map((row) => row.querySelector('strong')?.textContent);

describe("a campaign's results", () => {
  it('sums up targets and members, with a bar per status', async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    // Of the five children only k5 counts as confirmed and only k4 as not confirmed. The three
    // failed ones are in neither figure.
    expect(band()).toEqual([
      ['目标', '6'],
      ['已完成', '1'],
      ['失败', '3'],
      ['等待中', '2'],
      ['员工已确认', '1'],
      ['员工未确认', '1'],
    ]);
    const bars = within(results()).getAllByRole('progressbar');
    expect(bars.map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('value')])).toEqual([
      ['已完成 1 / 6', '1'],
      ['失败 3 / 6', '3'],
      ['等待中 2 / 6', '2'],
    ]);
  });

  it('names the members still to confirm, by their member name when known', async () => {
    const world = await startTasks();
    // `children` comes after the spread and so replaces the campaign's own, while its task and
    // targets stay.
    await openDrawer(world, {
      ...CAMPAIGN,
      children: [
        { id: 'k1', owner_user_id: 'zhangsan', status: 'queued' },
        { id: 'k2', owner_user_id: 'lisi', status: 'running' },
        { id: 'k3', owner_user_id: 'wangwu', status: 'succeeded' },
      ],
    });
    // The list has no name of its own, so it is found through its heading's parent. The count in
    // the heading is 2, for the queued and the running child.
    const part = within(results()).getByRole('heading', { name: '未确认的员工（2）' }).parentElement!;
    expect(
      within(part)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['张三', 'lisi']);
  });

  it('groups failure reasons and opens the targets of one, until its filter is cleared', async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    const part = within(results()).getByRole('heading', { name: '失败原因' }).parentElement!;
    const reasons = within(part).getAllByRole('button');
    // Targets with the same message share one entry, so x1 and x2 make 2. Member tasks are counted
    // apart from targets, and k2 and k3, which carry no message, do not appear.
    expect(reasons.map((button) => [button.textContent, (button as HTMLButtonElement).disabled])).toEqual([
      ['客户拒收 2 个目标', false],
      ['超出发送上限 1 个目标', false],
      // Held by a member task alone: there are no targets to open.
      ['成员未确认 1 个员工任务', true],
    ]);
    fireEvent.click(reasons[0]!);
    await world.wait();
    expect(targetNames()).toEqual(['陈丽', '何欣怡']);
    // The active filter is a button whose name begins with this label. The reason buttons begin
    // with the reason itself, so the anchored pattern cannot match them.
    fireEvent.click(screen.getByRole('button', { name: /^失败原因：客户拒收/ }));
    await world.wait();
    // All four targets are back, including the succeeded one, so clearing drops the whole filter
    // and not just the reason.
    expect(targetNames()).toEqual(['陈丽', '何欣怡', '田秀英', '刘洋']);
  });

  it('is not shown for a task that is no campaign', async () => {
    const world = await startTasks();
    await openDrawer(world, { task: { id: 't1', task_type: 'group_webhook', status: 'failed' } });
    expect(resultsRegion()).toBeNull();
  });
});

describe('"重试全部失败的员工任务"', () => {
  // A function, because the button has to be looked up anew in each test's own drawer.
  const retryAll = () => within(results()).getByRole('button', { name: '重试全部失败的员工任务' });

  it("asks one member task after another, and sums up the retried and the refused with the cloud's message", async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    // One member task is held, one is refused and one is accepted, which covers a run that is
    // under way and both outcomes.
    world.bridge
      .hold('POST /api/tasks/k1/retry')
      .answer('POST /api/tasks/k2/retry', new Failure('任务状态已变化，不能重试'))
      .answer('POST /api/tasks/k3/retry', {});
    fireEvent.click(retryAll());
    await world.wait();
    // The second waits for the first.
    expect(posts(world)).toEqual(['POST /api/tasks/k1/retry']);
    expect(within(results()).getByText('正在重试 0 / 3')).toBeTruthy();
    // Set before k1 is released, since the run goes on to its end from there and then reads the
    // campaign again. With no children in this answer, there is nothing left to retry.
    world.bridge.answer('GET /api/tasks/t1', { attempts: [], ...CAMPAIGN, children: [] });
    world.bridge.release('POST /api/tasks/k1/retry', {});
    await world.wait();
    // The refusal of k2 does not end the run: k3 is still asked.
    expect(posts(world)).toEqual([
      'POST /api/tasks/k1/retry',
      'POST /api/tasks/k2/retry',
      'POST /api/tasks/k3/retry',
    ]);
    // k1 and k3 make the 2 retried, k2 the 1 refused.
    const summary = '已重试 2 个员工任务，1 个被拒绝：任务状态已变化，不能重试';
    expect(within(results()).getByText(summary)).toBeTruthy();
    // The same sentence must also stand in a status region, which screen readers announce.
    expect(screen.getByText(summary, { selector: '[role="status"] *, [role="status"]' })).toBeTruthy();
    // The campaign is read again and no longer offers what it has no failed member tasks for.
    expect(world.bridge.calls.filter((call) => call === 'GET /api/tasks/t1')).toHaveLength(2);
    expect(within(results()).queryByRole('button', { name: '重试全部失败的员工任务' })).toBeNull();
  });

  it('stops between two requests when asked, and says how far it got', async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    world.bridge.hold('POST /api/tasks/k1/retry').answer('GET /api/tasks/t1', { attempts: [], ...CAMPAIGN });
    fireEvent.click(retryAll());
    await world.wait();
    // Pressed while k1's request is still open. That request is not taken back: it ends, counts as
    // retried, and only then does the run stop, before k2.
    fireEvent.click(within(results()).getByRole('button', { name: '停止' }));
    world.bridge.release('POST /api/tasks/k1/retry', {});
    await world.wait();
    expect(posts(world)).toEqual(['POST /api/tasks/k1/retry']);
    expect(within(results()).getByText('已重试 1 个员工任务（已停止）')).toBeTruthy();
    // The progress bar has to leave together with the run, or the drawer would look as if it were
    // still working.
    expect(within(results()).queryByRole('progressbar', { name: '重试进度' })).toBeNull();
  });

  it('stops when the drawer closes before it is done', async () => {
    const world = await startTasks();
    await openDrawer(world, CAMPAIGN);
    world.bridge.hold('POST /api/tasks/k1/retry');
    fireEvent.click(retryAll());
    await world.wait();
    // Closing has the same effect on the run as stopping: k1 was already sent, and its success
    // must not lead on to k2.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' }));
    world.bridge.release('POST /api/tasks/k1/retry', {});
    await world.wait();
    expect(posts(world)).toEqual(['POST /api/tasks/k1/retry']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
