/*
 * Builds two CSV texts for one enterprise, its customers and its tasks, from rows that belong to
 * the given tenant. Each export reads the database, maps every record to an array of cells, and
 * hands those arrays with a header row to toCsv. The cells are matched to the header by position
 * alone, so a column has to be added, moved or removed in both places. Stored codes of task types
 * and statuses turn into readable labels on the way. Nothing is written and no state is kept
 * between calls.
 */
import type { DatabaseHandle } from '../db';
import { listCustomers } from './contacts';
import { toCsv } from './csv';

export type ExportKind = 'customers' | 'tasks';

/**
 * Keys are the values stored in tasks.task_type. A type without an entry here still exports,
 * showing its raw code.
 */
const TASK_TYPE_LABELS: Readonly<Record<string, string>> = {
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
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  queued: '排队中',
  running: '执行中',
  awaiting_configuration: '待配置工具栏',
  awaiting_confirmation: '待群主确认',
  retry_wait: '等待重试',
  partial_success: '部分成功',
  succeeded: '成功',
  failed: '失败',
  cancelled: '已取消',
};

/** File names as the user sees them in the save dialog. */
export const EXPORT_NAMES: Readonly<Record<ExportKind, string>> = {
  customers: '客户资产',
  tasks: '任务中心',
};

/**
 * The own-property test matters because a plain object also inherits names: a code such as
 * "toString" would otherwise yield a function instead of text. So "queued" gives its label, while
 * an unknown "paused" comes back as "paused".
 */
const labelOf = (labels: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(labels, code) ? labels[code] : code;

export function customersCsv(db: DatabaseHandle, tenantId: string): string {
  // Maps user ids to display names; the note name wins, then the user's own name, then the WeCom
  // name. COALESCE skips only NULL, so an empty note name would still win. An owner id with no
  // name here gets the generic label used below.
  const names = new Map(
    (
      db
        .prepare(
          `SELECT m.user_id AS userId, COALESCE(m.note_name, u.display_name, m.wecom_name) AS name
           FROM members m LEFT JOIN users u ON u.member_id = m.id WHERE m.tenant_id = ? AND m.user_id IS NOT NULL`,
        )
        .all(tenantId) as { userId: string; name: string }[]
    ).map((m) => [m.userId, m.name]),
  );
  const rows = listCustomers(db, tenantId).map((c) => [
    c.name,
    c.corpName,
    c.ownerUserIds.map((id) => names.get(id) ?? '企业微信可见员工').join('、'),
    c.tags.map((t) => t.tagName || t.tagId).join('、'),
    c.stage,
    c.lastSyncedAt,
  ]);
  return toCsv(['客户', '企业', '跟进成员', '标签', '阶段', '同步时间'], rows);
}

interface TaskRow {
  name: string;
  taskType: string;
  status: string;
  targetCount: number;
  successCount: number;
  failedCount: number;
  errorMessage: string | null;
  createdAt: string;
}

/** Every task of the enterprise, newest first, member tasks of campaigns included. */
export function tasksCsv(db: DatabaseHandle, tenantId: string): string {
  // The OR in the join also counts the targets of direct child tasks. A campaign with no targets
  // of its own and children of 3 and 2 shows 5, and the children still get rows showing 3 and 2,
  // so adding up the column counts them twice. The LEFT JOIN keeps tasks without targets, with 0.
  // Targets neither succeeded nor failed appear only in the total.
  const tasks = db
    .prepare(
      `SELECT t.name, t.task_type AS taskType, t.status,
         COUNT(tt.id) AS targetCount,
         COUNT(CASE WHEN tt.status = 'succeeded' THEN 1 END) AS successCount,
         COUNT(CASE WHEN tt.status = 'failed' THEN 1 END) AS failedCount,
         t.error_message AS errorMessage, t.created_at AS createdAt
       FROM tasks t
       LEFT JOIN task_targets tt
         ON tt.task_id = t.id OR tt.task_id IN (SELECT k.id FROM tasks k WHERE k.parent_id = t.id)
       WHERE t.tenant_id = ? GROUP BY t.id ORDER BY t.created_at DESC, t.rowid DESC`,
    )
    .all(tenantId) as TaskRow[];
  const rows = tasks.map((t) => [
    t.name,
    labelOf(TASK_TYPE_LABELS, t.taskType),
    labelOf(STATUS_LABELS, t.status),
    t.targetCount,
    t.successCount,
    t.failedCount,
    t.errorMessage,
    t.createdAt,
  ]);
  return toCsv(['任务', '类型', '状态', '目标数', '成功', '失败', '失败原因', '创建时间'], rows);
}
