// A campaign far larger than the seed's, written straight into the running local cloud's database
// (WAL, so the cloud keeps serving): the drawer row needs thousands of member tasks and tens of
// thousands of targets, a size no seeded enterprise holds. Every status is one the task engine
// leaves alone, so the figures stay put while the bench measures.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../cloud/db';

export const BIG_CAMPAIGN_NAME = '年终大促（压测）';

const REASONS = ['客户已拒收', '超出每日发送上限', '客户已删除好友'];

/** Writes the campaign of `children` member tasks holding `targets` targets among them. */
export function writeBigCampaign(dataDir: string, children: number, targets: number): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('busy_timeout = 10000');
  try {
    const tenant = db
      .prepare("SELECT tenant_id FROM tasks WHERE name = '会员日预热'")
      .pluck()
      .get() as string;
    const owners = db
      .prepare('SELECT user_id FROM members WHERE tenant_id = ? AND user_id IS NOT NULL ORDER BY rowid')
      .pluck()
      .all(tenant) as string[];
    const now = new Date().toISOString();
    const older = new Date(Date.now() - 86_400_000).toISOString();
    const task = db.prepare(
      `INSERT INTO tasks (id, tenant_id, parent_id, name, task_type, status, owner_user_id, error_message,
         confirm_after_steps, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    );
    const target = db.prepare(
      `INSERT INTO task_targets (id, task_id, target_key, target_name, status, outcome, error_message)
       VALUES (?, ?, ?, ?, ?, 'succeed', ?)`,
    );
    db.transaction(() => {
      const parent = 'bench_big_campaign';
      task.run(
        parent,
        tenant,
        null,
        BIG_CAMPAIGN_NAME,
        'customer_broadcast_campaign',
        'partial_success',
        null,
        null,
        now,
        now,
      );
      let written = 0;
      for (let c = 0; c < children; c += 1) {
        // Every tenth member failed, every third has yet to confirm, the rest sent.
        const status = c % 10 === 0 ? 'failed' : c % 3 === 0 ? 'awaiting_confirmation' : 'succeeded';
        const id = `bench_big_child_${c}`;
        const owner = owners[c % owners.length] ?? null;
        task.run(
          id,
          tenant,
          parent,
          `${BIG_CAMPAIGN_NAME} · 员工执行 ${c + 1}`,
          'customer_broadcast',
          status,
          owner,
          status === 'failed' ? '成员未确认' : null,
          older,
          older,
        );
        const share = Math.floor(targets / children) + (c < targets % children ? 1 : 0);
        for (let t = 0; t < share; t += 1, written += 1) {
          const failed = status === 'failed' || (status === 'succeeded' && t % 17 === 0);
          const state = failed ? 'failed' : status === 'succeeded' ? 'succeeded' : 'queued';
          target.run(
            `bench_big_target_${written}`,
            id,
            `wm_bench_${written}`,
            `客户 ${written + 1}`,
            state,
            failed ? REASONS[written % REASONS.length] : null,
          );
        }
      }
    })();
  } finally {
    db.close();
  }
}
