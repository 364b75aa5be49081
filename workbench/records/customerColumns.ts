// The filter's criteria of a loaded customer list as columns of small integers, built in idle
// periods once per list. Reading tags, owners and stages off 100,000 customer objects of several
// shapes costs most of a frame; the same test over typed arrays costs a millisecond or two.
import { sliceWhenIdle } from './idle';
import type { CustomerFilter } from './customerQuery';
import type { Customer } from './records';

/** Each position's codes of one criterion, one list after the other. */
interface Column {
  data: Int32Array;
  /** Where each position's codes start, plus one past the end. */
  starts: Int32Array;
  codes: Map<string, number>;
}

interface Columns {
  tags: Column;
  owners: Column;
  /** Each position's stage code; no stage is the empty text's. */
  stages: Int32Array;
  stageCodes: Map<string, number>;
}

type Steps<T> = Generator<void, T, void>;
const CHUNK = 4096;

function codeOf(codes: Map<string, number>, value: string): number {
  let code = codes.get(value);
  if (code === undefined) codes.set(value, (code = codes.size));
  return code;
}

function* columnSteps(
  customers: readonly Customer[],
  read: (customer: Customer) => readonly string[],
): Steps<Column> {
  const codes = new Map<string, number>();
  const starts = new Int32Array(customers.length + 1);
  let data = new Int32Array(Math.max(16, customers.length));
  let end = 0;
  for (let position = 0; position < customers.length; position += 1) {
    starts[position] = end;
    const values = read(customers[position] as Customer);
    if (end + values.length > data.length) {
      const grown = new Int32Array(Math.max(data.length * 2, end + values.length));
      grown.set(data);
      data = grown;
    }
    for (let at = 0; at < values.length; at += 1) data[end++] = codeOf(codes, values[at] as string);
    if (position % CHUNK === CHUNK - 1) yield;
  }
  starts[customers.length] = end;
  return { data, starts, codes };
}

const NONE: readonly string[] = [];
const tagIdsOf = (customer: Customer) => customer.tags?.map((tag) => tag.tagId) ?? NONE;
const ownersOf = (customer: Customer) => customer.ownerUserIds;

function* columnsSteps(customers: readonly Customer[]): Steps<Columns> {
  const tags = yield* columnSteps(customers, tagIdsOf);
  const owners = yield* columnSteps(customers, ownersOf);
  const stageCodes = new Map<string, number>();
  const stages = new Int32Array(customers.length);
  for (let position = 0; position < customers.length; position += 1) {
    stages[position] = codeOf(stageCodes, (customers[position] as Customer).stage ?? '');
    if (position % CHUNK === CHUNK - 1) yield;
  }
  return { tags, owners, stages, stageCodes };
}

interface Preparation {
  columns: Columns | null;
  steps: Steps<Columns>;
}

const preparations = new WeakMap<readonly Customer[], Preparation>();

/** Starts building a list's columns in idle periods; a list of one customer needs none. */
export function prepareCustomerColumns(customers: readonly Customer[]): void {
  if (customers.length < 2 || preparations.has(customers)) return;
  const preparation: Preparation = { columns: null, steps: columnsSteps(customers) };
  preparations.set(customers, preparation);
  const list = new WeakRef(customers);
  // Between slices only the weak reference is held: a list replaced by a reload is let go.
  sliceWhenIdle(
    (function* () {
      for (;;) {
        const held = list.deref();
        const current = held && preparations.get(held);
        if (!current || current.columns) return;
        const step = current.steps.next();
        if (step.done) current.columns = step.value;
        else yield;
      }
    })(),
  );
}

/** Flags, by code, of the chosen values; codes of values the list does not hold are left out. */
function chosen(codes: Map<string, number>, values: readonly string[]): Uint8Array | null {
  if (values.length === 0) return null;
  const flags = new Uint8Array(codes.size);
  for (const value of values) {
    const code = codes.get(value);
    if (code !== undefined) flags[code] = 1;
  }
  return flags;
}

function anyChosen(column: Column, flags: Uint8Array, position: number): boolean {
  for (let at = column.starts[position] as number; at < (column.starts[position + 1] as number); at += 1) {
    if (flags[column.data[at] as number]) return true;
  }
  return false;
}

/**
 * The customers of `rows` (customers of `customers`, in list order) that pass `filter`, read from
 * the list's columns; null while they are still being built, so the caller tests the objects. A
 * part of the list needs each customer's position, which `positions` gives when it has them.
 */
export function filterByColumns(
  customers: readonly Customer[],
  rows: readonly Customer[],
  filter: CustomerFilter,
  positions: () => ReadonlyMap<Customer, number> | null,
): Customer[] | null {
  const columns = preparations.get(customers)?.columns;
  if (!columns) return null;
  const whole = rows === customers;
  const positionOf = whole ? null : positions();
  if (!whole && !positionOf) return null;
  const tags = chosen(columns.tags.codes, filter.tagIds);
  const owners = chosen(columns.owners.codes, filter.ownerUserIds) ?? new Uint8Array(0);
  const byOwner = filter.ownerUserIds.length > 0 || filter.noOwner;
  const stages = chosen(columns.stageCodes, filter.stages);
  const passed: Customer[] = [];
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows[index] as Customer;
    const position = positionOf ? positionOf.get(row) : index;
    if (position === undefined) return null;
    if (tags && !anyChosen(columns.tags, tags, position)) continue;
    if (byOwner) {
      const none = columns.owners.starts[position] === columns.owners.starts[position + 1];
      if (none ? !filter.noOwner : !anyChosen(columns.owners, owners, position)) continue;
    }
    if (stages && !stages[columns.stages[position] as number]) continue;
    passed.push(row);
  }
  return passed;
}
