/** A new list without `value` if the list holds it, else with `value` appended. */
export function toggleSelection<T>(values: readonly T[], value: T): T[] {
  // One search and one copy: selections reach tens of thousands of ids.
  const at = values.indexOf(value);
  if (at < 0) return [...values, value];
  const next = values.slice();
  next.splice(at, 1);
  return next;
}

// The Set of a selection's ids, kept for exactly one array. A tick hands the Set on to the new
// array, changed by one id, so asking whether a row is checked never rebuilds a Set of tens of
// thousands of ids; an array reached any other way gets its Set built on the first question.
const selectionSets = new WeakMap<readonly string[], Set<string>>();

/** The ids of `ids` as a Set; the same Set for as long as the array lives. */
export function selectionSet(ids: readonly string[]): ReadonlySet<string> {
  let set = selectionSets.get(ids);
  if (!set) selectionSets.set(ids, (set = new Set(ids)));
  return set;
}

/** `ids` with the Set of `source`'s copied over, when `source` has one: a fast table copy. */
export function withSelectionSetOf(ids: readonly string[], source: readonly string[]): readonly string[] {
  const set = selectionSets.get(source);
  if (set && !selectionSets.has(ids)) selectionSets.set(ids, new Set(set));
  return ids;
}

/** `toggleSelection`, moving the Set of `ids`, if it has one, to the answer with `value` toggled. */
export function toggledSelection(ids: readonly string[], value: string): string[] {
  const set = selectionSets.get(ids);
  const next = toggleSelection(ids, value);
  if (set) {
    selectionSets.delete(ids);
    if (!set.delete(value)) set.add(value);
    selectionSets.set(next, set);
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
