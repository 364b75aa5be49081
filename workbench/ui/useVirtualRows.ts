import { useLayoutEffect, useMemo, useState } from 'react';

export interface WindowRow {
  index: number;
  start: number;
}

// A few rows past each edge: enough for a scroll step, while every drawn row is laid out and
// painted again on each keystroke of a search.
const OVERSCAN = 3;

/** The rows of one fixed height that show in a scroll box of `height` scrolled to `top`. */
export function windowRows(count: number, rowHeight: number, top: number, height: number): WindowRow[] {
  // A box not laid out yet shows nothing; its size arrives before the first paint.
  if (height <= 0) return [];
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((top + height) / rowHeight) + OVERSCAN);
  const rows: WindowRow[] = [];
  for (let index = first; index < last; index += 1) rows.push({ index, start: index * rowHeight });
  return rows;
}

/**
 * Rows of one fixed height inside their own scroll container, drawn only where they show. With one
 * height for every row the window is arithmetic: nothing is measured or rebuilt when the number of
 * rows changes, which a keystroke in a search over 100,000 customers does every time.
 */
export function useVirtualRows(count: number, rowHeight: number) {
  // A callback ref: the box may appear after the first render (a list that was empty).
  const [element, scrollRef] = useState<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) return;
    const read = () =>
      setView((last) =>
        last.top === element.scrollTop && last.height === element.clientHeight
          ? last
          : { top: element.scrollTop, height: element.clientHeight },
      );
    read();
    element.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }, [element]);
  // A shorter list clamps the scroll position before the browser reports it.
  const top = Math.min(view.top, Math.max(0, count * rowHeight - view.height));
  const rows = useMemo(
    () => windowRows(count, rowHeight, top, view.height),
    [count, rowHeight, top, view.height],
  );
  return { scrollRef, rows, totalSize: count * rowHeight };
}
