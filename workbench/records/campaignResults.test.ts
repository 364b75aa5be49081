/*
 * Feeds hand-built detail answers to `campaignResults` and checks one part of its result at a
 * time: the four counts, who has confirmed, the grouped failure reasons, then the ids to retry.
 * Cases share nothing but the `detail` builder, so they can run in any order. A closing table
 * checks which task types `isResultsCampaign` accepts.
 */
import { describe, expect, it } from 'vitest';
import { campaignResults, isResultsCampaign } from './campaignResults';
import type { DetailObject, TaskDetail } from './taskDetail';

/**
 * `task` is spread last, so a case can override the default id or type, and a count it omits is
 * truly absent, which sends the code to its fallbacks.
 */
const detail = (
  task: DetailObject,
  children: DetailObject[] = [],
  targets: DetailObject[] = [],
): TaskDetail => ({
  task: { id: 't1', task_type: 'customer_broadcast_campaign', ...task },
  children,
  targets,
  attempts: [],
});

describe('the summary band', () => {
  // Waiting is targets less done and failed: 10 - 3 - 2 = 5 in the first case. In the last, "abc"
  // still counts as given, so no fallback applies, and 0 - 2 - 1 is raised to 0.
  it.each<[string, TaskDetail, Record<'targets' | 'done' | 'failed' | 'waiting', number>]>([
    [
      'counts as numbers and as texts',
      detail({ target_count: '10', success_count: 3, failed_count: ' 2 ' }),
      { targets: 10, done: 3, failed: 2, waiting: 5 },
    ],
    [
      "the task's own counts before its children's",
      detail({ target_count: 4, success_count: 0, failed_count: 0 }, [{ target_count: 9, success_count: 9 }]),
      { targets: 4, done: 0, failed: 0, waiting: 4 },
    ],
    [
      'counts missing on the task, summed over the children, texts too',
      detail({}, [
        { target_count: '4', success_count: '1', failed_count: 2 },
        { target_count: 2, success_count: 2 },
      ]),
      { targets: 6, done: 3, failed: 2, waiting: 1 },
    ],
    [
      'counts missing everywhere, read off the target rows',
      detail({ target_count: '' }, [], [{ status: 'succeeded' }, { status: 'failed' }, { status: 'queued' }]),
      { targets: 3, done: 1, failed: 1, waiting: 1 },
    ],
    [
      'unreadable counts as 0, and waiting never below 0',
      detail({ target_count: 'abc', success_count: 2, failed_count: 1 }),
      { targets: 0, done: 2, failed: 1, waiting: 0 },
    ],
  ])('%s', (_, answer, figures) => {
    expect(campaignResults(answer)).toMatchObject(figures);
  });

  // a and b confirm by status, c because 1 + 1 reaches its 2 targets. d stops at 1 of 2, while e
  // and f have no targets to reach. g's count is complete too, but its failed status is tested
  // first.
  it('tells members confirmed from those not yet, leaving failed and cancelled ones to the failures', () => {
    const results = campaignResults(
      detail({}, [
        { id: 'a', status: 'succeeded' },
        { id: 'b', status: 'partial_succeeded' },
        { id: 'c', status: 'running', target_count: '2', success_count: 1, failed_count: '1' },
        { id: 'd', status: 'running', target_count: 2, success_count: 1 },
        { id: 'e', status: 'queued' },
        { id: 'f' },
        { id: 'g', status: 'failed', target_count: 1, failed_count: 1 },
        { id: 'h', status: 'cancelled' },
      ]),
    );
    expect(results.confirmed).toBe(3);
    expect(results.unconfirmed.map((child) => child.id)).toEqual(['d', 'e', 'f']);
  });
});

describe('failure reasons', () => {
  it('counts identical texts together across children and targets, most first, ties in pinyin order', () => {
    const { reasons } = campaignResults(
      detail(
        {},
        [{ error_message: '成员未确认' }, { error_message: '客户拒收' }, { error_message: '' }],
        [
          { error_message: '客户拒收' },
          { error_message: ' 客户拒收 ' },
          { error_message: '超出发送上限' },
          { error_message: null },
          {},
          { error_message: 404 },
        ],
      ),
    );
    // The first text totals three, since trimming merges the padded copy. The other three total
    // one each and follow the zh-CN collation, digits ahead of Han. Empty, null and absent
    // messages form no group, and the number 404 is grouped as text.
    expect(reasons).toEqual([
      { message: '客户拒收', targets: 2, children: 1 },
      { message: '404', targets: 1, children: 0 },
      { message: '超出发送上限', targets: 1, children: 0 },
      { message: '成员未确认', targets: 0, children: 1 },
    ]);
  });

  it('has none when nothing failed with a message', () => {
    expect(campaignResults(detail({}, [{ status: 'failed' }], [{ status: 'failed' }])).reasons).toEqual([]);
  });
});

describe('which member tasks "retry all" asks for', () => {
  it('only failed ones with an id that a retry is offered for', () => {
    const { retryable } = campaignResults(
      detail({}, [
        { id: 'k1', status: 'failed', task_type: 'customer_broadcast' },
        { id: 'k2', status: 'partial_success' },
        { id: 'k3', status: 'failed', task_type: 'customer_broadcast_campaign' },
        { status: 'failed' },
        { id: 4, status: 'failed' },
        { id: 'k5', status: 'succeeded' },
      ]),
    );
    // k2 is only partly done, k3 is failed but of a type offered no retry, and the third failed
    // one has no id to send. The numeric id 4 comes back as text.
    expect(retryable).toEqual(['k1', '4']);
  });
});

it.each([
  ['customer_broadcast_campaign', true],
  ['customer_group_broadcast_campaign', true],
  ['customer_group_chat_campaign', true],
  ['customer_moment', true],
  ['customer_moment_result', false],
  ['group_webhook', false],
  [undefined, false],
])('a %s task shows campaign results: %s', (type, shown) => {
  expect(isResultsCampaign({ task_type: type })).toBe(shown);
});
