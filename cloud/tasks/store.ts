/*
 * Writes a task together with its targets and past attempts from one plain description, filling in
 * defaults for whatever the caller omits. The task row goes in first, and its id then ties the
 * target and attempt rows to it. The engine uses the same attempt id function, so logged attempts
 * and those it adds later share one numbering.
 */
import type { DatabaseHandle } from '../db';
import type { TargetOutcome, TaskStatus } from './status';

export interface TargetSpec {
  id: string;
  key: string;
  name: string | null;
  outcome: TargetOutcome;
  /** Defaults to "queued" (not run yet). */
  status?: TaskStatus;
  errorMessage?: string | null;
  finishedAt?: string | null;
}

export interface AttemptSpec {
  attempt: number;
  status: string;
  startedAt: string;
  finishedAt: string | null;
}

export interface TaskSpec {
  id: string;
  tenantId: string;
  parentId?: string | null;
  name: string;
  taskType: string;
  status: TaskStatus;
  ownerUserId?: string | null;
  contentPreview?: string | null;
  errorMessage?: string | null;
  externalId?: string | null;
  /**
   * Should equal the highest number in attemptLog: the engine starts the next run at attempts + 1,
   * and a lower count would produce an attempt id that is already taken.
   */
  attempts?: number;
  maxAttempts?: number;
  /** Steps an awaiting confirmation stays before the member confirms; null: until cancelled. */
  confirmAfterSteps?: number | null;
  createdAt: string;
  updatedAt?: string;
  targets?: readonly TargetSpec[];
  attemptLog?: readonly AttemptSpec[];
}

/**
 * Opens no transaction of its own; a caller that needs all the rows or none wraps the call in one.
 * The defaults use ??, so an explicit 0 for attempts or confirmAfterSteps is kept.
 */
export function insertTask(db: DatabaseHandle, spec: TaskSpec): void {
  db.prepare(
    `INSERT INTO tasks (id, tenant_id, parent_id, name, task_type, status, owner_user_id, content_preview,
       error_message, external_id, attempts, max_attempts, confirm_after_steps, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    spec.id,
    spec.tenantId,
    spec.parentId ?? null,
    spec.name,
    spec.taskType,
    spec.status,
    spec.ownerUserId ?? null,
    spec.contentPreview ?? null,
    spec.errorMessage ?? null,
    spec.externalId ?? null,
    spec.attempts ?? 0,
    spec.maxAttempts ?? 3,
    spec.confirmAfterSteps ?? null,
    spec.createdAt,
    spec.updatedAt ?? spec.createdAt,
  );
  const target = db.prepare(
    `INSERT INTO task_targets (id, task_id, target_key, target_name, status, outcome, error_message, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // List order becomes rowid order, which is the order in which the engine later settles the
  // targets.
  for (const t of spec.targets ?? []) {
    target.run(
      t.id,
      spec.id,
      t.key,
      t.name,
      t.status ?? 'queued',
      t.outcome,
      t.errorMessage ?? null,
      t.finishedAt ?? null,
    );
  }
  const attempt = db.prepare(
    'INSERT INTO task_attempts (id, task_id, attempt, status, started_at, finished_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const a of spec.attemptLog ?? []) {
    attempt.run(attemptId(spec.id, a.attempt), spec.id, a.attempt, a.status, a.startedAt, a.finishedAt);
  }
}

/** Attempt ids follow from the task, so stepping the same tasks gives the same rows. */
export function attemptId(taskId: string, attempt: number): string {
  return `${taskId}-attempt-${attempt}`;
}
