// Which rows of a mode's list the selection checks: one byte per row, kept beside the array of
// ids the store holds (which is what is sent). A tick copies the bytes and flips one, "全选匹配"
// sets the bytes of the rows shown; neither hashes tens of thousands of ids into a Set.
import type { TargetRow } from './targetRows';

export interface RowChecks {
  has(row: TargetRow): boolean;
}

class Checks implements RowChecks {
  constructor(
    readonly rows: readonly TargetRow[],
    readonly bits: Uint8Array,
  ) {}

  has(row: TargetRow): boolean {
    return this.bits[row.at] === 1;
  }
}

// Keyed by the selection's array: the store hands out a new array for every change.
const checksByIds = new WeakMap<readonly string[], Checks>();
const positionsByRows = new WeakMap<readonly TargetRow[], Map<string, number>>();

/** Each id's row, built in steps so it can be made ready in idle time. */
export function* positionSteps(rows: readonly TargetRow[]): Generator<void, Map<string, number>, void> {
  const known = positionsByRows.get(rows);
  if (known) return known;
  const positions = new Map<string, number>();
  for (let at = 0; at < rows.length; at += 1) {
    positions.set((rows[at] as TargetRow).id, at);
    if (at % 8192 === 8191) yield;
  }
  positionsByRows.set(rows, positions);
  return positions;
}

function positionsOf(rows: readonly TargetRow[]): Map<string, number> {
  const steps = positionSteps(rows);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

function known(rows: readonly TargetRow[], ids: readonly string[]): Checks | null {
  const checks = checksByIds.get(ids);
  return checks && checks.rows === rows ? checks : null;
}

function keep(rows: readonly TargetRow[], ids: readonly string[], bits: Uint8Array): Checks {
  const checks = new Checks(rows, bits);
  checksByIds.set(ids, checks);
  return checks;
}

/** The checks `ids` put on `rows` (the mode's whole list); the same object while both live. */
export function rowChecks(rows: readonly TargetRow[], ids: readonly string[]): Checks {
  const checks = known(rows, ids);
  if (checks) return checks;
  const bits = new Uint8Array(rows.length);
  if (ids.length > 0) {
    const positions = positionsOf(rows);
    for (const id of ids) {
      const at = positions.get(id);
      if (at !== undefined) bits[at] = 1;
    }
  }
  return keep(rows, ids, bits);
}

/**
 * Records that `ids` check the first `cap` enabled rows and nothing else: what "全选可用目标" selects
 * in every mode. Costs one pass over the bytes, no look-up of ids.
 */
export function checkFirstEnabled(rows: readonly TargetRow[], ids: readonly string[], cap: number): void {
  if (known(rows, ids)) return;
  const bits = new Uint8Array(rows.length);
  let left = cap;
  for (let at = 0; at < rows.length && left > 0; at += 1) {
    if (!(rows[at] as TargetRow).disabled) {
      bits[at] = 1;
      left -= 1;
    }
  }
  keep(rows, ids, bits);
}

/** Hands the checks of `previous`, if built, on to `next` with the row of `id` flipped. */
export function checksAfterTick(
  rows: readonly TargetRow[],
  previous: readonly string[],
  next: readonly string[],
  id: string,
): void {
  const checks = known(rows, previous);
  const at = checks ? positionsByRows.get(rows)?.get(id) : undefined;
  // Without a ready look-up the next question builds them from the ids.
  if (!checks || at === undefined) return;
  const bits = checks.bits.slice();
  bits[at] = bits[at] ? 0 : 1;
  keep(rows, next, bits);
}

/**
 * `current` followed by the ids of the enabled rows of `shown` it does not check yet, at most
 * `room` of them, in the order shown; the answer's checks are kept with it.
 */
export function addUnchecked(
  rows: readonly TargetRow[],
  current: readonly string[],
  shown: readonly TargetRow[],
  room: number,
): string[] {
  const bits = rowChecks(rows, current).bits.slice();
  const ids = current.slice();
  for (let at = 0, left = room; at < shown.length && left > 0; at += 1) {
    const row = shown[at] as TargetRow;
    if (row.disabled || bits[row.at]) continue;
    bits[row.at] = 1;
    ids.push(row.id);
    left -= 1;
  }
  keep(rows, ids, bits);
  return ids;
}
