/** A new list without `value` if the list holds it, else with `value` appended. */
export function toggleSelection<T>(values: readonly T[], value: T): T[] {
  // One search and one copy: selections reach tens of thousands of ids.
  const at = values.indexOf(value);
  if (at < 0) return [...values, value];
  const next = values.slice();
  next.splice(at, 1);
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
