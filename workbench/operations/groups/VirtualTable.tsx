/*
 * Draws a table in which only the rows in view, plus a few on either side, exist in the DOM. The
 * virtualizer follows the scroll position of the viewport and returns the items to draw. The
 * canvas has the height of all rows together, which keeps the scrollbar right, and a transform
 * moves each drawn row to its offset.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { activatableRow } from '../../ui/rowActivation';
import styles from './VirtualTable.module.css';

export interface Column<T> {
  key: string;
  heading: string;
  /** The heading is read by assistive technology but not shown (row actions). */
  hideHeading?: boolean;
  /** A CSS grid track, e.g. "2fr" or "96px". */
  width: string;
  render(row: T): ReactNode;
}

export interface VirtualTableProps<T> {
  label: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
  /**
   * Must be unique within the rows: the result serves as the virtualizer's item key and as the
   * React key.
   */
  rowKey(row: T): string;
  /** Opens the row's detail; the whole row then answers a press, Enter and Space. */
  onActivate?(row: T): void;
}

/**
 * Rows are not measured, so this estimate is their real height: 100 rows make a canvas of 5600px,
 * and the row at index 10 starts at 560px.
 */
const ROW_HEIGHT = 56;

/** A table whose rows are drawn only while they are in view, so long lists scroll smoothly. */
export function VirtualTable<T>({ label, columns, rows, rowKey, onActivate }: VirtualTableProps<T>) {
  const viewport = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => viewport.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => rowKey(rows[index] as T),
    overscan: 8,
  });
  // The header and the rows share this one track list, which keeps their cells aligned: widths
  // "2fr" and "96px" give "2fr 96px".
  const grid: CSSProperties = { gridTemplateColumns: columns.map((column) => column.width).join(' ') };
  // The header counts as row 1, so 100 rows give a row count of 101 and index 0 is announced as
  // row 2. The numbers are needed because most rows of a long list are not in the DOM.
  return (
    <div className={styles.table} role="table" aria-label={label} aria-rowcount={rows.length + 1}>
      <div role="rowgroup">
        <div className={styles.head} role="row" aria-rowindex={1} style={grid}>
          {columns.map((column) => (
            <span key={column.key} role="columnheader" className={styles.cell}>
              {column.hideHeading ? (
                <span className="visually-hidden">{column.heading}</span>
              ) : (
                column.heading
              )}
            </span>
          ))}
        </div>
      </div>
      <div ref={viewport} className={styles.viewport} role="rowgroup" tabIndex={0}>
        <div className={styles.canvas} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index] as T;
            return (
              <div
                key={item.key}
                role="row"
                aria-rowindex={item.index + 2}
                className={`${styles.row} ${onActivate ? styles.activatable : ''}`}
                {...(onActivate ? activatableRow(() => onActivate(row)) : {})}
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
