// A slice is the part of the application state one screen owns: its fields with their initial
// values, which of them a session change or a sign-out drops, and its loaders. The shell composes
// the slices it is handed (the registry above it lists them) and names no screen.
//
// A slice adds its fields to `AppState` (`state.ts`) and its loaders to `Loaders` (here) by
// augmenting those interfaces from its own folder, so the whole page reads one typed state.
import type { StoreApi } from 'zustand/vanilla';
import type { DesktopBridge } from '../../bridge/contract';
import type { CloudClient } from '../cloud/client';
import type { NavId } from './nav';
import type { AppState } from './state';

/** The application's loaders; every slice adds its own to this interface from its folder. */
export interface Loaders {
  /** Runs the loader of `target` under the loading flag; a failure goes to the error bar. */
  loadView(target: NavId): Promise<void>;
  loadContacts(): Promise<void>;
  loadGroups(): Promise<void>;
  loadResources(): Promise<void>;
  loadChatToolbarReadiness(): Promise<void>;
}

/**
 * What a screen offers the others to call (handing a text to the composer): each slice adds its
 * own here from its folder, and the application carries them, so no screen imports another.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenActions {}

export interface SliceContext {
  readonly store: StoreApi<AppState>;
  readonly cloud: CloudClient;
  /** The user's local preferences in the host (saved segments among them). */
  readonly preferences: Pick<DesktopBridge, 'getPreferences'>;
  /**
   * Takes a ticket for one kind of data before asking for it; the answer may be stored only
   * while `current()` is true (no newer request for the same data, the same session).
   */
  ticket(data: string): () => boolean;
  /** Every loader of the application, the slice's own among them; filled once all are built. */
  readonly loaders: Loaders;
}

type ViewLoader = (loaders: Loaders, state: AppState) => Promise<void>;

export interface ScreenSlice<S extends object = object> {
  /** The slice's fields with their initial values; a fresh object at every call. */
  initial(): S;
  /** Fields that go back to their initial values when the session changes (records of it). */
  sessionResets?: readonly (keyof S)[];
  /** What users typed; a sign-out drops it so the next user never sees it. */
  drafts?: readonly (keyof S)[];
  /** The slice's loaders, by name; they join the application's `Loaders`. */
  loaders?(context: SliceContext): Partial<Loaders>;
  /** The slice's actions for the other screens; they join the application's `ScreenActions`. */
  actions?(context: Pick<SliceContext, 'store' | 'loaders'>): Partial<ScreenActions>;
  /** What loads when a view opens (or its reload key changes). */
  views?: Partial<Record<NavId, ViewLoader>>;
  /** Besides the session and the view, what makes the shown view load again. */
  reloadOn?(state: AppState): readonly unknown[];
  /** Views refreshed in the background while shown, and what restarts their timer. */
  refresh?: Partial<Record<NavId, ViewLoader>>;
  refreshOn?(state: AppState): readonly unknown[];
}

/** A slice as the shell holds it, its own field types forgotten. */
export interface Slice extends Omit<ScreenSlice, 'sessionResets' | 'drafts'> {
  sessionResets?: readonly PropertyKey[];
  drafts?: readonly PropertyKey[];
}

/** Declares a slice with its field names checked against its own state. */
export function defineSlice<S extends object>(slice: ScreenSlice<S>): Slice {
  return slice as Slice;
}

export interface ComposedSlices {
  initial(): Partial<AppState>;
  sessionResets(): Partial<AppState>;
  drafts(): Partial<AppState>;
  views: Partial<Record<NavId, ViewLoader>>;
  refresh: Partial<Record<NavId, ViewLoader>>;
  reloadOn(state: AppState): unknown[];
  refreshOn(state: AppState): unknown[];
  loaders(context: SliceContext): Partial<Loaders>;
  actions(context: Pick<SliceContext, 'store' | 'loaders'>): Partial<ScreenActions>;
}

function pick(slices: readonly Slice[], keysOf: (slice: Slice) => readonly PropertyKey[] | undefined) {
  return () => {
    const picked: Record<PropertyKey, unknown> = {};
    for (const slice of slices) {
      const initial = slice.initial() as Record<PropertyKey, unknown>;
      for (const key of keysOf(slice) ?? []) picked[key] = initial[key];
    }
    return picked as Partial<AppState>;
  };
}

/** One state, one set of resets and one loader table out of every slice. */
export function composeSlices(all: readonly Slice[]): ComposedSlices {
  const views: Partial<Record<NavId, ViewLoader[]>> = {};
  const refresh: Partial<Record<NavId, ViewLoader[]>> = {};
  for (const slice of all) {
    for (const [view, load] of Object.entries(slice.views ?? {}) as [NavId, ViewLoader][]) {
      (views[view] ??= []).push(load);
    }
    for (const [view, load] of Object.entries(slice.refresh ?? {}) as [NavId, ViewLoader][]) {
      (refresh[view] ??= []).push(load);
    }
  }
  const joined = (table: Partial<Record<NavId, ViewLoader[]>>) =>
    Object.fromEntries(
      Object.entries(table).map(([view, loads]) => [
        view,
        loads.length === 1
          ? loads[0]
          : (loaders: Loaders, state: AppState) =>
              Promise.all(loads.map((load) => load(loaders, state))).then(() => undefined),
      ]),
    ) as Partial<Record<NavId, ViewLoader>>;
  return {
    initial: () => Object.assign({}, ...all.map((slice) => slice.initial())) as Partial<AppState>,
    sessionResets: pick(all, (slice) => slice.sessionResets),
    drafts: pick(all, (slice) => slice.drafts),
    views: joined(views),
    refresh: joined(refresh),
    reloadOn: (state) => all.flatMap((slice) => slice.reloadOn?.(state) ?? []),
    refreshOn: (state) => all.flatMap((slice) => slice.refreshOn?.(state) ?? []),
    loaders: (context) => Object.assign({}, ...all.map((slice) => slice.loaders?.(context) ?? {})),
    actions: (context) => Object.assign({}, ...all.map((slice) => slice.actions?.(context) ?? {})),
  };
}
