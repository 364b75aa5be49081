// Reading the cloud's answer objects: an object the cloud left out reads as none. Lists go
// through `listOfRecords` of read.ts.

export function field(answer: unknown, key: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
}

export function objectOf<T>(answer: unknown, key: string): T | null {
  const value = field(answer, key);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

export function numberOf(answer: unknown, key: string, fallback: number): number {
  const raw = field(answer, key);
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}
