import { describe, expect, it } from 'vitest';
import {
  EVENT_CHANNELS,
  OPERATION_CHANNELS,
  OPERATION_NAMES,
  SUBSCRIPTION_NAMES,
} from '../../bridge/contract';
import type { DesktopBridge, WindowState } from '../../bridge/contract';
import { FakeRenderer } from './fakeElectron';
import { exposeDesktopBridge } from './pageTransport';

function exposed() {
  const renderer = new FakeRenderer();
  exposeDesktopBridge(renderer.contextBridge, renderer.ipcRenderer);
  return { renderer, desktop: renderer.exposed.get('desktop') as DesktopBridge };
}

describe('the preload bridge', () => {
  it('offers exactly the contract as `desktop`, functions only', () => {
    const { renderer, desktop } = exposed();
    expect([...renderer.exposed.keys()]).toEqual(['desktop']);
    expect(Object.keys(desktop).sort()).toEqual([...OPERATION_NAMES, ...SUBSCRIPTION_NAMES].sort());
    expect(Object.keys(desktop)).toHaveLength(24);
    expect(Object.values(desktop).every((member) => typeof member === 'function')).toBe(true);
  });

  it('invokes each operation on its channel, passing nothing when called without an argument', async () => {
    const { renderer, desktop } = exposed();
    await desktop.getState();
    await desktop.exportCsv('tasks');
    await desktop.request({ path: '/api/tasks', method: 'GET' });
    expect(renderer.invoked).toEqual([
      { channel: OPERATION_CHANNELS.getState, args: [] },
      { channel: OPERATION_CHANNELS.exportCsv, args: ['tasks'] },
      { channel: OPERATION_CHANNELS.request, args: [{ path: '/api/tasks', method: 'GET' }] },
    ]);
  });

  it.each([
    {
      reply: { ok: true, value: { maximized: true, fullscreen: false } },
      outcome: { maximized: true, fullscreen: false },
    },
    {
      reply: { ok: false, message: '请先通过企业微信完成登录' },
      outcome: new Error('请先通过企业微信完成登录'),
    },
    { reply: 'not a reply', outcome: new Error('桌面调用的应答无效') },
  ])('answers the host reply $reply', async ({ reply, outcome }) => {
    const { renderer, desktop } = exposed();
    renderer.reply = () => reply;
    const result = desktop.getWindowState();
    if (outcome instanceof Error) await expect(result).rejects.toThrow(outcome.message);
    else expect(await result).toEqual(outcome);
  });

  it('hands listeners the payload alone, and each remover removes exactly its listener', () => {
    const { renderer, desktop } = exposed();
    const channel = EVENT_CHANNELS.windowStateChanged;
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    const listenFirst = (...args: unknown[]) => first.push(args);
    const removeFirst = desktop.onWindowStateChanged(listenFirst);
    const removeAgain = desktop.onWindowStateChanged(listenFirst);
    desktop.onWindowStateChanged((...args: unknown[]) => second.push(args));

    const state: WindowState = { maximized: true, fullscreen: false };
    renderer.push(channel, state);
    removeFirst();
    removeFirst();
    renderer.push(channel, { maximized: false, fullscreen: false });

    expect(first).toEqual([[state], [state], [{ maximized: false, fullscreen: false }]]);
    expect(second).toEqual([[state], [{ maximized: false, fullscreen: false }]]);
    expect(renderer.listenerCount(channel)).toBe(2);
    removeAgain();
    expect(renderer.listenerCount(channel)).toBe(1);
  });

  it.each([
    ['onAuthChanged', EVENT_CHANNELS.authChanged],
    ['onAuthStateChanged', EVENT_CHANNELS.authStateChanged],
    ['onWindowStateChanged', EVENT_CHANNELS.windowStateChanged],
  ] as const)('%s listens on %s', (subscription, channel) => {
    const { renderer, desktop } = exposed();
    const received: unknown[] = [];
    desktop[subscription]((payload: unknown) => received.push(payload));
    renderer.push(channel, null);
    expect(received).toEqual([null]);
  });
});
