// The searchable target picker: which rows the list shows for the typed text, the customer
// filters and "仅看已选", and what "select all matching" makes of the selection.
import { customerPredicate, isFiltering, type CustomerFilter } from '../../records/customerQuery';
import { sliceWhenIdle } from '../../records/idle';
import type { Customer } from '../../records/records';
import { createKeywordFilter, searchKeyword } from '../../shell/search';
import type { AppState } from '../../shell/state';
import { allTargets, targetIds } from './compose';
import { GROUP_CAPS, isCustomerGroupOutreachMode, type TargetQuery } from './forms';
import { addUnchecked, checkFirstEnabled, positionSteps, rowChecks, type RowChecks } from './rowChecks';
import { targetRows, type TargetRow } from './targetRows';

export type PickerQuery = TargetQuery;

/** Whether the picker shows fewer rows than the mode offers. */
export function narrows(query: PickerQuery): boolean {
  return searchKeyword(query.search) !== '' || isFiltering(query.filter) || query.onlySelected;
}

// Owners' names are part of the match, so six customers of one name are told apart by typing.
const filterRows = createKeywordFilter<TargetRow>((row) => `${row.text} ${row.detail}`);

/** The rows the list shows: matching the search, and only the checked ones when asked. */
export function visibleTargetRows(
  rows: readonly TargetRow[],
  query: PickerQuery,
  checks: RowChecks,
): readonly TargetRow[] {
  const matching = filterRows(rows, searchKeyword(query.search));
  return query.onlySelected ? matching.filter((row) => checks.has(row)) : matching;
}

export interface SelectAllPlan {
  /** The selection after the press. */
  ids: string[];
  /** How many ids the press adds; shown on the button before it is pressed. */
  added: number;
}

// --- The picker over the application state, each step kept while its inputs stay the same. ---

let lastRows: { inputs: readonly unknown[]; rows: readonly TargetRow[] } | null = null;

/** Every row the current mode offers, built once per loaded list; customer rows in the customers' order. */
export function modeRows(state: AppState): readonly TargetRow[] {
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
  prepareRows(state, rows);
  return rows;
}

/**
 * Made ready in idle time once per list, in slices: the checks of select-all and each id's row, so
 * the first press and the first tick find them; then the match texts, so the first keystroke in
 * the search field builds nothing. No slice holds a keystroke back by more than a few milliseconds.
 */
function prepareRows(state: AppState, rows: readonly TargetRow[]): void {
  const current = () => lastRows?.rows === rows;
  const mode = state.outreachMode;
  sliceWhenIdle(
    (function* () {
      // What "全选可用目标" hands over, ready before it is pressed.
      const targets = allTargets(state, mode);
      yield;
      checkFirstEnabled(rows, targets, GROUP_CAPS[mode] ?? Infinity);
      yield;
      yield* positionSteps(rows);
      yield* filterRows.primeSteps(rows);
    })(),
    current,
  );
}

/** The checks the current selection puts on the current mode's rows. */
export function pickerChecks(state: AppState): RowChecks {
  return rowChecks(modeRows(state), targetIds(state));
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
  const rows = pickerRows(state);
  const query = state.targetQuery;
  const checks = query.onlySelected ? pickerChecks(state) : null;
  const inputs = [rows, query, checks];
  if (lastShown && lastShown.inputs.every((input, at) => input === inputs[at])) return lastShown.rows;
  const shown = visibleTargetRows(rows, query, checks ?? pickerChecks(state));
  lastShown = { inputs, rows: shown };
  return shown;
}

/** How many enabled rows of `shown` are not checked yet, counting up to `room`. */
function countUnchecked(shown: readonly TargetRow[], checks: RowChecks, room: number): number {
  let count = 0;
  for (let at = 0; at < shown.length && count < room; at += 1) {
    const row = shown[at] as TargetRow;
    if (!row.disabled && !checks.has(row)) count += 1;
  }
  return count;
}

/**
 * Adds every enabled row shown to the selection: ids already chosen stay first, the new ones follow
 * in list order, and the whole stays within the mode's cap, as a tick does.
 */
function planSelectMatching(state: AppState): SelectAllPlan {
  const mode = state.outreachMode;
  const cap = GROUP_CAPS[mode] ?? Infinity;
  const current = targetIds(state);
  if (current.length >= cap) return { ids: current.slice(0, cap), added: 0 };
  const shown = shownTargetRows(state);
  const ids = addUnchecked(modeRows(state), current, shown, cap - current.length);
  // Every enabled row shown is checked now, or the cap is reached: the press leaves none to add.
  lastCount = { inputs: [mode, ids, shown], added: 0 };
  return { ids, added: ids.length - current.length };
}

/**
 * What the select-all button does now: with nothing narrowed, it selects every available target
 * of the mode, as it always has; otherwise it adds the enabled rows shown.
 */
export function selectAllPlan(state: AppState): SelectAllPlan {
  const mode = state.outreachMode;
  if (narrows(state.targetQuery)) return planSelectMatching(state);
  const ids = allTargets(state, mode);
  const rows = modeRows(state);
  // The mode's available targets are its first enabled rows, up to the cap.
  checkFirstEnabled(rows, ids, GROUP_CAPS[mode] ?? Infinity);
  const before = rowChecks(rows, targetIds(state));
  const after = rowChecks(rows, ids);
  return {
    ids,
    // Counted only when asked: the press itself needs none of it.
    get added() {
      return rows.reduce((count, row) => (after.has(row) && !before.has(row) ? count + 1 : count), 0);
    },
  };
}

let lastCount: { inputs: readonly unknown[]; added: number } | null = null;

/** While the list is narrowed, how many targets the select-all button adds; null otherwise. */
export function matchingCount(state: AppState): number | null {
  if (!narrows(state.targetQuery)) return null;
  const mode = state.outreachMode;
  const current = targetIds(state);
  const shown = shownTargetRows(state);
  const inputs = [mode, current, shown];
  if (lastCount && lastCount.inputs.every((input, at) => input === inputs[at])) return lastCount.added;
  const room = (GROUP_CAPS[mode] ?? Infinity) - current.length;
  const added = room <= 0 ? 0 : countUnchecked(shown, pickerChecks(state), room);
  lastCount = { inputs, added };
  return added;
}
