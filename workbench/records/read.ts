// Reading one field of a cloud record. A field that is missing or of another type reads as the
// record's documented default, so a malformed answer shows "-", 0 or an empty list and never
// throws inside a screen.

export type Raw = Record<string, unknown>;

/** The value as an object, or an empty one. */
export function rawObject(value: unknown): Raw {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {};
}

/** A text; numbers are written out (ids arrive as numbers from some services), else `fallback`. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A text, or null when missing or empty. */
export function optionalText(value: unknown): string | null {
  const read = text(value);
  return read === '' ? null : read;
}

/** A finite number (a numeric text counts), else `fallback`. */
export function number(value: unknown, fallback = 0): number {
  const read =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(read) ? read : fallback;
}

/** A non-negative whole number, else 0. */
export function count(value: unknown): number {
  const read = number(value, 0);
  return read > 0 ? Math.floor(read) : 0;
}

export function flag(value: unknown): boolean {
  return value === true;
}

/** Each entry read by `read`; an entry that is not an object is dropped; not a list → empty. */
export function listOfRecords<T>(value: unknown, read: (raw: Raw) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) out.push(read(entry as Raw));
  }
  return out;
}

/** The texts of a list; other entries dropped; not a list → empty. */
export function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => (typeof entry === 'string' && entry !== '' ? [entry] : []));
}
