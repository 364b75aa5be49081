import { memo, useCallback, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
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
  /**
   * The content always fits its track or cuts itself short, so the cell needs no clip of its own.
   * Each clip is a node the browser walks when it paints and composites every drawn row.
   */
  fits?: boolean;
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
  // One function for every render, so a row whose record did not change is not drawn again.
  const latest = useRef(onActivate);
  latest.current = onActivate;
  const activate = useCallback((row: T) => latest.current?.(row), []);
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
          {visible.map((item) => (
            // Keyed by position: a new search result fills the drawn rows in place instead of
            // unmounting them and mounting others.
            <TableRow
              key={item.index}
              row={rows[item.index] as T}
              index={item.index}
              start={item.start}
              columns={columns}
              rowHeight={rowHeight}
              onActivate={onActivate ? activate : undefined}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface TableRowProps<T> {
  row: T;
  index: number;
  start: number;
  columns: readonly Column<T>[];
  rowHeight: number;
  onActivate?(row: T): void;
}

// A row renders again only when its record, place or columns change: scrolling by a row leaves
// the other drawn rows alone.
const TableRow = memo(function TableRow<T>({
  row,
  index,
  start,
  columns,
  rowHeight,
  onActivate,
}: TableRowProps<T>) {
  return (
    <div
      className={`${styles.row} ${onActivate ? styles.activatable : ''}`}
      role="row"
      aria-rowindex={index + 2}
      {...(onActivate ? activatableRow(() => onActivate(row)) : {})}
      style={{ height: rowHeight, transform: `translateY(${start}px)` }}
    >
      {columns.map((column) => (
        <div key={column.key} className={column.fits ? styles.fitted : styles.cell} role="cell">
          {column.render(row)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: TableRowProps<T>) => ReactElement;
