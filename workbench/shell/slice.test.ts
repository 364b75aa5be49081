/*
 * Composes two small slices and checks the joined result: initial values, resets, drafts, loaders
 * and reload keys. The loaders write to one shared log, which shows who ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { composeSlices, defineSlice, type Loaders } from './slice';
import type { AppState } from './state';

interface Notes {
  noteList: string[];
  noteDraft: string;
  noteTab: 'all' | 'mine';
}

const notes = defineSlice<Notes>({
  initial: () => ({ noteList: [], noteDraft: '', noteTab: 'all' }),
  sessionResets: ['noteList'],
  drafts: ['noteDraft'],
  views: { contacts: async (_loaders, state) => void calls.push(`notes:${state.view}`) },
  // Constant keys are enough here, since only their joining is tested; `pins` leaves `reloadOn`
  // out and must add nothing.
  reloadOn: () => ['notes'],
});

const pins = defineSlice<{ pinned: number[] }>({
  initial: () => ({ pinned: [] }),
  sessionResets: ['pinned'],
  views: { contacts: async () => void calls.push('pins') },
  refresh: { overview: async () => void calls.push('refresh') },
  refreshOn: () => ['pins'],
});

/**
 * Declared below the slices that push to it, which works because their loaders run only once a
 * test calls them.
 */
const calls: string[] = [];

describe('composeSlices', () => {
  const composed = composeSlices([notes, pins]);

  it('joins the initial values and takes resets and drafts from each slice’s declarations', () => {
    expect(composed.initial()).toEqual({ noteList: [], noteDraft: '', noteTab: 'all', pinned: [] });
    expect(composed.sessionResets()).toEqual({ noteList: [], pinned: [] });
    expect(composed.drafts()).toEqual({ noteDraft: '' });
  });

  it('hands out fresh values at every reset, never one shared list', () => {
    const list = () => (composed.sessionResets() as Partial<Notes>).noteList;
    // `toBe` compares identity: two equal empty lists pass only if `initial` ran again for each
    // reset.
    expect(list()).not.toBe(list());
  });

  it('runs every slice’s loader of one view and chains the reload keys in slice order', async () => {
    // Emptied in place, because the loaders hold this very array.
    calls.length = 0;
    const state = { view: 'contacts' } as AppState;
    // Both loaders start together, but each logs before it could wait for anything, so the log
    // follows slice order.
    await composed.views.contacts?.({} as Loaders, state);
    expect(calls).toEqual(['notes:contacts', 'pins']);
    expect(composed.views.groups).toBeUndefined();
    expect([composed.reloadOn(state), composed.refreshOn(state)]).toEqual([['notes'], ['pins']]);
    expect(Object.keys(composed.refresh)).toEqual(['overview']);
  });
});
