/*
 * Draws a button that opens a panel of check boxes and lets a long list be narrowed by typing. The
 * choice belongs to the caller: `chosen` comes in, every tick hands a whole new array to
 * `onChange`, and the boxes change only once that array comes back as a prop. The search text is
 * the only state kept here; the open state, the refs and the key handler come from `usePopover`.
 * Options pass through the keyword filter, then the cut, and then become rows.
 */
import { ChevronDown } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import buttons from './buttons.module.css';
import styles from './FilterMenu.module.css';
import { usePopover } from './usePopover';

export interface FilterOption {
  id: string;
  label: string;
}

export interface FilterMenuProps {
  /** The button's text; the number chosen follows it. */
  label: string;
  options: readonly FilterOption[];
  /**
   * Ids, not labels. The button counts this array as it stands, so an id that matches no option
   * still adds to the number.
   */
  chosen: readonly string[];
  onChange(chosen: string[]): void;
  /** Placeholder of the field that narrows a long list of options. */
  findLabel: string;
  emptyLabel: string;
}

// Enough to pick from at a glance; typing narrows the rest.
const SHOWN_OPTIONS = 200;

/** A button that opens a list of check boxes; any number of options may be chosen. */
export function FilterMenu({ label, options, chosen, onChange, findLabel, emptyLabel }: FilterMenuProps) {
  const { open, setOpen, root, button, onKeyDown } = usePopover();
  const [find, setFind] = useState('');
  const panelId = useId();
  // Rebuilt only when the array itself is replaced, so a caller that changed `chosen` in place
  // would leave stale ticks.
  const chosenSet = useMemo(() => new Set(chosen), [chosen]);
  const keyword = find.trim().toLowerCase();
  const shown = useMemo(() => {
    const matching = keyword
      ? options.filter((option) => option.label.toLowerCase().includes(keyword))
      : options;
    // Cut after filtering, so typing can still reach an option at place 5,000.
    return matching.slice(0, SHOWN_OPTIONS);
  }, [options, keyword]);

  // With `['a', 'b']` chosen, toggling `a` passes on `['b']` and toggling `c` passes on `['a',
  // 'b', 'c']`.
  const toggle = (id: string) =>
    onChange(chosenSet.has(id) ? chosen.filter((item) => item !== id) : [...chosen, id]);

  return (
    <div className={styles.menu} ref={root} onKeyDown={onKeyDown}>
      <button
        ref={button}
        type="button"
        className={`${buttons.button} ${chosen.length > 0 ? styles.active : ''}`}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((was) => !was)}
      >
        {label}
        {chosen.length > 0 ? <span className={styles.count}>{chosen.length}</span> : null}
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <div id={panelId} className={styles.panel} role="group" aria-label={label}>
          {options.length > 8 ? (
            <input
              type="text"
              className={styles.find}
              placeholder={findLabel}
              aria-label={findLabel}
              value={find}
              autoFocus
              onChange={(event) => setFind(event.target.value)}
            />
          ) : null}
          {shown.length === 0 ? <p className={styles.empty}>{emptyLabel}</p> : null}
          <ul className={styles.options}>
            {shown.map((option, index) => (
              <li key={option.id}>
                <label className={styles.option}>
                  <input
                    type="checkbox"
                    checked={chosenSet.has(option.id)}
                    autoFocus={options.length <= 8 && index === 0}
                    onChange={() => toggle(option.id)}
                  />
                  <span>{option.label}</span>
                </label>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
