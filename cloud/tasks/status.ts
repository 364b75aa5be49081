export type TaskStatus =
  | 'draft'
  | 'queued'
  | 'running'
  | 'awaiting_configuration'
  | 'awaiting_confirmation'
  | 'retry_wait'
  | 'partial_success'
  | 'succeeded'
  | 'failed'
  | 'cancelled';

export const FINAL_STATUSES: readonly TaskStatus[] = ['partial_success', 'succeeded', 'failed', 'cancelled'];

/** Statuses counted as "in progress" on the dashboard and per member. */
export const ACTIVE_STATUSES: readonly TaskStatus[] = [
  'queued',
  'running',
  'awaiting_configuration',
  'awaiting_confirmation',
  'retry_wait',
];

/** How a target ends when it runs: `fail_once` fails on the first attempt and succeeds on a retry. */
// `owner_unreachable`: a customer whose owners are all outside the app's range; Work Weixin has
// nobody it could ask to confirm the sending, so that part of a campaign always fails.
export type TargetOutcome = 'succeed' | 'fail' | 'fail_once' | 'owner_unreachable';

/** Per-member tasks that Work Weixin asks the member (or the group owner) to confirm. */
export const CONFIRMED_TYPES: readonly string[] = [
  'customer_broadcast',
  'customer_group_broadcast',
  'customer_moment',
  'customer_group_chat_campaign',
];

/** Kinds of task whose results count as outreach on the dashboard. */
export const OUTREACH_TYPES: readonly string[] = [
  'group_webhook',
  'customer_group_chat_campaign',
  'customer_group_broadcast_campaign',
  'customer_group_broadcast',
  'customer_broadcast_campaign',
  'customer_broadcast',
  'customer_moment',
];

/** Campaigns are split into member tasks; they are retried and cancelled through those. */
export const CAMPAIGN_TYPES: readonly string[] = [
  'customer_broadcast_campaign',
  'customer_group_broadcast_campaign',
  'customer_group_chat_campaign',
];

/**
 * The result-refresh task that reads back what Work Weixin made of a task's object. A result
 * task of the same kind refreshes again; a moment's creation result leads to its publication.
 */
export const RESULT_TYPES: Readonly<Record<string, string>> = {
  customer_broadcast_campaign: 'customer_broadcast_result',
  customer_broadcast: 'customer_broadcast_result',
  customer_broadcast_result: 'customer_broadcast_result',
  customer_group_broadcast_campaign: 'customer_group_broadcast_result',
  customer_group_broadcast: 'customer_group_broadcast_result',
  customer_group_broadcast_result: 'customer_group_broadcast_result',
  customer_moment: 'customer_moment_result',
  customer_moment_result: 'customer_moment_publication_result',
  customer_moment_publication_result: 'customer_moment_publication_result',
};

/** Result tasks hang under the task they refresh but are no part of its work or its figures. */
export const RESULT_TASK_TYPES: readonly string[] = [
  'customer_broadcast_result',
  'customer_group_broadcast_result',
  'customer_moment_result',
  'customer_moment_publication_result',
];

export function sqlList(values: readonly string[]): string {
  return values.map((value) => `'${value.replace(/'/g, "''")}'`).join(', ');
}

const FAILURE_MESSAGES: Readonly<Record<string, string>> = {
  group_webhook: '群机器人地址无效或已被移除',
  customer_broadcast: '客户已拒收消息或已解除好友关系',
  customer_group_broadcast: '客户群已解散或群主已变更',
  customer_moment: '朋友圈发表失败，请稍后重试',
};

export const UNREACHABLE_OWNER_MESSAGE = '归属员工不在应用可见范围内，无法通知其确认发送';

/** The message a failed target of this kind of task carries. */
export function targetFailureMessage(taskType: string): string {
  return FAILURE_MESSAGES[taskType] ?? '企业微信接口调用失败，请稍后重试';
}
