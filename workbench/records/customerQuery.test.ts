import { afterEach, describe, expect, it } from 'vitest';
import {
  createCustomerQuery,
  customerStages,
  LIST_ORDER,
  NO_CUSTOMER_FILTER,
  preparedWholeOrder,
  type CustomerFilter,
  type CustomerSort,
} from './customerQuery';
import { setIdleScheduler, type IdleDeadline } from './idle';

type IdleTask = (deadline: IdleDeadline) => void;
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
    expect(query(FIXTURE, [...FIXTURE], NO_CUSTOMER_FILTER, { ...sort })).not.toBe(first);
    expect(query(FIXTURE, FIXTURE, NO_CUSTOMER_FILTER, { ...sort })).toEqual(first);
    expect(query(FIXTURE, FIXTURE, NO_CUSTOMER_FILTER, LIST_ORDER)).toBe(FIXTURE);
  });
});

describe('customer sorting against the plain comparator', () => {
  const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });
  // Equal names, names the collation calls equal, prefixes, digit runs (which a character-wise
  // order gets wrong), marks, full-width and astral characters, blanks and missing values.
  const NAMES = [
    '张三',
    '张三丰',
    '张',
    '王芳',
    '王',
    '王芳',
    'alice',
    'Alice',
    'ALICE',
    'Bob',
    'Ｂｏｂ',
    'bob',
    '客户2',
    '客户10',
    '客户1',
    '客户02',
    'Émile',
    'emile',
    'a-b',
    'ab',
    'a b',
    '𠀀',
    '😀',
    '9',
    '12',
    '',
    '  ',
    '李四',
    '李',
    '小鱼儿',
    '小鱼儿 ',
    'Zoë',
    'zoe',
    '东方不败',
    '东方',
  ];
  const COMPANIES = ['星河', 'acme', 'Acme', '', '云帆', '云帆科技', '1号店', '10号店'];
  const TIMES = ['2025-03-02T00:00:00Z', '2025-03-02T08:00:00+08:00', '2025-01-01T00:00:00.500Z', 'soon', ''];

  // A fixed walk through the pieces, so the list has many repeats in no particular order.
  const list = Array.from({ length: 600 }, (_, at) =>
    customer(`c${at}`, NAMES[(at * 7) % NAMES.length] as string, {
      corp: COMPANIES[(at * 5) % COMPANIES.length],
      stage: ['意向', '成交', '', '初次接触'][(at * 3) % 4],
      synced: TIMES[(at * 11) % TIMES.length],
    }),
  );

  const valueOf: Record<Exclude<CustomerSort['key'], 'none'>, (row: Customer) => string | number> = {
    name: (row) => row.name.trim(),
    company: (row) => (row.corpName ?? '').trim(),
    stage: (row) => (row.stage ?? '').trim(),
    lastSync: (row) => Date.parse(row.lastSyncedAt ?? ''),
  };

  /** Array.prototype.sort is stable: equal values keep their order; blanks go last, in order. */
  function plainSort(rows: readonly Customer[], sort: CustomerSort): string[] {
    if (sort.key === 'none') return rows.map((row) => row.id);
    const read = valueOf[sort.key];
    const blank = (row: Customer) => {
      const value = read(row);
      return value === '' || Number.isNaN(value);
    };
    const sign = sort.direction === 'asc' ? 1 : -1;
    const compare = (a: Customer, b: Customer) => {
      const [x, y] = [read(a), read(b)];
      return sign * (typeof x === 'number' ? x - (y as number) : collator.compare(x, y as string));
    };
    return [...rows.filter((row) => !blank(row)).sort(compare), ...rows.filter(blank)].map((row) => row.id);
  }

  const SORTS: CustomerSort[] = (['name', 'company', 'stage', 'lastSync'] as const).flatMap((key) =>
    (['asc', 'desc'] as const).map((direction) => ({ key, direction })),
  );

  afterEach(() => void setIdleScheduler(null));

  // Digit runs make the character-wise order wrong, so that list is collated the slow way; the
  // other goes by the cheap order alone.
  const digitless = list.filter((row) => !/\d/.test(row.name + (row.corpName ?? '')));
  const CASES = SORTS.flatMap((sort) => [
    ['with digit runs', sort, list] as const,
    ['without digits', sort, digitless] as const,
  ]);

  it.each(CASES)('%s: %j orders the list and any part of it as the comparator does', (_case, sort, rows) => {
    const query = createCustomerQuery();
    const whole = [...rows];
    expect(query(whole, whole, NO_CUSTOMER_FILTER, sort).map((row) => row.id)).toEqual(
      plainSort(whole, sort),
    );
    const part = whole.filter((_, at) => at % 3 !== 1);
    expect(query(whole, part, NO_CUSTOMER_FILTER, sort).map((row) => row.id)).toEqual(plainSort(part, sort));
  });

  it('has the whole list in every key’s ascending order ready once the idle periods are done', () => {
    const periods: IdleTask[] = [];
    setIdleScheduler((task) => periods.push(task));
    const whole = [...list];
    const query = createCustomerQuery();
    query(whole, whole, NO_CUSTOMER_FILTER, LIST_ORDER);
    const ascending = SORTS.filter((sort) => sort.direction === 'asc');
    for (const sort of ascending) expect(preparedWholeOrder(whole, sort)).toBeUndefined();
    while (periods.length > 0) periods.shift()!({ timeRemaining: () => 0 });
    for (const sort of ascending) {
      const ready = preparedWholeOrder(whole, sort);
      expect(ready?.map((row) => row.id)).toEqual(plainSort(whole, sort));
      // The first choice of the key shows that very list: nothing is sorted at the choice.
      expect(query(whole, whole, NO_CUSTOMER_FILTER, sort)).toBe(ready);
    }
  });

  it('gives the same orders when the list was ranked ahead in idle periods, a slice at a time', () => {
    const periods: IdleTask[] = [];
    setIdleScheduler((task) => periods.push(task));
    // Periods with no time left: each runs one slice of the work and books the next period.
    const runPeriods = (count: number) => {
      for (let at = 0; at < count; at += 1) periods.shift()?.({ timeRemaining: () => 0 });
    };
    const whole = [...list];
    const part = whole.filter((_, at) => at % 4 !== 0);
    const query = createCustomerQuery();
    // The first call sees the new list and books its ranking; a sort chosen mid-way finishes it.
    query(whole, whole, NO_CUSTOMER_FILTER, LIST_ORDER);
    runPeriods(3);
    const early = SORTS[1] as CustomerSort;
    expect(query(whole, part, NO_CUSTOMER_FILTER, early).map((row) => row.id)).toEqual(
      plainSort(part, early),
    );
    let turns = 3;
    while (periods.length > 0) {
      runPeriods(1);
      turns += 1;
    }
    // One slice per period: the work was cut in more pieces than there are sort keys.
    expect(turns).toBeGreaterThan(SORTS.length / 2);
    for (const sort of SORTS) {
      expect(query(whole, whole, NO_CUSTOMER_FILTER, sort).map((row) => row.id)).toEqual(
        plainSort(whole, sort),
      );
      expect(query(whole, part, NO_CUSTOMER_FILTER, sort).map((row) => row.id)).toEqual(
        plainSort(part, sort),
      );
    }
  });
});
