/*
 * Starts the test cloud on real folders and checks what it leaves on disk: the modes of the folder
 * and its database files, and webhook addresses that are sealed at the next start. Each test works
 * in a scratch folder that afterEach removes, and stops the cloud itself, so the same folder can
 * be opened again as after a restart.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
import { signIn, startTestCloud } from './testing/harness';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});
function scratch(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-data-'));
  roots.push(root);
  return root;
}
/**
 * Masks off the file type bits that st_mode also carries: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('the data folder', () => {
  it.each<[string, (root: string) => string]>([
    ['a folder the cloud creates', (root) => path.join(root, 'new', 'cloud')],
    [
      'a folder that existed open to everyone',
      (root) => {
        const dir = path.join(root, 'old');
        mkdirSync(dir, { mode: 0o755 });
        // The umask cuts down the mode given to mkdirSync, so chmod sets it outright. Under a
        // umask of 077 the folder would otherwise begin at 0o700 and the case would prove nothing.
        chmodSync(dir, 0o755);
        return dir;
      },
    ],
    [
      'a folder whose database was left readable by others',
      (root) => {
        const dir = path.join(root, 'loose');
        mkdirSync(dir, { mode: 0o755 });
        // SQLite takes an empty file for a new database, so the cloud can still open it.
        writeFileSync(path.join(dir, DATABASE_FILE), '', { mode: 0o644 });
        chmodSync(path.join(dir, DATABASE_FILE), 0o644);
        return dir;
      },
    ],
  ])('keeps %s and its database files to the owner', async (_, arrange) => {
    const dataDir = arrange(scratch());
    const cloud = await startTestCloud({ dataDir });
    try {
      // A write, so that SQLite has made its companion files.
      await signIn(cloud, 'tenant_admin');
      const file = path.join(dataDir, DATABASE_FILE);
      // Has to be checked while the cloud runs, because SQLite deletes both files when the last
      // connection closes cleanly.
      expect(existsSync(`${file}-wal`) && existsSync(`${file}-shm`)).toBe(true);
      expect([mode(dataDir), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([
        0o700, 0o600, 0o600, 0o600,
      ]);
    } finally {
      await cloud.stop();
    }
  });

  it('seals the webhook addresses an older cloud stored in clear, once', async () => {
    const dataDir = path.join(scratch(), 'cloud');
    const clear = 'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=aaaabbbb-0000-1111-2222-ccccddddeeee';
    let cloud = await startTestCloud({ dataDir });
    const [tenantId, botId] = cloud.db
      .prepare('SELECT tenant_id, id FROM internal_group_bots LIMIT 1')
      .raw()
      .get() as [string, string];
    await cloud.stop();
    // Written straight into the file while the cloud is stopped, so the address lands there in
    // clear.
    const raw = new Database(path.join(dataDir, DATABASE_FILE));
    raw.prepare('UPDATE internal_group_bots SET webhook_url = ? WHERE id = ?').run(clear, botId);
    raw.close();

    const lines: string[] = [];
    cloud = await startTestCloud({ dataDir, log: (line) => lines.push(line) });
    try {
      const stored = cloud.db
        .prepare('SELECT webhook_url FROM internal_group_bots')
        .pluck()
        .all() as string[];
      expect(stored.every((text) => text.startsWith('v1.') && !text.includes('qyapi'))).toBe(true);
      expect(cloud.webhookAddress(tenantId, botId)).toBe(clear);
      expect(lines).toContain('已加密保存 1 个内部群机器人的 Webhook 地址');
      const admin = await signIn(cloud, 'tenant_admin');
      const bots = (await cloud.call('/api/internal-group-bots', { token: admin })).body.bots as Record<
        string,
        unknown
      >[];
      expect(bots.find((bot) => bot.id === botId)?.webhookPreview).toBe(
        'qyapi.weixin.qq.com/…?key=aaaa…eeee',
      );
    } finally {
      await cloud.stop();
    }
    cloud = await startTestCloud({ dataDir, log: (line) => lines.push(line) });
    await cloud.stop();
    // lines holds the log of both starts, so a single match means the second one sealed nothing.
    expect(lines.filter((line) => line.startsWith('已加密保存'))).toHaveLength(1);
  });
});
