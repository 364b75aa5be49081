/*
 * Holds the column filter to the answers of `customerPredicate`, the plain test over customer
 * objects. Each test swaps in a scheduler that merely queues idle work, so it decides when the
 * columns get built: `filterByColumns` must give null before that and the predicate's rows, in the
 * same order, afterwards. The scheduler is global to the module, hence the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { filterByColumns, prepareCustomerColumns } from './customerColumns';
import { createCustomerQuery, customerPredicate, LIST_ORDER, type CustomerFilter } from './customerQuery';
import { setIdleScheduler, type IdleDeadline } from './idle';
import type { Customer } from './records';

afterEach(() => void setIdleScheduler(null));

// Customers of every shape a list holds: tags absent, null or empty, no owner, several owners,
// no stage, the empty stage, a tag named like an owner.
function customers(count: number): Customer[] {
  // The seed restarts at each call, so a given count yields equal rows every time and a failure
  // can be repeated. The objects are new, though, and do not match another call's by identity.
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor(seed / 65536) % n;
  };
  return Array.from({ length: count }, (_, at) => {
    const tagCount = next(4);
    // Fields draw from one sequence, so adding or reordering a `next` call changes all the values
    // after it.
    const row: Customer = {
      id: `c${at}`,
      name: `客户${at}`,
      ownerUserIds: Array.from({ length: next(3) }, () => `u${next(5)}`),
      tags: Array.from({ length: tagCount }, () => ({ tagId: ['vip', 'new', 'u1', 'old'][next(4)]! })),
      stage: [null, '', '意向', '成交'][next(4)],
    };
    // Among rows that drew no tags, row 2 loses the field, row 3 gets null and row 5 keeps its
    // empty array.
    if (tagCount === 0 && at % 2 === 0) delete row.tags;
    else if (tagCount === 0 && at % 3 === 0) row.tags = null;
    return row;
  });
}

/**
 * Keyed by the customer object itself, not its id, as `filterByColumns` looks rows up.
 */
const positions = (list: readonly Customer[]) => () => new Map(list.map((row, at) => [row, at]));

const filter = (change: Partial<CustomerFilter>): CustomerFilter => ({
  tagIds: [],
  ownerUserIds: [],
  noOwner: false,
  stages: [],
  ...change,
});

const FILTERS: [string, CustomerFilter][] = [
  ['one tag', filter({ tagIds: ['vip'] })],
  ['two tags', filter({ tagIds: ['vip', 'u1'] })],
  ['a tag nobody carries', filter({ tagIds: ['gone'] })],
  ['an owner', filter({ ownerUserIds: ['u1'] })],
  ['no owner at all', filter({ noOwner: true })],
  ['an owner or none', filter({ ownerUserIds: ['u2', 'u9'], noOwner: true })],
  ['the empty stage (no stage)', filter({ stages: [''] })],
  ['two stages', filter({ stages: ['意向', '成交'] })],
  [
    'everything at once',
    filter({ tagIds: ['new', 'old'], ownerUserIds: ['u3'], noOwner: true, stages: ['意向', ''] }),
  ],
];

/** Runs the idle periods booked so far and those they book, each with no time left. */
function drainIdle(periods: ((deadline: IdleDeadline) => void)[]): number {
  let turns = 0;
  // The length is read afresh each turn because a period may book its successor while it runs.
  while (periods.length > 0) {
    periods.shift()?.({ timeRemaining: () => 0 });
    turns += 1;
  }
  return turns;
}

describe('filtering by columns', () => {
  it('waits for the columns: none are read before the idle periods built them', () => {
    const periods: ((deadline: IdleDeadline) => void)[] = [];
    setIdleScheduler((task) => periods.push(task));
    // Each of the three passes, over tags, owners and stages, crosses four chunk ends of 4096 in
    // 20,000 rows, so the build pauses twelve times.
    const list = customers(20_000);
    prepareCustomerColumns(list);
    expect(filterByColumns(list, list, FILTERS[0]![1], positions(list))).toBeNull();
    // Cut in slices: more than one period's work.
    expect(drainIdle(periods)).toBeGreaterThan(2);
    expect(filterByColumns(list, list, FILTERS[0]![1], positions(list))).not.toBeNull();
  });

  it.each(FILTERS)('%s: passes what the predicate passes, of the whole list and of a part', (_, chosen) => {
    const periods: ((deadline: IdleDeadline) => void)[] = [];
    setIdleScheduler((task) => periods.push(task));
    const list = customers(9000);
    prepareCustomerColumns(list);
    drainIdle(periods);
    // Dropping every third row shifts the rest: index 1 of the part is position 2 of the list.
    // Reading the columns by index instead of position would give wrong rows.
    const part = list.filter((_, at) => at % 3 !== 1);
    const ids = (rows: readonly Customer[] | null) => rows?.map((row) => row.id);
    const expected = list.filter(customerPredicate(chosen));
    // A filter that let everyone through would prove nothing in the comparisons below.
    expect(expected.length).toBeLessThan(list.length);
    expect(ids(filterByColumns(list, list, chosen, positions(list)))).toEqual(ids(expected));
    expect(ids(filterByColumns(list, part, chosen, positions(list)))).toEqual(
      ids(part.filter(customerPredicate(chosen))),
    );
  });

  it('leaves a part of the list to the predicate while its positions are unknown, and rows of another list', () => {
    const periods: ((deadline: IdleDeadline) => void)[] = [];
    setIdleScheduler((task) => periods.push(task));
    const list = customers(100);
    prepareCustomerColumns(list);
    // With the columns finished, a null below can come only from the positions: none given, or a
    // row absent from the map.
    drainIdle(periods);
    expect(filterByColumns(list, list.slice(1), FILTERS[0]![1], () => null)).toBeNull();
    expect(filterByColumns(list, customers(10), FILTERS[0]![1], positions(list))).toBeNull();
  });

  it('gives the query the same rows before and after the columns are built', () => {
    const periods: ((deadline: IdleDeadline) => void)[] = [];
    setIdleScheduler((task) => periods.push(task));
    const list = customers(5000);
    const query = createCustomerQuery();
    const chosen = FILTERS[8]![1];
    // Nothing here prepares the columns explicitly, so any queued idle work was booked by this
    // query.
    const before = query(list, list, chosen, LIST_ORDER).map((row) => row.id);
    drainIdle(periods);
    // The copied filter is a new object, so a result remembered by identity cannot stand in for a
    // second run.
    const after = query(list, list, { ...chosen }, LIST_ORDER).map((row) => row.id);
    expect(after).toEqual(before);
    expect(after).toEqual(list.filter(customerPredicate(chosen)).map((row) => row.id));
  });
});
