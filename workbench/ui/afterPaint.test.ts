import { describe, expect, it } from 'vitest';
import { afterNextPaint, type PaintClock } from './afterPaint';

/** A clock whose frames and timers the test runs by hand. */
function manualClock() {
  const frames: (() => void)[] = [];
  const timers: { ms: number; callback: () => void }[] = [];
  const clock: PaintClock = {
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ ms, callback }),
  };
  const runTimers = (upToMs: number) => {
    for (const timer of timers.splice(0).filter((t) => t.ms <= upToMs)) timer.callback();
  };
  return { clock, frames, timers, runTimers };
}

describe('after the next paint', () => {
  it('runs nothing before the frame, then once in the task after it', () => {
    const { clock, frames, runTimers } = manualClock();
    let runs = 0;
    afterNextPaint(() => (runs += 1), 250, clock);
    runTimers(0);
    expect(runs).toBe(0);
    frames.shift()!();
    expect(runs).toBe(0);
    runTimers(0);
    expect(runs).toBe(1);
  });

  it('runs once by its latest time in a page that draws no frames, and not again after a frame', () => {
    const { clock, frames, timers, runTimers } = manualClock();
    let runs = 0;
    afterNextPaint(() => (runs += 1), 250, clock);
    runTimers(250);
    expect(runs).toBe(1);
    frames.shift()!();
    expect(timers.map((t) => t.ms)).toEqual([0]);
    runTimers(0);
    expect(runs).toBe(1);
  });
});
