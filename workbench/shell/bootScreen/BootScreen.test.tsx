// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../testing/app';
import { Failure, session } from '../testing/fakeBridge';
import { renderApp } from '../../testing/renderApp';
import { ScreenBridge, hostState } from '../testing/screenBridge';

const CLOUD = {
  'GET /api/wecom/permissions': { permissions: {} },
  'GET /api/auth/me': { user: { role: 'tenant_admin', displayName: '林晓彤' } },
  'GET /api/dashboard': { dashboard: {} },
};

/**
 * A null `role` gives a signed-out host, with no session. The bridge comes back with all three
 * routes answered, so a test calls `hold` on it afterwards for the routes it wants to release
 * itself.
 */
function bridgeFor(role: string | null): ScreenBridge {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  for (const [route, answer] of Object.entries(CLOUD)) bridge.answer(route, answer);
  return bridge;
}

/**
 * `getByRole` throws unless exactly one status element is on the page, so this reads the phase
 * only while the boot screen's line is the sole one.
 */
const phase = () => screen.getByRole('status').textContent;
const bootShown = () => screen.queryByText('ORVANE DESKTOP') !== null;
const signInShown = () => screen.queryByRole('button', { name: '使用企业微信扫码授权' }) !== null;

/**
 * A test that never calls this leaves the preference at full motion, because
 * `prefersReducedMotion` answers false where `matchMedia` is not a function. The later groups
 * count on that when they use 1650 ms.
 */
function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    media: query,
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a cleanup that clears a timer still meets
  // the fake clock that made it.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('boot screen without a stored session', () => {
  // The first chunk draws the boot screen before the store's chunk starts the application.
  it.each([
    { motion: 'full motion', reduce: false, shown: 0, minimum: 1650 },
    { motion: 'reduced motion', reduce: true, shown: 0, minimum: 280 },
    { motion: 'full motion, 400 ms of it drawn before the start', reduce: false, shown: 400, minimum: 1250 },
    {
      motion: 'reduced motion, drawn past its minimum before the start',
      reduce: true,
      shown: 500,
      minimum: 0,
    },
  ])(
    'with $motion gives way to the sign-in screen $minimum ms + 360 ms after the start',
    async ({ reduce, shown, minimum }) => {
      reducedMotion(reduce);
      const bridge = bridgeFor(null);
      const { wait } = renderApp(bridge, { bootShownMs: shown });
      expect(phase()).toBe('正在启动安全工作区');
      await wait();
      // Signed out there is no session, so `bootPhase` passes over the permission phase and goes
      // straight to syncing.
      expect(phase()).toBe('正在同步工作台数据');
      // One millisecond short of the end: with 400 ms already shown the minimum is 1650 - 400 =
      // 1250, and the exit adds 360, so the screen must still stand at 1609 and be gone at 1610.
      await wait(minimum + 359);
      expect([bootShown(), signInShown()]).toEqual([true, false]);
      await wait(1);
      expect([bootShown(), signInShown()]).toEqual([false, true]);
    },
  );

  it('waits for the desktop state however long it takes', async () => {
    const bridge = bridgeFor(null);
    let answer: (value: ReturnType<typeof hostState>) => void = () => undefined;
    // `answer` does nothing until the application asks for the state; from then on it resolves
    // that pending request.
    bridge.getState = () => new Promise((resolve) => (answer = resolve));
    const { wait } = renderApp(bridge);
    await wait(10000);
    expect([bootShown(), phase()]).toEqual([true, '正在启动安全工作区']);
    answer(hostState(null));
    // The minimum ran out long ago, so the exit starts as soon as the state arrives and only its
    // own 360 ms remain.
    await wait(360);
    expect(signInShown()).toBe(true);
  });
});

describe('boot screen with a stored session', () => {
  it('checks the permissions, then stays until the first view has loaded', async () => {
    const bridge = bridgeFor('tenant_admin').hold('GET /api/wecom/permissions').hold('GET /api/dashboard');
    const { wait } = renderApp(bridge);
    await wait();
    expect(phase()).toBe('正在校验企业权限');
    bridge.release('GET /api/wecom/permissions', { permissions: {} });
    // Far beyond the 1650 ms minimum, so only the held dashboard, through `loading`, can still
    // keep the screen up.
    await wait(8000);
    expect([bootShown(), phase()]).toEqual([true, '正在同步工作台数据']);
    bridge.release('GET /api/dashboard', { dashboard: {} });
    await wait(359);
    expect(bootShown()).toBe(true);
    await wait(1);
    expect([bootShown(), screen.getAllByRole('button', { name: '概览' }).length]).toEqual([false, 1]);
  });

  it('ends on the sign-in screen when the cloud rejects the stored session', async () => {
    const bridge = bridgeFor('tenant_admin').hold('GET /api/dashboard');
    const { wait } = renderApp(bridge);
    await wait();
    bridge.state = hostState(null);
    bridge.emit('authChanged', null);
    bridge.release('GET /api/dashboard', new Failure('登录已过期，请重新登录'));
    // Exactly 1650 + 360: being signed out makes the start-up ready, so the rejected load adds no
    // delay.
    await wait(2010);
    expect([signInShown(), screen.getByRole('alert').textContent]).toEqual([true, '登录已过期，请重新登录']);
  });
});

describe('boot exit', () => {
  it('runs to its end whatever arrives meanwhile, and the boot screen never returns', async () => {
    const bridge = bridgeFor(null).hold('GET /api/wecom/permissions');
    const { wait } = renderApp(bridge);
    // 200 ms into the 360 ms exit. The sign-in that follows starts a held permission load, which
    // would have blocked an exit not yet begun; the remaining 160 ms must still finish it.
    await wait(1650 + 200);
    expect(bootShown()).toBe(true);
    bridge.emit('authChanged', session('tenant_admin'));
    await wait(160);
    expect([bootShown(), screen.getByRole('status', { name: '加载中' }).getAttribute('aria-busy')]).toEqual([
      false,
      'true',
    ]);
    bridge.emit('authChanged', null);
    await wait(5000);
    expect([bootShown(), signInShown()]).toEqual([false, true]);
  });

  it('leaves no timer running once the application stops', async () => {
    const bridge = bridgeFor(null);
    // Nothing is rendered here, so the timer count below covers the application alone.
    const app = createTestApp(bridge);
    const stop = app.startApp({ keys: new EventTarget() });
    await vi.advanceTimersByTimeAsync(1700);
    // Proves the exit timer is pending, 50 ms into its run, before `stop` has to cancel it.
    expect(app.store.getState().startupExiting).toBe(true);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.store.getState().startupFinished).toBe(false);
  });
});
