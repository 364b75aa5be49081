// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setIdleScheduler, type IdleTask } from '../records/idle';
import { warmEmojiFont } from './textWarmup';

afterEach(() => {
  setIdleScheduler(null);
  vi.restoreAllMocks();
});

describe('emoji font warm-up', () => {
  it('lays an emoji out once, hidden, in an idle period, and leaves nothing behind', () => {
    const periods: IdleTask[] = [];
    // The scheduler only collects the task, so the test decides when the idle period comes.
    setIdleScheduler((task) => periods.push(task));
    const laidOut: { hidden: string | null; text: string; attached: boolean }[] = [];
    // The probe is removed right after it is measured, so its attributes, text and attachment are
    // captured during the call itself.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      laidOut.push({
        hidden: this.getAttribute('aria-hidden'),
        text: this.textContent ?? '',
        attached: this.isConnected,
      });
      return new DOMRect();
    });
    const before = document.body.innerHTML;
    warmEmojiFont();
    expect(laidOut).toEqual([]);
    expect(periods).toHaveLength(1);
    // Running the collected task by hand stands for an idle period with 50 ms left.
    periods.shift()!({ timeRemaining: () => 50 });
    expect(laidOut).toHaveLength(1);
    expect(laidOut[0]).toMatchObject({ hidden: 'true', attached: true });
    expect(laidOut[0]!.text).toMatch(/\p{Extended_Pictographic}/u);
    // Identical markup before and after shows that the probe was taken out again.
    expect(document.body.innerHTML).toBe(before);
  });
});
