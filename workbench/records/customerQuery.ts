// Filtering and sorting loaded customers, beside the keyword search. Several screens narrow the
// same list (the contacts table, the composer's picker), so the rules live with the record.
//
// Sorting 100,000 customers with a collator on every change would cost far more than a frame, so
// each list is ranked once per sort key (distinct values collated once, equal values sharing one
// rank, ahead of time in idle periods) and every later ordering is a stable counting sort over
// those ranks.
import { filterByColumns, prepareCustomerColumns } from './customerColumns';
import { sliceWhenIdle } from './idle';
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

type RankedKey = Exclude<CustomerSortKey, 'none'>;
const RANKED_KEYS: readonly RankedKey[] = ['name', 'company', 'lastSync', 'stage'];

interface Ranking {
  /** Dense rank of each list position; equal values share one. Empty values rank `emptyRank`. */
  ranks: Int32Array;
  emptyRank: number;
}

// Rankings are built as resumable steps: an idle period runs as many as it has time for, and a
// sort needed now runs the rest at once.
type Steps<T> = Generator<void, T, void>;

/** Items a step handles before it offers to pause. */
const CHUNK = 4096;

function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

interface Codes {
  /** Every value's codes, one after the other. */
  data: Int32Array;
  /** Where each value's codes start, plus one past the end. */
  starts: Int32Array;
  /** One more than the greatest code. */
  alphabet: number;
}

const isDigit = (unit: number) => unit >= 48 && unit <= 57;

/**
 * Each value as a sequence of small integers that orders it as the collator would, for the usual
 * names: every character replaced by its rank among the characters present (a few hundred,
 * collated once), and a run of digits by its digits' count and ranks, as the numeric collation
 * compares numbers. A value ends with 0, so a prefix comes first.
 */
function* collationCodes(values: readonly string[]): Steps<Codes> {
  const units = new Set<number>();
  let length = 0;
  for (let index = 0; index < values.length; index += 1) {
    const value = values[index] as string;
    length += value.length;
    for (let at = 0; at < value.length; at += 1) units.add(value.charCodeAt(at));
    if (index % CHUNK === CHUNK - 1) yield;
  }
  const unitText = (unit: number) => String.fromCharCode(unit);
  const collated = [...units].sort((a, b) => collator.compare(unitText(a), unitText(b)));
  const rankOf = new Map<number, number>();
  let rank = 0;
  collated.forEach((unit, index) => {
    const previous = collated[index - 1];
    if (previous === undefined || collator.compare(unitText(previous), unitText(unit)) !== 0) rank += 1;
    rankOf.set(unit, rank);
  });
  yield;
  // Digit counts take codes of their own above every character's, read only after a digit mark.
  const countBase = rank + 1;
  const digitMark = rankOf.get(48) ?? 1;
  let longest = 0;
  // A run of n digits takes at most n + 2 codes.
  const data = new Int32Array(length * 3);
  const starts = new Int32Array(values.length + 1);
  let end = 0;
  for (let index = 0; index < values.length; index += 1) {
    starts[index] = end;
    const value = values[index] as string;
    for (let at = 0; at < value.length;) {
      const unit = value.charCodeAt(at);
      if (!isDigit(unit)) {
        data[end++] = rankOf.get(unit) as number;
        at += 1;
        continue;
      }
      let last = at;
      while (last < value.length && isDigit(value.charCodeAt(last))) last += 1;
      let first = at;
      while (first < last - 1 && value.charCodeAt(first) === 48) first += 1;
      data[end++] = digitMark;
      data[end++] = countBase + last - first;
      for (let digit = first; digit < last; digit += 1)
        data[end++] = rankOf.get(value.charCodeAt(digit)) as number;
      longest = Math.max(longest, last - first);
      at = last;
    }
    if (index % CHUNK === CHUNK - 1) yield;
  }
  starts[values.length] = end;
  return { data, starts, alphabet: countBase + longest + 1 };
}

function codeAt({ data, starts }: Codes, index: number, depth: number): number {
  const at = (starts[index] as number) + depth;
  return at < (starts[index + 1] as number) ? (data[at] as number) : 0;
}

function compareCodes(codes: Codes, a: number, b: number, depth: number): number {
  for (let at = depth; ; at += 1) {
    const x = codeAt(codes, a, at);
    const y = codeAt(codes, b, at);
    if (x !== y || x === 0) return x - y;
  }
}

/** Orders `order[lo..hi)` by the codes from `depth` on: buckets by code, small ranges by insertion. */
function radixSort(
  codes: Codes,
  order: Int32Array,
  scratch: Int32Array,
  lo: number,
  hi: number,
  depth: number,
): void {
  if (hi - lo < 32) {
    for (let at = lo + 1; at < hi; at += 1) {
      const index = order[at] as number;
      let to = at;
      while (to > lo && compareCodes(codes, order[to - 1] as number, index, depth) > 0) {
        order[to] = order[to - 1] as number;
        to -= 1;
      }
      order[to] = index;
    }
    return;
  }
  const bounds = new Int32Array(codes.alphabet + 1);
  for (let at = lo; at < hi; at += 1) {
    const code = codeAt(codes, order[at] as number, depth) + 1;
    bounds[code] = (bounds[code] as number) + 1;
  }
  for (let code = 1; code <= codes.alphabet; code += 1) {
    bounds[code] = (bounds[code] as number) + (bounds[code - 1] as number);
  }
  const next = bounds.slice();
  for (let at = lo; at < hi; at += 1) {
    const index = order[at] as number;
    const code = codeAt(codes, index, depth);
    scratch[lo + (next[code] as number)] = index;
    next[code] = (next[code] as number) + 1;
  }
  order.set(scratch.subarray(lo, hi), lo);
  // Code 0 holds the values that ended here: equal in codes, nothing left to order.
  for (let code = 1; code < codes.alphabet; code += 1) {
    const from = lo + (bounds[code] as number);
    const to = lo + (bounds[code + 1] as number);
    if (to - from > 1) radixSort(codes, order, scratch, from, to, depth + 1);
  }
}

/** Dense places of `values` in `order`, equal neighbours sharing one; false if `order` is not collated. */
function* placeNeighbours(values: readonly string[], order: Int32Array, places: Int32Array): Steps<boolean> {
  let place = 0;
  for (let at = 0; at < order.length; at += 1) {
    const index = order[at] as number;
    if (at > 0) {
      const step = collator.compare(values[order[at - 1] as number] as string, values[index] as string);
      if (step > 0) return false;
      if (step < 0) place += 1;
    }
    places[index] = place;
    if (at % CHUNK === CHUNK - 1) yield;
  }
  return true;
}

/**
 * The indexes of `values` in collation order, and each one's dense place (values the collation
 * calls equal share one). A collator comparison is dear: sorting tens of thousands of distinct
 * names with it takes many frames. So they are put in order by their collation codes without
 * one, and the collator only checks each pair of neighbours, which also finds the equal ones.
 * Only a list the codes misorder (marks the collation ignores, say) is sorted by the collator.
 */
function* collatedOrder(values: readonly string[]): Steps<{ order: Int32Array; places: Int32Array }> {
  const codes = yield* collationCodes(values);
  let order = Int32Array.from(values.keys());
  radixSort(codes, order, new Int32Array(values.length), 0, values.length, 0);
  yield;
  const places = new Int32Array(values.length);
  if (!(yield* placeNeighbours(values, order, places))) {
    order = Int32Array.from(values.keys()).sort((a, b) =>
      collator.compare(values[a] as string, values[b] as string),
    );
    yield* placeNeighbours(values, order, places);
  }
  return { order, places };
}

function* rankByText(customers: readonly Customer[], read: SortValue): Steps<Ranking> {
  // Collating each distinct value once is what makes a list with many equal names cheap.
  const distinct: string[] = [];
  const indexOf = new Map<string, number>();
  const valueAt = new Int32Array(customers.length);
  for (let position = 0; position < customers.length; position += 1) {
    const value = read(customers[position] as Customer).trim();
    let index = -1;
    if (value !== '') {
      index = indexOf.get(value) ?? -1;
      if (index < 0) {
        index = distinct.length;
        distinct.push(value);
        indexOf.set(value, index);
      }
    }
    valueAt[position] = index;
    if (position % CHUNK === CHUNK - 1) yield;
  }
  const { order, places } = yield* collatedOrder(distinct);
  const emptyRank = order.length === 0 ? 0 : (places[order[order.length - 1] as number] as number) + 1;
  const ranks = valueAt.map((index) => (index < 0 ? emptyRank : (places[index] as number)));
  return { ranks, emptyRank };
}

function* rankByTime(customers: readonly Customer[]): Steps<Ranking> {
  // A list's time stamps come from its synchronisations, far fewer than its customers: each
  // distinct text is parsed once.
  const parsed = new Map<string, number>();
  const times = new Float64Array(customers.length);
  for (let position = 0; position < customers.length; position += 1) {
    const text = (customers[position] as Customer).lastSyncedAt;
    let time = NaN;
    if (text) {
      const known = parsed.get(text);
      if (known === undefined) parsed.set(text, (time = Date.parse(text)));
      else time = known;
    }
    times[position] = time;
    if (position % CHUNK === CHUNK - 1) yield;
  }
  // Only the distinct times are sorted.
  const sorted = Float64Array.from(parsed.values())
    .filter((time) => !Number.isNaN(time))
    .sort();
  let count = 0;
  for (let at = 0; at < sorted.length; at += 1) {
    if (at === 0 || sorted[at] !== sorted[count - 1]) sorted[count++] = sorted[at] as number;
  }
  const distinct = sorted.subarray(0, count);
  yield;
  const ranks = new Int32Array(customers.length);
  for (let position = 0; position < customers.length; position += 1) {
    const time = times[position] as number;
    if (Number.isNaN(time)) ranks[position] = count;
    else {
      let lo = 0;
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if ((distinct[mid] as number) < time) lo = mid + 1;
        else hi = mid;
      }
      ranks[position] = lo;
    }
    if (position % CHUNK === CHUNK - 1) yield;
  }
  return { ranks, emptyRank: count };
}

function* positionSteps(customers: readonly Customer[]): Steps<Map<Customer, number>> {
  const positions = new Map<Customer, number>();
  for (let position = 0; position < customers.length; position += 1) {
    positions.set(customers[position] as Customer, position);
    if (position % CHUNK === CHUNK - 1) yield;
  }
  return positions;
}

interface ListSorting {
  rankings: Map<RankedKey, Ranking>;
  /** Rankings begun in idle periods and not yet finished. */
  pending: Map<RankedKey, Steps<Ranking>>;
  /** Position of each customer in the list, for sorting a part of it. */
  positions: Map<Customer, number> | Steps<Map<Customer, number>> | null;
  /** The whole list in each order asked for; switching back and forth sorts nothing. */
  wholeLists: Map<string, readonly Customer[]>;
  /** Whole-list orders begun in idle periods and not yet finished, by the same keys. */
  pendingWhole: Map<string, Steps<readonly Customer[]>>;
}

const orderKey = (key: CustomerSortKey, direction: SortDirection) => `${key} ${direction}`;

/**
 * `rows` ordered by `ranks` (of list positions; `positions` maps a row to its own, none for the
 * whole list): a counting sort, stable and linear in the rows and the ranks, in resumable steps.
 */
function* countingSort(
  rows: readonly Customer[],
  ranks: Int32Array,
  emptyRank: number,
  positions: Map<Customer, number> | null,
  descending: boolean,
): Steps<readonly Customer[]> {
  const counts = new Int32Array(emptyRank + 2);
  const buckets = new Int32Array(rows.length);
  for (let index = 0; index < rows.length; index += 1) {
    const rank = ranks[positions ? (positions.get(rows[index] as Customer) as number) : index] as number;
    const bucket = rank === emptyRank || !descending ? rank : emptyRank - 1 - rank;
    buckets[index] = bucket;
    counts[bucket + 1] = (counts[bucket + 1] as number) + 1;
    if (index % CHUNK === CHUNK - 1) yield;
  }
  for (let bucket = 1; bucket < counts.length; bucket += 1) {
    counts[bucket] = (counts[bucket] as number) + (counts[bucket - 1] as number);
  }
  yield;
  const sorted = new Array<Customer>(rows.length);
  for (let index = 0; index < rows.length; index += 1) {
    const bucket = buckets[index] as number;
    sorted[counts[bucket] as number] = rows[index] as Customer;
    counts[bucket] = (counts[bucket] as number) + 1;
    if (index % CHUNK === CHUNK - 1) yield;
  }
  return sorted;
}

const sortings = new WeakMap<readonly Customer[], ListSorting>();

function sortingOf(customers: readonly Customer[]): ListSorting {
  let sorting = sortings.get(customers);
  if (!sorting) {
    sorting = {
      rankings: new Map(),
      pending: new Map(),
      positions: null,
      wholeLists: new Map(),
      pendingWhole: new Map(),
    };
    sortings.set(customers, sorting);
  }
  return sorting;
}

const rankSteps = (customers: readonly Customer[], key: RankedKey): Steps<Ranking> =>
  key === 'lastSync' ? rankByTime(customers) : rankByText(customers, SORT_VALUES[key]);

function rankingOf(customers: readonly Customer[], key: RankedKey): Ranking {
  const sorting = sortingOf(customers);
  let ranking = sorting.rankings.get(key);
  if (!ranking) {
    ranking = finish(sorting.pending.get(key) ?? rankSteps(customers, key));
    sorting.pending.delete(key);
    sorting.rankings.set(key, ranking);
  }
  return ranking;
}

function positionsOf(customers: readonly Customer[]): Map<Customer, number> {
  const sorting = sortingOf(customers);
  if (!(sorting.positions instanceof Map))
    sorting.positions = finish(sorting.positions ?? positionSteps(customers));
  return sorting.positions;
}

/** The list's positions once its idle preparation has built them; none before. */
function readyPositions(customers: readonly Customer[]): Map<Customer, number> | null {
  const { positions } = sortingOf(customers);
  return positions instanceof Map ? positions : null;
}

/**
 * One step of a list's preparation (every ranking, then the positions, each resumed where it
 * stopped); false once it is done, or once the list is gone (a reload replaced it).
 */
function prepareStep(list: WeakRef<readonly Customer[]>): boolean {
  const customers = list.deref();
  if (!customers) return false;
  const sorting = sortingOf(customers);
  const key = RANKED_KEYS.find((candidate) => !sorting.rankings.has(candidate));
  if (key) {
    let steps = sorting.pending.get(key);
    if (!steps) sorting.pending.set(key, (steps = rankSteps(customers, key)));
    const step = steps.next();
    if (step.done) {
      sorting.pending.delete(key);
      sorting.rankings.set(key, step.value);
    }
    return true;
  }
  if (!(sorting.positions instanceof Map)) {
    sorting.positions ??= positionSteps(customers);
    const step = sorting.positions.next();
    if (step.done) sorting.positions = step.value;
    return true;
  }
  // Then the whole list in each key's ascending order, which a first choice of the key shows.
  const wholeKey = RANKED_KEYS.find((candidate) => !sorting.wholeLists.has(orderKey(candidate, 'asc')));
  if (!wholeKey) return false;
  const cacheKey = orderKey(wholeKey, 'asc');
  let steps = sorting.pendingWhole.get(cacheKey);
  if (!steps) {
    const { ranks, emptyRank } = rankingOf(customers, wholeKey);
    sorting.pendingWhole.set(cacheKey, (steps = countingSort(customers, ranks, emptyRank, null, false)));
  }
  const step = steps.next();
  if (step.done) {
    sorting.pendingWhole.delete(cacheKey);
    sorting.wholeLists.set(cacheKey, step.value);
  }
  return true;
}

// Between steps only the weak reference is held: unfinished work lives with the list itself.
function* preparation(list: WeakRef<readonly Customer[]>): Steps<void> {
  while (prepareStep(list)) yield;
}

const prepared = new WeakSet<readonly Customer[]>();

/**
 * Ranks a newly arrived list by every sort key in the page's idle periods, a slice of work at a
 * time, so the first choice of a sort finds its ranking ready. Nothing is done twice: a sort chosen
 * before its ranking is done finishes it at once.
 */
function prepareCustomerSorting(customers: readonly Customer[]): void {
  if (customers.length < 2 || prepared.has(customers)) return;
  prepared.add(customers);
  sliceWhenIdle(preparation(new WeakRef(customers)));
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
  // The whole list needs no look-up of positions, and is the case of every emptied search box.
  const whole = rows === customers;
  const cacheKey = orderKey(sort.key, sort.direction);
  if (whole) {
    const cached = sortingOf(customers).wholeLists.get(cacheKey);
    if (cached) return cached;
  }
  const { ranks, emptyRank } = rankingOf(customers, sort.key);
  const positions = whole ? null : positionsOf(customers);
  const descending = sort.direction === 'desc';
  const pending = whole ? sortingOf(customers).pendingWhole.get(cacheKey) : undefined;
  const sorted = finish(pending ?? countingSort(rows, ranks, emptyRank, positions, descending));
  if (whole) {
    sortingOf(customers).pendingWhole.delete(cacheKey);
    sortingOf(customers).wholeLists.set(cacheKey, sorted);
  }
  return sorted;
}

/** The whole list already in `sort`'s order, if idle periods or an earlier choice put it there. */
export function preparedWholeOrder(
  customers: readonly Customer[],
  sort: CustomerSort,
): readonly Customer[] | undefined {
  return sortings.get(customers)?.wholeLists.get(orderKey(sort.key, sort.direction));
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
    prepareCustomerSorting(customers);
    if (
      last &&
      last.customers === customers &&
      last.searched === searched &&
      last.filter === filter &&
      last.sort === sort
    ) {
      return last.result;
    }
    prepareCustomerColumns(customers);
    const narrowed = isFiltering(filter)
      ? (filterByColumns(customers, searched, filter, () => readyPositions(customers)) ??
        searched.filter(customerPredicate(filter)))
      : searched;
    const result = sortCustomers(customers, narrowed, sort);
    last = { customers, searched, filter, sort, result };
    return result;
  };
}
