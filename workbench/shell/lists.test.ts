import { describe, expect, it } from 'vitest';
import {
  requestId,
  selectionSet,
  toggledSelection,
  toggleSelection,
  unique,
  withSelectionSetOf,
} from './lists';

describe('toggleSelection', () => {
  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
    [[], 'a', ['a']],
  ])('%j toggling %s gives %j', (values, value, result) => {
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
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const [first, second] = [requestId(), requestId()];
      expect(first).toMatch(/^\d{13}-[0-9a-f]{16}$/);
      expect(second).not.toBe(first);
    } finally {
      if (original) Object.defineProperty(globalThis, 'crypto', original);
    }
  });
});

describe('the Set of a selection', () => {
  it('answers the ids of the array it was asked for, the same Set while the array lives', () => {
    const ids = ['a', 'b'];
    expect([...selectionSet(ids)]).toEqual(['a', 'b']);
    expect(selectionSet(ids)).toBe(selectionSet(ids));
  });

  it.each([
    { case: 'adding', value: 'c', after: ['a', 'b', 'c'] },
    { case: 'removing', value: 'a', after: ['b'] },
  ])('is handed on by a tick $case an id, equal to the new array', ({ value, after }) => {
    const ids = ['a', 'b'];
    const set = selectionSet(ids);
    const next = toggledSelection(ids, value);
    expect(next).toEqual(after);
    expect(selectionSet(next)).toBe(set);
    expect([...selectionSet(next)].sort()).toEqual([...after].sort());
    // The old array no longer shares it: asked again, it gets a Set of its own contents.
    expect([...selectionSet(ids)]).toEqual(['a', 'b']);
  });

  it('is built afresh for a ticked array that never had one', () => {
    const next = toggledSelection(['a'], 'b');
    expect([...selectionSet(next)]).toEqual(['a', 'b']);
  });

  it('is copied, never shared, onto an array of the same ids', () => {
    const source = ['a', 'b'];
    const original = selectionSet(source);
    const copy = withSelectionSetOf([...source], source);
    expect(selectionSet(copy)).not.toBe(original);
    expect([...selectionSet(copy)]).toEqual(['a', 'b']);
    toggledSelection(copy, 'a');
    expect([...selectionSet(source)]).toEqual(['a', 'b']);
  });
});
