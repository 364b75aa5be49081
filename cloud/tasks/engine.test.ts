/*
 * Pins down how the task engine moves tasks from status to status, one explicit step at a time.
 * Each test fills a database of its own, steps it with made-up timestamps and compares the
 * statuses seen after each step. Beyond single tasks it covers attempt records, the wait for the
 * chat toolbar, campaigns that settle from their member tasks, and repeatability on seeded data.
 * No real clock is read here, so the expected times can be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../db';
import { migrate } from '../migrations';
import { seedDemoEnterprise } from '../seed';
import { stepTasks } from './engine';
import type { TargetOutcome, TaskStatus } from './status';
import { insertTask, type TaskSpec } from './store';

const T0 = Date.parse('2025-03-14T02:00:00.000Z');
/**
 * One step is one second: at(0) is the creation time and at(4) is 02:00:04.000Z.
 */
const at = (step: number) => new Date(T0 + step * 1000).toISOString();

/**
 * Holds a single tenant, 'tn', which the specs from task() refer to. SQLite has no boolean type,
 * so the toolbar flag is stored as 0 or 1.
 */
function bareDatabase(toolbarReady = false): DatabaseHandle {
  const db = openDatabase(null);
  migrate(db, at(0));
  db.prepare(
    "INSERT INTO tenants (id, name, corp_id, permissions_checked_at, chat_toolbar_ready, created_at) VALUES ('tn', '测试企业', 'ww', ?, ?, ?)",
  ).run(at(0), toolbarReady ? 1 : 0, at(0));
  return db;
}

function task(
  id: string,
  taskType: string,
  outcomes: TargetOutcome[],
  extra: Partial<TaskSpec> = {},
): TaskSpec {
  // The id doubles as the name, and extra comes last so that a case can override defaults such as
  // the queued status.
  return {
    id,
    tenantId: 'tn',
    name: id,
    taskType,
    status: 'queued',
    createdAt: at(0),
    targets: outcomes.map((outcome, i) => ({ id: `${id}-t${i}`, key: `k${i}`, name: `目标 ${i}`, outcome })),
    ...extra,
  };
}

/** The task's status after each of `steps` steps. */
function statuses(db: DatabaseHandle, id: string, steps: number): TaskStatus[] {
  const seen: TaskStatus[] = [];
  // Counts from 1, since at(0) is taken by the creation. A second call on the same database
  // continues from the stored statuses but starts its timestamps at at(1) again.
  for (let i = 1; i <= steps; i += 1) {
    // Steps the whole database, not just the observed task, so a campaign's member tasks advance
    // along with it.
    stepTasks(db, at(i));
    seen.push(db.prepare('SELECT status FROM tasks WHERE id = ?').pluck().get(id) as TaskStatus);
  }
  return seen;
}

describe('task engine', () => {
  // The length of the expected list sets the number of steps. For the passing failure with a limit
  // of 3: step 1 starts it, step 2 fails into retry_wait, step 3 queues it again, step 4 starts
  // attempt 2 and step 5 succeeds. Final statuses are listed twice where the case shows that a
  // further step changes nothing.
  it.each<[string, TaskSpec, TaskStatus[]]>([
    [
      'all targets succeed',
      task('a', 'group_webhook', ['succeed', 'succeed']),
      ['running', 'succeeded', 'succeeded'],
    ],
    [
      'a mixed result is a partial success',
      task('b', 'group_webhook', ['succeed', 'fail'], { maxAttempts: 1 }),
      ['running', 'partial_success'],
    ],
    [
      'failures without retries left fail the task',
      task('c', 'group_webhook', ['fail'], { maxAttempts: 1 }),
      ['running', 'failed'],
    ],
    [
      'a passing failure is retried and then succeeds',
      task('d', 'group_webhook', ['fail_once'], { maxAttempts: 3 }),
      ['running', 'retry_wait', 'queued', 'running', 'succeeded'],
    ],
    [
      'retries end at the attempt limit',
      task('e', 'group_webhook', ['fail'], { maxAttempts: 2 }),
      ['running', 'retry_wait', 'queued', 'running', 'failed'],
    ],
    [
      'a member task waits for the member to confirm',
      task('f', 'customer_broadcast', ['succeed'], { confirmAfterSteps: 2 }),
      ['running', 'awaiting_confirmation', 'awaiting_confirmation', 'succeeded'],
    ],
    [
      'a member who never confirms keeps the task waiting',
      task('g', 'customer_broadcast', ['succeed']),
      ['running', 'awaiting_confirmation', 'awaiting_confirmation', 'awaiting_confirmation'],
    ],
    [
      'a draft stays a draft',
      task('h', 'customer_broadcast_campaign', [], { status: 'draft' }),
      ['draft', 'draft'],
    ],
    [
      'a cancelled task stays cancelled',
      task('i', 'group_webhook', ['succeed'], { status: 'cancelled' }),
      ['cancelled'],
    ],
  ])('%s', (_name, spec, expected) => {
    const db = bareDatabase();
    insertTask(db, spec);
    expect(statuses(db, spec.id, expected.length)).toEqual(expected);
  });

  it('records each attempt and the outcome of every target', () => {
    const db = bareDatabase();
    insertTask(db, task('d', 'group_webhook', ['fail_once', 'succeed'], { maxAttempts: 3 }));
    // Five steps cover two attempts: the first starts at step 1 and ends at step 2, the second
    // starts at step 4 after the wait and the queue. Attempt 1 is a partial success because the
    // second target succeeds at once while the first fails.
    statuses(db, 'd', 5);
    expect(
      db.prepare('SELECT attempt, status, started_at AS startedAt FROM task_attempts ORDER BY attempt').all(),
    ).toEqual([
      { attempt: 1, status: 'partial_success', startedAt: at(1) },
      { attempt: 2, status: 'succeeded', startedAt: at(4) },
    ]);
    // The error of the target that failed once must be gone after its success, hence null in both
    // rows.
    expect(
      db.prepare('SELECT status, error_message AS error FROM task_targets ORDER BY rowid').all(),
    ).toEqual([
      { status: 'succeeded', error: null },
      { status: 'succeeded', error: null },
    ]);
  });

  it('holds a chat campaign until the chat toolbar is ready', () => {
    const db = bareDatabase(false);
    insertTask(
      db,
      task('chat', 'customer_group_chat_campaign', ['succeed'], { status: 'awaiting_configuration' }),
    );
    expect(statuses(db, 'chat', 2)).toEqual(['awaiting_configuration', 'awaiting_configuration']);
    // Just the tenant's flag changes, not the task, so the engine has to notice it by itself. The
    // next step releases the task to the queue, and the one after that starts it.
    db.prepare('UPDATE tenants SET chat_toolbar_ready = 1').run();
    expect(statuses(db, 'chat', 2)).toEqual(['queued', 'running']);
  });

  it('settles a campaign from the member tasks it was split into', () => {
    const db = bareDatabase();
    // The campaign has no targets of its own; its result comes entirely from the two children
    // linked by parentId.
    insertTask(db, task('camp', 'customer_broadcast_campaign', []));
    insertTask(db, task('m1', 'customer_broadcast', ['succeed'], { parentId: 'camp', confirmAfterSteps: 1 }));
    insertTask(
      db,
      task('m2', 'customer_broadcast', ['fail'], { parentId: 'camp', confirmAfterSteps: 3, maxAttempts: 1 }),
    );
    // With confirmation after n steps, a member task settles at step 2 + n: m1 succeeds at step 3
    // and m2 fails at step 5, without a retry because its limit is 1. The campaign stays running
    // until the last child has ended and settles in that same step 5.
    expect(statuses(db, 'camp', 6)).toEqual([
      'running',
      'running',
      'running',
      'running',
      'partial_success',
      'partial_success',
    ]);
    const children = db
      .prepare("SELECT status FROM tasks WHERE parent_id = 'camp' ORDER BY rowid")
      .pluck()
      .all();
    expect(children).toEqual(['succeeded', 'failed']);
  });

  it('moves the seeded enterprise the same way in two databases', () => {
    // Builds everything anew with the same arguments, so the two runs share no state.
    const run = () => {
      const db = openDatabase(null);
      migrate(db, at(0));
      seedDemoEnterprise(db, 3, T0);
      const before = db.prepare('SELECT id, status FROM tasks ORDER BY rowid').all();
      for (let i = 1; i <= 6; i += 1) stepTasks(db, at(i));
      // Whole rows are compared, ids and timestamps included, so a random id or a real clock
      // reading in the seed or the engine would make the runs differ.
      const tables = ['tasks', 'task_targets', 'task_attempts'].map((t) =>
        db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
      );
      return { before, after: db.prepare('SELECT id, status FROM tasks ORDER BY rowid').all(), tables };
    };
    const first = run();
    // Guards the comparison below: if the steps moved nothing, two equal runs would say little
    // about the engine.
    expect(first.after).not.toEqual(first.before);
    expect(run().tables).toEqual(first.tables);
  });
});
