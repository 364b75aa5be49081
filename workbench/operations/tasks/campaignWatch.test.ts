/*
 * Tests the polling of submitted campaigns and the notifications built on it, in two groups. The
 * first drives createCampaignWatch alone: a hand-moved clock supplies its timers, and a scripted
 * list or a held promise supplies its answers, so request times can be checked to the millisecond.
 * The second runs startCampaignNotifications in a test app over a fake bridge with vitest's fake
 * timers, from a submission through the first poll to what the user sees. There, the task's answer
 * must be set before the clock reaches that poll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/app';
import { FakeBridge, desktopState, session } from '../../shell/testing/fakeBridge';
import { startCampaignNotifications, type PageNotifier } from './campaignNotifications';
import { createCampaignWatch, MAX_POLL_MS, type CampaignOutcome } from './campaignWatch';

/** A clock the test moves: callbacks run when their time has come, and answers settle between steps. */
class ScriptedClock {
  /**
   * While a callback runs, this stands at that callback's due time, not at the end of the advance,
   * so times recorded inside it are exact.
   */
  now = 0;
  private due: { at: number; run: () => void }[] = [];
  /**
   * An arrow property, so it can be handed over detached as `after: clock.after` and still reach
   * this clock. Cancelling an entry that has already run changes nothing.
   */
  after = (ms: number, run: () => void) => {
    const entry = { at: this.now + ms, run };
    this.due.push(entry);
    return () => void (this.due = this.due.filter((other) => other !== entry));
  };
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // The list is read afresh on each turn, so a poll scheduled by the previous callback still
      // runs in this advance if it falls due before the end.
      const next = this.due.filter((entry) => entry.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.due = this.due.filter((entry) => entry !== next);
      this.now = next.at;
      next.run();
      // Lets the fetch's promise settle and the watch schedule its next poll before the loop looks
      // for due entries again.
      await Promise.resolve();
      await Promise.resolve();
    }
    this.now = end;
  }
  pending(): number {
    return this.due.length;
  }
}

/**
 * One count is sent as a string and the other as a number; the outcome must hold numbers for both.
 */
const answer = (status: string, success = 0, failed = 0) => ({
  task: { id: 't1', status, success_count: String(success), failed_count: failed },
});

function watched(statuses: unknown[]) {
  const clock = new ScriptedClock();
  const requests: number[] = [];
  const ends: CampaignOutcome[] = [];
  const watch = createCampaignWatch({
    fetchTask: async () => {
      requests.push(clock.now);
      // The last status repeats for good, so a watch that failed to stop would show up as extra
      // requests. An Error in the list becomes a rejected fetch.
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      if (next instanceof Error) throw next;
      return next;
    },
    after: clock.after,
    onFinal: (outcome) => ends.push(outcome),
  });
  return { clock, requests, ends, watch };
}

describe('the campaign watch', () => {
  it('looks first after 12000 ms, then waits longer each time, up to its bound', async () => {
    const { clock, requests, watch } = watched([answer('running')]);
    watch.watch('t1', '客户群发');
    await clock.advance(400000);
    // The first gap is measured from 0. The fifth wait would be 12000 × 1.5^4 = 60750 ms, which
    // the bound cuts to 60000.
    const gaps = requests.map((at, index) => at - (requests[index - 1] ?? 0));
    expect(gaps.slice(0, 6)).toEqual([12000, 18000, 27000, 40500, 60000, 60000]);
    expect(Math.max(...gaps)).toBe(MAX_POLL_MS);
  });

  it('never asks again for a campaign while its answer is out', async () => {
    const clock = new ScriptedClock();
    let asked = 0;
    const watch = createCampaignWatch({
      fetchTask: () => {
        asked += 1;
        // This promise never settles, and the next poll is scheduled only once an answer or a
        // failure arrives. The second watch call below is ignored because the id is already
        // watched.
        return new Promise(() => {});
      },
      after: clock.after,
      onFinal: () => {},
    });
    watch.watch('t1', '客户群发');
    watch.watch('t1', '客户群发');
    await clock.advance(10 * MAX_POLL_MS);
    expect(asked).toBe(1);
  });

  it.each([
    ['succeeded', 'success'],
    ['partial_success', 'partial'],
    ['partial_succeeded', 'partial'],
    ['failed', 'failure'],
    ['cancelled', 'cancelled'],
  ])('stops at the final status %s', async (status, end) => {
    // Two statuses that are not final and one failed request come first, so the end is found on
    // the fourth look, at 97500 ms. The failure lengthens the wait like any other look.
    const { clock, requests, ends, watch } = watched([
      answer('queued'),
      new Error('云端请求超时'),
      answer('awaiting_confirmation'),
      answer(status, 180, 2),
    ]);
    watch.watch('t1', '客户群发');
    await clock.advance(1000000);
    expect(requests).toHaveLength(4);
    expect(ends).toEqual([{ taskId: 't1', label: '客户群发', end, successCount: 180, failedCount: 2 }]);
    expect(watch.watching()).toEqual([]);
    expect(clock.pending()).toBe(0);
  });

  it('stops when told, even with an answer on its way', async () => {
    let release: (value: unknown) => void = () => {};
    const clock = new ScriptedClock();
    const ends: CampaignOutcome[] = [];
    const watch = createCampaignWatch({
      fetchTask: () => new Promise((resolve) => (release = resolve)),
      after: clock.after,
      onFinal: (outcome) => ends.push(outcome),
    });
    watch.watch('t1', '客户群发');
    // The request must be out before stop: its timer has then already fired, so cancelling does
    // nothing and only the entry's stopped flag keeps the late answer from being reported. It is
    // also this call that sets `release`.
    await clock.advance(12000);
    watch.stop();
    release(answer('succeeded'));
    await clock.advance(1000000);
    expect(ends).toEqual([]);
    expect(clock.pending()).toBe(0);
  });
});

describe('campaign notifications', () => {
  // Runs even when a test fails before its end, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The session is in the store before the notifications start, because they read the session
  // token at once and treat a later change of it as a change of user.
  function signedIn(focused = false, pageNotifier?: PageNotifier) {
    vi.useFakeTimers();
    const bridge = new FakeBridge();
    bridge.state = desktopState(session('tenant_admin'));
    const app = createTestApp(bridge);
    app.store.setState({ desktopState: bridge.state });
    const stop = startCampaignNotifications(app, { isFocused: () => focused, pageNotifier });
    return { bridge, app, stop };
  }

  const finish = (bridge: FakeBridge, status: string) =>
    bridge.answer('GET /api/tasks/t9', {
      task: { id: 't9', status, success_count: 180, failed_count: 2 },
      children: [],
      targets: [],
      attempts: [],
    });

  it('shows a system notification at the end, and its click opens the task drawer', async () => {
    const { bridge, app, stop } = signedIn();
    finish(bridge, 'succeeded');
    app.campaignSubmitted('t9', '客户群发');
    await vi.advanceTimersByTimeAsync(12000);
    expect(bridge.notifications).toEqual([{ id: 't9', title: '客户群发已完成', body: '成功 180 / 失败 2' }]);
    expect(app.store.getState().notice).toBe('');

    // The notification's id is the task id, which is all the click needs to find the drawer's
    // task.
    bridge.emit('notificationClicked', { id: 't9' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.getState().view).toBe('tasks');
    expect(app.store.getState().taskDetail?.task.id).toBe('t9');
    stop();
  });

  it.each([
    ['failed', true, '客户群发失败：成功 180 / 失败 2'],
    ['partial_success', true, '客户群发部分完成：成功 180 / 失败 2'],
    ['failed', false, ''],
    ['succeeded', true, ''],
  ])(
    'a campaign that ends %s with the window focused %s warns in the workbench until dismissed: "%s"',
    async (status, focused, warning) => {
      const { bridge, app, stop } = signedIn(focused);
      finish(bridge, status);
      app.campaignSubmitted('t9', '客户群发');
      await vi.advanceTimersByTimeAsync(12000);
      expect(app.store.getState().warning).toBe(warning);
      // Far past any success notice's time: an outcome that needs a look does not slip away.
      await vi.advanceTimersByTimeAsync(60000);
      expect(app.store.getState().warning).toBe(warning);
      expect(app.store.getState().notice).toBe('');
      // Focus decides only the warning in the workbench; the system notification goes out in each
      // of these cases.
      expect(bridge.notifications).toHaveLength(1);
      stop();
    },
  );

  it('shows nothing while notifications are off in 设置', async () => {
    const { bridge, app, stop } = signedIn();
    // The announcing code reads no preference itself; it asks the bridge each time, and the
    // notification is held back behind that call.
    bridge.preferences = { notifications: false, customerSegments: [] };
    finish(bridge, 'succeeded');
    app.campaignSubmitted('t9', '客户群发');
    await vi.advanceTimersByTimeAsync(12000);
    expect(bridge.notifications).toEqual([]);
    stop();
  });

  it('falls back to the page where the host has no notifier', async () => {
    const shown: string[] = [];
    const { bridge, app, stop } = signedIn(false, (title, body) => {
      shown.push(`${title} ${body}`);
      return true;
    });
    // This answer is what sends the announcement to the page notifier; a rejected bridge call
    // takes the same path.
    bridge.notificationOutcome = 'unavailable';
    finish(bridge, 'cancelled');
    app.campaignSubmitted('t9', '客户群发');
    await vi.advanceTimersByTimeAsync(12000);
    expect(shown).toEqual(['客户群发已取消 成功 180 / 失败 2']);
    stop();
  });

  it('stops watching at sign-out', async () => {
    const { bridge, app, stop } = signedIn();
    finish(bridge, 'running');
    app.campaignSubmitted('t9', '客户群发');
    await vi.advanceTimersByTimeAsync(12000);
    expect(bridge.calls.filter((line) => line === 'GET /api/tasks/t9')).toHaveLength(1);
    // Without a session the token changes, which stops the watch; otherwise the next poll would
    // follow 18000 ms after the first.
    app.store.setState({ desktopState: desktopState(null) });
    await vi.advanceTimersByTimeAsync(10 * MAX_POLL_MS);
    expect(bridge.calls.filter((line) => line === 'GET /api/tasks/t9')).toHaveLength(1);
    // Checked before stop() is called, so it is the sign-out that must have cleared the timer.
    expect(vi.getTimerCount()).toBe(0);
    stop();
  });
});
