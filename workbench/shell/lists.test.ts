import { describe, expect, it } from 'vitest';
import { requestId, selectionSet, toggledSelection, toggleSelection, unique } from './lists';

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

describe('the selection of an array of ids', () => {
  const checked = (ids: readonly string[], among: string[]) =>
    among.filter((id) => selectionSet(ids).has(id));

  it('holds exactly the ids of its array, the same object while the array lives', () => {
    const ids = ['a', 'b'];
    expect(checked(ids, ['a', 'b', 'c'])).toEqual(['a', 'b']);
    expect(selectionSet(ids)).toBe(selectionSet(ids));
  });

  it.each([
    { case: 'adding an id', ticks: ['c'], after: ['a', 'b', 'c'] },
    { case: 'removing an id', ticks: ['a'], after: ['b'] },
    { case: 'removing and adding it back', ticks: ['a', 'a'], after: ['b', 'a'] },
    { case: 'adding and removing it again', ticks: ['c', 'c'], after: ['a', 'b'] },
  ])('is handed on by each tick, $case, and matches the new array', ({ ticks, after }) => {
    const start = ['a', 'b'];
    const selection = selectionSet(start);
    let ids: readonly string[] = start;
    for (const id of ticks) ids = toggledSelection(ids, id);
    expect(ids).toEqual(after);
    expect(selectionSet(ids)).toBe(selection);
    expect(checked(ids, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c'].filter((id) => after.includes(id)));
    // The starting array no longer shares it: asked again, it answers its own ids.
    expect(checked(start, ['a', 'b', 'c'])).toEqual(['a', 'b']);
  });

  it('starts afresh for a ticked array that had none', () => {
    expect(checked(toggledSelection(['a'], 'b'), ['a', 'b', 'c'])).toEqual(['a', 'b']);
  });
});
