/*
 * Compares the task detail route with a slow but simple reading of the same database. Setup starts
 * one cloud, signs in an administrator and adds a small campaign to the tasks already there; the
 * tests then only read, which is why they can share it. One test compares response texts for all
 * tasks of the enterprise, the other checks the campaign's figures against numbers worked out by
 * hand, so a mistake made in both readings would still show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from './db';
import { RESULT_TASK_TYPES, sqlList, type TaskStatus } from './tasks/status';
import { insertTask } from './tasks/store';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let tenantId: string;

// The detail written the plain way, a count query per figure and per member task: what the
// answer must stay byte for byte, however the route reads it.
const WORK = (alias: string) => `${alias}.task_type NOT IN (${sqlList(RESULT_TASK_TYPES)})`;
/**
 * Targets that count for task t: its own and those of its children that are not result tasks. It
 * is pasted into subqueries, so the surrounding query must name the task t and the target tt.
 */
const SCOPE = `(tt.task_id = t.id OR tt.task_id IN (SELECT k.id FROM tasks k WHERE k.parent_id = t.id AND ${WORK('k')}))`;
/**
 * The order of the selected columns and of the returned keys matters, because the result is turned
 * into JSON and compared as text. The children query does not filter by tenant; the first query
 * has already tied the id to it.
 */
function plainDetail(db: DatabaseHandle, tenant: string, id: string) {
  const task = db
    .prepare(
      `SELECT t.id, t.name, t.task_type, t.status,
         (SELECT COUNT(*) FROM task_targets tt WHERE ${SCOPE}) AS target_count,
         (SELECT COUNT(*) FROM task_targets tt WHERE ${SCOPE} AND tt.status = 'succeeded') AS success_count,
         (SELECT COUNT(*) FROM task_targets tt WHERE ${SCOPE} AND tt.status = 'failed') AS failed_count,
         t.attempts, t.max_attempts, t.created_at, t.updated_at, t.error_message, t.external_id,
         t.content_preview, t.owner_user_id, t.parent_id
       FROM tasks t WHERE t.tenant_id = ? AND t.id = ?`,
    )
    .get(tenant, id);
  if (!task) return undefined;
  const children = db
    .prepare(
      `SELECT t.id, t.name, t.owner_user_id, t.status,
         (SELECT COUNT(*) FROM task_targets tt WHERE tt.task_id = t.id AND tt.status = 'succeeded') AS success_count,
         (SELECT COUNT(*) FROM task_targets tt WHERE tt.task_id = t.id) AS target_count,
         (SELECT COUNT(*) FROM task_targets tt WHERE tt.task_id = t.id AND tt.status = 'failed') AS failed_count,
         t.error_message
       FROM tasks t WHERE t.parent_id = ? AND ${WORK('t')} ORDER BY t.rowid`,
    )
    .all(id);
  // Both placeholders take the same id, once for the task's own targets and once for its
  // children's. Sorting by rowid mixes the two in the order they were inserted.
  const targets = db
    .prepare(
      `SELECT tt.id, tt.target_name, tt.target_key, tt.status, tt.error_message, tt.finished_at
       FROM task_targets tt JOIN tasks t ON t.id = tt.task_id
       WHERE tt.task_id = ? OR (t.parent_id = ? AND ${WORK('t')}) ORDER BY tt.rowid`,
    )
    .all(id, id);
  // Attempts are those of the task itself; unlike targets, its children's are not gathered in.
  const attempts = db
    .prepare(
      'SELECT id, attempt, status, started_at, finished_at FROM task_attempts WHERE task_id = ? ORDER BY attempt',
    )
    .all(id);
  return { task, children, targets, attempts };
}

const target = (id: string, status: TaskStatus, error: string | null = null) => ({
  id,
  key: `wm_${id}`,
  name: `客户 ${id}`,
  outcome: 'succeed' as const,
  status,
  errorMessage: error,
});

beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  tenantId = cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
  const createdAt = new Date(cloud.clock.ms).toISOString();
  const task = (id: string, parentId: string | null, taskType: string, status: 'failed' | 'succeeded') => ({
    id,
    tenantId,
    parentId,
    name: `大促 ${id}`,
    taskType,
    status,
    createdAt,
  });
  // A campaign with targets of its own and of its members, written in an interleaved order, a
  // member without targets, a failed one, and a result refresh whose targets are not the campaign's.
  insertTask(cloud.db, { ...task('p', null, 'customer_broadcast_campaign', 'failed'), targets: [] });
  insertTask(cloud.db, {
    ...task('p-k1', 'p', 'customer_broadcast', 'succeeded'),
    targets: [target('a1', 'succeeded'), target('a2', 'failed', '客户已拒收')],
  });
  // Moves a2 from the member task to the campaign while its rowid stays the same. By rowid the
  // owners now run p-k1, p, p-k2, so a reading that lists the campaign's own targets first would
  // give the wrong order.
  cloud.db.prepare("UPDATE task_targets SET task_id = 'p' WHERE id = 'a2'").run();
  // The quotes and the line break in b1's message check JSON escaping in the text comparison. b2
  // is still queued, so it adds to the total but to neither the succeeded nor the failed figure.
  insertTask(cloud.db, {
    ...task('p-k2', 'p', 'customer_broadcast', 'failed'),
    errorMessage: '成员未确认',
    targets: [target('b1', 'failed', '"引号"\n换行'), target('b2', 'queued')],
  });
  insertTask(cloud.db, { ...task('p-k3', 'p', 'customer_broadcast', 'succeeded'), targets: [] });
  insertTask(cloud.db, {
    ...task('p-r', 'p', 'customer_broadcast_result', 'succeeded'),
    targets: [target('r1', 'succeeded')],
  });
});
afterAll(() => cloud.stop());

describe('GET /api/tasks/{id}', () => {
  it('answers every task of the enterprise byte for byte as the plain reading gives it', async () => {
    const ids = cloud.db
      .prepare('SELECT id FROM tasks WHERE tenant_id = ?')
      .pluck()
      .all(tenantId) as string[];
    // The setup adds five tasks, so more than ten ids proves that seeded tasks are compared too.
    expect(ids.length).toBeGreaterThan(10);
    for (const id of ids) {
      const response = await fetch(`${cloud.origin}/api/tasks/${encodeURIComponent(id)}`, {
        headers: { authorization: `Bearer ${admin}` },
      });
      // The raw text is compared, not the parsed body, so key order and escaping count. The id in
      // each pair names the task that differs.
      expect([id, await response.text()]).toEqual([id, JSON.stringify(plainDetail(cloud.db, tenantId, id))]);
    }
  });

  it('counts a campaign’s own targets and its members’, not those of its result refresh', async () => {
    const { body } = await cloud.call('/api/tasks/p', { token: admin });
    const task = body.task as Record<string, unknown>;
    // Four targets are a1, a2, b1 and b2; a1 succeeded, a2 and b1 failed. r1 hangs under the
    // refresh task p-r and would make it five with two successes if it were counted.
    expect([task.target_count, task.success_count, task.failed_count]).toEqual([4, 1, 2]);
    expect((body.targets as { id: string }[]).map((row) => row.id)).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(
      (body.children as Record<string, unknown>[]).map((child) => [
        child.id,
        child.target_count,
        child.success_count,
        child.failed_count,
      ]),
    ).toEqual([
      ['p-k1', 1, 1, 0],
      ['p-k2', 2, 0, 1],
      ['p-k3', 0, 0, 0],
    ]);
  });
});
