// Work that must not be fetched or run before the first content reaches the screen (the workbench
// behind the boot screen). The browser reports that frame once it is presented; without such reports
// a task queued from an animation frame runs after its paint; a hidden page presents no frames, so
// a timer stands in after `latestMs`.
export interface PaintClock {
  /** Calls back when the first frame with content has been presented; false if the browser never tells. */
  onFirstContentfulPaint(callback: () => void): boolean;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

const browserClock: PaintClock = {
  onFirstContentfulPaint(callback) {
    if (typeof PerformanceObserver === 'undefined') return false;
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return false;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length === 0) return;
      observer.disconnect();
      callback();
    });
    observer.observe({ type: 'paint', buffered: true });
    return true;
  },
  requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
};

/** Calls `work` once, after the first content has been painted, or after `latestMs` without it. */
export function afterFirstPaint(work: () => void, latestMs = 400, clock: PaintClock = browserClock): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (!clock.onFirstContentfulPaint(once)) clock.requestAnimationFrame(() => clock.setTimeout(once, 0));
  clock.setTimeout(once, latestMs);
}
