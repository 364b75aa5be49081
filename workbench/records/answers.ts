// Reading the cloud's answer objects. A list the cloud left out reads as empty and an object as
// none, so the screens can rely on the shapes of the application state.

export function field(answer: unknown, key: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
}

export function listOf<T>(answer: unknown, key: string): T[] {
  const value = field(answer, key);
  return Array.isArray(value) ? (value as T[]) : [];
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
