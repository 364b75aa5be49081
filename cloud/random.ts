import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A small seeded generator (mulberry32): the same seed gives the same sequence on every machine. */
export interface SeededRandom {
  /** A float in [0, 1). */
  next(): number;
  /** A whole number in [min, max]. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** `count` characters drawn from `alphabet`. */
  chars(count: number, alphabet?: string): string;
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    chance: (probability) => next() < probability,
    pick<T>(items: readonly T[]): T {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[int(0, items.length - 1)] as T;
    },
    chars(count, alphabet = ID_ALPHABET) {
      let text = '';
      for (let i = 0; i < count; i += 1) text += alphabet[int(0, alphabet.length - 1)];
      return text;
    },
  };
}

/** An unguessable token of [A-Za-z0-9_-]; `bytes` = 36 gives 48 characters. */
export function secureToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

// Letters and digits that cannot be mistaken for one another when read off a screen.
const DEVICE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function deviceCode(): string {
  const bytes = randomBytes(8);
  let code = '';
  for (let i = 0; i < 8; i += 1) {
    if (i === 4) code += '-';
    code += DEVICE_CODE_ALPHABET[(bytes[i] ?? 0) % DEVICE_CODE_ALPHABET.length];
  }
  return code;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Constant-time equality of two texts (lengths may differ). */
export function safeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right) && a.length === b.length;
}
