import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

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
  useFocusKept(element, rows);
  return { scrollRef, rows, totalSize: count * rowHeight };
}

/**
 * A focused row that scrolls out of the window leaves the page with its element; the box takes the
 * focus instead, so the keyboard stays in the list rather than falling back to the page's body.
 */
function useFocusKept(element: HTMLElement | null, rows: readonly WindowRow[]): void {
  const inside = useRef(false);
  useEffect(() => {
    if (!element) return undefined;
    const onIn = () => {
      inside.current = true;
    };
    const onOut = (event: FocusEvent) => {
      const target = event.target as Node;
      const next = event.relatedTarget as Node | null;
      if (next) inside.current = element.contains(next);
      // Without a next element focus either left the window or went with a removed row.
      else
        queueMicrotask(() => {
          if (target.isConnected) inside.current = false;
        });
    };
    element.addEventListener('focusin', onIn);
    element.addEventListener('focusout', onOut);
    return () => {
      element.removeEventListener('focusin', onIn);
      element.removeEventListener('focusout', onOut);
    };
  }, [element]);
  useLayoutEffect(() => {
    if (!element || !inside.current) return;
    const active = document.activeElement;
    if (!active || active === document.body) element.focus({ preventScroll: true });
  }, [element, rows]);
}
