// Keystroke series typed into a field of the real page, each keystroke timed from its input event
// to the frame painted after it, and the floor they are measured against: the same keystrokes in a
// plain field that does no work.
import type { Page } from 'playwright-core';

/** Waits for the mark of the last event, then answers it. */
async function lastMark(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { bench: { marks: number[] } }).bench.marks.length >= n,
    count,
  );
  return page.evaluate(() => (window as unknown as { bench: { marks: number[] } }).bench.marks.at(-1)!);
}

const markCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: { marks: number[] } }).bench.marks.length);

// A typist's pace: the next key comes this long after the last one painted.
export const PACE_MS = 120;

/** Acts, and answers the time from the act's input event to the frame painted after it. */
export async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  const before = await markCount(page);
  await act();
  const value = await lastMark(page, before + 1);
  await page.waitForTimeout(PACE_MS);
  return value;
}

export interface SeriesTimes {
  /** Every keystroke of the series. */
  all: number[];
  /** The first keystroke of each keyword, on rows not drawn before. */
  firsts: number[];
  /** The deletions that bring back every row. */
  backToAll: number[];
}

// Idle callbacks of the bench's own in a row that find no idle work of the page's waiting, and the
// least time they must span.
const QUIET_PERIODS = 10;
const QUIET_SPAN_MS = 500;
const QUIET_LIMIT_MS = 15_000;

/**
 * Waits until the page has left nothing for its idle time (a list just loaded being ranked or
 * indexed) through `QUIET_PERIODS` idle periods in a row, so that work is not timed as the first
 * keystroke's. False if the page never settled within the limit.
 */
export async function quiet(page: Page): Promise<boolean> {
  return page.evaluate(
    ([periods, span, limit]) =>
      new Promise<boolean>((resolve) => {
        const idle = (
          window as unknown as { benchIdle: { pending: number; native: typeof requestIdleCallback } }
        ).benchIdle;
        const end = performance.now() + limit!;
        let calm = 0;
        let calmSince = 0;
        const check = () => {
          const now = performance.now();
          if (idle.pending === 0) {
            if (calm === 0) calmSince = now;
            calm += 1;
          } else calm = 0;
          if (calm >= periods! && now - calmSince >= span!) resolve(true);
          else if (now > end) resolve(false);
          else idle.native(check);
        };
        idle.native(check);
      }),
    [QUIET_PERIODS, QUIET_SPAN_MS, QUIET_LIMIT_MS],
  );
}

/** Types each keyword a character at a time into the focused field, then deletes it back to nothing. */
export async function typeSeries(page: Page, keywords: readonly string[]): Promise<SeriesTimes> {
  const times: SeriesTimes = { all: [], firsts: [], backToAll: [] };
  if (!(await quiet(page))) console.log('  (the page did not go quiet before this series)');
  // The first key follows the one that opened or focused the field at the same pace.
  await page.waitForTimeout(PACE_MS);
  for (const keyword of keywords) {
    const characters = Array.from(keyword);
    for (const [index, character] of characters.entries()) {
      const time = await timed(page, () => page.keyboard.type(character));
      times.all.push(time);
      if (index === 0) times.firsts.push(time);
    }
    for (let left = characters.length; left > 0; left -= 1) {
      const time = await timed(page, () => page.keyboard.press('Backspace'));
      times.all.push(time);
      if (left === 1) times.backToAll.push(time);
    }
  }
  return times;
}

/**
 * The same series in a plain field laid over the page, outside the application: what the browser
 * itself needs from a keystroke to its frame on this machine, the floor under every field's row.
 */
export async function floorSeries(page: Page, keywords: readonly string[]): Promise<SeriesTimes> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.id = 'bench-floor';
    field.setAttribute('aria-label', 'bench floor');
    field.style.cssText = 'position:fixed;left:8px;bottom:8px;z-index:2147483647;width:200px';
    document.body.append(field);
    field.focus();
  });
  try {
    return await typeSeries(page, keywords);
  } finally {
    await page.evaluate(() => document.getElementById('bench-floor')?.remove());
  }
}
