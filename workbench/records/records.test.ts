import { describe, expect, it } from 'vitest';
import { customerTags, ownerName, ownerNames, type Customer, type Member } from './records';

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
      'an empty last name falls back to the id',
      [customer('c1', [['t1', '老客户']]), customer('c2', [['t1', '']])],
      [{ id: 't1', name: 't1' }],
    ],
    ['a missing name falls back to the id', [customer('c1', [['t9', null]])], [{ id: 't9', name: 't9' }]],
  ])('%s', (_case, customers, tags) => {
    expect(customerTags(customers)).toEqual(tags);
  });

  it('is built once per customer list', () => {
    const list = [customer('c1', [['t1', 'a']])];
    expect(customerTags(list)).toBe(customerTags(list));
    expect(customerTags([...list])).not.toBe(customerTags(list));
  });
});
