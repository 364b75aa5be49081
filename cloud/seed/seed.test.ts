/*
 * Seeds databases with the demo enterprise and checks that seeding repeats exactly and that the
 * data is varied enough. `seeded` returns a migrated and filled database, and `dump` reads one
 * whole so that two can be compared row by row. The content checks share a single database and
 * mostly count rows in it.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../db';
import { openWebhook } from '../data/bots';
import { migrate } from '../migrations';
import { seedDemoEnterprise } from './index';

/**
 * Seeded times are counted back from this moment, so two databases match only if they share it.
 */
const NOW = Date.parse('2025-03-14T02:00:00.000Z');
/**
 * Left out, the keys would be drawn at random, and what is sealed with them would differ between
 * two databases. The two differ from each other so that a mix-up of keys cannot go unnoticed.
 */
const RUNTIME_KEY = Buffer.alloc(32, 5);
const WEBHOOK_KEY = Buffer.alloc(32, 6);

function seeded(seed: number, now = NOW): DatabaseHandle {
  const db = openDatabase(null);
  // Must come first: seeding begins by counting the rows of `tenants`, which fails without the
  // table.
  migrate(db, new Date(now).toISOString());
  seedDemoEnterprise(db, seed, now, RUNTIME_KEY, WEBHOOK_KEY);
  return db;
}

/**
 * Takes the table names from the schema, so a table added later is compared too. Ordering by rowid
 * would fail on a table created WITHOUT ROWID.
 */
function dump(db: DatabaseHandle): Record<string, unknown[]> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'schema_migrations' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
  );
}

const count = (db: DatabaseHandle, sql: string) => db.prepare(sql).pluck().get() as number;

describe('demo enterprise', () => {
  it('is the same row for row from the same seed, and different from another', () => {
    const a = dump(seeded(7));
    expect(dump(seeded(7))).toEqual(a);
    const b = dump(seeded(8));
    // Compared table by table, since whole dumps would differ as soon as a single row did.
    expect(b.customers).not.toEqual(a.customers);
    expect(b.tasks).not.toEqual(a.tasks);
  });

  it('is created once: a second seeding leaves the database as it was', () => {
    const db = seeded(7);
    const before = dump(db);
    // Any existing tenant stops the seeding before its first draw. The other seed would show in
    // the dump if rows were written again.
    expect(seedDemoEnterprise(db, 9, NOW)).toBe(false);
    expect(dump(db)).toEqual(before);
  });

  // The same number as `DEFAULT_SEED`, so these checks describe the default demo. A change to the
  // order or number of random draws reshuffles the data and can make a rare case below disappear.
  const db = seeded(20240601);
  // Each row holds a test name, a query giving one number, and the condition on it. The owners
  // query relies on every member having a user id: a single NULL in the subquery, such as the edge
  // records add, would make NOT IN match nothing. COUNT(DISTINCT tag_name) skips NULL, so an
  // unnamed tag does not count as a second name.
  it.each<[string, string, (n: number) => boolean]>([
    ['one enterprise named 演示企业', "SELECT COUNT(*) FROM tenants WHERE name = '演示企业'", (n) => n === 1],
    ['several hundred customers', 'SELECT COUNT(*) FROM customers', (n) => n >= 200],
    [
      'customers with pictures the cloud serves',
      "SELECT COUNT(*) FROM customers WHERE avatar = '/avatars/' || id || '.png'",
      (n) => n > 0,
    ],
    [
      'no customer with a data: avatar',
      "SELECT COUNT(*) FROM customers WHERE avatar LIKE 'data:%'",
      (n) => n === 0,
    ],
    [
      'customers with https avatars',
      "SELECT COUNT(*) FROM customers WHERE avatar LIKE 'https://%'",
      (n) => n > 0,
    ],
    ['customers without avatar', 'SELECT COUNT(*) FROM customers WHERE avatar IS NULL', (n) => n > 0],
    ['customers without company', 'SELECT COUNT(*) FROM customers WHERE corp_name IS NULL', (n) => n > 0],
    [
      'customers owned by nobody',
      'SELECT COUNT(*) FROM customers WHERE id NOT IN (SELECT customer_id FROM customer_owners)',
      (n) => n > 0,
    ],
    [
      'owners who are not members',
      'SELECT COUNT(*) FROM customer_owners WHERE owner_user_id NOT IN (SELECT user_id FROM members)',
      (n) => n > 0,
    ],
    [
      'tags shared under different names',
      'SELECT COUNT(*) FROM (SELECT tag_id FROM customer_tags GROUP BY tag_id HAVING COUNT(DISTINCT tag_name) > 1)',
      (n) => n > 0,
    ],
    ['active members', "SELECT COUNT(*) FROM members WHERE status = 'active'", (n) => n > 0],
    ['members no longer active', "SELECT COUNT(*) FROM members WHERE status != 'active'", (n) => n > 0],
    [
      'groups with an owner',
      'SELECT COUNT(*) FROM customer_groups WHERE owner_user_id IS NOT NULL',
      (n) => n > 0,
    ],
    [
      'groups without an owner',
      'SELECT COUNT(*) FROM customer_groups WHERE owner_user_id IS NULL',
      (n) => n > 0,
    ],
    ['tasks in at least eight statuses', 'SELECT COUNT(DISTINCT status) FROM tasks', (n) => n >= 8],
    [
      'campaigns split into member tasks',
      'SELECT COUNT(DISTINCT parent_id) FROM tasks WHERE parent_id IS NOT NULL',
      (n) => n > 0,
    ],
    ['tasks with targets', 'SELECT COUNT(DISTINCT task_id) FROM task_targets', (n) => n > 0],
    [
      'all four AI runtimes bound and active',
      "SELECT COUNT(DISTINCT capability) FROM ai_runtime_bindings WHERE status = 'active'",
      (n) => n === 4,
    ],
    [
      'both knowledge runtimes on one dataset',
      `SELECT COUNT(*) FROM ai_runtime_bindings a JOIN ai_runtime_bindings b ON a.tenant_id = b.tenant_id
       WHERE a.capability = 'knowledge_chat' AND b.capability = 'knowledge_admin'
         AND a.dataset_id = b.dataset_id AND a.dataset_id != ''`,
      (n) => n === 1,
    ],
  ])('has %s', (_name, sql, holds) => {
    expect(holds(count(db, sql))).toBe(true);
  });

  it('has one sign-in account per kind of role, the provider admin known only by an opaque id', () => {
    // Rowid order is the order of insertion here, which the positions 0 and 2 below depend on.
    const users = db
      .prepare('SELECT role, display_name AS name, member_id AS memberId FROM users ORDER BY rowid')
      .all() as {
      role: string;
      name: string;
      memberId: string | null;
    }[];
    expect(users.map((u) => u.role)).toEqual(['provider_admin', 'tenant_admin', 'member']);
    // The seed writes `wo` and 20 more characters, so 18 or more fits.
    expect(users[0]!.name).toMatch(/^wo[A-Za-z0-9_-]{18,}$/);
    expect(users[2]!.memberId).not.toBeNull();
  });

  it('has robots whose sealed webhook addresses open to full addresses with their key', () => {
    const bots = db
      .prepare('SELECT tenant_id, id, webhook_url FROM internal_group_bots')
      .raw()
      .all() as string[][];
    // The loop below would pass on an empty list.
    expect(bots.length).toBeGreaterThan(0);
    for (const [tenantId, id, stored] of bots) {
      // The stored text must not show the address; only opening it with the key gives it back.
      expect(stored).not.toContain('https://');
      expect(openWebhook(db, WEBHOOK_KEY, tenantId!, id!)).toMatch(
        /^https:\/\/qyapi\.weixin\.qq\.com\/.*key=[0-9a-f-]{20,}$/,
      );
    }
  });
});
