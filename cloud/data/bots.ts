// Internal group robots. The stored webhook address is read only to make its preview.
import type { DatabaseHandle } from '../db';
import { webhookPreview } from './webhook';

export interface BotView {
  id: string;
  name: string;
  webhookPreview: string;
  updatedAt: string;
}

interface BotRow {
  id: string;
  name: string;
  webhookUrl: string;
  updatedAt: string;
}

const SELECT = 'SELECT id, name, webhook_url AS webhookUrl, updated_at AS updatedAt FROM internal_group_bots';

function view({ webhookUrl, ...bot }: BotRow): BotView {
  return { ...bot, webhookPreview: webhookPreview(webhookUrl) };
}

export function listBots(db: DatabaseHandle, tenantId: string): BotView[] {
  const rows = db.prepare(`${SELECT} WHERE tenant_id = ? ORDER BY rowid`).all(tenantId) as BotRow[];
  return rows.map(view);
}

export function findBot(db: DatabaseHandle, tenantId: string, id: string): BotView | undefined {
  const row = db.prepare(`${SELECT} WHERE tenant_id = ? AND id = ?`).get(tenantId, id) as BotRow | undefined;
  return row && view(row);
}

export function createBot(
  db: DatabaseHandle,
  bot: { id: string; tenantId: string; name: string; webhookUrl: string; now: string },
): void {
  db.prepare(
    'INSERT INTO internal_group_bots (id, tenant_id, name, webhook_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(bot.id, bot.tenantId, bot.name, bot.webhookUrl, bot.now, bot.now);
}

/** Renames the robot and, when an address is given, replaces it; false when there is no such robot. */
export function updateBot(
  db: DatabaseHandle,
  tenantId: string,
  id: string,
  change: { name: string; webhookUrl: string | null; now: string },
): boolean {
  const result = db
    .prepare(
      `UPDATE internal_group_bots SET name = ?, webhook_url = COALESCE(?, webhook_url), updated_at = ?
       WHERE tenant_id = ? AND id = ?`,
    )
    .run(change.name, change.webhookUrl, change.now, tenantId, id);
  return result.changes > 0;
}

export function deleteBot(db: DatabaseHandle, tenantId: string, id: string): boolean {
  return (
    db.prepare('DELETE FROM internal_group_bots WHERE tenant_id = ? AND id = ?').run(tenantId, id).changes > 0
  );
}
