import type { DatabaseHandle } from '../db';
import { RESULT_TASK_TYPES, sqlList } from '../tasks/status';

// A task's own work; the result refreshes hung under a task are tasks of their own.
const WORK = (alias: string) => `${alias}.task_type NOT IN (${sqlList(RESULT_TASK_TYPES)})`;

// A campaign's figures include the targets of the member tasks it was split into.
const SCOPE = `(tt.task_id = t.id OR tt.task_id IN (SELECT k.id FROM tasks k WHERE k.parent_id = t.id AND ${WORK('k')}))`;

/**
 * Each count runs per task row and needs the outer alias t, which SCOPE refers to. A campaign with
 * member tasks of 3 and 2 targets and none of its own shows 5. Targets that have neither succeeded
 * nor failed appear only in targetCount, so the other two can add up to less.
 */
const SUMMARY_SELECT = `
  SELECT t.id, t.name, t.task_type AS taskType, t.status,
    (SELECT COUNT(*) FROM task_targets tt WHERE ${SCOPE}) AS targetCount,
    (SELECT COUNT(*) FROM task_targets tt WHERE ${SCOPE} AND tt.status = 'succeeded') AS successCount,
    (SELECT COUNT(*) FROM task_targets tt WHERE ${SCOPE} AND tt.status = 'failed') AS failedCount,
    t.error_message AS errorMessage, t.content_preview AS contentPreview, t.parent_id AS parentId,
    t.owner_user_id AS ownerUserId, t.created_at AS createdAt, t.updated_at AS updatedAt
  FROM tasks t`;

export interface TaskSummary {
  id: string;
  name: string;
  taskType: string;
  status: string;
  targetCount: number;
  successCount: number;
  failedCount: number;
  errorMessage: string | null;
  contentPreview: string | null;
  parentId: string | null;
  ownerUserId: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface TaskQuery {
  page: number;
  pageSize: number;
  status?: string;
  taskType?: string;
}

export function listTasks(db: DatabaseHandle, tenantId: string, query: TaskQuery) {
  // Only fixed text joins the clause; the filter values are bound by name. An empty status or type
  // counts as no filter.
  const where = ['t.tenant_id = @tenantId'];
  if (query.status) where.push('t.status = @status');
  if (query.taskType) where.push('t.task_type = @taskType');
  // Both queries share this object, and each uses just the names its SQL mentions. Pages start at
  // 1: page 3 with 20 per page skips 40 rows.
  const params = {
    tenantId,
    status: query.status ?? null,
    taskType: query.taskType ?? null,
    limit: query.pageSize,
    offset: (query.page - 1) * query.pageSize,
  };
  const clause = where.join(' AND ');
  // Counts all matches regardless of the page, so the caller can work out the number of pages.
  // Member tasks and result refreshes count here as rows of their own, unlike in recentTasks.
  const total = db.prepare(`SELECT COUNT(*) FROM tasks t WHERE ${clause}`).pluck().get(params) as number;
  const tasks = db
    .prepare(
      `${SUMMARY_SELECT} WHERE ${clause} ORDER BY t.created_at DESC, t.rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as TaskSummary[];
  return { tasks, total };
}

/** The latest campaigns and stand-alone tasks, without the member tasks they were split into. */
export function recentTasks(db: DatabaseHandle, tenantId: string, limit: number): TaskSummary[] {
  return db
    .prepare(
      `${SUMMARY_SELECT} WHERE t.tenant_id = ? AND t.parent_id IS NULL ORDER BY t.created_at DESC, t.rowid DESC LIMIT ?`,
    )
    .all(tenantId, limit) as TaskSummary[];
}

// The task and its member tasks, whose targets a campaign's detail holds; read through the
// targets' task index rather than a scan of every target.
const OWN_AND_MEMBERS = `SELECT @id UNION ALL SELECT k.id FROM tasks k WHERE k.parent_id = @id AND ${WORK('k')}`;

// Counts of the targets in scope, in one pass over them; zero rows count 0, not NULL.
const TARGET_COUNTS = `COUNT(*) AS target_count,
  COUNT(CASE WHEN tt.status = 'succeeded' THEN 1 END) AS success_count,
  COUNT(CASE WHEN tt.status = 'failed' THEN 1 END) AS failed_count`;

/** One task as the task drawer reads it (lower snake case). */
export function taskDetail(db: DatabaseHandle, tenantId: string, id: string) {
  const params = { tenantId, id };
  const task = db
    .prepare(
      `SELECT t.id, t.name, t.task_type, t.status, n.target_count, n.success_count, n.failed_count,
         t.attempts, t.max_attempts, t.created_at, t.updated_at, t.error_message, t.external_id,
         t.content_preview, t.owner_user_id, t.parent_id
       FROM tasks t, (SELECT ${TARGET_COUNTS} FROM task_targets tt WHERE tt.task_id IN (${OWN_AND_MEMBERS})) n
       WHERE t.tenant_id = @tenantId AND t.id = @id`,
    )
    .get(params);
  if (!task) return undefined;
  const children = db
    .prepare(
      `SELECT t.id, t.name, t.owner_user_id, t.status, COALESCE(n.success_count, 0) AS success_count,
         COALESCE(n.target_count, 0) AS target_count, COALESCE(n.failed_count, 0) AS failed_count,
         t.error_message
       FROM tasks t LEFT JOIN (
         SELECT tt.task_id, ${TARGET_COUNTS} FROM task_targets tt
         WHERE tt.task_id IN (SELECT k.id FROM tasks k WHERE k.parent_id = @id AND ${WORK('k')})
         GROUP BY tt.task_id
       ) n ON n.task_id = t.id
       WHERE t.parent_id = @id AND ${WORK('t')} ORDER BY t.rowid`,
    )
    .all(params);
  const targets = db
    .prepare(
      `SELECT tt.id, tt.target_name, tt.target_key, tt.status, tt.error_message, tt.finished_at
       FROM task_targets tt WHERE tt.task_id IN (${OWN_AND_MEMBERS}) ORDER BY tt.rowid`,
    )
    .all(params);
  const attempts = db
    .prepare(
      'SELECT id, attempt, status, started_at, finished_at FROM task_attempts WHERE task_id = ? ORDER BY attempt',
    )
    .all(id);
  return { task, children, targets, attempts };
}

/**
 * Returns the same shape and figures as a row of listTasks, or undefined when the tenant has no
 * such task.
 */
export function taskSummary(db: DatabaseHandle, tenantId: string, id: string): TaskSummary | undefined {
  return db.prepare(`${SUMMARY_SELECT} WHERE t.tenant_id = ? AND t.id = ?`).get(tenantId, id) as
    TaskSummary | undefined;
}
