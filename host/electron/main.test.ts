/*
 * Imports the real entry against an unpackaged fake runtime and checks its work in two stages,
 * before and after readiness.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { FakeElectron } from './fakeElectron';

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory stores the fake
 * here for the test to reach.
 */
const runtime = vi.hoisted(() => ({ fake: null as FakeElectron | null }));

vi.mock('electron', async () => {
  const { FakeElectron } = await import('./fakeElectron');
  runtime.fake = new FakeElectron();
  return runtime.fake.modules();
});

describe('the program entry', () => {
  it('listens for opened URLs at load, then serves the bridge and opens the window once ready', async () => {
    await import('./main');
    const fake = runtime.fake!;
    // Checked before becomeReady(), so the listener must already be attached while the module
    // loads.
    expect(fake.appEvents.count('open-url')).toBe(1);
    expect(fake.ipcMain.registrations).toEqual([]);

    fake.becomeReady();
    await vi.waitFor(() => expect(fake.windows).toHaveLength(1));
    expect(fake.ipcMain.registrations).toHaveLength(20);
    expect(fake.ipcMain.registrations.every((entry) => entry.windowsBefore === 0)).toBe(true);
    expect(fake.windows[0]!.options.webPreferences.preload).toBe(
      path.join(import.meta.dirname, 'preload.cjs'),
    );
    expect(fake.headerListeners).toHaveLength(1);
  });
});
