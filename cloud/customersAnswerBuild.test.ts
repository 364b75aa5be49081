import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customersAnswer } from './data/contacts';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

// A cloud on a data folder, as `npm run cloud` runs it: its list answers are built off the thread.
let cloud: TestCloud;
let admin: string;
let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'orvane-cloud-answers-'));
  cloud = await startTestCloud({ dataDir: folder, scale: { customers: 40_000, groups: 40 } });
  admin = await signIn(cloud, 'tenant_admin');
}, 60_000);
afterAll(async () => {
  await cloud?.stop();
  await rm(folder, { recursive: true, force: true });
});

const tenantId = () => cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
const rename = (name: string) => cloud.db.prepare('UPDATE customers SET name = ? WHERE rowid = 3').run(name);
const ask = (route: string) => fetch(cloud.origin + route, { headers: { authorization: `Bearer ${admin}` } });

describe('the customers answer after a change', () => {
  it('holds the write and the same bytes the cloud builds on its own thread', async () => {
    rename('改名一次');
    const body = new Uint8Array(await (await ask('/api/customers')).arrayBuffer());
    const parsed = JSON.parse(new TextDecoder().decode(body)) as { customers: { name: string }[] };
    expect(parsed.customers[2]!.name).toBe('改名一次');
    expect(parsed.customers).toHaveLength(40_000);
    // Built again here from the same tables: the worker answered exactly what this thread would.
    cloud.db.prepare("UPDATE change_counts SET count = count + 1 WHERE name = 'customers'").run();
    expect(Buffer.from(customersAnswer(cloud.db, tenantId(), cloud.origin)).equals(Buffer.from(body))).toBe(
      true,
    );
  });

  it('answers other routes while the list is being rebuilt, and every waiting request alike', async () => {
    rename('改名两次');
    const events: string[] = [];
    const lists = [ask('/api/customers'), ask('/api/customers')].map((answer) =>
      answer.then(async (response) => {
        events.push('customers');
        return (await response.json()) as { customers: { name: string }[] };
      }),
    );
    // Sent after the rebuild has begun: it is answered first only if the rebuild leaves the thread free.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const small = ask('/api/members/me').then((response) => {
      events.push('members/me');
      return response.status;
    });
    expect(await small).toBe(200);
    const answers = await Promise.all(lists);
    expect(events[0]).toBe('members/me');
    for (const answer of answers) expect(answer.customers[2]!.name).toBe('改名两次');
  });
});
