// How much of a keystroke's time is the page's own work. Headless Chromium, like a display, starts
// frames on a 60 Hz tick once frames are wanted, so "event → painted" also holds the wait for the
// next tick, which falls anywhere in a frame; the main thread's busy time in the same span does not.
import type { Browser } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * Runs `act` (which answers the event → painted time of each input event it causes) under a trace,
 * and answers, per input event, the renderer main thread's busy time from the event to that paint.
 */
export async function mainThreadWork(browser: Browser, act: () => Promise<number[]>): Promise<number[]> {
  await browser.startTracing(undefined, { categories: ['devtools.timeline', 'toplevel'] });
  let marks: number[] = [];
  let buffer: Buffer;
  try {
    marks = await act();
  } finally {
    buffer = await browser.stopTracing();
  }
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const inputsOf = (pid: number, tid: number) =>
    events
      .filter(
        (e) =>
          e.pid === pid &&
          e.tid === tid &&
          e.ph === 'X' &&
          e.name === 'EventDispatch' &&
          e.args?.data?.type === 'input',
      )
      .sort((a, b) => a.ts - b.ts);
  // The page's renderer is the one that saw the input events.
  const mains = events
    .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => ({ pid: e.pid, tid: e.tid, inputs: inputsOf(e.pid, e.tid) }))
    .sort((a, b) => b.inputs.length - a.inputs.length);
  const main = mains[0];
  if (!main || main.inputs.length !== marks.length)
    throw new Error(`traced ${main?.inputs.length ?? 0} input events for ${marks.length} marks`);
  const tasks = events.filter(
    (e) =>
      e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask',
  );
  return main.inputs.map((input, at) => {
    const from = input.ts;
    const to = from + (marks[at] as number) * 1000;
    let busy = 0;
    for (const task of tasks) {
      const start = Math.max(task.ts, from);
      const end = Math.min(task.ts + (task.dur ?? 0), to);
      if (end > start) busy += end - start;
    }
    return busy / 1000;
  });
}
