// The external groups the table shows: the search text's matches, narrowed by owner, sorted. The
// order of each sort key is ranked once per loaded list, so a keystroke only walks the matches.
import type { CustomerGroup } from '../../records/records';
import { filteredGroups } from '../../shell/derived';
import type { AppState } from '../../shell/state';

export type GroupSortKey = 'none' | 'name' | 'members' | 'lastSync';
export type SortDirection = 'asc' | 'desc';

export interface GroupSort {
  key: GroupSortKey;
  direction: SortDirection;
}

export interface GroupFilter {
  /** Owners whose groups stay; none chosen keeps every owner. */
  ownerUserIds: readonly string[];
  /** Groups without an owner stay too. */
  noOwner: boolean;
}

export const NO_GROUP_FILTER: GroupFilter = Object.freeze({ ownerUserIds: [], noOwner: false });
export const GROUP_LIST_ORDER: GroupSort = Object.freeze({ key: 'none', direction: 'asc' });

/** The owner option that stands for "no owner"; no user id is empty. */
export const NO_GROUP_OWNER = '';

export function isFilteringGroups(filter: GroupFilter): boolean {
  return filter.noOwner || filter.ownerUserIds.length > 0;
}

function ownerPredicate(filter: GroupFilter): (group: CustomerGroup) => boolean {
  const owners = new Set(filter.ownerUserIds);
  return (group) => (group.ownerUserId ? owners.has(group.ownerUserId) : filter.noOwner);
}

const collator = new Intl.Collator('zh-CN', { numeric: true, sensitivity: 'base' });

/** What a key orders by; null comes last in either direction. */
const SORT_VALUE: Record<Exclude<GroupSortKey, 'none'>, (group: CustomerGroup) => string | number | null> = {
  name: (group) => group.name || null,
  members: (group) => group.memberCount,
  lastSync: (group) => {
    const time = group.lastSyncedAt ? Date.parse(group.lastSyncedAt) : Number.NaN;
    return Number.isNaN(time) ? null : time;
  },
};

function compareValues(a: string | number, b: string | number): number {
  return typeof a === 'number' && typeof b === 'number' ? a - b : collator.compare(String(a), String(b));
}

interface Ranking {
  /** Each group's place in ascending order; equal values share a place. */
  ranks: Map<CustomerGroup, number>;
  /** The place of groups without a value, after every other. */
  emptyRank: number;
}

const rankings = new WeakMap<readonly CustomerGroup[], Map<GroupSortKey, Ranking>>();

function rankingOf(groups: readonly CustomerGroup[], key: Exclude<GroupSortKey, 'none'>): Ranking {
  let byKey = rankings.get(groups);
  if (!byKey) {
    byKey = new Map();
    rankings.set(groups, byKey);
  }
  const known = byKey.get(key);
  if (known) return known;
  const value = SORT_VALUE[key];
  const valued = groups
    .map((group) => ({ group, value: value(group) }))
    .filter((entry): entry is { group: CustomerGroup; value: string | number } => entry.value !== null)
    .sort((a, b) => compareValues(a.value, b.value));
  const ranks = new Map<CustomerGroup, number>();
  let rank = -1;
  valued.forEach((entry, index) => {
    if (index === 0 || compareValues(valued[index - 1]!.value, entry.value) !== 0) rank += 1;
    ranks.set(entry.group, rank);
  });
  const ranking = { ranks, emptyRank: rank + 1 };
  byKey.set(key, ranking);
  return ranking;
}

/**
 * `rows` (groups of `groups`, in list order) ordered by `sort`: equal values keep their list order
 * in either direction, and groups without a value come last in both.
 */
export function sortGroups(
  groups: readonly CustomerGroup[],
  rows: readonly CustomerGroup[],
  sort: GroupSort,
): readonly CustomerGroup[] {
  if (sort.key === 'none' || rows.length < 2) return rows;
  const { ranks, emptyRank } = rankingOf(groups, sort.key);
  const descending = sort.direction === 'desc';
  const place = (group: CustomerGroup) => {
    const rank = ranks.get(group) ?? emptyRank;
    return rank === emptyRank || !descending ? rank : emptyRank - 1 - rank;
  };
  const indexed = rows.map((group, index) => ({ group, index, place: place(group) }));
  indexed.sort((a, b) => a.place - b.place || a.index - b.index);
  return indexed.map((entry) => entry.group);
}

/** Narrows the search's matches by owner, then orders them; the same array until an input changes. */
export function createGroupQuery(): (
  groups: readonly CustomerGroup[],
  searched: readonly CustomerGroup[],
  filter: GroupFilter,
  sort: GroupSort,
) => readonly CustomerGroup[] {
  let last: {
    inputs: [readonly CustomerGroup[], readonly CustomerGroup[], GroupFilter, GroupSort];
    result: readonly CustomerGroup[];
  } | null = null;
  return (groups, searched, filter, sort) => {
    if (last && last.inputs.every((input, index) => input === [groups, searched, filter, sort][index])) {
      return last.result;
    }
    const narrowed = isFilteringGroups(filter) ? searched.filter(ownerPredicate(filter)) : searched;
    const result = sortGroups(groups, narrowed, sort);
    last = { inputs: [groups, searched, filter, sort], result };
    return result;
  };
}

const query = createGroupQuery();

export function shownGroups(state: AppState): readonly CustomerGroup[] {
  return query(state.groups, filteredGroups(state), state.groupFilter, state.groupSort);
}

/** The count the table announces while an owner filter is on; null otherwise. */
export function filteredGroupCount(state: AppState): number | null {
  return isFilteringGroups(state.groupFilter) ? shownGroups(state).length : null;
}
