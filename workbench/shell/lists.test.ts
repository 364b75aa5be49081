/*
 * Pins down the list helpers and both forms of a request id: the UUID, and the fallback used when
 * `crypto` is absent.
 */
import { describe, expect, it } from 'vitest';
import { requestId, toggleSelection, unique } from './lists';

describe('toggleSelection', () => {
  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
    [[], 'a', ['a']],
  ])('%j toggling %s gives %j', (values, value, result) => {
    // Copied before the call, so the last assertion can tell that the input list was not changed
    // in place.
    const before = [...values];
    expect(toggleSelection(values, value)).toEqual(result);
    expect(values).toEqual(before);
  });
});

describe('unique', () => {
  it.each([
    [
      [' a ', 'b', 'a', '', '  ', 'c', 'b '],
      ['a', 'b', 'c'],
    ],
    [
      ['z', 'y', 'z'],
      ['z', 'y'],
    ],
    [[], []],
  ])('%j gives %j', (values, result) => {
    expect(unique(values)).toEqual(result);
  });
});

describe('requestId', () => {
  it('gives fresh version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, requestId));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to time and random hex without a UUID source', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `configurable: true` lets the `finally` block redefine the property; without it the restore
    // would throw.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // Both ids may fall in the same millisecond, so the random tail has to tell them apart.
      const [first, second] = [requestId(), requestId()];
      expect(first).toMatch(/^\d{13}-[0-9a-f]{16}$/);
      expect(second).not.toBe(first);
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});
