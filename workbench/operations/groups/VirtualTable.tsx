import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import styles from './VirtualTable.module.css';

export interface Column<T> {
  key: string;
  /** Empty for a column without a heading (row actions). */
  heading: string;
  /** A CSS grid track, e.g. "2fr" or "96px". */
  width: string;
  render(row: T): ReactNode;
}

export interface VirtualTableProps<T> {
  label: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey(row: T): string;
}

const ROW_HEIGHT = 56;

/** A table whose rows are drawn only while they are in view, so long lists scroll smoothly. */
export function VirtualTable<T>({ label, columns, rows, rowKey }: VirtualTableProps<T>) {
  const viewport = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => viewport.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => rowKey(rows[index] as T),
    overscan: 8,
  });
  const grid: CSSProperties = { gridTemplateColumns: columns.map((column) => column.width).join(' ') };
  return (
    <div className={styles.table} role="table" aria-label={label} aria-rowcount={rows.length + 1}>
      <div role="rowgroup">
        <div className={styles.head} role="row" aria-rowindex={1} style={grid}>
          {columns.map((column) => (
            <span key={column.key} role="columnheader" className={styles.cell}>
              {column.heading}
            </span>
          ))}
        </div>
      </div>
      <div ref={viewport} className={styles.viewport} role="rowgroup">
        <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index] as T;
            return (
              <div
                key={item.key}
                role="row"
                aria-rowindex={item.index + 2}
                className={styles.row}
                style={{ ...grid, height: item.size, transform: `translateY(${item.start}px)` }}
              >
                {columns.map((column) => (
                  <span key={column.key} role="cell" className={styles.cell}>
                    {column.render(row)}
                  </span>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
