import type { CSSProperties, ReactNode } from 'react';
import { activatableRow } from './rowActivation';
import { useVirtualRows } from './useVirtualRows';
import styles from './VirtualTable.module.css';

export interface Column<T> {
  key: string;
  title: string;
  /** The title is read by assistive technology but not shown (glyph-only columns). */
  hideTitle?: boolean;
  /** A CSS grid track size. */
  width: string;
  render(row: T): ReactNode;
}

export interface VirtualTableProps<T> {
  label: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowHeight: number;
  /** Opens the row's detail; the whole row then answers a press, Enter and Space. */
  onActivate?(row: T): void;
  /** Shown instead of the table while there are no rows. */
  empty?: ReactNode;
  /** Without its own frame, for a table inside a band that frames it. */
  bare?: boolean;
  /** The body's height limit in pixels; by default what the window leaves for a screen's list. */
  maxBodyHeight?: number;
}

// The body scrolls inside the table, never taller than the window leaves for it.
const bodyHeight = (total: number, limit?: number) =>
  limit === undefined ? `min(${total}px, max(280px, calc(100vh - 340px)))` : `${Math.min(total, limit)}px`;

/** A table whose rows are drawn only where they show, so long lists scroll and filter smoothly. */
export function VirtualTable<T>({
  label,
  columns,
  rows,
  rowHeight,
  onActivate,
  empty,
  bare,
  maxBodyHeight,
}: VirtualTableProps<T>) {
  const { scrollRef, rows: visible, totalSize } = useVirtualRows(rows.length, rowHeight);
  const template = { '--columns': columns.map((c) => c.width).join(' ') } as CSSProperties;
  if (rows.length === 0 && empty !== undefined) return <>{empty}</>;
  return (
    <div
      className={`${styles.table} ${bare ? styles.bare : ''}`}
      role="table"
      aria-label={label}
      aria-rowcount={rows.length + 1}
      style={template}
    >
      <div role="rowgroup">
        <div className={styles.head} role="row" aria-rowindex={1}>
          {columns.map((column) => (
            <div key={column.key} className={styles.cell} role="columnheader">
              {column.hideTitle ? <span className="visually-hidden">{column.title}</span> : column.title}
            </div>
          ))}
        </div>
      </div>
      <div
        ref={scrollRef}
        className={styles.body}
        role="rowgroup"
        tabIndex={0}
        style={{ height: bodyHeight(totalSize, maxBodyHeight) }}
      >
        <div className={styles.rows} style={{ height: totalSize }}>
          {visible.map((item) => {
            const row = rows[item.index] as T;
            return (
              // Keyed by position: a new search result fills the drawn rows in place instead of
              // unmounting them and mounting others.
              <div
                key={item.index}
                className={`${styles.row} ${onActivate ? styles.activatable : ''}`}
                role="row"
                aria-rowindex={item.index + 2}
                {...(onActivate ? activatableRow(() => onActivate(row)) : {})}
                style={{ height: rowHeight, transform: `translateY(${item.start}px)` }}
              >
                {columns.map((column) => (
                  <div key={column.key} className={styles.cell} role="cell">
                    {column.render(row)}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
