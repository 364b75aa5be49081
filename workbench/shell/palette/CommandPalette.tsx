import { Command, CornerDownLeft, Search, X } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { OverlayHost } from '../frame/OverlayHost';
import { useScreenRegistry } from '../frame/registry';
import { searchKeyword } from '../search';
import { useApp, useAppActions } from '../useApp';
import { closePalette, COMMAND_SOURCE, idleResults, modifierName, VIEW_SOURCE } from './commands';
import { findInSources, primePalette, RESULT_LIMIT, type PaletteSource } from './sources';
import { PALETTE_TEXTS as T } from './texts';
import styles from './CommandPalette.module.css';

interface Shown {
  source: PaletteSource;
  row: unknown;
}

function ShortcutList() {
  const app = useAppActions();
  const mod = useApp(modifierName);
  const back = useRef<HTMLButtonElement>(null);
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
  useEffect(() => primePalette(app.store.getState(), sources), [app, sources]);
  const current = Math.min(active, Math.max(0, results.length - 1));
  const optionId = (index: number) => `${listId}-${index}`;

  const choose = (shown: Shown | undefined) => {
    if (!shown) return;
    closePalette(app);
    shown.source.open(app, shown.row);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
    const move = moves[event.key];
    if (move !== undefined && results.length > 0) {
      event.preventDefault();
      const next = (current + move + results.length) % results.length;
      setActive(next);
      document.getElementById(optionId(next))?.scrollIntoView?.({ block: 'nearest' });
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
      <ul id={listId} className={styles.results} role="listbox" aria-label={T.results}>
        {results.map((shown, index) => {
          const detail = shown.source.detail(state, shown.row);
          return (
            <li
              key={`${shown.source.kind}:${shown.source.key(shown.row)}`}
              id={optionId(index)}
              role="option"
              aria-selected={index === current}
              className={styles.result}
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
  const sources = useMemo(() => [VIEW_SOURCE, COMMAND_SOURCE, ...palette], [palette]);
  if (mode === 'closed') return null;
  return (
    <OverlayHost label={mode === 'shortcuts' ? T.shortcutsTitle : T.label} onClose={() => closePalette(app)}>
      <div className={styles.palette}>
        {mode === 'shortcuts' ? <ShortcutList /> : <Finder sources={sources} />}
      </div>
    </OverlayHost>
  );
}
