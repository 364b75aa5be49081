import type { DatabaseHandle } from '../db';
import type { SeededRandom } from '../random';
import { COMPANIES, GIVEN_NAMES, NICKNAMES, STAGES, SURNAMES, TAGS } from './catalogue';

export interface SeedClock {
  /** ISO time `days` days (fractions allowed) before the seed's moment. */
  ago(days: number): string;
}

export interface SeededPeople {
  tenantId: string;
  /** Work Weixin user ids of the members, in member order. */
  memberUserIds: string[];
  activeUserIds: string[];
  /** Owner ids that belong to nobody among the members (left the visible range). */
  foreignUserIds: string[];
  customers: { id: string; name: string; ownerUserIds: string[] }[];
}

export const MEMBER_COUNT = 24;
export const CUSTOMER_COUNT = 360;

const openId = (rng: SeededRandom) =>
  'wo' + rng.chars(20, 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789');

function personName(rng: SeededRandom): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
}

export function seedTenant(db: DatabaseHandle, rng: SeededRandom, clock: SeedClock): string {
  const tenantId = `tn_${rng.chars(12)}`;
  db.prepare(
    `INSERT INTO tenants (id, name, corp_id, customer_broadcast_enabled, customer_moment_enabled,
       permissions_checked_at, chat_toolbar_ready, created_at) VALUES (?, ?, ?, 1, 0, ?, 0, ?)`,
  ).run(tenantId, '演示企业', `ww${rng.chars(16)}`, clock.ago(0.02), clock.ago(120));
  return tenantId;
}

/** Members, and the three sign-in accounts of the demo: one per kind of role. */
export function seedMembers(db: DatabaseHandle, rng: SeededRandom, clock: SeedClock, tenantId: string) {
  const insert = db.prepare(
    `INSERT INTO members (id, tenant_id, user_id, wecom_name, note_name, status, last_synced_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const memberIds: string[] = [];
  const memberUserIds: string[] = [];
  const activeUserIds: string[] = [];
  for (let i = 0; i < MEMBER_COUNT; i += 1) {
    const id = `mem_${rng.chars(12)}`;
    const userId = openId(rng);
    // The first two carry the demo accounts and stay active; a few others have left the app's range.
    const active = i < 2 || rng.chance(0.78);
    // Without a business or note name Work Weixin gives a service provider only the opaque id.
    const wecomName = i >= 2 && rng.chance(0.12) ? userId : personName(rng);
    const noteName =
      i >= 2 && rng.chance(0.2)
        ? `${rng.pick(['销售一部', '销售二部', '客服组', '运营组'])} - ${personName(rng)}`
        : null;
    insert.run(
      id,
      tenantId,
      userId,
      wecomName,
      noteName,
      active ? 'active' : 'inactive',
      clock.ago(rng.int(0, 72) / 24),
    );
    memberIds.push(id);
    memberUserIds.push(userId);
    if (active) activeUserIds.push(userId);
  }
  const user = db.prepare(
    'INSERT INTO users (id, tenant_id, member_id, role, display_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The provider's administrator is known to the enterprise only by an opaque Work Weixin id.
  user.run(`usr_${rng.chars(12)}`, tenantId, null, 'provider_admin', openId(rng), clock.ago(90));
  user.run(`usr_${rng.chars(12)}`, tenantId, memberIds[0], 'tenant_admin', '林晓彤', clock.ago(90));
  user.run(`usr_${rng.chars(12)}`, tenantId, memberIds[1], 'member', '陈思远', clock.ago(60));
  return { memberUserIds, activeUserIds };
}

function customerOwners(rng: SeededRandom, memberUserIds: string[], foreign: string[]): string[] {
  const roll = rng.next();
  if (roll < 0.08) return [];
  const owners = [rng.pick(memberUserIds)];
  if (roll > 0.86) owners.push(rng.pick(memberUserIds));
  if (roll > 0.95) owners.push(rng.pick(foreign));
  return [...new Set(owners)];
}

export function seedCustomers(
  db: DatabaseHandle,
  rng: SeededRandom,
  clock: SeedClock,
  tenantId: string,
  memberUserIds: string[],
  foreignUserIds: string[],
  count: number = CUSTOMER_COUNT,
): SeededPeople['customers'] {
  const insert = db.prepare(
    `INSERT INTO customers (id, tenant_id, external_user_id, name, avatar, corp_name, stage, last_synced_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const owner = db.prepare('INSERT INTO customer_owners (customer_id, owner_user_id) VALUES (?, ?)');
  const tag = db.prepare('INSERT INTO customer_tags (customer_id, tag_id, tag_name) VALUES (?, ?, ?)');
  const customers: SeededPeople['customers'] = [];
  for (let i = 0; i < count; i += 1) {
    const id = `cus_${rng.chars(12)}`;
    const name = rng.chance(0.15) ? rng.pick(NICKNAMES) : personName(rng);
    const look = rng.next();
    // The draw of the hue the pictures once had stays, so the rest of the demo is as it was.
    if (look < 0.55) rng.int(0, 359);
    const avatar =
      look < 0.55
        ? `/avatars/${id}.png`
        : look < 0.8
          ? `https://avatars.orvane.example/customers/${id}.png`
          : null;
    const corpName = rng.chance(0.7) ? rng.pick(COMPANIES) : null;
    const stage = rng.chance(0.8) ? rng.pick(STAGES) : null;
    insert.run(
      id,
      tenantId,
      `wm${rng.chars(24)}`,
      name,
      avatar,
      corpName,
      stage,
      clock.ago(rng.int(0, 96) / 24),
    );
    const owners = customerOwners(rng, memberUserIds, foreignUserIds);
    for (const userId of owners) owner.run(id, userId);
    const tagCount = rng.int(0, 3);
    const chosen = new Set<string>();
    for (let k = 0; k < tagCount; k += 1) {
      const entry = rng.pick(TAGS);
      if (chosen.has(entry.id)) continue;
      chosen.add(entry.id);
      tag.run(id, entry.id, rng.chance(0.05) ? null : rng.pick(entry.names));
    }
    customers.push({ id, name, ownerUserIds: owners });
  }
  return customers;
}

export function foreignIds(rng: SeededRandom): string[] {
  return [openId(rng), openId(rng), openId(rng)];
}
