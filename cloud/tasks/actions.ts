// What an administrator may do to a task from the task center: retry a failed one, cancel one
// that has not ended, and have the results of an official mass message or a moment read back.
// Each checks the task's current status inside the transaction that changes it.
import { randomBytes } from 'node:crypto';
import type { DatabaseHandle } from '../db';
import { insertTask } from './store';
import { CAMPAIGN_TYPES, RESULT_TASK_TYPES, RESULT_TYPES, sqlList, type TaskStatus } from './status';

export type TaskAction = 'retry' | 'cancel' | 'refresh';

export const TASK_ACTIONS: readonly TaskAction[] = ['retry', 'cancel', 'refresh'];

/**
 * For retry and cancel, taskId is the task acted on; for refresh it is the newly created result
 * task.
 */
export type ActionOutcome = { ok: true; taskId: string } | { ok: false; status: 404 | 409; error: string };

interface ActionRow {
  id: string;
  tenantId: string;
  parentId: string | null;
  name: string;
  taskType: string;
  status: TaskStatus;
  attempts: number;
  maxAttempts: number;
  externalId: string | null;
}

export const ACTION_ERRORS = {
  notFound: '任务不存在',
  retryCampaign: '触达活动不能整体重试，请重试其中的执行任务',
  retryStatus: '只有失败或部分成功的任务可以重试',
  cancelCampaign: '触达活动不能整体取消，请取消其中的执行任务',
  cancelStatus: '只有排队中、执行中或等待中的任务可以取消',
  refreshNothing: '该任务没有可刷新的企业微信结果',
  refreshDraft: '任务尚未发送，暂无结果可刷新',
  refreshRunning: '结果刷新任务正在进行，请稍后再试',
} as const;

const RETRYABLE: readonly TaskStatus[] = ['failed', 'partial_success'];
const CANCELLABLE: readonly TaskStatus[] = [
  'queued',
  'running',
  'retry_wait',
  'awaiting_configuration',
  'awaiting_confirmation',
];
/**
 * A constant SQL fragment that cancel negates, so targets with one of these statuses keep their
 * status and finish time.
 */
const SETTLED_TARGET = `status IN ('succeeded', 'failed', 'cancelled')`;

const refuse = (status: 404 | 409, error: string): ActionOutcome => ({ ok: false, status, error });

/**
 * The tenant is part of the lookup, so another tenant's task is answered like one that does not
 * exist.
 */
function findTask(db: DatabaseHandle, tenantId: string, id: string): ActionRow | undefined {
  return db
    .prepare(
      `SELECT id, tenant_id AS tenantId, parent_id AS parentId, name, task_type AS taskType, status,
              attempts, max_attempts AS maxAttempts, external_id AS externalId
       FROM tasks WHERE tenant_id = ? AND id = ?`,
    )
    .get(tenantId, id) as ActionRow | undefined;
}

/** The failed targets run again in a new attempt; a manual retry always earns that attempt. */
function retry(db: DatabaseHandle, task: ActionRow, nowIso: string): ActionOutcome {
  // Tested before the status, so a failed campaign is answered with the hint to retry its member
  // tasks.
  if (CAMPAIGN_TYPES.includes(task.taskType)) return refuse(409, ACTION_ERRORS.retryCampaign);
  if (!RETRYABLE.includes(task.status)) return refuse(409, ACTION_ERRORS.retryStatus);
  // Succeeded targets are left out, so the new attempt does not repeat work that is done.
  db.prepare(
    "UPDATE task_targets SET status = 'queued', error_message = NULL, finished_at = NULL WHERE task_id = ? AND status = 'failed'",
  ).run(task.id);
  // Raises the limit just when it is used up: 3 attempts of 3 become a limit of 4, while 1 attempt
  // of 3 keeps the limit at 3. The attempts counter is not changed here.
  db.prepare(
    `UPDATE tasks SET status = 'queued', error_message = NULL, max_attempts = MAX(max_attempts, attempts + 1),
       updated_at = ? WHERE id = ?`,
  ).run(nowIso, task.id);
  // A campaign that had settled on this member task's failure settles again once it has run.
  if (task.parentId && !RESULT_TASK_TYPES.includes(task.taskType)) {
    // The status list keeps a draft or cancelled campaign as it is, and leaves one that is still
    // running untouched.
    db.prepare(
      `UPDATE tasks SET status = 'running', error_message = NULL, updated_at = ?
       WHERE id = ? AND status IN ('failed', 'partial_success', 'succeeded')`,
    ).run(nowIso, task.parentId);
  }
  return { ok: true, taskId: task.id };
}

function cancel(db: DatabaseHandle, task: ActionRow, nowIso: string): ActionOutcome {
  if (CAMPAIGN_TYPES.includes(task.taskType)) return refuse(409, ACTION_ERRORS.cancelCampaign);
  if (!CANCELLABLE.includes(task.status)) return refuse(409, ACTION_ERRORS.cancelStatus);
  // Targets that have already ended keep their outcome: with one succeeded and one queued, just
  // the queued one becomes cancelled.
  db.prepare(
    `UPDATE task_targets SET status = 'cancelled', finished_at = ? WHERE task_id = ? AND NOT ${SETTLED_TARGET}`,
  ).run(nowIso, task.id);
  // Closes an attempt that is still open; attempts with a finish time stay as history.
  db.prepare(
    "UPDATE task_attempts SET status = 'cancelled', finished_at = ? WHERE task_id = ? AND finished_at IS NULL",
  ).run(nowIso, task.id);
  // The confirmation setting is cleared with the status, so no pending confirmation remains on a
  // cancelled task.
  db.prepare(
    "UPDATE tasks SET status = 'cancelled', error_message = NULL, confirm_after_steps = NULL, updated_at = ? WHERE id = ?",
  ).run(nowIso, task.id);
  return { ok: true, taskId: task.id };
}

interface ResultSource {
  key: string;
  name: string;
}

/** What the result task reads back: each member task's message, or the task's own object. */
function resultSources(db: DatabaseHandle, task: ActionRow): ResultSource[] {
  if (CAMPAIGN_TYPES.includes(task.taskType)) {
    // Result tasks share the campaign as parent, so without the type filter an earlier refresh
    // would be read back as if it were a member task. A member task without an external id is
    // keyed by its own id, and one without an owner goes by its name.
    return db
      .prepare(
        `SELECT COALESCE(external_id, id) AS key, COALESCE(owner_user_id, name) AS name FROM tasks
         WHERE parent_id = ? AND task_type NOT IN (${sqlList(RESULT_TASK_TYPES)}) AND status != 'cancelled'
         ORDER BY rowid`,
      )
      .all(task.id) as ResultSource[];
  }
  return [{ key: task.externalId ?? task.id, name: task.name }];
}

function refresh(db: DatabaseHandle, task: ActionRow, nowIso: string): ActionOutcome {
  // Undefined for a type whose results cannot be read back, which the check below turns into a
  // refusal.
  const resultType = RESULT_TYPES[task.taskType];
  const isCampaign = CAMPAIGN_TYPES.includes(task.taskType);
  // A campaign always has results to read once sent; any other task only with a Work Weixin object.
  if (!resultType || (!isCampaign && !task.externalId)) return refuse(409, ACTION_ERRORS.refreshNothing);
  if (task.status === 'draft') return refuse(409, ACTION_ERRORS.refreshDraft);
  // Counts result tasks of this type under the task that have not reached a final status; one is
  // enough to refuse, so refreshes of the same task do not overlap.
  const open = db
    .prepare(
      `SELECT COUNT(*) FROM tasks WHERE parent_id = ? AND task_type = ?
       AND status NOT IN ('succeeded', 'failed', 'partial_success', 'cancelled')`,
    )
    .pluck()
    .get(task.id, resultType) as number;
  if (open > 0) return refuse(409, ACTION_ERRORS.refreshRunning);
  const id = `task_${randomBytes(6).toString('hex')}`;
  const sources = resultSources(db, task);
  // The refreshed task is not written to; it just becomes the parent. The external id is passed on
  // so that a result can be refreshed in turn, where its type has a result type. Target ids count
  // from 1, so two sources give -t1 and -t2.
  insertTask(db, {
    id,
    tenantId: task.tenantId,
    parentId: task.id,
    name: `${task.name} · 结果刷新`,
    taskType: resultType,
    status: 'queued',
    externalId: task.externalId,
    contentPreview: `读取 ${sources.length} 项企业微信结果`,
    createdAt: nowIso,
    targets: sources.map((source, index) => ({
      id: `${id}-t${index + 1}`,
      key: source.key,
      name: source.name,
      outcome: 'succeed',
    })),
  });
  return { ok: true, taskId: id };
}

/**
 * Typed over TaskAction, so an action added to the union without a runner fails to compile.
 */
const RUNNERS: Record<TaskAction, (db: DatabaseHandle, task: ActionRow, nowIso: string) => ActionOutcome> = {
  retry,
  cancel,
  refresh,
};

/**
 * Lookup, status check and writes share one transaction, so the status cannot change between check
 * and write, and an exception undoes all of an action's updates. A refusal returns normally and
 * commits nothing, because the runners refuse before their first write; new checks must stay ahead
 * of the writes too.
 */
export function runTaskAction(
  db: DatabaseHandle,
  tenantId: string,
  id: string,
  action: TaskAction,
  nowIso: string,
): ActionOutcome {
  return db.transaction(() => {
    const task = findTask(db, tenantId, id);
    if (!task) return refuse(404, ACTION_ERRORS.notFound);
    return RUNNERS[action](db, task, nowIso);
  })();
}
