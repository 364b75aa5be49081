import { memo } from 'react';
import { useVirtualRows } from '../../ui/useVirtualRows';
import type { RowChecks } from './rowChecks';
import type { TargetRow } from './targetRows';
import styles from './TargetList.module.css';

const ROW_HEIGHT = 52;

export interface TargetListProps {
  label: string;
  rows: readonly TargetRow[];
  /** What the selection checks; a new object for every change of the selection. */
  checks: RowChecks;
  /** Kept stable by the caller, so a tick re-renders only the rows whose check changed. */
  onToggle(id: string): void;
}

interface TargetItemProps {
  row: TargetRow;
  checked: boolean;
  start: number;
  onToggle(id: string): void;
}

const TargetItem = memo(function TargetItem({ row, checked, start, onToggle }: TargetItemProps) {
  return (
    <div
      role="listitem"
      className={row.disabled ? `${styles.row} ${styles.disabled}` : styles.row}
      style={{ height: ROW_HEIGHT, transform: `translateY(${start}px)` }}
    >
      <label className={styles.label}>
        <input type="checkbox" checked={checked} disabled={row.disabled} onChange={() => onToggle(row.id)} />
        <span className={styles.texts}>
          <span className={styles.text}>{row.text}</span>
          <span className={styles.detail}>{row.detail}</span>
        </span>
      </label>
    </div>
  );
});

/** Every loaded record as a row with a check box, drawn only where it shows. */
export function TargetList({ label, rows, checks, onToggle }: TargetListProps) {
  const { scrollRef, rows: shown, totalSize } = useVirtualRows(rows.length, ROW_HEIGHT);
  return (
    <div ref={scrollRef} className={styles.scroll} role="list" aria-label={label}>
      <div className={styles.inner} style={{ height: totalSize }}>
        {shown.map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <TargetItem
              key={item.index}
              row={row}
              checked={checks.has(row)}
              start={item.start}
              onToggle={onToggle}
            />
          );
        })}
      </div>
    </div>
  );
}
