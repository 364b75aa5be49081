// Filtering and sorting loaded customers, beside the keyword search. Several screens narrow the
// same list (the contacts table, the composer's picker), so the rules live with the record.
//
// Sorting 100,000 customers with a collator on every change would cost far more than a frame, so
// each list is ranked once per sort key (distinct values collated once, equal values sharing one
// rank) and every later ordering is a stable counting sort over those ranks.
import type { Customer } from './records';

export interface CustomerFilter {
  /** A customer passes when it carries any of these tags; none chosen lets every one through. */
  tagIds: readonly string[];
  /** Any of these owners; together with `noOwner`, either an owner of these or none at all. */
  ownerUserIds: readonly string[];
  noOwner: boolean;
  /** Any of these stages; the empty text stands for a customer without a stage. */
  stages: readonly string[];
}

export type CustomerSortKey = 'none' | 'name' | 'company' | 'stage' | 'lastSync';
export type SortDirection = 'asc' | 'desc';

export interface CustomerSort {
  key: CustomerSortKey;
  direction: SortDirection;
}

export const NO_CUSTOMER_FILTER: CustomerFilter = Object.freeze({
  tagIds: [],
  ownerUserIds: [],
  noOwner: false,
  stages: [],
});

export const LIST_ORDER: CustomerSort = Object.freeze({ key: 'none', direction: 'asc' });

export function isFiltering(filter: CustomerFilter): boolean {
  return (
    filter.tagIds.length > 0 || filter.ownerUserIds.length > 0 || filter.noOwner || filter.stages.length > 0
  );
}

/** Whether the customer passes every criterion that is set. */
export function customerPredicate(filter: CustomerFilter): (customer: Customer) => boolean {
  const tags = new Set(filter.tagIds);
  const owners = new Set(filter.ownerUserIds);
  const stages = new Set(filter.stages);
  const byOwner = owners.size > 0 || filter.noOwner;
  return (customer) => {
    if (tags.size > 0 && !(customer.tags ?? []).some((tag) => tags.has(tag.tagId))) return false;
    if (byOwner) {
      const ids = customer.ownerUserIds;
      const passes = ids.length === 0 ? filter.noOwner : ids.some((id) => owners.has(id));
      if (!passes) return false;
    }
    return stages.size === 0 || stages.has(customer.stage ?? '');
  };
}

/** The distinct stages of the loaded customers, collated; "" (no stage) last when present. */
export function customerStages(customers: readonly Customer[]): readonly string[] {
  let cached = stageLists.get(customers);
  if (!cached) {
    const seen = new Set<string>();
    for (const customer of customers) seen.add(customer.stage ?? '');
    const named = [...seen].filter((stage) => stage !== '').sort(collator.compare);
    cached = seen.has('') ? [...named, ''] : named;
    stageLists.set(customers, cached);
  }
  return cached;
}

const stageLists = new WeakMap<readonly Customer[], readonly string[]>();

const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });

type SortValue = (customer: Customer) => string;

const SORT_VALUES: Readonly<Record<Exclude<CustomerSortKey, 'none' | 'lastSync'>, SortValue>> = {
  name: (customer) => customer.name,
  company: (customer) => customer.corpName ?? '',
  stage: (customer) => customer.stage ?? '',
};

interface Ranking {
  /** Dense rank of each list position; equal values share one. Empty values rank `emptyRank`. */
  ranks: Int32Array;
  emptyRank: number;
  /** Position of each customer in the list. */
  positions: Map<Customer, number>;
}

function syncTime(customer: Customer): number {
  return customer.lastSyncedAt ? Date.parse(customer.lastSyncedAt) : NaN;
}

/** Dense ranks from positions ordered by value, `same` telling equal neighbours apart. */
function ranksOf(
  customers: readonly Customer[],
  ordered: ArrayLike<number>,
  same: (a: number, b: number) => boolean,
): Ranking {
  const ranks = new Int32Array(customers.length);
  let rank = -1;
  for (let at = 0; at < ordered.length; at += 1) {
    const position = ordered[at] as number;
    if (at === 0 || !same(ordered[at - 1] as number, position)) rank += 1;
    ranks[position] = rank;
  }
  const emptyRank = rank + 1;
  const valued = new Uint8Array(customers.length);
  for (let at = 0; at < ordered.length; at += 1) valued[ordered[at] as number] = 1;
  for (let position = 0; position < customers.length; position += 1) {
    if (!valued[position]) ranks[position] = emptyRank;
  }
  const positions = new Map<Customer, number>();
  customers.forEach((customer, index) => positions.set(customer, index));
  return { ranks, emptyRank, positions };
}

function rankByText(customers: readonly Customer[], read: SortValue): Ranking {
  const values = customers.map((customer) => read(customer).trim());
  // Collating each distinct value once is what makes a list with many equal names cheap.
  const distinct = [...new Set(values)].filter((value) => value !== '').sort(collator.compare);
  // Values the collation calls equal ("Acme", "acme") share one place.
  const order = new Map<string, number>();
  let place = -1;
  distinct.forEach((value, index) => {
    if (index === 0 || collator.compare(distinct[index - 1] as string, value) !== 0) place += 1;
    order.set(value, place);
  });
  const positions: number[] = [];
  values.forEach((value, position) => {
    if (value !== '') positions.push(position);
  });
  const key = Int32Array.from(values, (value) => (value === '' ? -1 : (order.get(value) as number)));
  const sorted = Int32Array.from(positions).sort((a, b) => (key[a] as number) - (key[b] as number));
  return ranksOf(customers, sorted, (a, b) => key[a] === key[b]);
}

function rankByTime(customers: readonly Customer[]): Ranking {
  const times = Float64Array.from(customers, syncTime);
  const positions: number[] = [];
  times.forEach((time, position) => {
    if (!Number.isNaN(time)) positions.push(position);
  });
  const sorted = Int32Array.from(positions).sort((a, b) => (times[a] as number) - (times[b] as number));
  return ranksOf(customers, sorted, (a, b) => times[a] === times[b]);
}

const rankings = new WeakMap<readonly Customer[], Map<CustomerSortKey, Ranking>>();

function rankingOf(customers: readonly Customer[], key: Exclude<CustomerSortKey, 'none'>): Ranking {
  let byKey = rankings.get(customers);
  if (!byKey) rankings.set(customers, (byKey = new Map()));
  let ranking = byKey.get(key);
  if (!ranking) {
    ranking = key === 'lastSync' ? rankByTime(customers) : rankByText(customers, SORT_VALUES[key]);
    byKey.set(key, ranking);
  }
  return ranking;
}

/**
 * `rows` (customers of `customers`, in list order) ordered by `sort`. Customers with equal values
 * keep their list order in either direction, and those without a value come last in both.
 */
export function sortCustomers(
  customers: readonly Customer[],
  rows: readonly Customer[],
  sort: CustomerSort,
): readonly Customer[] {
  if (sort.key === 'none' || rows.length < 2) return rows;
  const { ranks, emptyRank, positions } = rankingOf(customers, sort.key);
  // The whole list needs no look-up of positions, and is the case of every emptied search box.
  const whole = rows === customers;
  const bucketOf = (row: Customer, index: number) => {
    const rank = ranks[whole ? index : (positions.get(row) as number)] as number;
    if (rank === emptyRank || sort.direction === 'asc') return rank;
    return emptyRank - 1 - rank;
  };
  // A counting sort: stable, and linear in the rows and the ranks.
  const counts = new Int32Array(emptyRank + 2);
  const buckets = new Int32Array(rows.length);
  rows.forEach((row, index) => {
    const bucket = bucketOf(row, index);
    buckets[index] = bucket;
    counts[bucket + 1] = (counts[bucket + 1] as number) + 1;
  });
  for (let bucket = 1; bucket < counts.length; bucket += 1) {
    counts[bucket] = (counts[bucket] as number) + (counts[bucket - 1] as number);
  }
  const sorted = new Array<Customer>(rows.length);
  rows.forEach((row, index) => {
    const bucket = buckets[index] as number;
    sorted[counts[bucket] as number] = row;
    counts[bucket] = (counts[bucket] as number) + 1;
  });
  return sorted;
}

/** Narrows the keyword search's answer by `filter`, then orders it; answers the same array until an input changes. */
export function createCustomerQuery(): (
  customers: readonly Customer[],
  searched: readonly Customer[],
  filter: CustomerFilter,
  sort: CustomerSort,
) => readonly Customer[] {
  let last: {
    customers: readonly Customer[];
    searched: readonly Customer[];
    filter: CustomerFilter;
    sort: CustomerSort;
    result: readonly Customer[];
  } | null = null;
  return (customers, searched, filter, sort) => {
    if (
      last &&
      last.customers === customers &&
      last.searched === searched &&
      last.filter === filter &&
      last.sort === sort
    ) {
      return last.result;
    }
    const narrowed = isFiltering(filter) ? searched.filter(customerPredicate(filter)) : searched;
    const result = sortCustomers(customers, narrowed, sort);
    last = { customers, searched, filter, sort, result };
    return result;
  };
}
