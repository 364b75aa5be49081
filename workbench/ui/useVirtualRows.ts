import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';

/** Rows of one fixed height inside their own scroll container, drawn only where they show. */
export function useVirtualRows(count: number, rowHeight: number) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 8,
  });
  return { scrollRef, rows: virtualizer.getVirtualItems(), totalSize: virtualizer.getTotalSize() };
}
