// Work that must not be fetched or run before the first frame reaches the screen (the workbench
// behind the boot screen). A task queued from an animation frame runs once that frame is painted;
// a hidden page gets no animation frames, so a timer stands in after `latestMs`.
export interface PaintClock {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

const browserClock: PaintClock = {
  requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
};

/** Calls `work` once, after the next frame has been painted, or after `latestMs` without frames. */
export function afterNextPaint(work: () => void, latestMs = 250, clock: PaintClock = browserClock): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  clock.requestAnimationFrame(() => clock.setTimeout(once, 0));
  clock.setTimeout(once, latestMs);
}
