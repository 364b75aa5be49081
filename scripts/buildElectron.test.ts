import vm from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { OPERATION_CHANNELS, OPERATION_NAMES, SUBSCRIPTION_NAMES } from '../bridge/contract';
import { FakeRenderer } from '../host/electron/fakeElectron';
import { preloadBundle } from './buildElectron';

describe('the preload bundle', () => {
  it('runs with nothing but the runtime module, as a sandboxed page gives it', async () => {
    const result = await build({ ...preloadBundle, write: false, sourcemap: false, outfile: 'preload.cjs' });
    const code = result.outputFiles[0]!.text;

    const renderer = new FakeRenderer();
    const required: string[] = [];
    const module = { exports: {} };
    const sandbox = {
      module,
      exports: module.exports,
      require(id: string) {
        required.push(id);
        if (id !== 'electron') throw new Error(`a sandboxed preload cannot load ${id}`);
        return { contextBridge: renderer.contextBridge, ipcRenderer: renderer.ipcRenderer };
      },
    };
    vm.runInNewContext(code, sandbox);

    expect(required).toEqual(['electron']);
    const desktop = renderer.exposed.get('desktop') as Record<string, (arg?: unknown) => unknown>;
    expect(Object.keys(desktop).sort()).toEqual([...OPERATION_NAMES, ...SUBSCRIPTION_NAMES].sort());
    await desktop.getAuthState!();
    expect(renderer.invoked).toEqual([{ channel: OPERATION_CHANNELS.getAuthState, args: [] }]);
  });
});
