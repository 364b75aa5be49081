import type { ReactNode } from 'react';
import { useVirtualRows } from './useVirtualRows';
import styles from './VirtualList.module.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey(item: T, index: number): string | number;
  /** Every row is this tall; longer texts are cut short inside it. */
  rowHeight: number;
  /** The list scrolls inside itself beyond this many rows... */
  visibleRows?: number;
  /** ...or, with `fill`, beyond the height its container leaves it. */
  fill?: boolean;
  label?: string;
  renderItem(item: T, index: number): ReactNode;
  className?: string;
}

/**
 * A list whose items are drawn only where they show, for lists that may hold tens of thousands
 * of entries (a campaign's targets). Each item tells assistive technology its place in the whole.
 */
export function VirtualList<T>({
  items,
  itemKey,
  rowHeight,
  visibleRows = 8,
  fill,
  label,
  renderItem,
  className,
}: VirtualListProps<T>) {
  const { scrollRef, rows, totalSize } = useVirtualRows(items.length, rowHeight);
  return (
    <div
      ref={scrollRef}
      // A region that scrolls on its own must be reachable by keyboard.
      tabIndex={0}
      className={[styles.viewport, fill && styles.fill, className].filter(Boolean).join(' ')}
      style={fill ? { maxHeight: totalSize } : { height: Math.min(totalSize, visibleRows * rowHeight) }}
    >
      <ul className={styles.list} style={{ height: totalSize }} aria-label={label}>
        {rows.map((row) => {
          const item = items[row.index] as T;
          return (
            <li
              key={itemKey(item, row.index)}
              className={styles.item}
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item, row.index)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
