// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from './shell/testing/fakeBridge';
import { renderApp } from './testing/renderApp';
import { ScreenBridge, hostState } from './shell/testing/screenBridge';

type Shown = 'boot' | 'signIn' | 'skeleton' | 'frame';

/**
 * Collects every screen it finds instead of stopping at the first, so comparing with a one-element
 * list also proves that no two of them show together.
 */
function shown(): Shown[] {
  const found: Shown[] = [];
  if (screen.queryByText('ORVANE DESKTOP')) found.push('boot');
  if (screen.queryByText('企业微信成员授权')) found.push('signIn');
  if (screen.queryByRole('status', { name: '加载中' })) found.push('skeleton');
  if (screen.queryByRole('navigation') || screen.queryByRole('banner')) found.push('frame');
  return found;
}

beforeEach(() => {
  // Installed before the app renders, so timers set while it mounts are fake as well.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('what fills the window', () => {
  it('after a sign-in: the skeleton alone while the permissions load, then the frame', async () => {
    const bridge = new ScreenBridge();
    bridge.state = hostState(null);
    // The held request stays open until the release below, which keeps the skeleton up through the
    // wait of 5000.
    bridge
      .hold('GET /api/wecom/permissions')
      .answer('GET /api/auth/me', { user: { role: 'tenant_admin', displayName: '林晓彤' } })
      .answer('GET /api/dashboard', { dashboard: {} });
    const { wait } = renderApp(bridge);
    expect(shown()).toEqual(['boot']);
    await wait(2010);
    expect(shown()).toEqual(['signIn']);
    bridge.emit('authChanged', session('tenant_admin'));
    await wait(5000);
    expect(shown()).toEqual(['skeleton']);
    bridge.release('GET /api/wecom/permissions', { permissions: {} });
    await wait();
    expect(shown()).toEqual(['frame']);
    // A null session sends the open frame back to the sign-in screen.
    bridge.emit('authChanged', null);
    await wait();
    expect(shown()).toEqual(['signIn']);
  });

  it('a failed permission load still opens the frame', async () => {
    const bridge = new ScreenBridge();
    bridge.state = hostState('member');
    // The permissions request gets no answer registered here; that is the load expected to fail.
    bridge
      .answer('GET /api/auth/me', { user: { role: 'member', displayName: '陈思远' } })
      .answer('GET /api/members/me', { member: { id: 'm-1' } })
      .answer('GET /api/members/m-1/customers', { customers: [] });
    const { wait } = renderApp(bridge);
    await wait(2010);
    // Checked as a pair: the frame must be the only screen, and the failure must not raise an
    // alert.
    expect([shown(), screen.queryByRole('alert')]).toEqual([['frame'], null]);
  });
});
