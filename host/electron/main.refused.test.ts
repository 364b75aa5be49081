/*
 * Imports the real entry against a fake packaged runtime carrying a refused switch, and checks
 * that it exits with code 1 leaving no trace. The electron mock must be in place before that
 * import, because the entry acts as it loads.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeElectron } from './fakeElectron';

const runtime = vi.hoisted(() => ({ fake: null as FakeElectron | null }));

vi.mock('electron', async () => {
  const { FakeElectron } = await import('./fakeElectron');
  runtime.fake = new FakeElectron({ isPackaged: true, switches: ['remote-debugging-port'] });
  return runtime.fake.modules();
});

describe('the packaged program started with a remote-debugging switch', () => {
  it('exits before it listens, registers or opens anything', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await import('./main');
    const fake = runtime.fake!;
    fake.becomeReady();
    // Lets pending promise work run first; otherwise the empty lists below could merely mean
    // nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.appCalls).toContain('exit:1');
    expect(fake.appEvents.count('open-url')).toBe(0);
    expect(fake.privilegedSchemes).toEqual([]);
    expect(fake.ipcMain.registrations).toEqual([]);
    expect(fake.windows).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('--remote-debugging-port'));
  });
});
