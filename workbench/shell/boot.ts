// The boot screen's clock: a minimum display time, then an exit that always runs to its end.
import type { AppCore } from './actions';
import { sessionOf } from './derived';
import type { AppState } from './state';

export const BOOT_MINIMUM_MS = 1650;
export const BOOT_MINIMUM_REDUCED_MS = 280;
export const BOOT_EXIT_MS = 360;

export type BootPhase = 'starting' | 'permissions' | 'syncing';

export function bootPhase(state: AppState): BootPhase {
  if (!state.desktopState) return 'starting';
  if (sessionOf(state) && state.permissionsLoading) return 'permissions';
  return 'syncing';
}

/** The start-up data is in: signed out, or the permission load and the first view load ended. */
function bootReady(state: AppState): boolean {
  if (!state.desktopState) return false;
  return !sessionOf(state) || (!state.permissionsLoading && !state.loading);
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Starts the minimum timer and the exit rule; the answer stops both (a running exit included).
 * `shownMs`: how long the boot screen has already been showing, which the minimum counts in.
 */
export function startBoot({ store, timers }: AppCore, reducedMotion: boolean, shownMs = 0): () => void {
  const minimum = Math.max(0, (reducedMotion ? BOOT_MINIMUM_REDUCED_MS : BOOT_MINIMUM_MS) - shownMs);
  const cancelMinimum = timers.after(minimum, () => store.setState({ startupMinimumElapsed: true }));
  let cancelExit: (() => void) | null = null;

  const check = (state: AppState) => {
    if (cancelExit || state.startupExiting || !state.startupMinimumElapsed || !bootReady(state)) return;
    store.setState({ startupExiting: true });
    cancelExit = timers.after(BOOT_EXIT_MS, () => store.setState({ startupFinished: true }));
  };

  // Only the exit rule's inputs are watched; once the exit has begun nothing alters its course.
  const unsubscribe = store.subscribe((state, previous) => {
    if (
      state.desktopState !== previous.desktopState ||
      state.permissionsLoading !== previous.permissionsLoading ||
      state.loading !== previous.loading ||
      state.startupMinimumElapsed !== previous.startupMinimumElapsed
    ) {
      check(state);
    }
  });
  check(store.getState());
  return () => {
    unsubscribe();
    cancelMinimum();
    cancelExit?.();
  };
}
