// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TaskSummary } from '../../records/records';
import { Failure } from '../../shell/testing/fakeBridge';
import {
  drawer,
  resultsRegion,
  startTasks,
  summary,
  type Answer,
  type TaskWorld,
  drawerTestSetup,
} from './testing/tasksWorld';

drawerTestSetup();

/**
 * A row as the list holds it, in camelCase, while the detail answer below uses snake_case. `extra`
 * is spread last, so it wins even when it sets a field to undefined. With the defaults, 12 targets
 * less 7 done and 3 failed leave 2 waiting.
 */
const campaignRow = (id: string, extra: Record<string, unknown> = {}) =>
  ({
    ...summary(id),
    name: `年终大促 ${id}`,
    taskType: 'customer_broadcast_campaign',
    status: 'partial_success',
    targetCount: 12,
    successCount: 7,
    failedCount: 3,
    ...extra,
  }) as TaskSummary;

// Its figures differ from the list row's, so a band that kept the row's would show.
const detailOf = (id: string): Answer => ({
  task: {
    id,
    name: `年终大促 ${id}`,
    task_type: 'customer_broadcast_campaign',
    status: 'partial_success',
    target_count: 12,
    success_count: 8,
    failed_count: 3,
    attempts: 1,
    max_attempts: 3,
  },
  children: [
    { id: `${id}-k1`, owner_user_id: 'zhangsan', status: 'succeeded', target_count: 6, success_count: 6 },
    { id: `${id}-k2`, owner_user_id: 'lisi', status: 'awaiting_confirmation', target_count: 6 },
  ],
  targets: [{ id: `${id}-x1`, target_name: '陈丽', status: 'failed', error_message: '客户拒收' }],
  attempts: [],
});

/**
 * Reads the results region as label and value pairs in page order. The region must be on screen:
 * the cast only quiets the type checker, and a null would throw here.
 */
const band = () =>
  [...(resultsRegion() as HTMLElement).querySelectorAll('dl > div')].map((fact) => [
    fact.querySelector('dt')?.textContent,
    fact.querySelector('dd')?.textContent,
  ]);
/**
 * The drawer's other pairs. The results region sits inside the drawer, so its pairs have to be
 * filtered out or they would mix with these. Tests pick entries by position, so the order matters.
 */
const facts = () =>
  [...(drawer() as HTMLElement).querySelectorAll('dl > div')]
    .filter((fact) => !resultsRegion()?.contains(fact))
    .map((fact) => [fact.querySelector('dt')?.textContent, fact.querySelector('dd')?.textContent]);
const title = () => within(drawer() as HTMLElement).getByRole('heading', { level: 2 }).textContent;
/**
 * Gives null instead of throwing when the note is gone, so one helper serves both the check that
 * it shows and the check that it left.
 */
const loadingNote = () => within(drawer() as HTMLElement).queryByRole('status');

/** The task list's rows, loaded again so the table holds them. */
async function listing(world: TaskWorld, rows: TaskSummary[]): Promise<void> {
  // Changing the fake's list does not touch the table by itself. The rows appear only after the
  // refresh below has asked for them.
  world.list.tasks = rows;
  world.list.total = rows.length;
  fireEvent.click(screen.getByRole('button', { name: '刷新' }));
  await world.wait();
}

async function clickRow(world: TaskWorld, index: number): Promise<void> {
  // `index` counts rows from the top, in the order given to `listing`.
  fireEvent.click(screen.getAllByRole('button', { name: '查看详情' })[index]!);
  await world.wait();
}

describe('a campaign drawer before its detail arrives', () => {
  it('paints the band from the list row at once, then completes it in the same panel', async () => {
    const world = await startTasks();
    await listing(world, [campaignRow('c1')]);
    // Held before the click, so the request stays open and the drawer can be examined with nothing
    // but the row's data. A hold placed after the click would come too late.
    world.bridge.hold('GET /api/tasks/c1');
    await clickRow(world, 0);
    // Kept to compare with the drawer after the answer has arrived.
    const panel = drawer();
    expect(title()).toBe('年终大促 c1');
    expect(facts()).toEqual([
      ['状态', '部分成功'],
      ['尝试次数', '加载中'],
      ['目标数', '12'],
      ['创建时间', expect.any(String)],
    ]);
    // All four counts come from the row: 12 − 7 − 3 gives the 2 waiting. The two member figures
    // need the child tasks, which the row does not carry.
    expect(band()).toEqual([
      ['目标', '12'],
      ['已完成', '7'],
      ['失败', '3'],
      ['等待中', '2'],
      ['员工已确认', '加载中'],
      ['员工未确认', '加载中'],
    ]);
    // Nothing read from member tasks or targets is guessed before they come.
    expect(within(panel as HTMLElement).queryByRole('heading', { name: '失败原因' })).toBeNull();
    expect(within(panel as HTMLElement).queryByRole('region', { name: '员工执行任务' })).toBeNull();
    expect(within(panel as HTMLElement).queryByRole('button', { name: '刷新结果' })).toBeNull();
    expect(loadingNote()?.textContent).toBe('正在加载成员任务与目标…');

    world.bridge.release('GET /api/tasks/c1', detailOf('c1'));
    await world.wait();
    // Compares the element itself, not its content. A drawer that was unmounted and built anew
    // would fail here even with the same text.
    expect(drawer()).toBe(panel);
    // Now the detail's figures count: 8 done instead of 7, so 12 − 8 − 3 leaves 1 waiting. The
    // succeeded child is the one confirmed, the child awaiting confirmation the one not confirmed.
    expect(band()).toEqual([
      ['目标', '12'],
      ['已完成', '8'],
      ['失败', '3'],
      ['等待中', '1'],
      ['员工已确认', '1'],
      ['员工未确认', '1'],
    ]);
    expect(facts()[1]).toEqual(['尝试次数', '1 / 3']);
    expect(loadingNote()).toBeNull();
    expect(within(panel as HTMLElement).getByRole('heading', { name: '失败原因' })).toBeTruthy();
  });

  // Each case gives a name, the row's changed fields, the first four figures and the separate
  // target fact. The waiting figure is derived from the other three, so a single unknown count
  // makes it unknown too: without the failed count, 12 − 7 = 5 would be a guess.
  it.each<[string, Record<string, unknown>, string[][], string]>([
    [
      'no failed count',
      { failedCount: undefined },
      [
        ['目标', '12'],
        ['已完成', '7'],
        ['失败', '加载中'],
        ['等待中', '加载中'],
      ],
      '12',
    ],
    [
      'an empty target count',
      { targetCount: '' },
      [
        ['目标', '加载中'],
        ['已完成', '7'],
        ['失败', '3'],
        ['等待中', '加载中'],
      ],
      '加载中',
    ],
    [
      'counts as texts, one unreadable',
      { targetCount: '12', successCount: 'n/a', failedCount: '3' },
      [
        ['目标', '12'],
        ['已完成', '加载中'],
        ['失败', '3'],
        ['等待中', '加载中'],
      ],
      '12',
    ],
  ])(
    'shows a row with %s as loading, never as 0, while the detail never comes',
    async (_, extra, figures, targetFact) => {
      const world = await startTasks();
      await listing(world, [campaignRow('c1', extra)]);
      world.bridge.hold('GET /api/tasks/c1');
      await clickRow(world, 0);
      // A minute of list refreshes and no answer: the figures stay what the row gave.
      await world.wait(60_000);
      // The member figures stay on loading in each case, since they depend on child tasks and not
      // on the row.
      expect(band()).toEqual([...figures, ['员工已确认', '加载中'], ['员工未确认', '加载中']]);
      expect(facts()[2]).toEqual(['目标数', targetFact]);
      // In each of the three cases two of the four figures are known, so no bar is expected. A bar
      // needs a share of the total, which these rows cannot give in full.
      const known = figures.filter(([, value]) => value !== '加载中').length;
      expect(within(resultsRegion() as HTMLElement).queryAllByRole('progressbar')).toHaveLength(
        known === 3 ? 3 : 0,
      );
    },
  );

  it('tells the group owners’ waiting messages of a chat campaign from its row', async () => {
    const world = await startTasks();
    await listing(world, [campaignRow('c1', { taskType: 'customer_group_chat_campaign' })]);
    world.bridge.hold('GET /api/tasks/c1');
    await clickRow(world, 0);
    // For this type the second fact shows waiting messages in place of the attempts. The row is
    // enough for it: 12 − 7 − 3 = 2, out of 12.
    expect(facts()[1]).toEqual(['待确认消息', '2 / 12']);
  });

  it('closes and shows why when the detail fails', async () => {
    const world = await startTasks();
    await listing(world, [campaignRow('c1')]);
    world.bridge.hold('GET /api/tasks/c1');
    await clickRow(world, 0);
    // Checked before the failure is released, so that the null below proves a drawer that closed
    // and not one that never opened.
    expect(drawer()).not.toBeNull();
    world.bridge.release('GET /api/tasks/c1', new Failure('任务不存在'));
    await world.wait();
    expect(drawer()).toBeNull();
    expect(world.app.store.getState().error).toBe('任务不存在');
  });

  // `order` is the order in which the two answers arrive. The campaigns are opened in the same
  // order in both cases, c1 and then c2.
  it.each([
    ['the other’s answer first', ['c1', 'c2']],
    ['the shown one’s answer first', ['c2', 'c1']],
  ])('shows only the campaign opened last, %s', async (_, order) => {
    const world = await startTasks();
    await listing(world, [campaignRow('c1'), campaignRow('c2', { targetCount: 20 })]);
    world.bridge.hold('GET /api/tasks/c1').hold('GET /api/tasks/c2');
    await clickRow(world, 0);
    // c1 is closed while its request is still open, so its answer is bound to come when another
    // campaign is shown.
    fireEvent.click(within(drawer() as HTMLElement).getByRole('button', { name: '关闭' }));
    await clickRow(world, 1);
    // The target count of 20 belongs to c2's row alone, as c1 has 12. The band therefore cannot be
    // left over from the first drawer.
    expect([title(), band()[0]]).toEqual(['年终大促 c2', ['目标', '20']]);
    for (const id of order) {
      world.bridge.release(`GET /api/tasks/${id}`, detailOf(id));
      await world.wait();
      // Checked after each answer and not just at the end, because a wrong title could be put
      // right by the second answer and go unnoticed.
      expect(title()).toBe('年终大促 c2');
    }
    // A member figure can come only from a detail, so this shows that c2's own answer was taken
    // and not dropped together with c1's.
    expect(band()[4]).toEqual(['员工已确认', '1']);
    expect(loadingNote()).toBeNull();
  });

  it('goes when closed and stays closed when its answer comes after', async () => {
    const world = await startTasks();
    await listing(world, [campaignRow('c1')]);
    world.bridge.hold('GET /api/tasks/c1');
    await clickRow(world, 0);
    fireEvent.click(within(drawer() as HTMLElement).getByRole('button', { name: '关闭' }));
    // The answer is a good one, so only the earlier closing can keep the drawer from appearing.
    world.bridge.release('GET /api/tasks/c1', detailOf('c1'));
    await world.wait();
    expect(drawer()).toBeNull();
  });
});
