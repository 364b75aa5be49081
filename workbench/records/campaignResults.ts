// A campaign's results as its drawer summarises them. Every figure is worked out from the detail
// answer each time it is shown; nothing here is kept.
import type { TaskCountKey, TaskSummary } from './records';
import { count, offeredActions, text, type DetailObject, type TaskDetail } from './taskDetail';

const CAMPAIGN_TYPES: ReadonlySet<string> = new Set([
  'customer_broadcast_campaign',
  'customer_group_broadcast_campaign',
  'customer_group_chat_campaign',
  'customer_moment',
]);

// A member has confirmed once the cloud reports their task done, even partly.
const CONFIRMED: ReadonlySet<string> = new Set(['succeeded', 'partial_success', 'partial_succeeded']);
// A failed or cancelled member task is told among the failures, not as still to confirm.
const ENDED: ReadonlySet<string> = new Set(['failed', 'cancelled']);

export interface FailureReason {
  message: string;
  /** Targets and member tasks that carry this message. */
  targets: number;
  children: number;
}

export interface CampaignResults {
  targets: number;
  done: number;
  failed: number;
  waiting: number;
  confirmed: number;
  /** The member tasks whose member has still to confirm, in the answer's order. */
  unconfirmed: DetailObject[];
  reasons: FailureReason[];
  /** Ids of the failed member tasks that may be retried one by one. */
  retryable: string[];
}

export function isResultsCampaign(task: DetailObject): boolean {
  return CAMPAIGN_TYPES.has(text(task.task_type));
}

const present = (value: unknown) => text(value).trim() !== '';

export function isConfirmed(child: DetailObject): boolean {
  const status = text(child.status);
  if (CONFIRMED.has(status)) return true;
  // All its targets failed is no confirmation: the member may never have seen it.
  if (ENDED.has(status)) return false;
  const targets = count(child.target_count);
  return targets > 0 && count(child.success_count) + count(child.failed_count) >= targets;
}

/** The reason a target or member task gives, spaces around it ignored; empty when none. */
export const reasonOf = (record: DetailObject) => text(record.error_message).trim();

const COUNT_KEYS = ['target_count', 'success_count', 'failed_count'] as const;
type CountKey = (typeof COUNT_KEYS)[number];

/**
 * Worked out in one pass over the member tasks and one over the targets, since a campaign can hold
 * tens of thousands. Each count is the task's own when it gives one, else the sum over its member
 * tasks when any gives it, else the target rows of its status.
 */
export function campaignResults(detail: TaskDetail): CampaignResults {
  const reasons = new Map<string, FailureReason>();
  const addReason = (record: DetailObject, side: 'targets' | 'children') => {
    const message = reasonOf(record);
    if (!message) return;
    let group = reasons.get(message);
    if (!group) reasons.set(message, (group = { message, targets: 0, children: 0 }));
    group[side] += 1;
  };
  const sums: Record<CountKey, number> = { target_count: 0, success_count: 0, failed_count: 0 };
  const given: Record<CountKey, boolean> = { target_count: false, success_count: false, failed_count: false };
  const unconfirmed: DetailObject[] = [];
  const retryable: string[] = [];
  let confirmed = 0;
  for (const child of detail.children) {
    for (const key of COUNT_KEYS) {
      if (present(child[key])) given[key] = true;
      sums[key] += count(child[key]);
    }
    const status = text(child.status);
    if (isConfirmed(child)) confirmed += 1;
    else if (!ENDED.has(status)) unconfirmed.push(child);
    const id = text(child.id);
    // Only failed ones: a partly done member task is retried from its own row, on purpose.
    if (id && status === 'failed' && offeredActions(child).includes('retry')) retryable.push(id);
    addReason(child, 'children');
  }
  const rows: Record<CountKey, number> = {
    target_count: detail.targets.length,
    success_count: 0,
    failed_count: 0,
  };
  for (const target of detail.targets) {
    const status = text(target.status);
    if (status === 'succeeded') rows.success_count += 1;
    else if (status === 'failed') rows.failed_count += 1;
    addReason(target, 'targets');
  }
  const figure = (key: CountKey) =>
    present(detail.task[key]) ? count(detail.task[key]) : given[key] ? sums[key] : rows[key];
  const targets = figure('target_count');
  const done = figure('success_count');
  const failed = figure('failed_count');
  return {
    targets,
    done,
    failed,
    waiting: Math.max(0, targets - done - failed),
    confirmed,
    unconfirmed,
    reasons: [...reasons.values()].sort(
      (a, b) =>
        b.targets + b.children - (a.targets + a.children) || a.message.localeCompare(b.message, 'zh-CN'),
    ),
    retryable,
  };
}

/** The figures a campaign's list row gives before its detail arrives; null where it gives none. */
export interface ListedFigures {
  targets: number | null;
  done: number | null;
  failed: number | null;
  waiting: number | null;
}

export function listedFigures(summary: TaskSummary): ListedFigures {
  const missing = new Set(summary.missingCounts ?? []);
  const known = (key: TaskCountKey, value: number) => (missing.has(key) ? null : value);
  const targets = known('targetCount', summary.targetCount);
  const done = known('successCount', summary.successCount);
  const failed = known('failedCount', summary.failedCount);
  return {
    targets,
    done,
    failed,
    waiting:
      targets === null || done === null || failed === null ? null : Math.max(0, targets - done - failed),
  };
}
