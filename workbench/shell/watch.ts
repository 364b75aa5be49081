// The reactive rules of the workbench state: a new session token starts the session loads,
// the view loads whenever what decides it changes, the views their slices name refresh on a
// timer while shown, and loaded lists are made ready for search. All watch the store, not the
// screens.
import type { AppCore } from './actions';
import { primeSearch, roleOf, sessionOf, sessionToken, visibleNavItems } from './derived';
import type { Loaders } from './slice';
import type { ComposedSlices } from './slice';
import type { AppState } from './state';

export const REFRESH_MS = 12000;

type Key = readonly unknown[];

const sameKey = (a: Key | null, b: Key) =>
  a !== null && a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

const viewKey = (state: AppState, slices: ComposedSlices): Key => [
  sessionToken(state),
  state.view,
  visibleNavItems(state),
  roleOf(state),
  ...slices.reloadOn(state),
];

const refreshKey = (state: AppState, slices: ComposedSlices): Key => [
  sessionOf(state) !== null,
  sessionToken(state),
  state.view,
  visibleNavItems(state),
  ...slices.refreshOn(state),
];

const searchKey = (state: AppState): Key => [
  state.members,
  state.customers,
  state.groups,
  state.internalGroupBots,
];

export interface StoreWatcher {
  /** Makes the next present token count as new, even if it equals the one held. */
  renewSession(): void;
  stop(): void;
}

export function watchStore(
  { store, timers }: AppCore,
  loaders: Loaders,
  slices: ComposedSlices,
  onNewToken: (token: string) => void,
): StoreWatcher {
  let lastToken = '';
  let lastView: Key | null = null;
  let lastRefresh: Key | null = null;
  let lastSearch: Key | null = null;
  let stopRefresh: (() => void) | null = null;

  const checkToken = () => {
    const token = sessionToken(store.getState());
    if (token === lastToken) return;
    lastToken = token;
    if (token) onNewToken(token);
  };

  const checkView = () => {
    const state = store.getState();
    const key = viewKey(state, slices);
    if (sameKey(lastView, key)) return;
    lastView = key;
    if (!sessionOf(state)) return;
    const items = visibleNavItems(state);
    const first = items[0];
    if (first && !items.some((item) => item.id === state.view)) {
      store.setState({ view: first.id });
      return;
    }
    void loaders.loadView(state.view);
  };

  const checkRefresh = () => {
    const state = store.getState();
    const key = refreshKey(state, slices);
    if (sameKey(lastRefresh, key)) return;
    lastRefresh = key;
    stopRefresh?.();
    stopRefresh = null;
    const view = state.view;
    const shown = visibleNavItems(state).some((item) => item.id === view);
    const refresh = slices.refresh[view];
    if (!sessionOf(state) || !shown || !refresh) return;
    // Background refreshes leave the loading flag and the error bar alone; failures are dropped.
    stopRefresh = timers.every(REFRESH_MS, () => {
      refresh(loaders, store.getState()).catch(() => undefined);
    });
  };

  // A freshly loaded list gets its match texts now, while the load is showing, not at a keystroke.
  const checkSearch = () => {
    const state = store.getState();
    const key = searchKey(state);
    if (sameKey(lastSearch, key)) return;
    lastSearch = key;
    primeSearch(state);
  };

  // A change made while the rules run (a redirect, a flag) is handled after the current pass, so
  // the session loads, the view load and the timer always start in that order.
  let running = false;
  let again = false;
  const evaluate = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        checkToken();
        checkView();
        checkRefresh();
        checkSearch();
      } while (again);
    } finally {
      running = false;
    }
  };

  const unsubscribe = store.subscribe(evaluate);
  evaluate();
  return {
    renewSession: () => {
      lastToken = '';
      lastView = null;
      lastRefresh = null;
    },
    stop() {
      unsubscribe();
      stopRefresh?.();
      stopRefresh = null;
    },
  };
}
