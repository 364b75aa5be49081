import { ArrowDownWideNarrow, ArrowUpNarrowWide } from 'lucide-react';
import buttons from './buttons.module.css';
import styles from './FilterBar.module.css';

export interface SortValue<K extends string> {
  key: K;
  direction: 'asc' | 'desc';
}

export interface SortControlProps<K extends string> {
  label: string;
  /** Each key with its text, in the order offered; `none` keeps the list order. */
  keys: Readonly<Record<K, string>>;
  sort: SortValue<K>;
  onChange(sort: SortValue<K>): void;
  directionLabel(descending: boolean): string;
}

/** A choice of sort key and a button that turns the direction; at the bar's end. */
export function SortControl<K extends string>({
  label,
  keys,
  sort,
  onChange,
  directionLabel,
}: SortControlProps<K>) {
  const descending = sort.direction === 'desc';
  const Glyph = descending ? ArrowDownWideNarrow : ArrowUpNarrowWide;
  return (
    <div className={styles.sort}>
      <select
        className={styles.select}
        aria-label={label}
        value={sort.key}
        onChange={(event) => onChange({ ...sort, key: event.target.value as K })}
      >
        {(Object.keys(keys) as K[]).map((key) => (
          <option key={key} value={key}>
            {keys[key]}
          </option>
        ))}
      </select>
      <button
        type="button"
        className={buttons.icon}
        disabled={sort.key === 'none'}
        title={directionLabel(descending)}
        aria-label={directionLabel(descending)}
        onClick={() => onChange({ ...sort, direction: descending ? 'asc' : 'desc' })}
      >
        <Glyph size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
