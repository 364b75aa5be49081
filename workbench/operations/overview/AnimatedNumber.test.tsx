// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderStarted } from '../../testing/renderApp';
import type { Dashboard } from '../../records/dashboard';
import { adminBridge, dashboardOf } from './testing/dashboards';

beforeEach(() => {
  // With fake timers the 12 s refresh and the 520 ms roll pass only when a test advances them, so
  // a roll can be inspected part way.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the page cancels on its way out is
  // still cancelled on the fake clock.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Matches only the exact reduced-motion query. Any other media query gets false, even when
 * `reduce` is true.
 */
function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    media: query,
  }));
}

const shown = (label: string) =>
  screen.getByRole('group', { name: label }).querySelector('strong')?.textContent ?? '';
/**
 * Undoes the thousands separators, so "2,000" compares as 2000. A missing figure reads as '' and
 * counts as 0.
 */
const count = () => Number(shown('客户总量').replace(/,/g, ''));

/** The overview on screen, and a way to make the next 12 s refresh bring other figures. */
async function overviewOf(first: Partial<Dashboard>) {
  // The scripted answer is a function over this variable and looks it up on each request, so
  // answerNext changes the next answer without scripting the bridge again.
  let current = dashboardOf(first);
  const bridge = adminBridge(null);
  const rendered = await renderStarted(bridge.answer('GET /api/dashboard', () => ({ dashboard: current })));
  const answerNext = (next: Partial<Dashboard>) => {
    current = dashboardOf(next);
  };
  const loads = () => bridge.calls.filter((call) => call === 'GET /api/dashboard').length;
  // Stops right after the next timed refresh has answered, so the roll is still ahead.
  const refresh = async (next: Partial<Dashboard>) => {
    answerNext(next);
    const before = loads();
    // Steps of 10 ms stop within one step of the refresh. A single 12 s wait could run into the
    // roll and spoil the timings measured after it.
    for (let waited = 0; loads() === before && waited <= 12000; waited += 10) await rendered.wait(10);
    // Fails when no refresh came within the loop, and also when more than one did.
    expect(loads()).toBe(before + 1);
  };
  return { ...rendered, answerNext, refresh };
}

describe('rolling figures', () => {
  it('show the first answer at once and roll to a refreshed value over 520 ms with an ease-out', async () => {
    reducedMotion(false);
    const { refresh, wait } = await overviewOf({ customerCount: 1000 });
    expect(count()).toBe(1000);
    await refresh({ customerCount: 2000 });
    await wait(260);
    const halfway = count();
    // An ease-out is past the straight line at half time: 1000 + 1000 × 0.875.
    expect(halfway).toBeGreaterThan(1800);
    // With 1875 expected at half time, the bounds leave room for frame timing but exclude a
    // straight line, which would be at 1500, and a jump to the end.
    expect(halfway).toBeLessThan(2000);
    expect(Number.isInteger(halfway)).toBe(true);
    // 260 + 300 ms is past the 520 ms of the roll, so the final value must be showing.
    await wait(300);
    expect(shown('客户总量')).toBe('2,000');
  });

  it('end a roll on a whole number and show an unchanged fraction as received', async () => {
    reducedMotion(false);
    const { refresh, wait } = await overviewOf({ confirmationRate: 87.5 });
    expect(shown('确认完成率')).toBe('87.5%');
    // The same value again starts no roll. If it did, the rounding in rollValue would turn 87.5
    // into 88.
    await refresh({ confirmationRate: 87.5 });
    await wait(600);
    expect(shown('确认完成率')).toBe('87.5%');
    await refresh({ confirmationRate: 90 });
    await wait(600);
    expect(shown('确认完成率')).toBe('90%');
    await refresh({ confirmationRate: 87.5 });
    await wait(600);
    // The last frame computes 90 - 2.5 = 87.5 and rounds it to 88. This differs from the unchanged
    // 87.5 above, which never went through rollValue.
    expect(shown('确认完成率')).toBe('88%');
  });

  it('start a new roll from the value last given, not from the one on screen', async () => {
    reducedMotion(false);
    const { app, refresh, wait } = await overviewOf({ customerCount: 1000 });
    await refresh({ customerCount: 2000 });
    await wait(200);
    expect(count()).toBeLessThan(2000);
    // Set directly in the store because the next timed refresh would come long after the first
    // roll had ended.
    app.store.setState({ dashboard: dashboardOf({ customerCount: 3000 }) });
    await wait(20);
    // After 200 ms the screen shows about 1767. A roll starting there would be near 1900 by now,
    // so 2000 or more proves that it began at the value last given.
    expect(count()).toBeGreaterThanOrEqual(2000);
    await wait(600);
    expect(count()).toBe(3000);
  });

  it('with reduced motion show the new value at once, fractions included', async () => {
    reducedMotion(true);
    const { refresh, wait } = await overviewOf({ customerCount: 1000, confirmationRate: 90 });
    await refresh({ customerCount: 2000, confirmationRate: 87.5 });
    // 20 ms is a small part of a roll, so the full values can only be there if none was started.
    // 87.5 stays a fraction because it bypasses rollValue.
    await wait(20);
    expect([shown('客户总量'), shown('确认完成率')]).toEqual(['2,000', '87.5%']);
  });

  it('do not roll when the refresh button rebuilds the screen', async () => {
    reducedMotion(false);
    const { answerNext, user, wait } = await overviewOf({ customerCount: 1000 });
    answerNext({ customerCount: 5000 });
    await user.click(screen.getByRole('button', { name: '重新加载云端数据，不会向企业微信发起同步' }));
    await wait(20);
    // A roll from 1000 would be near 1400 at this point. The rebuilt screen mounts the figure
    // anew, and a new AnimatedNumber starts at the value it is given.
    expect(count()).toBe(5000);
  });
});
