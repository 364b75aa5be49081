/*
 * Checks how customer and member records are indexed and read. Two builders make small typed
 * records, and each group feeds them or a raw record to one of the tested functions. The owner and
 * tag groups look at the values found and at the reuse of a built index. The customer group
 * separates the two paths of readCustomer by object identity: a clean record comes back as the
 * same object, any other as a corrected copy.
 */
import { describe, expect, it } from 'vitest';
import { customerTags, ownerName, ownerNames, readCustomer, type Customer, type Member } from './records';

const member = (userId: string | null, name: string): Member => ({
  id: `m-${name}`,
  userId,
  name,
  status: 'active',
  customerCount: 0,
  customerGroupCount: 0,
  activeTaskCount: 0,
  failedTaskCount: 0,
});

const customer = (id: string, tags: [string, string | null][]): Customer => ({
  id,
  name: id,
  ownerUserIds: [],
  tags: tags.map(([tagId, tagName]) => ({ tagId, tagName })),
});

describe('owner names', () => {
  // The member whose userId is null gets no entry, so the map holds two names, and "wang" falls
  // through to the shared unknown-owner text.
  const names = ownerNames([member('zhang', '张三'), member(null, '无账号'), member('li', '李四')]);
  it.each([
    ['zhang', '张三'],
    ['li', '李四'],
    ['wang', '企业微信可见员工'],
    ['', '企业微信可见员工'],
  ])('%j shows as %s', (userId, name) => {
    expect(ownerName(names, userId)).toBe(name);
  });
});

describe('customerTags', () => {
  // In "first place, last name", c1 inserts t1 then t2, and c2 adds t3. The later name of t1
  // overwrites its value without moving it, because a Map keeps the place of the first insertion.
  it.each<[string, Customer[], { id: string; name: string }[]]>([
    ['no tags', [customer('c1', [])], []],
    [
      'first place, last name',
      [
        customer('c1', [
          ['t1', '老客户'],
          ['t2', '意向'],
        ]),
        customer('c2', [
          ['t3', 'VIP'],
          ['t1', '复购客户'],
        ]),
      ],
      [
        { id: 't1', name: '复购客户' },
        { id: 't2', name: '意向' },
        { id: 't3', name: 'VIP' },
      ],
    ],
    [
      'an empty last name keeps the name known before it',
      [customer('c1', [['t1', '老客户']]), customer('c2', [['t1', '']]), customer('c3', [['t1', null]])],
      [{ id: 't1', name: '老客户' }],
    ],
    [
      'an id no occurrence names falls back to the id',
      [customer('c1', [['t1', '']]), customer('c2', [['t1', null]])],
      [{ id: 't1', name: 't1' }],
    ],
    ['a missing name falls back to the id', [customer('c1', [['t9', null]])], [{ id: 't9', name: 't9' }]],
  ])('%s', (_case, customers, tags) => {
    expect(customerTags(customers)).toEqual(tags);
  });

  it('is built once per customer list', () => {
    const list = [customer('c1', [['t1', 'a']])];
    // toBe compares identity: the cache is keyed by the array object, so a spread copy with the
    // same customers gets a list of its own.
    expect(customerTags(list)).toBe(customerTags(list));
    expect(customerTags([...list])).not.toBe(customerTags(list));
  });
});

describe('reading a customer', () => {
  const wellFormed = {
    id: 'c1',
    name: '王芳',
    avatar: null,
    corpName: '星河',
    stage: null,
    lastSyncedAt: '2026-01-01T00:00:00.000Z',
    ownerUserIds: ['u1'],
    tags: [{ tagId: 't1', tagName: null }],
  };

  it('keeps a well-formed record as it came instead of copying it', () => {
    const raw = structuredClone(wellFormed);
    expect(readCustomer(raw)).toBe(raw);
  });

  // Each change breaks one condition of the as-is check, which sends the whole record through the
  // copying path.
  it.each([
    { case: 'no name', change: { name: undefined }, read: { name: '-' } },
    { case: 'an empty avatar', change: { avatar: '' }, read: { avatar: null } },
    { case: 'a numeric id', change: { id: 7 }, read: { id: '7' } },
    { case: 'a missing stage', change: { stage: undefined }, read: { stage: null } },
    { case: 'an empty owner', change: { ownerUserIds: ['u1', ''] }, read: { ownerUserIds: ['u1'] } },
    { case: 'no tags', change: { tags: undefined }, read: { tags: [] } },
    {
      case: 'a tag with an empty name',
      change: { tags: [{ tagId: 't1', tagName: '' }] },
      read: { tags: [{ tagId: 't1', tagName: null }] },
    },
    { case: 'a tag without an id', change: { tags: [{ tagName: '重要' }] }, read: { tags: [] } },
  ])('reads a record with $case as a copy with the defaults', ({ change, read }) => {
    // The spread puts the change over a fresh clone; a key set to undefined fails the check just
    // as an absent one would.
    const raw = { ...structuredClone(wellFormed), ...change };
    const customer = readCustomer(raw);
    expect(customer).not.toBe(raw);
    expect(customer).toEqual({ ...wellFormed, ...read });
  });
});
