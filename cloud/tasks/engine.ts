/*
 * Moves tasks through their states in the database, one state per pass. A pass reads the
 * unfinished tasks once, then steps each by its status inside one transaction. A running task
 * waits for its member tasks, may pause for confirmation, and then has its targets settled, its
 * attempt row closed and its new status written. Everything that must survive between passes is in
 * the tables, so a pass can run whenever the scheduler calls it.
 */
import type { DatabaseHandle } from '../db';
import { TASK_EFFECTS } from './effects';
import { attemptId } from './store';
import {
  CONFIRMED_TYPES,
  FINAL_STATUSES,
  RESULT_TASK_TYPES,
  sqlList,
  targetFailureMessage,
  UNREACHABLE_OWNER_MESSAGE,
  type TaskStatus,
} from './status';

// A task's own work: its member tasks, not the result refreshes hung under it.
const WORK_CHILD = `parent_id = ? AND task_type NOT IN (${sqlList(RESULT_TASK_TYPES)})`;

interface TaskRow {
  id: string;
  parentId: string | null;
  taskType: string;
  status: TaskStatus;
  attempts: number;
  maxAttempts: number;
  confirmAfterSteps: number | null;
  /**
   * SQLite has no boolean: 0 keeps a task in awaiting_configuration, and a nonzero value releases
   * it. It belongs to the tenant, so one change frees that tenant's waiting tasks on the next
   * pass.
   */
  toolbarReady: number;
}

interface TargetRow {
  id: string;
  status: string;
  outcome: string;
}

/**
 * Moves every unfinished task one step along its life: queued → running → (awaiting confirmation)
 * → a final status, with retries. Children step before their parents, so a campaign sees the
 * step's results of its member tasks. Deterministic: the same rows and clock give the same result.
 */
export function stepTasks(db: DatabaseHandle, nowIso: string): void {
  // This list is a snapshot: a status changed during the pass does not alter the remaining rows,
  // so a task moves at most one state per pass. "parent_id IS NULL" is 0 for children and 1 for
  // roots, which puts children first. The child counts are queried live, so a parent can finish in
  // the same pass as its last child. Drafts are left out and stay put.
  const rows = db
    .prepare(
      `SELECT t.id, t.parent_id AS parentId, t.task_type AS taskType, t.status, t.attempts,
              t.max_attempts AS maxAttempts, t.confirm_after_steps AS confirmAfterSteps,
              n.chat_toolbar_ready AS toolbarReady
       FROM tasks t JOIN tenants n ON n.id = t.tenant_id
       WHERE t.status NOT IN (${sqlList([...FINAL_STATUSES, 'draft'])})
       ORDER BY t.parent_id IS NULL, t.rowid`,
    )
    .all() as TaskRow[];
  // One transaction covers the pass: if one task throws, the steps already made for the others are
  // rolled back too.
  db.transaction(() => {
    for (const row of rows) stepTask(db, row, nowIso);
  })();
}

/**
 * Because error defaults to null, a move without a message also clears the earlier one. A task
 * going from retry_wait to queued thus drops the text of its failed attempt.
 */
function setStatus(
  db: DatabaseHandle,
  id: string,
  status: TaskStatus,
  nowIso: string,
  error: string | null = null,
) {
  db.prepare('UPDATE tasks SET status = ?, error_message = ?, updated_at = ? WHERE id = ?').run(
    status,
    error,
    nowIso,
    id,
  );
}

function stepTask(db: DatabaseHandle, task: TaskRow, nowIso: string): void {
  switch (task.status) {
    case 'queued': {
      // Attempts are counted at the start, so the first run is number 1. The row in memory keeps
      // the old count, which is harmless because this step returns and the next pass reads the new
      // one.
      const attempt = task.attempts + 1;
      db.prepare('UPDATE tasks SET attempts = ? WHERE id = ?').run(attempt, task.id);
      // The row stays open with no finish time until closeAttempt finds it again by the id built
      // from task and attempt number.
      db.prepare(
        'INSERT INTO task_attempts (id, task_id, attempt, status, started_at, finished_at) VALUES (?, ?, ?, ?, ?, NULL)',
      ).run(attemptId(task.id, attempt), task.id, attempt, 'running', nowIso);
      setStatus(db, task.id, 'running', nowIso);
      return;
    }
    case 'awaiting_configuration':
      if (task.toolbarReady) setStatus(db, task.id, 'queued', nowIso);
      return;
    case 'retry_wait':
      // Only failed targets are put back. With five targets of which two failed, the retry runs
      // those two and the three successes keep their status and finish time.
      db.prepare(
        "UPDATE task_targets SET status = 'queued', error_message = NULL, finished_at = NULL WHERE task_id = ? AND status = 'failed'",
      ).run(task.id);
      setStatus(db, task.id, 'queued', nowIso);
      return;
    case 'running':
      stepRunning(db, task, nowIso);
      return;
    case 'awaiting_confirmation':
      stepAwaiting(db, task, nowIso);
      return;
    default:
      return;
  }
}

/**
 * The "?" for the id sits inside WORK_CHILD. A draft child counts as open because draft is not a
 * final status, so it holds its parent in running.
 */
function openChildren(db: DatabaseHandle, id: string): number {
  return db
    .prepare(`SELECT COUNT(*) FROM tasks WHERE ${WORK_CHILD} AND status NOT IN (${sqlList(FINAL_STATUSES)})`)
    .pluck()
    .get(id) as number;
}

function pendingTargets(db: DatabaseHandle, id: string): number {
  return db
    .prepare("SELECT COUNT(*) FROM task_targets WHERE task_id = ? AND status NOT IN ('succeeded', 'failed')")
    .pluck()
    .get(id) as number;
}

/**
 * Children come first: while one is open, the task neither asks for confirmation nor finishes. A
 * task with no unsettled targets skips confirmation, whatever its type.
 */
function stepRunning(db: DatabaseHandle, task: TaskRow, nowIso: string): void {
  if (openChildren(db, task.id) > 0) return;
  if (pendingTargets(db, task.id) > 0 && CONFIRMED_TYPES.includes(task.taskType)) {
    setStatus(db, task.id, 'awaiting_confirmation', nowIso);
    return;
  }
  finish(db, task, nowIso);
}

/**
 * Counts down once per pass. From 3 the passes leave 2, then 1, and the third writes 0 and
 * finishes the task. Null never counts down.
 */
function stepAwaiting(db: DatabaseHandle, task: TaskRow, nowIso: string): void {
  if (task.confirmAfterSteps === null) return;
  if (task.confirmAfterSteps > 1) {
    db.prepare('UPDATE tasks SET confirm_after_steps = ? WHERE id = ?').run(
      task.confirmAfterSteps - 1,
      task.id,
    );
    return;
  }
  // The 0 stays in the row, so a retried task that comes back here finishes on its first pass
  // without a new countdown.
  db.prepare('UPDATE tasks SET confirm_after_steps = 0 WHERE id = ?').run(task.id);
  finish(db, task, nowIso);
}

/** Runs the pending targets to their outcome and settles the task's status. */
function finish(db: DatabaseHandle, task: TaskRow, nowIso: string): void {
  const targets = db
    .prepare('SELECT id, status, outcome FROM task_targets WHERE task_id = ? ORDER BY rowid')
    .all(task.id) as TargetRow[];
  const update = db.prepare(
    'UPDATE task_targets SET status = ?, error_message = ?, finished_at = ? WHERE id = ?',
  );
  const message = targetFailureMessage(task.taskType);
  let succeeded = 0;
  let failed = 0;
  // Targets settled in an earlier attempt are not updated again but still count, so the result
  // covers the whole task and not just this attempt.
  for (const target of targets) {
    let status = target.status;
    if (status !== 'succeeded' && status !== 'failed') {
      // attempts already includes the current run, so fail_once fails at 1 and succeeds at 2. An
      // unreachable owner fails on every attempt and carries its own message.
      const unreachable = target.outcome === 'owner_unreachable';
      const fails =
        unreachable || target.outcome === 'fail' || (target.outcome === 'fail_once' && task.attempts <= 1);
      status = fails ? 'failed' : 'succeeded';
      update.run(status, unreachable ? UNREACHABLE_OWNER_MESSAGE : fails ? message : null, nowIso, target.id);
    }
    if (status === 'succeeded') succeeded += 1;
    else failed += 1;
  }
  const allChildren = db
    .prepare(`SELECT status FROM tasks WHERE ${WORK_CHILD}`)
    .pluck()
    .all(task.id) as string[];
  const children = allChildren.filter((status) => status !== 'cancelled');
  // A campaign whose every member task was cancelled did nothing: it is cancelled, not a success.
  if (allChildren.length > 0 && children.length === 0 && targets.length === 0) {
    closeAttempt(db, task, 'cancelled', nowIso);
    setStatus(db, task.id, 'cancelled', nowIso);
    return;
  }
  // A partially successful child counts on both sides, so a single one is enough to make the
  // parent partial_success.
  for (const status of children) {
    if (status === 'succeeded' || status === 'partial_success') succeeded += 1;
    if (status === 'failed' || status === 'partial_success') failed += 1;
  }
  // Two successes and one failure give partial_success. A task with neither targets nor children
  // has no failures and so ends as succeeded.
  const status: TaskStatus = failed === 0 ? 'succeeded' : succeeded === 0 ? 'failed' : 'partial_success';
  const error =
    failed === 0 ? null : children.length > 0 ? `${failed} 个执行任务未完成` : `${failed} 个目标执行失败`;
  // Only tasks without counted children are retried here. With maxAttempts 3, attempts 1 and 2
  // lead to retry_wait and the third is final. A partial success is retried as well.
  const retries = failed > 0 && children.length === 0 && task.attempts < task.maxAttempts;
  // The attempt records its real outcome, while the task itself may show retry_wait.
  closeAttempt(db, task, status, nowIso);
  setStatus(db, task.id, retries ? 'retry_wait' : status, nowIso, error);
  // Runs after the status is written, so an effect that reads the task sees the new state. It also
  // runs when a retry is due; types without an entry do nothing.
  TASK_EFFECTS[task.taskType]?.(db, task.id, nowIso);
}

function closeAttempt(db: DatabaseHandle, task: TaskRow, status: TaskStatus, nowIso: string): void {
  db.prepare('UPDATE task_attempts SET status = ?, finished_at = ? WHERE id = ?').run(
    status,
    nowIso,
    attemptId(task.id, task.attempts),
  );
}

export interface TaskScheduler {
  stop(): void;
}

/** Steps the tasks on a timer so that work visibly moves over a few seconds. */
export function startScheduler(step: () => void, intervalMs = 1500): TaskScheduler {
  const timer = setInterval(step, intervalMs);
  // Without unref, the pending interval alone would keep the Node process alive.
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
