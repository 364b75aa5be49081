// The task drawer's record and its rules. The detail answer comes in lower snake case and any
// value may arrive as a number, as a text or not at all, so the drawer reads every value through
// `count` and `text`.
import { field } from './answers';
import { listOfRecords } from './read';

export type DetailObject = Record<string, unknown>;

export interface TaskDetail {
  task: DetailObject;
  children: DetailObject[];
  targets: DetailObject[];
  attempts: DetailObject[];
}

export type TaskActionName = 'retry' | 'cancel' | 'refresh';

const CAMPAIGN_TYPES: ReadonlySet<string> = new Set([
  'customer_broadcast_campaign',
  'customer_group_broadcast_campaign',
  'customer_group_chat_campaign',
]);

const BROADCAST_CAMPAIGNS: ReadonlySet<string> = new Set([
  'customer_broadcast_campaign',
  'customer_group_broadcast_campaign',
]);

const RETRYABLE: ReadonlySet<string> = new Set(['failed', 'partial_success']);
const CANCELLABLE: ReadonlySet<string> = new Set(['queued', 'retry_wait', 'running']);

/** A value as text; absent values are empty. */
export function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A count as a number; absent, empty and unreadable values count as 0. */
export function count(value: unknown): number {
  const number = typeof value === 'number' ? value : text(value).trim() ? Number(value) : 0;
  return Number.isFinite(number) ? number : 0;
}

function objectValue(value: unknown): DetailObject | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as DetailObject)
    : null;
}

/** The detail answer as the drawer reads it; none when it holds no task object. */
export function readTaskDetail(answer: unknown): TaskDetail | null {
  const task = objectValue(field(answer, 'task'));
  if (!task) return null;
  const objects = (key: string) => listOfRecords(field(answer, key), (item): DetailObject => item);
  return { task, children: objects('children'), targets: objects('targets'), attempts: objects('attempts') };
}

export function isChatCampaign(task: DetailObject): boolean {
  return text(task.task_type) === 'customer_group_chat_campaign';
}

/** Messages the group owners have still to confirm. */
export function pendingMessages(task: DetailObject): number {
  return Math.max(0, count(task.target_count) - count(task.success_count) - count(task.failed_count));
}

/** The actions the drawer offers, in button order. Statuses compare exactly as received. */
export function offeredActions(task: DetailObject): TaskActionName[] {
  const type = text(task.task_type);
  const status = text(task.status);
  const campaign = CAMPAIGN_TYPES.has(type);
  const offered: TaskActionName[] = [];
  if (!campaign && RETRYABLE.has(status)) offered.push('retry');
  if (!campaign && CANCELLABLE.has(status)) offered.push('cancel');
  if (text(task.external_id) !== '' || BROADCAST_CAMPAIGNS.has(type)) offered.push('refresh');
  return offered;
}
