// Internal group robots. The webhook address carries the robot's key, so it is stored sealed and
// leaves this module only as a preview.
import type { DatabaseHandle } from '../db';
import { isSealed, open, seal } from '../secretBox';
import { webhookPreview } from './webhook';

export interface BotView {
  id: string;
  name: string;
  webhookPreview: string;
  updatedAt: string;
}

interface BotRow {
  id: string;
  tenantId: string;
  name: string;
  webhookUrl: string;
  updatedAt: string;
}

const SELECT =
  'SELECT id, tenant_id AS tenantId, name, webhook_url AS webhookUrl, updated_at AS updatedAt FROM internal_group_bots';

/** A sealed address opens only in the row of its own robot. */
const sealContext = (tenantId: string, id: string) => `${tenantId}/bot/${id}`;

export function sealWebhook(key: Buffer, tenantId: string, id: string, url: string, iv?: Buffer): string {
  return seal(key, url, sealContext(tenantId, id), iv);
}

function openRow(key: Buffer, row: BotRow): string | null {
  return open(key, row.webhookUrl, sealContext(row.tenantId, row.id));
}

function view(key: Buffer, row: BotRow): BotView {
  const url = openRow(key, row);
  return {
    id: row.id,
    name: row.name,
    webhookPreview: url === null ? '…' : webhookPreview(url),
    updatedAt: row.updatedAt,
  };
}

export function listBots(db: DatabaseHandle, key: Buffer, tenantId: string): BotView[] {
  const rows = db.prepare(`${SELECT} WHERE tenant_id = ? ORDER BY rowid`).all(tenantId) as BotRow[];
  return rows.map((row) => view(key, row));
}

export function findBot(db: DatabaseHandle, key: Buffer, tenantId: string, id: string): BotView | undefined {
  const row = db.prepare(`${SELECT} WHERE tenant_id = ? AND id = ?`).get(tenantId, id) as BotRow | undefined;
  return row && view(key, row);
}

/** The robot's address in clear, for sending; null when there is none or it no longer opens. */
export function openWebhook(db: DatabaseHandle, key: Buffer, tenantId: string, id: string): string | null {
  const row = db.prepare(`${SELECT} WHERE tenant_id = ? AND id = ?`).get(tenantId, id) as BotRow | undefined;
  return row ? openRow(key, row) : null;
}

export function createBot(
  db: DatabaseHandle,
  key: Buffer,
  bot: { id: string; tenantId: string; name: string; webhookUrl: string; now: string },
): void {
  db.prepare(
    'INSERT INTO internal_group_bots (id, tenant_id, name, webhook_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    bot.id,
    bot.tenantId,
    bot.name,
    sealWebhook(key, bot.tenantId, bot.id, bot.webhookUrl),
    bot.now,
    bot.now,
  );
}

/** Renames the robot and, when an address is given, replaces it; false when there is no such robot. */
export function updateBot(
  db: DatabaseHandle,
  key: Buffer,
  tenantId: string,
  id: string,
  change: { name: string; webhookUrl: string | null; now: string },
): boolean {
  const sealed = change.webhookUrl === null ? null : sealWebhook(key, tenantId, id, change.webhookUrl);
  const result = db
    .prepare(
      `UPDATE internal_group_bots SET name = ?, webhook_url = COALESCE(?, webhook_url), updated_at = ?
       WHERE tenant_id = ? AND id = ?`,
    )
    .run(change.name, sealed, change.now, tenantId, id);
  return result.changes > 0;
}

export function deleteBot(db: DatabaseHandle, tenantId: string, id: string): boolean {
  return (
    db.prepare('DELETE FROM internal_group_bots WHERE tenant_id = ? AND id = ?').run(tenantId, id).changes > 0
  );
}

/** Seals the addresses that rows from before sealing still hold in clear; answers how many. */
export function sealStoredWebhooks(db: DatabaseHandle, key: Buffer): number {
  const rows = db.prepare(SELECT).all() as BotRow[];
  const update = db.prepare('UPDATE internal_group_bots SET webhook_url = ? WHERE id = ?');
  let sealed = 0;
  db.transaction(() => {
    for (const row of rows) {
      if (isSealed(row.webhookUrl)) continue;
      update.run(sealWebhook(key, row.tenantId, row.id, row.webhookUrl), row.id);
      sealed += 1;
    }
  })();
  return sealed;
}
