import { useLayoutEffect, useMemo, useState } from 'react';

export interface WindowRow {
  index: number;
  start: number;
}

// Rows past each edge while the box scrolls: enough for a scroll step to find them drawn.
const SCROLLING_OVERSCAN = 3;
// At rest one row past each edge: every drawn row is laid out and painted again on each keystroke
// of a search, and a keystroke never scrolls.
const RESTING_OVERSCAN = 1;
// How long after the last scroll event the box counts as scrolling.
const SCROLL_SETTLE_MS = 400;

/** The rows of one fixed height that show in a scroll box of `height` scrolled to `top`. */
export function windowRows(
  count: number,
  rowHeight: number,
  top: number,
  height: number,
  overscan = SCROLLING_OVERSCAN,
): WindowRow[] {
  // A box not laid out yet shows nothing; its size arrives before the first paint.
  if (height <= 0) return [];
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((top + height) / rowHeight) + overscan);
  const rows: WindowRow[] = [];
  for (let index = first; index < last; index += 1) rows.push({ index, start: index * rowHeight });
  return rows;
}

/**
 * Rows of one fixed height inside their own scroll container, drawn only where they show. With one
 * height for every row the window is arithmetic: nothing is measured or rebuilt when the number of
 * rows changes, which a keystroke in a search over 100,000 customers does every time.
 *
 * A box whose height follows its rows (up to a limit) passes `maxHeight`, the most of it that can
 * ever show, and is windowed over that instead of its measured height: measuring would draw each
 * change of the rows twice, once for the old height and again when the new one is reported.
 */
export function useVirtualRows(count: number, rowHeight: number, maxHeight?: number) {
  // A callback ref: the box may appear after the first render (a list that was empty).
  const [element, scrollRef] = useState<HTMLElement | null>(null);
  // A box of known greatest height draws its rows on the first render, not after a measurement.
  const [view, setView] = useState({ top: 0, height: maxHeight ?? 0, scrolling: false });
  useLayoutEffect(() => {
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const read = (scrolling: boolean) => {
      const height = maxHeight ?? element.clientHeight;
      setView((last) =>
        last.top === element.scrollTop && last.height === height && last.scrolling === scrolling
          ? last
          : { top: element.scrollTop, height, scrolling },
      );
    };
    const onScroll = () => {
      read(true);
      clearTimeout(settle);
      settle = setTimeout(() => {
        settle = undefined;
        read(false);
      }, SCROLL_SETTLE_MS);
    };
    const onResize = () => read(settle !== undefined);
    read(false);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      maxHeight !== undefined || typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    observer?.observe(element);
    return () => {
      clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [element, maxHeight]);
  // A shorter list clamps the scroll position before the browser reports it.
  const top = Math.min(view.top, Math.max(0, count * rowHeight - view.height));
  const overscan = view.scrolling ? SCROLLING_OVERSCAN : RESTING_OVERSCAN;
  const rows = useMemo(
    () => windowRows(count, rowHeight, top, view.height, overscan),
    [count, rowHeight, top, view.height, overscan],
  );
  return { scrollRef, rows, totalSize: count * rowHeight };
}
