/*
 * Compares the customer, group and member lists of a cloud seeded at scale with what its tables
 * hold, both at rest and right after a write. Writes go straight to the database, past the routes,
 * so a list must notice the changed table by itself. The last tests cover how a big answer is cut
 * into slices and sent with its length. All tests share one cloud and their writes stay, so the
 * exact seed counts are checked first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';
import { inSlices } from './routes/contacts';

type Row = Record<string, unknown>;

let cloud: TestCloud;
let admin: string;
beforeAll(async () => {
  cloud = await startTestCloud({ scale: { customers: 1200, groups: 90 } });
  admin = await signIn(cloud, 'tenant_admin');
});
afterAll(() => cloud.stop());

const get = async (path: string) => {
  const answer = await cloud.call(path, { token: admin });
  expect(answer.status).toBe(200);
  return answer.body;
};
const customers = async () => (await get('/api/customers')).customers as Row[];
const members = async () => (await get('/api/members')).members as Row[];
/**
 * Returns the first column of every row, the plain values that the answers are compared with.
 */
const pluck = (sql: string, ...params: unknown[]) =>
  cloud.db
    .prepare(sql)
    .pluck()
    .all(...params);

describe('whole lists at scale', () => {
  it('seeds the asked number of customers and groups', async () => {
    expect(await customers()).toHaveLength(1200);
    expect((await get('/api/customer-groups')).customerGroups).toHaveLength(90);
  });

  // Order matters here: `ORDER BY rowid` is the order the rows were stored in, and `toEqual` on
  // arrays fails if the answer sorts them otherwise.
  it('gives every customer its owners and tags in stored order', async () => {
    for (const customer of await customers()) {
      expect(customer.ownerUserIds).toEqual(
        pluck('SELECT owner_user_id FROM customer_owners WHERE customer_id = ? ORDER BY rowid', customer.id),
      );
      expect(customer.tags).toEqual(
        cloud.db
          .prepare(
            'SELECT tag_id AS tagId, tag_name AS tagName FROM customer_tags WHERE customer_id = ? ORDER BY rowid',
          )
          .all(customer.id),
      );
    }
  });

  it('counts each member’s customers and groups as the tables hold them', async () => {
    for (const member of await members()) {
      expect(member.customerCount).toBe(
        pluck('SELECT COUNT(*) FROM customer_owners WHERE owner_user_id = ?', member.userId)[0],
      );
      expect(member.customerGroupCount).toBe(
        pluck('SELECT COUNT(*) FROM customer_groups WHERE owner_user_id = ?', member.userId)[0],
      );
    }
  });
});

describe('answers after a write', () => {
  // Each case reads the value, writes, and reads again. The first read matters: it gives the cloud
  // the chance to keep an answer that the write must then make stale.
  it.each([
    {
      write: 'a tag added to a customer',
      change: (customerId: string) =>
        cloud.db
          .prepare(
            "INSERT INTO customer_tags (customer_id, tag_id, tag_name) VALUES (?, 'tag_new', '新标签')",
          )
          .run(customerId),
      read: async (customerId: string) =>
        ((await customers()).find((c) => c.id === customerId)?.tags as Row[]).map((t) => t.tagId),
      // The new tag comes last because tags are listed in stored order.
      expected: (before: unknown) => [...(before as string[]), 'tag_new'],
    },
    {
      write: 'a customer renamed',
      change: (customerId: string) =>
        cloud.db.prepare("UPDATE customers SET name = '改名客户' WHERE id = ?").run(customerId),
      read: async (customerId: string) => (await customers()).find((c) => c.id === customerId)?.name,
      expected: () => '改名客户',
    },
  ])('shows $write at once', async ({ change, read, expected }) => {
    const customerId = (await customers())[7]!.id as string;
    const before = await read(customerId);
    change(customerId);
    expect(await read(customerId)).toEqual(expected(before));
  });

  it.each([
    {
      write: 'a customer followed',
      // The customer takes its tenant id from the `tenants` table, and the owner row then ties it
      // to the member whose count should rise.
      change: (userId: string) => {
        cloud.db
          .prepare(
            "INSERT INTO customers (id, tenant_id, external_user_id, name) SELECT 'cus_extra', id, 'wm_extra', '新客户' FROM tenants",
          )
          .run();
        cloud.db
          .prepare("INSERT INTO customer_owners (customer_id, owner_user_id) VALUES ('cus_extra', ?)")
          .run(userId);
      },
      count: 'customerCount',
    },
    {
      write: 'a group handed over',
      change: (userId: string) =>
        cloud.db.prepare('UPDATE customer_groups SET owner_user_id = ? WHERE rowid = 1').run(userId),
      count: 'customerGroupCount',
    },
  ])('counts $write at once', async ({ change, count }) => {
    const first = (await members())[5]!;
    const groupOwner = pluck('SELECT owner_user_id FROM customer_groups WHERE rowid = 1')[0];
    // Handing the group to the member who already owns it moves no count, so the expected gain is
    // 0 then and 1 otherwise. The owner must be read before `change` runs.
    const gained = count === 'customerGroupCount' && groupOwner === first.userId ? 0 : 1;
    change(first.userId as string);
    const after = (await members()).find((m) => m.id === first.id)!;
    expect(after[count]).toBe((first[count] as number) + gained);
  });
});

describe('a big answer sent in slices', () => {
  const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
  // Ten bytes in slices of 4 give 4, 4 and a short 2; in slices of 5 they give two full ones with
  // no empty slice after them; a size above the total gives one slice of 10.
  it.each([
    { size: 4, slices: [4, 4, 2] },
    { size: 5, slices: [5, 5] },
    { size: 16, slices: [10] },
  ])('slices of $size bytes', async ({ size, slices }) => {
    const read: Uint8Array[] = [];
    for await (const slice of inSlices(bytes, size)) read.push(slice);
    expect(read.map((slice) => slice.byteLength)).toEqual(slices);
    expect(Array.from(read.flatMap((slice) => Array.from(slice)))).toEqual(Array.from(bytes));
  });

  // Uses `fetch` directly, as the header and the raw text are needed. The length is in UTF-8
  // bytes, which is more than the number of characters once names are Chinese.
  it('answers the whole list, its length told up front', async () => {
    const response = await fetch(`${cloud.origin}/api/customers`, {
      headers: { authorization: `Bearer ${admin}` },
    });
    const text = await response.text();
    expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
    // Counted from the table and not fixed at 1200, because an earlier test adds a customer.
    expect((JSON.parse(text) as { customers: Row[] }).customers).toHaveLength(
      pluck('SELECT COUNT(*) FROM customers')[0] as number,
    );
  });
});
