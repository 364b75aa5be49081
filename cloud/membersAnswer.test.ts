/*
 * Holds the /api/members answer against a fresh computation after writes the cloud did not make
 * itself. Each test warms the answer over HTTP, writes through the second connection or moves the
 * clock, asks again, and checks the changed field; most then compare the full text with
 * uncached(). The tests share one database and one clock and leave their changes in place, so
 * expected values are derived from a reading taken just before.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db';
import { listMembers, type MemberRecord } from './data/contacts';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

// A cloud on a data folder, written to through a connection of another's, as the seeders and the
// benches write: the kept answer must follow writes it never saw go past.
let cloud: TestCloud;
let other: Database.Database;
let admin: string;
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'orvane-cloud-members-'));
  // Counts are compared before and after a single write, so tasks must not move on by themselves
  // in between.
  cloud = await startTestCloud({ dataDir: folder, autoAdvanceTasks: false });
  admin = await signIn(cloud, 'tenant_admin');
  // Opened after the cloud has started, when the database in the folder already has its tables and
  // rows.
  other = new Database(path.join(folder, DATABASE_FILE));
  // Two connections write to one file; this waits up to five seconds for a lock instead of failing
  // at once.
  other.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  // The connections are closed before the folder is removed, as some systems refuse to delete open
  // files. The optional calls keep the cleanup going when the setup failed halfway.
  other?.close();
  await cloud?.stop();
  await rm(folder, { recursive: true, force: true });
});

type Member = MemberRecord;

/**
 * Returns the raw text, because parsing would hide differences in key order or formatting that the
 * byte comparison is meant to catch.
 */
const answerText = async () =>
  (await fetch(`${cloud.origin}/api/members`, { headers: { authorization: `Bearer ${admin}` } })).text();
const members = async () => (JSON.parse(await answerText()) as { members: Member[] }).members;
const tenantId = () => cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;

/** The list as a connection that has never kept one computes it now. */
function uncached(): string {
  const fresh = new Database(path.join(folder, DATABASE_FILE), { readonly: true });
  try {
    // Uses the same wrapper object, tenant and clock time as the endpoint. The time matters
    // because failures drop out of the count with age.
    return JSON.stringify({ members: listMembers(fresh, tenantId(), cloud.clock.now()) });
  } finally {
    fresh.close();
  }
}

let taskSerial = 0;
function addTask(owner: string, status: string, updatedAt: string): string {
  // The id is the table's primary key, so a running number keeps repeated calls from colliding.
  const id = `task_members_answer_${(taskSerial += 1)}`;
  other
    .prepare(
      `INSERT INTO tasks (id, tenant_id, name, task_type, status, owner_user_id, created_at, updated_at)
       VALUES (?, ?, '成员计数', 'customer_broadcast', ?, ?, ?, ?)`,
    )
    .run(id, tenantId(), status, owner, updatedAt, updatedAt);
  return id;
}

const iso = (ms: number) => new Date(ms).toISOString();
const DAY = 86_400_000;

describe('the members answer kept between writes', () => {
  // Each row names a write, the field it should move and how the new value follows from the old.
  // The parameter is typed never so that functions taking a number and functions taking nothing
  // both fit.
  it.each<{ write: string; act: (m: Member) => void; field: keyof Member; change: (v: never) => unknown }>([
    {
      write: 'a task of theirs fails',
      act: (m) => void addTask(m.userId!, 'failed', iso(cloud.clock.now())),
      field: 'failedTaskCount',
      change: (v: number) => v + 1,
    },
    {
      write: 'a task of theirs starts running',
      act: (m) => void addTask(m.userId!, 'running', iso(cloud.clock.now())),
      field: 'activeTaskCount',
      change: (v: number) => v + 1,
    },
    {
      write: 'a running task of theirs is cancelled',
      act: (m) => {
        // Inserting raises the active count by one and cancelling lowers it again, so the expected
        // value is the old one. No answer is requested between the two writes.
        const id = addTask(m.userId!, 'running', iso(cloud.clock.now()));
        other.prepare("UPDATE tasks SET status = 'cancelled' WHERE id = ?").run(id);
      },
      field: 'activeTaskCount',
      change: (v: number) => v,
    },
    {
      write: 'Work Weixin marks them inactive',
      act: (m) => void other.prepare("UPDATE members SET status = 'inactive' WHERE id = ?").run(m.id),
      field: 'status',
      change: () => 'inactive',
    },
    {
      write: 'they are no longer owner of one of their customers',
      act: (m) =>
        void other
          .prepare(
            'DELETE FROM customer_owners WHERE rowid = (SELECT rowid FROM customer_owners WHERE owner_user_id = ? LIMIT 1)',
          )
          .run(m.userId),
      field: 'customerCount',
      change: (v: number) => v - 1,
    },
    {
      write: 'a group is handed to them',
      act: (m) =>
        void other
          .prepare(
            'UPDATE customer_groups SET owner_user_id = ? WHERE rowid = (SELECT rowid FROM customer_groups WHERE owner_user_id IS NOT ? LIMIT 1)',
          )
          .run(m.userId, m.userId),
      field: 'customerGroupCount',
      change: (v: number) => v + 1,
    },
  ])('$write: the next answer says so, byte for byte what an uncached build gives', async (c) => {
    // The chosen member needs a user id to own tasks and at least one customer for the row that
    // takes one away.
    const before = (await members()).find((m) => m.userId !== null && m.customerCount > 0)!;
    // Asked twice so the answer is the kept one when the write lands.
    await answerText();
    c.act(before);
    const after = (await members()).find((m) => m.id === before.id)!;
    expect(after[c.field]).toBe(c.change(before[c.field] as never));
    // The field check covers one member; this one shows that the rest of the list is unchanged or
    // updated correctly too.
    expect(await answerText()).toBe(uncached());
  });

  it('follows a change of a user’s business name where the member has no note name', async () => {
    const linked = other
      .prepare(
        `SELECT m.id, u.id AS userRow FROM members m JOIN users u ON u.member_id = m.id
         WHERE m.note_name IS NULL LIMIT 1`,
      )
      .get() as { id: string; userRow: string };
    await answerText();
    other.prepare('UPDATE users SET display_name = ? WHERE id = ?').run('新的业务名', linked.userRow);
    expect((await members()).find((m) => m.id === linked.id)!.name).toBe('新的业务名');
  });

  it('drops a failure once it is older than 30 days, and counts it again when the clock is set back', async () => {
    // One with no failure counted yet, so only the one written here can leave the window.
    const owner = (await members()).find((m) => m.userId !== null && m.failedTaskCount === 0)!;
    // Requests the list anew on each call, so every reading goes through the kept answer.
    const counted = () => members().then((list) => list.find((m) => m.id === owner.id)!.failedTaskCount);
    const start = await counted();
    // A second inside the window; moved in small steps, so the session's token stays valid.
    addTask(owner.userId!, 'failed', iso(cloud.clock.now() - 30 * DAY + 1000));
    expect(await counted()).toBe(start + 1);
    // The failure was written at 30 days less 1000 ms of age. After this step it is exactly 30
    // days old and still counts; two more milliseconds put it outside, and going back two brings
    // it in again. No write happens in between, so the kept answer has to heed the clock as well
    // as the change counts.
    cloud.clock.advance(1000);
    expect(await counted()).toBe(start + 1);
    cloud.clock.advance(2);
    expect(await counted()).toBe(start);
    expect(await answerText()).toBe(uncached());
    cloud.clock.advance(-2);
    expect(await counted()).toBe(start + 1);
  });
});
