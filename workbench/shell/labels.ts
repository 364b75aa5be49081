// The cloud's task codes as the workbench shows them, and the paths that start a synchronisation.
import type { BadgeTone } from '../ui/Badge';

/** Task type code → label; the type filter lists them in this order. */
export const TASK_LABELS: Readonly<Record<string, string>> = Object.freeze({
  sync_staff: '同步成员',
  sync_member_authorizations: '成员授权对账',
  sync_customers: '同步客户',
  sync_customer_groups: '同步客户群',
  group_webhook: '群机器人',
  customer_group_chat_campaign: '群内日常触达',
  customer_group_broadcast_campaign: '外部客户群群发',
  customer_group_broadcast: '群主执行外部群群发',
  customer_group_broadcast_result: '外部群群发结果刷新',
  customer_broadcast_campaign: '集中客户群发',
  customer_broadcast: '客户群发',
  customer_broadcast_result: '群发结果刷新',
  customer_moment: '客户朋友圈',
  customer_moment_result: '朋友圈创建结果',
  customer_moment_publication_result: '朋友圈发表结果',
  ai_document_analysis: '文档智能分析',
  ai_enterprise_research: '企业研究',
  knowledge_document_index: '知识文档入库',
});

/** Badge tones; `plain` is the uncoloured badge of a code the table does not know. */
export type { BadgeTone };

export interface StatusLabel {
  label: string;
  tone: BadgeTone;
}

/** Status code → label and badge tone, in the order of the status filter. */
export const STATUS_LABELS: Readonly<Record<string, Readonly<StatusLabel>>> = Object.freeze({
  draft: { label: '草稿', tone: 'muted' },
  queued: { label: '排队中', tone: 'progress' },
  running: { label: '执行中', tone: 'progress' },
  awaiting_configuration: { label: '待配置工具栏', tone: 'attention' },
  awaiting_confirmation: { label: '待群主确认', tone: 'attention' },
  retry_wait: { label: '等待重试', tone: 'attention' },
  partial_success: { label: '部分成功', tone: 'attention' },
  succeeded: { label: '成功', tone: 'success' },
  failed: { label: '失败', tone: 'error' },
  cancelled: { label: '已取消', tone: 'muted' },
});

export type { SyncKind } from '../cloud/client';

/** Label of a task type code, or the code itself when the table does not know it. */
export function taskTypeLabel(code: unknown): string {
  const text = code == null ? '' : String(code);
  return Object.hasOwn(TASK_LABELS, text) ? (TASK_LABELS[text] ?? text) : text;
}

/** Label and tone of a status code; the cloud also says `partial_succeeded` for `partial_success`. */
export function taskStatus(status: unknown): StatusLabel {
  const text = status == null ? '' : String(status);
  const code = text === 'partial_succeeded' ? 'partial_success' : text;
  const known = Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code] : undefined;
  if (known) return { label: known.label, tone: known.tone };
  return { label: text || '未知', tone: 'plain' };
}
