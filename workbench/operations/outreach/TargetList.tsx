import { useVirtualRows } from '../contacts/useVirtualRows';
import type { TargetRow } from './targetRows';
import styles from './TargetList.module.css';

const ROW_HEIGHT = 52;

export interface TargetListProps {
  label: string;
  rows: readonly TargetRow[];
  selected: readonly string[];
  onToggle(id: string): void;
}

/** Every loaded record as a row with a check box, drawn only where it shows. */
export function TargetList({ label, rows, selected, onToggle }: TargetListProps) {
  const { scrollRef, rows: shown, totalSize } = useVirtualRows(rows.length, ROW_HEIGHT);
  const chosen = new Set(selected);
  return (
    <div ref={scrollRef} className={styles.scroll} role="list" aria-label={label}>
      <div className={styles.inner} style={{ height: totalSize }}>
        {shown.map((item) => {
          const row = rows[item.index];
          if (!row) return null;
          return (
            <div
              key={row.id}
              role="listitem"
              className={row.disabled ? `${styles.row} ${styles.disabled}` : styles.row}
              style={{ height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <label className={styles.label}>
                <input
                  type="checkbox"
                  checked={chosen.has(row.id)}
                  disabled={row.disabled}
                  onChange={() => onToggle(row.id)}
                />
                <span className={styles.texts}>
                  <span className={styles.text}>{row.text}</span>
                  <span className={styles.detail}>{row.detail}</span>
                </span>
              </label>
            </div>
          );
        })}
      </div>
    </div>
  );
}
