import { describe, expect, it } from 'vitest';
import {
  createCustomerQuery,
  customerStages,
  LIST_ORDER,
  NO_CUSTOMER_FILTER,
  type CustomerFilter,
  type CustomerSort,
} from './customerQuery';
import type { Customer } from './records';

const customer = (
  id: string,
  name: string,
  fields: { corp?: string; owners?: string[]; tags?: string[]; stage?: string; synced?: string } = {},
): Customer => ({
  id,
  name,
  corpName: fields.corp ?? null,
  ownerUserIds: fields.owners ?? [],
  tags: (fields.tags ?? []).map((tagId) => ({ tagId, tagName: tagId })),
  stage: fields.stage ?? null,
  lastSyncedAt: fields.synced ?? null,
});

// Three customers share a name and differ by owner, one has no owner, one no stage or company.
const FIXTURE: Customer[] = [
  customer('a', '小鱼儿', {
    corp: '星河',
    owners: ['u1'],
    tags: ['vip'],
    stage: '意向',
    synced: '2025-03-02T00:00:00Z',
  }),
  customer('b', 'Bob', {
    corp: 'acme',
    owners: ['u2'],
    tags: ['new'],
    stage: '成交',
    synced: '2025-03-05T00:00:00Z',
  }),
  customer('c', '小鱼儿', { corp: '', owners: [], tags: ['vip', 'new'], synced: '2025-03-01T00:00:00Z' }),
  customer('d', 'alice', { corp: 'Acme', owners: ['u1', 'u2'], tags: [], stage: '意向' }),
  customer('e', '小鱼儿', {
    corp: '云帆',
    owners: ['u3'],
    tags: ['vip'],
    stage: '成交',
    synced: 'not a date',
  }),
];

const filter = (patch: Partial<CustomerFilter>): CustomerFilter => ({ ...NO_CUSTOMER_FILTER, ...patch });
const ids = (rows: readonly Customer[]) => rows.map((row) => row.id).join('');

describe('customer filters', () => {
  it.each<[string, Partial<CustomerFilter>, string]>([
    ['nothing set lets every customer through', {}, 'abcde'],
    ['a tag', { tagIds: ['new'] }, 'bc'],
    ['any of several tags', { tagIds: ['new', 'vip'] }, 'abce'],
    ['a tag nobody carries', { tagIds: ['gone'] }, ''],
    ['an owner, also as one of several owners', { ownerUserIds: ['u2'] }, 'bd'],
    ['any of several owners', { ownerUserIds: ['u1', 'u3'] }, 'ade'],
    ['no owner', { noOwner: true }, 'c'],
    ['an owner or no owner at all', { ownerUserIds: ['u3'], noOwner: true }, 'ce'],
    ['a stage', { stages: ['意向'] }, 'ad'],
    ['no stage', { stages: [''] }, 'c'],
    ['tag and owner together', { tagIds: ['vip'], ownerUserIds: ['u1', 'u3'] }, 'ae'],
    ['tag, stage and no owner together', { tagIds: ['vip'], stages: ['意向'], noOwner: true }, ''],
  ])('%s', (_case, patch, expected) => {
    const query = createCustomerQuery();
    expect(ids(query(FIXTURE, FIXTURE, filter(patch), LIST_ORDER))).toBe(expected);
  });

  it('narrows what the keyword search let through, never more', () => {
    const query = createCustomerQuery();
    const searched = FIXTURE.filter((row) => row.name === '小鱼儿');
    expect(ids(query(FIXTURE, searched, filter({ tagIds: ['vip'], ownerUserIds: ['u3'] }), LIST_ORDER))).toBe(
      'e',
    );
  });

  it('lists the stages present, collated, with "no stage" last', () => {
    // Collated by reading: 成交 (cheng) before 意向 (yi).
    expect(customerStages(FIXTURE)).toEqual(['成交', '意向', '']);
    expect(customerStages(FIXTURE.slice(0, 2))).not.toContain('');
  });
});

describe('customer sorting', () => {
  it.each<[CustomerSort, string]>([
    [LIST_ORDER, 'abcde'],
    // The collation puts Han before Latin and ignores case; the three equal names keep their
    // list order in both directions.
    [{ key: 'name', direction: 'asc' }, 'acedb'],
    [{ key: 'name', direction: 'desc' }, 'bdace'],
    // "acme" and "Acme" are equal; an empty company comes last in either direction.
    [{ key: 'company', direction: 'asc' }, 'aebdc'],
    [{ key: 'company', direction: 'desc' }, 'bdeac'],
    // 成交 before 意向; no stage last.
    [{ key: 'stage', direction: 'asc' }, 'beadc'],
    [{ key: 'stage', direction: 'desc' }, 'adbec'],
    // An unreadable time counts as none.
    [{ key: 'lastSync', direction: 'asc' }, 'cabde'],
    [{ key: 'lastSync', direction: 'desc' }, 'bacde'],
  ])('%j gives %s', (sort, expected) => {
    const query = createCustomerQuery();
    expect(ids(query(FIXTURE, FIXTURE, NO_CUSTOMER_FILTER, sort))).toBe(expected);
  });

  it('sorts what the filters let through', () => {
    const query = createCustomerQuery();
    const sort: CustomerSort = { key: 'lastSync', direction: 'desc' };
    expect(ids(query(FIXTURE, FIXTURE, filter({ tagIds: ['vip'] }), sort))).toBe('ace');
  });

  it('answers the same array until an input changes', () => {
    const query = createCustomerQuery();
    const sort: CustomerSort = { key: 'name', direction: 'asc' };
    const first = query(FIXTURE, FIXTURE, NO_CUSTOMER_FILTER, sort);
    expect(query(FIXTURE, FIXTURE, NO_CUSTOMER_FILTER, sort)).toBe(first);
    expect(query(FIXTURE, FIXTURE, NO_CUSTOMER_FILTER, { ...sort })).not.toBe(first);
    expect(query(FIXTURE, FIXTURE, NO_CUSTOMER_FILTER, LIST_ORDER)).toBe(FIXTURE);
  });
});
