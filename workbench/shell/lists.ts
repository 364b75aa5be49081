/** A new list without `value` if the list holds it, else with `value` appended. */
export function toggleSelection<T>(values: readonly T[], value: T): T[] {
  // One search and one copy: selections reach tens of thousands of ids.
  const at = values.indexOf(value);
  if (at < 0) return [...values, value];
  const next = values.slice();
  next.splice(at, 1);
  return next;
}

/** Whether an id is selected, answered in constant time. */
export interface Selection {
  has(id: string): boolean;
}

// A selection's ids as one Set built once per array and never changed, and the ticks made since
// as two small Sets. The base is shared by every selection that starts from the same array (all
// of a list's selectable targets), so selecting all of 100,000 customers builds nothing, and a tick
// moves the small Sets on to the ticked array instead of building a Set of tens of thousands.
class TickedSelection implements Selection {
  readonly added = new Set<string>();
  readonly removed = new Set<string>();
  constructor(private readonly base: ReadonlySet<string>) {}

  has(id: string): boolean {
    return this.added.has(id) || (this.base.has(id) && !this.removed.has(id));
  }

  /** Adds an id known not to be selected. */
  add(id: string): void {
    if (!this.removed.delete(id)) this.added.add(id);
  }

  toggle(id: string): void {
    if (this.has(id)) {
      if (!this.added.delete(id)) this.removed.add(id);
    } else if (!this.removed.delete(id)) this.added.add(id);
  }
}

const bases = new WeakMap<readonly string[], ReadonlySet<string>>();
const selections = new WeakMap<readonly string[], TickedSelection>();

function baseOf(ids: readonly string[]): ReadonlySet<string> {
  let base = bases.get(ids);
  if (!base) bases.set(ids, (base = new Set(ids)));
  return base;
}

/** The selection of exactly the ids of `ids`; the same object for as long as the array lives. */
export function selectionSet(ids: readonly string[]): Selection {
  let selection = selections.get(ids);
  if (!selection) selections.set(ids, (selection = new TickedSelection(baseOf(ids))));
  return selection;
}

/**
 * Builds the selection of `ids` in steps of a few thousand ids, so a list's "select all" can be
 * made ready in idle time: a Set of 100,000 ids takes longer than a frame to build.
 */
export function* selectionSteps(ids: readonly string[]): Generator<void, void, void> {
  if (bases.has(ids)) return;
  const base = new Set<string>();
  for (let at = 0; at < ids.length; at += 1) {
    base.add(ids[at] as string);
    if (at % 8192 === 8191) yield;
  }
  if (!bases.has(ids)) bases.set(ids, base);
}

/** `ids` followed by `more` (none of them in `ids`), the selection of `ids`, if any, handed on. */
export function extendedSelection(ids: readonly string[], more: readonly string[]): string[] {
  const next = ids.concat(more);
  const selection = selections.get(ids);
  if (selection) {
    selections.delete(ids);
    for (const id of more) selection.add(id);
    selections.set(next, selection);
  }
  return next;
}

/** `toggleSelection`, moving the selection of `ids`, if it has one, to the answer with `value` ticked. */
export function toggledSelection(ids: readonly string[], value: string): string[] {
  const selection = selections.get(ids);
  const next = toggleSelection(ids, value);
  if (selection) {
    selections.delete(ids);
    selection.toggle(value);
    selections.set(next, selection);
  }
  return next;
}

/** Texts trimmed, blanks dropped, duplicates removed; first occurrences keep their order. */
export function unique(values: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const text = value.trim();
    if (text) seen.add(text);
  }
  return [...seen];
}

function randomHex(digits: number): string {
  let text = '';
  while (text.length < digits) text += Math.floor(Math.random() * 0x100000000).toString(16);
  return text.slice(0, digits);
}

/** A fresh id for a create request: a v4 UUID, or time and random hex where no UUID source exists. */
export function requestId(): string {
  const source = globalThis.crypto;
  if (source && typeof source.randomUUID === 'function') return source.randomUUID();
  return `${Date.now()}-${randomHex(16)}`;
}
