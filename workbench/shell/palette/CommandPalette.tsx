/*
 * Draws the command palette: a text field with its results, or the table of shortcuts in its
 * place, as the store's palette value says. The finder hands the keyword to the sources, and each
 * result keeps its source, which names, describes and opens it. The typed text and the active
 * place live in the finder, so they are gone once it unmounts. The input keeps the focus while the
 * arrow keys move the active result, which is announced by its id. Choosing a result closes the
 * palette and then opens the row.
 */
import { Command, CornerDownLeft, Search, X } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { whenIdle } from '../../records/idle';
import { useVirtualRows } from '../../ui/useVirtualRows';
import { OverlayHost } from '../frame/OverlayHost';
import { useScreenRegistry } from '../frame/registry';
import { searchKeyword } from '../search';
import { useApp, useAppActions } from '../useApp';
import { closePalette, COMMAND_SOURCE, idleResults, modifierName, VIEW_SOURCE } from './commands';
import { findInSources, primePalette, RESULT_LIMIT, type PaletteSource } from './sources';
import { PALETTE_TEXTS as T } from './texts';
import styles from './CommandPalette.module.css';

// One line per result, so only the results that show are drawn: a keystroke refills a dozen rows
// instead of laying out and painting all fifty.
const ROW_HEIGHT = 40;
/**
 * Space above the first row and below the last. Rows are placed by their top, so it counts in each
 * position and twice in the height: fifty rows take 50 * 40 + 12 = 2012 px.
 */
const LIST_PADDING = 6;
// The palette is at most 560 px tall (its style sheet), so no more of the list than that shows.
const MOST_SHOWN = 560;

/**
 * Only the source knows the type of its rows, so a row must go back to the source it came with and
 * to no other.
 */
interface Shown {
  source: PaletteSource;
  row: unknown;
}

function ShortcutList() {
  const app = useAppActions();
  const mod = useApp(modifierName);
  const back = useRef<HTMLButtonElement>(null);
  // The finder's input, which had the focus, unmounts when this list replaces it, so the focus is
  // moved to the one control here.
  useEffect(() => back.current?.focus(), []);
  return (
    <div className={styles.body}>
      <header className={styles.head}>
        <Command size={18} aria-hidden="true" />
        <h2 className={styles.title}>{T.shortcutsTitle}</h2>
        <button
          ref={back}
          type="button"
          className={styles.back}
          onClick={() => app.store.setState({ palette: 'find' })}
        >
          {T.back}
        </button>
      </header>
      <table className={styles.shortcuts}>
        <tbody>
          {T.shortcuts(mod).map(([keys, what]) => (
            <tr key={keys}>
              <th scope="row">
                <kbd>{keys}</kbd>
              </th>
              <td>{what}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function Finder({ sources }: { sources: readonly PaletteSource[] }) {
  const app = useAppActions();
  // Takes the whole state because the sources choose for themselves which lists they read. The
  // price is a render at each change of the store.
  const state = useApp((s) => s);
  const [query, setQuery] = useState('');
  const [active, setActive] = useState(0);
  const listId = useId();
  const keyword = searchKeyword(query);
  // Reads only the loaded lists; the state object changes with them.
  const results: Shown[] = useMemo(
    () => (keyword ? findInSources(state, sources, keyword) : idleResults(state)),
    [state, sources, keyword],
  );
  // Indexed in the first idle period after the palette shows, so opening it does not wait for the
  // names of 100,000 customers; a keystroke sooner builds what it needs itself.
  useEffect(() => whenIdle(() => primePalette(app.store.getState(), sources)), [app, sources]);
  // The list can shrink without a keystroke when records are loaded again, so the stored place is
  // clamped: 7 of 3 results becomes 2, and no results gives 0. Everything below uses this value
  // and not `active`.
  const current = Math.min(active, Math.max(0, results.length - 1));
  const optionId = (index: number) => `${listId}-${index}`;
  const { scrollRef, rows: drawn, totalSize } = useVirtualRows(results.length, ROW_HEIGHT, MOST_SHOWN);
  const list = useRef<HTMLUListElement | null>(null);
  const listRef = useCallback(
    (element: HTMLUListElement | null) => {
      // Both the row hook and `reveal` need the element. The callback keeps its identity between
      // renders, as React would otherwise detach and attach the ref on each one.
      list.current = element;
      scrollRef(element);
    },
    [scrollRef],
  );
  // The active result is always drawn: assistive technology reads it through its id.
  const indexes = drawn.map((row) => row.index);
  // Added at the end, so the order in the page can differ from the order of the results; top and
  // aria-posinset carry the true place.
  if (results.length > 0 && !indexes.includes(current)) indexes.push(current);

  /** Scrolls the list just enough for the result at `index` to show. */
  const reveal = (index: number) => {
    // In a box 400 px high scrolled to 0, result 10 runs from 406 to 446, so the list scrolls to
    // 446 + 6 - 400 = 52. Going back to result 0, its top of 6 lies above 52, and the list returns
    // to 0. A result in full view moves nothing.
    const box = list.current;
    if (!box) return;
    const top = LIST_PADDING + index * ROW_HEIGHT;
    if (top < box.scrollTop) box.scrollTop = top - LIST_PADDING;
    else if (top + ROW_HEIGHT > box.scrollTop + box.clientHeight)
      box.scrollTop = top + ROW_HEIGHT + LIST_PADDING - box.clientHeight;
  };

  // Enter without results arrives here with undefined and leaves the palette open. Otherwise
  // closing comes first, so that what the source opens is not put up while the palette still
  // counts as open.
  const choose = (shown: Shown | undefined) => {
    if (!shown) return;
    closePalette(app);
    shown.source.open(app, shown.row);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    const move = moves[event.key];
    if (move !== undefined && results.length > 0) {
      // Keeps the caret in place, as the arrow keys would otherwise move it to the start or end of
      // the text.
      event.preventDefault();
      // Adding the length keeps the left side from going negative, since % keeps the sign in
      // JavaScript. With fifty results, up from 0 gives 49 % 50 = 49, and down from 49 gives 50 %
      // 50 = 0.
      const next = (current + move + results.length) % results.length;
      setActive(next);
      reveal(next);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      choose(results[current]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closePalette(app);
    }
  };

  return (
    <div className={styles.body}>
      <label className={styles.field}>
        <Search size={18} aria-hidden="true" />
        <input
          type="text"
          role="combobox"
          autoFocus
          aria-label={T.label}
          aria-expanded={results.length > 0}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={results.length > 0 ? optionId(current) : undefined}
          placeholder={T.placeholder}
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // New text means a new ranking, so the best match becomes the active one.
            setActive(0);
          }}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className={styles.close}
          title={T.close}
          aria-label={T.close}
          onClick={() => closePalette(app)}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </label>
      {results.length === 0 ? <p className={styles.nothing}>{T.nothing}</p> : null}
      <ul
        ref={listRef}
        id={listId}
        className={styles.results}
        role="listbox"
        aria-label={T.results}
        style={{ height: totalSize + 2 * LIST_PADDING }}
      >
        {indexes.map((index) => {
          const shown = results[index] as Shown;
          // Asked for while drawing, so only the drawn rows pay for it and not every result found.
          const detail = shown.source.detail(state, shown.row);
          return (
            // Keyed by place: the next keystroke's results refill the drawn rows.
            <li
              key={index}
              id={optionId(index)}
              role="option"
              aria-selected={index === current}
              aria-setsize={results.length}
              aria-posinset={index + 1}
              className={styles.result}
              style={{ top: LIST_PADDING + index * ROW_HEIGHT }}
              onMouseMove={() => setActive(index)}
              onClick={() => choose(shown)}
            >
              <span className={styles.kind}>{shown.source.kind}</span>
              <span className={styles.name}>{shown.source.name(shown.row)}</span>
              {detail ? <span className={styles.detail}>{detail}</span> : null}
              {index === current ? (
                <CornerDownLeft className={styles.enter} size={14} aria-hidden="true" />
              ) : null}
            </li>
          );
        })}
      </ul>
      {results.length >= RESULT_LIMIT ? <p className={styles.more}>{T.more(RESULT_LIMIT)}</p> : null}
    </div>
  );
}

/** Ctrl+K / ⌘K: one field over every loaded list; the chosen row opens where it lives. */
export function CommandPalette() {
  const app = useAppActions();
  const mode = useApp((state) => state.palette);
  const { palette = [] } = useScreenRegistry();
  // Kept between renders because the search and the idle indexing in the finder both depend on the
  // identity of this array.
  const sources = useMemo(() => [VIEW_SOURCE, COMMAND_SOURCE, ...palette], [palette]);
  // Comes after the hooks, which React needs to run in the same order on every render. Returning
  // null unmounts the finder, so the next opening starts with an empty field.
  if (mode === 'closed') return null;
  return (
    <OverlayHost
      label={mode === 'shortcuts' ? T.shortcutsTitle : T.label}
      onClose={() => closePalette(app)}
      animated={false}
    >
      <div className={styles.palette}>
        {mode === 'shortcuts' ? <ShortcutList /> : <Finder sources={sources} />}
      </div>
    </OverlayHost>
  );
}
