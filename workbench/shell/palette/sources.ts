// What the command palette searches: each screen hands in, through the registry, the lists it
// owns and how one of their rows is opened where it lives; the shell adds the views.
import type { App } from '../app';
import { visibleNavItems } from '../derived';
import type { NavId } from '../nav';
import type { AppState } from '../state';
import { searchKeyword } from '../search';
import { createNameFinder, MATCH_RANKS, type MatchRank, type NameFinder } from './finder';

export interface PaletteSource<T = unknown> {
  /** The view the rows belong to; a view the user cannot open contributes nothing. None: always searched. */
  view?: NavId;
  /** What a result says it is ("客户"). */
  kind: string;
  rows(state: AppState): readonly T[];
  key(row: T): string;
  name(row: T): string;
  /** A line that tells rows of one name apart; computed for the shown results only. */
  detail(state: AppState, row: T): string;
  open(app: App, row: T): void;
}

/** Erases a source's row type so sources of several kinds share one list. */
export function paletteSource<T>(source: PaletteSource<T>): PaletteSource {
  return source as unknown as PaletteSource;
}

export interface PaletteResult {
  source: PaletteSource;
  row: unknown;
  rank: MatchRank;
}

/** Most results one keystroke shows; the ranks fill them best first. */
export const RESULT_LIMIT = 50;

const finders = new WeakMap<PaletteSource, NameFinder<unknown>>();

function finderOf(source: PaletteSource): NameFinder<unknown> {
  let finder = finders.get(source);
  if (!finder) finders.set(source, (finder = createNameFinder((row) => source.name(row))));
  return finder;
}

/** Builds the names of every source's list now, as the search filters are built after a load. */
export function primePalette(state: AppState, sources: readonly PaletteSource[]): void {
  let keyword = '';
  let longest = 0;
  for (const source of sources) {
    const rows = source.rows(state);
    finderOf(source).prime(rows);
    if (rows.length > longest) {
      longest = rows.length;
      keyword = searchKeyword(source.name(rows[0])).charAt(0);
    }
  }
  // The first search runs cold, slower than any after it; one now, on a character the longest list
  // holds, warms it and the details of its results before the first keystroke.
  for (const result of findInSources(state, sources, keyword)) result.source.detail(state, result.row);
}

/**
 * Results for `keyword` (trimmed and lower-cased): every exact name before any prefix before any
 * other match; within a rank, in the order of the sources, then of each list.
 */
export function findInSources(
  state: AppState,
  sources: readonly PaletteSource[],
  keyword: string,
  limit = RESULT_LIMIT,
): PaletteResult[] {
  if (!keyword) return [];
  const visible = new Set(visibleNavItems(state).map((item) => item.id));
  const open = sources.filter((source) => !source.view || visible.has(source.view));
  const found = open.map((source) => finderOf(source)(source.rows(state), keyword, limit));
  const results: PaletteResult[] = [];
  for (const rank of MATCH_RANKS) {
    open.forEach((source, at) => {
      for (const row of (found[at] as ReturnType<NameFinder<unknown>>)[rank]) {
        if (results.length >= limit) return;
        results.push({ source, row, rank });
      }
    });
  }
  return results;
}
