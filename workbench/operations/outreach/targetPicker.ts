// The searchable target picker: which rows the list shows for the typed text, the customer
// filters and "仅看已选", and what "select all matching" makes of the selection.
import { customerPredicate, isFiltering, type CustomerFilter } from '../../records/customerQuery';
import { sliceWhenIdle, whenIdle } from '../../records/idle';
import type { Customer } from '../../records/records';
import { extendedSelection, selectionSet, selectionSteps, type Selection } from '../../shell/lists';
import { createKeywordFilter, searchKeyword } from '../../shell/search';
import type { AppState } from '../../shell/state';
import { allTargets, targetIds } from './compose';
import { GROUP_CAPS, isCustomerGroupOutreachMode, type OutreachMode, type TargetQuery } from './forms';
import { targetRows, type TargetRow } from './targetRows';

export type PickerQuery = TargetQuery;

/** Whether the picker shows fewer rows than the mode offers. */
export function narrows(query: PickerQuery): boolean {
  return searchKeyword(query.search) !== '' || isFiltering(query.filter) || query.onlySelected;
}

// Owners' names are part of the match, so six customers of one name are told apart by typing.
const filterRows = createKeywordFilter<TargetRow>((row) => `${row.text} ${row.detail}`);

/** The rows the list shows: matching the search, and only the selected ones when asked. */
export function visibleTargetRows(
  rows: readonly TargetRow[],
  query: PickerQuery,
  selected: Selection,
): readonly TargetRow[] {
  const matching = filterRows(rows, searchKeyword(query.search));
  return query.onlySelected ? matching.filter((row) => selected.has(row.id)) : matching;
}

export interface SelectAllPlan {
  /** The selection after the press. */
  ids: string[];
  /** How many ids the press adds; shown on the button before it is pressed. */
  added: number;
}

const enabledCounts = new WeakMap<readonly TargetRow[], number>();

function enabledCount(rows: readonly TargetRow[]): number {
  let count = enabledCounts.get(rows);
  if (count === undefined) {
    count = 0;
    for (const row of rows) if (!row.disabled) count += 1;
    enabledCounts.set(rows, count);
  }
  return count;
}

/** How many ids `planSelectMatching` would add, without building anything. */
export function countMatching(
  mode: OutreachMode,
  current: readonly string[],
  shown: readonly TargetRow[],
): number {
  const room = (GROUP_CAPS[mode] ?? Infinity) - current.length;
  if (room <= 0) return 0;
  // Nothing chosen yet, as after "清空": every enabled row shown counts.
  if (current.length === 0) return Math.min(room, enabledCount(shown));
  const chosen = selectionSet(current);
  let count = 0;
  for (let at = 0; at < shown.length && count < room; at += 1) {
    const row = shown[at] as TargetRow;
    if (!row.disabled && !chosen.has(row.id)) count += 1;
  }
  return count;
}

/**
 * Adds every enabled row shown to the selection: ids already chosen stay first, the new ones follow
 * in list order, and the whole stays within the mode's cap, as a tick does.
 */
export function planSelectMatching(
  mode: OutreachMode,
  current: readonly string[],
  shown: readonly TargetRow[],
): SelectAllPlan {
  const cap = GROUP_CAPS[mode] ?? Infinity;
  if (current.length >= cap) return { ids: current.slice(0, cap), added: 0 };
  const room = cap - current.length;
  const chosen = selectionSet(current);
  const more: string[] = [];
  for (let at = 0; at < shown.length && more.length < room; at += 1) {
    const row = shown[at] as TargetRow;
    if (!row.disabled && !chosen.has(row.id)) more.push(row.id);
  }
  // The selection of the current ids moves on to the answer, so the list's checks stay O(1).
  const ids = extendedSelection(current, more);
  // Every enabled row shown is now chosen, or the cap is reached: the press leaves none to add.
  lastCount = { inputs: [mode, ids, shown], added: 0 };
  return { ids, added: more.length };
}

// --- The picker over the application state, each step kept while its inputs stay the same. ---

let lastCount: { inputs: readonly unknown[]; added: number } | null = null;

let lastRows: { inputs: readonly unknown[]; rows: readonly TargetRow[] } | null = null;

/** Every row the mode offers, built once per loaded list; customer rows in the customers' order. */
function modeRows(state: AppState): readonly TargetRow[] {
  const mode = state.outreachMode;
  // Both customer-group modes draw the same rows.
  const kind = isCustomerGroupOutreachMode(mode) ? 'groups' : mode;
  const list =
    kind === 'group'
      ? state.internalGroupBots
      : kind === 'groups'
        ? state.groups
        : kind === 'broadcast'
          ? state.customers
          : null;
  const inputs = [kind, state.members, list];
  if (lastRows && lastRows.inputs.every((input, at) => input === inputs[at])) return lastRows.rows;
  const rows = targetRows(state, mode);
  lastRows = { inputs, rows };
  prepareRows(rows);
  return rows;
}

/** The match texts of a mode's rows, built in an idle period so the first keystroke finds them. */
function prepareRows(rows: readonly TargetRow[]): void {
  whenIdle(() => {
    if (lastRows?.rows === rows) filterRows.prime(rows);
  });
}

const MODES: readonly OutreachMode[] = ['group', 'groupRoutine', 'externalGroup', 'broadcast', 'moment'];
let preparedLists: readonly unknown[] = [];

/**
 * The selection of all targets of every mode, built in idle slices once per loaded list, so the
 * first "全选可用目标" hands over a ready Set, in whichever mode it is pressed.
 */
function prepareSelections(state: AppState): void {
  const lists = [state.customers, state.groups, state.members, state.internalGroupBots];
  if (lists.every((list, at) => list === preparedLists[at])) return;
  preparedLists = lists;
  const stillLoaded = () => lists.every((list, at) => list === preparedLists[at]);
  sliceWhenIdle(
    (function* () {
      for (const mode of MODES) {
        const targets = allTargets(state, mode);
        yield;
        yield* selectionSteps(targets);
      }
    })(),
    stillLoaded,
  );
}

const customerPicks = new WeakMap<
  readonly TargetRow[],
  { filter: CustomerFilter; rows: readonly TargetRow[] }
>();

/** Every row the mode offers, customers narrowed by the picker's filter. */
export function pickerRows(state: AppState): readonly TargetRow[] {
  const rows = modeRows(state);
  const filter = state.targetQuery.filter;
  if (state.outreachMode !== 'broadcast' || !isFiltering(filter)) return rows;
  const cached = customerPicks.get(rows);
  if (cached && cached.filter === filter) return cached.rows;
  // The rows are the customers' in order, so the filter picks rows by position: no row is rebuilt,
  // and a row object stays the same from one filter to the next.
  const passes = customerPredicate(filter);
  const customers = state.customers;
  const picked = rows.filter((_row, at) => passes(customers[at] as Customer));
  customerPicks.set(rows, { filter, rows: picked });
  return picked;
}

let lastShown: { inputs: readonly unknown[]; rows: readonly TargetRow[] } | null = null;

/** The rows the picker's list shows now. */
export function shownTargetRows(state: AppState): readonly TargetRow[] {
  prepareSelections(state);
  const rows = pickerRows(state);
  const selected = targetIds(state);
  const query = state.targetQuery;
  const inputs = [rows, query, query.onlySelected ? selected : null];
  if (lastShown && lastShown.inputs.every((input, at) => input === inputs[at])) return lastShown.rows;
  const shown = visibleTargetRows(rows, query, selectionSet(selected));
  lastShown = { inputs, rows: shown };
  return shown;
}

/**
 * What the select-all button does now: with nothing narrowed, it selects every available target
 * of the mode, as it always has; otherwise it adds the enabled rows shown.
 */
export function selectAllPlan(state: AppState): SelectAllPlan {
  const mode = state.outreachMode;
  if (!narrows(state.targetQuery)) {
    const ids = allTargets(state, mode);
    const current = targetIds(state);
    return {
      ids,
      // Counted only when asked: the press itself needs none of it.
      get added() {
        const before = selectionSet(current);
        return ids.reduce((count, id) => (before.has(id) ? count : count + 1), 0);
      },
    };
  }
  return planSelectMatching(mode, targetIds(state), shownTargetRows(state));
}

/** While the list is narrowed, how many targets the select-all button adds; null otherwise. */
export function matchingCount(state: AppState): number | null {
  if (!narrows(state.targetQuery)) return null;
  const inputs = [state.outreachMode, targetIds(state), shownTargetRows(state)];
  if (lastCount && lastCount.inputs.every((input, at) => input === inputs[at])) return lastCount.added;
  const added = countMatching(state.outreachMode, targetIds(state), shownTargetRows(state));
  lastCount = { inputs, added };
  return added;
}
