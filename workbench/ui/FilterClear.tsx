import { X } from 'lucide-react';
import buttons from './buttons.module.css';
import styles from './FilterBar.module.css';

export interface FilterClearProps {
  /** A filter is in force: the clear button shows. */
  filtering: boolean;
  clearLabel: string;
  onClear(): void;
  /** What the narrowed list holds, announced; none while nothing narrows it. */
  status: string | null;
}

/** The end of a filter bar's choices: the button that lifts every filter, and the count left. */
export function FilterClear({ filtering, clearLabel, onClear, status }: FilterClearProps) {
  return (
    <>
      {filtering ? (
        <button type="button" className={`${buttons.button} ${buttons.small}`} onClick={onClear}>
          <X size={14} aria-hidden="true" />
          {clearLabel}
        </button>
      ) : null}
      {status !== null ? (
        <span className={styles.count} role="status">
          {status}
        </span>
      ) : null}
    </>
  );
}
