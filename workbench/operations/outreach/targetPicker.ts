// The searchable target picker: which rows the list shows for the typed text, the customer
// filters and "仅看已选", and what "select all matching" makes of the selection.
import { customerPredicate, isFiltering, type CustomerFilter } from '../../records/customerQuery';
import type { Customer } from '../../records/records';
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

const customerLists = new WeakMap<
  readonly Customer[],
  { filter: CustomerFilter; list: readonly Customer[] }
>();

/** The customers the filter lets through, kept while list and filter stay the same. */
export function pickerCustomers(customers: readonly Customer[], filter: CustomerFilter): readonly Customer[] {
  if (!isFiltering(filter)) return customers;
  const cached = customerLists.get(customers);
  if (cached && cached.filter === filter) return cached.list;
  const list = customers.filter(customerPredicate(filter));
  customerLists.set(customers, { filter, list });
  return list;
}

// Owners' names are part of the match, so six customers of one name are told apart by typing.
const filterRows = createKeywordFilter<TargetRow>((row) => `${row.text} ${row.detail}`);

/** The rows the list shows: matching the search, and only the selected ones when asked. */
export function visibleTargetRows(
  rows: readonly TargetRow[],
  query: PickerQuery,
  selected: ReadonlySet<string>,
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
  const ids = current.slice(0, cap);
  const chosen = new Set(ids);
  const before = ids.length;
  for (const row of shown) {
    if (ids.length >= cap) break;
    if (row.disabled || chosen.has(row.id)) continue;
    chosen.add(row.id);
    ids.push(row.id);
  }
  return { ids, added: ids.length - before };
}

// --- The picker over the application state, each step kept while its inputs stay the same. ---

const NO_CUSTOMERS: readonly Customer[] = Object.freeze([]);

let lastRows: { inputs: readonly unknown[]; rows: readonly TargetRow[] } | null = null;

/** Every row the mode offers, customers narrowed by the picker's filter. */
export function pickerRows(state: AppState): readonly TargetRow[] {
  const mode = state.outreachMode;
  const customers =
    mode === 'broadcast' ? pickerCustomers(state.customers, state.targetQuery.filter) : NO_CUSTOMERS;
  // Both customer-group modes draw the same rows.
  const kind = isCustomerGroupOutreachMode(mode) ? 'groups' : mode;
  const inputs = [kind, state.members, customers, state.groups, state.internalGroupBots];
  if (lastRows && lastRows.inputs.every((input, at) => input === inputs[at])) return lastRows.rows;
  const rows = targetRows({ ...state, customers: customers as Customer[] }, mode);
  lastRows = { inputs, rows };
  return rows;
}

const selectedSets = new WeakMap<readonly string[], ReadonlySet<string>>();

export function selectedSet(ids: readonly string[]): ReadonlySet<string> {
  let set = selectedSets.get(ids);
  if (!set) selectedSets.set(ids, (set = new Set(ids)));
  return set;
}

let lastShown: { inputs: readonly unknown[]; rows: readonly TargetRow[] } | null = null;

/** The rows the picker's list shows now. */
export function shownTargetRows(state: AppState): readonly TargetRow[] {
  const rows = pickerRows(state);
  const selected = targetIds(state);
  const query = state.targetQuery;
  const inputs = [rows, query, query.onlySelected ? selected : null];
  if (lastShown && lastShown.inputs.every((input, at) => input === inputs[at])) return lastShown.rows;
  const shown = visibleTargetRows(rows, query, selectedSet(selected));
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
    const before = selectedSet(targetIds(state));
    return { ids, added: ids.filter((id) => !before.has(id)).length };
  }
  return planSelectMatching(mode, targetIds(state), shownTargetRows(state));
}

let lastCount: { inputs: readonly unknown[]; added: number } | null = null;

/** While the list is narrowed, how many targets the select-all button adds; null otherwise. */
export function matchingCount(state: AppState): number | null {
  if (!narrows(state.targetQuery)) return null;
  const inputs = [state.outreachMode, targetIds(state), shownTargetRows(state)];
  if (lastCount && lastCount.inputs.every((input, at) => input === inputs[at])) return lastCount.added;
  const { added } = planSelectMatching(state.outreachMode, targetIds(state), shownTargetRows(state));
  lastCount = { inputs, added };
  return added;
}
