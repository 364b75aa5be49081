/*
 * Checks when `afterFirstPaint` runs its work, and that it runs it once, on a clock that only
 * stores callbacks. Each test releases paint reports, frames and timers in the order it wants, so
 * no real time passes. The flag given to `manualClock` picks the path: a browser that reports
 * paints, or one that needs a frame and then a timer.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, type PaintClock } from './afterPaint';

/** A clock whose paint reports, frames and timers the test runs by hand. */
function manualClock(reportsPaints: boolean) {
  const painted: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const timers: { ms: number; callback: () => void }[] = [];
  // `push` returns the new length, so the report call stores its callback and answers true;
  // without reports it stores nothing and answers false.
  const clock: PaintClock = {
    onFirstContentfulPaint: (callback) => reportsPaints && painted.push(callback) > 0,
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ ms, callback }),
  };
  // Compares the delay asked for, not time passed: `runTimers(0)` leaves the 400 ms timer waiting.
  const runTimers = (upToMs: number) => {
    const due = timers.filter((t) => t.ms <= upToMs);
    // Removed before any runs, so a timer queued by a callback waits for the next call.
    timers.splice(0, timers.length, ...timers.filter((t) => t.ms > upToMs));
    for (const timer of due) timer.callback();
  };
  return { clock, painted, frames, runTimers };
}

describe('after the first paint', () => {
  it('waits for the browser to report the first content presented, then runs once', () => {
    const { clock, painted, frames, runTimers } = manualClock(true);
    let runs = 0;
    afterFirstPaint(() => (runs += 1), 400, clock);
    expect(frames).toHaveLength(0);
    runTimers(0);
    expect(runs).toBe(0);
    painted.shift()!();
    expect(runs).toBe(1);
    runTimers(400);
    expect(runs).toBe(1);
  });

  it('without paint reports, runs in the task after the next frame', () => {
    const { clock, frames, runTimers } = manualClock(false);
    let runs = 0;
    afterFirstPaint(() => (runs += 1), 400, clock);
    runTimers(0);
    expect(runs).toBe(0);
    frames.shift()!();
    expect(runs).toBe(0);
    runTimers(0);
    expect(runs).toBe(1);
  });

  it.each([true, false])(
    'runs once by its latest time in a page that presents nothing (reports: %s)',
    (reports) => {
      const { clock, painted, frames, runTimers } = manualClock(reports);
      let runs = 0;
      afterFirstPaint(() => (runs += 1), 400, clock);
      runTimers(400);
      expect(runs).toBe(1);
      // Only one of the two lists holds a callback, hence the optional calls.
      painted.shift()?.();
      frames.shift()?.();
      runTimers(400);
      expect(runs).toBe(1);
    },
  );
});
