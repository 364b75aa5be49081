// A campaign's results as its drawer summarises them. Every figure is worked out from the detail
// answer each time it is shown; nothing here is kept.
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

/**
 * One of the task's counts: its own when it gives one, else the sum over its member tasks, else
 * the target rows of `status`.
 */
function figure(detail: TaskDetail, key: string, status: string | null): number {
  if (present(detail.task[key])) return count(detail.task[key]);
  if (detail.children.some((child) => present(child[key]))) {
    return detail.children.reduce((sum, child) => sum + count(child[key]), 0);
  }
  if (status === null) return detail.targets.length;
  return detail.targets.filter((target) => text(target.status) === status).length;
}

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

function groupReasons(detail: TaskDetail): FailureReason[] {
  const groups = new Map<string, FailureReason>();
  const add = (record: DetailObject, side: 'targets' | 'children') => {
    const message = reasonOf(record);
    if (!message) return;
    let group = groups.get(message);
    if (!group) groups.set(message, (group = { message, targets: 0, children: 0 }));
    group[side] += 1;
  };
  for (const child of detail.children) add(child, 'children');
  for (const target of detail.targets) add(target, 'targets');
  return [...groups.values()].sort(
    (a, b) =>
      b.targets + b.children - (a.targets + a.children) || a.message.localeCompare(b.message, 'zh-CN'),
  );
}

export function campaignResults(detail: TaskDetail): CampaignResults {
  const targets = figure(detail, 'target_count', null);
  const done = figure(detail, 'success_count', 'succeeded');
  const failed = figure(detail, 'failed_count', 'failed');
  const unconfirmed: DetailObject[] = [];
  let confirmed = 0;
  const retryable: string[] = [];
  for (const child of detail.children) {
    if (isConfirmed(child)) confirmed += 1;
    else if (!ENDED.has(text(child.status))) unconfirmed.push(child);
    const id = text(child.id);
    // Only failed ones: a partly done member task is retried from its own row, on purpose.
    if (id && text(child.status) === 'failed' && offeredActions(child).includes('retry')) retryable.push(id);
  }
  return {
    targets,
    done,
    failed,
    waiting: Math.max(0, targets - done - failed),
    confirmed,
    unconfirmed,
    reasons: groupReasons(detail),
    retryable,
  };
}
