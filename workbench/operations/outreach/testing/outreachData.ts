// A small enterprise for the composer's tests: members, customers, groups and bots.
import type { Customer, CustomerGroup, InternalGroupBot, Member } from '../../../records/records';

/**
 * The record id differs from the userId, as in m-u1 for u1, so a test can tell which of the two
 * the code used.
 */
export const member = (userId: string, name: string, status = 'active'): Member => ({
  id: `m-${userId}`,
  userId,
  name,
  status,
  customerCount: 0,
  customerGroupCount: 0,
  activeTaskCount: 0,
  failedTaskCount: 0,
});

export const customer = (id: string, ownerUserIds: string[], tags: string[] = []): Customer => ({
  id,
  name: `客户${id}`,
  ownerUserIds,
  tags: tags.map((tag) => ({ tagId: tag, tagName: `标签${tag}` })),
});

export const group = (id: string, ownerUserId: string | null, memberCount = 10): CustomerGroup => ({
  id,
  name: `群${id}`,
  ownerUserId,
  memberCount,
});

export const bot = (id: string): InternalGroupBot => ({
  id,
  name: `机器人${id}`,
  webhookPreview: `https://qyapi.example/...${id}`,
  updatedAt: '2025-03-01T00:00:00.000Z',
});

/**
 * u3 is inactive, for checking that such a member is not offered as a target.
 */
export const MEMBERS = [member('u1', '林晓彤'), member('u2', '周明'), member('u3', '离职者', 'inactive')];
/**
 * c2 has one known owner and one, u-gone, who is not in MEMBERS; c3 has no owner at all.
 */
export const CUSTOMERS = [
  customer('c1', ['u1'], ['vip']),
  customer('c2', ['u2', 'u-gone']),
  customer('c3', []),
];
/**
 * g1 has a known owner, g2 has none, and g3 names u-far, who is not in MEMBERS. The last two lead
 * to the same detail text by different routes.
 */
export const GROUPS = [group('g1', 'u1', 38), group('g2', null), group('g3', 'u-far', 5)];
export const BOTS = [bot('b1'), bot('b2')];

/** `count` customer groups, every one with an owner. */
export const ownedGroups = (count: number) => Array.from({ length: count }, (_, i) => group(`og${i}`, 'u1'));
