import vm from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it, vi } from 'vitest';
import { OPERATION_CHANNELS, OPERATION_NAMES, SUBSCRIPTION_NAMES } from '../bridge/contract';
import { FakeRenderer } from '../host/electron/fakeElectron';
import { mainBundle, preloadBundle } from './buildElectron';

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

describe('the main bundle', () => {
  it('needs only the runtime and Node, and serves its own page with its preload beside it', async () => {
    const { createRequire } = await import('node:module');
    const { FakeElectron } = await import('../host/electron/fakeElectron');
    const result = await build({ ...mainBundle, write: false, sourcemap: false });
    const code = result.outputFiles[0]!.text;
    const fake = new FakeElectron({ isPackaged: true });
    const nodeRequire = createRequire(import.meta.url);
    const outside: string[] = [];
    const dirname = '/opt/Orvane/resources/app.asar/electron';
    const module = { exports: {} };
    const run = new Function('module', 'exports', 'require', '__dirname', '__filename', code);
    run(
      module,
      module.exports,
      (id: string) => {
        if (id === 'electron') return fake.modules();
        if (!id.startsWith('node:') && !nodeRequire('node:module').builtinModules.includes(id))
          outside.push(id);
        return nodeRequire(id);
      },
      dirname,
      `${dirname}/main.cjs`,
    );
    fake.becomeReady();
    await vi.waitFor(() => expect(fake.windows).toHaveLength(1));
    expect(outside).toEqual([]);
    const window = fake.windows[0]!;
    expect(window.options.webPreferences.preload).toBe(`${dirname}/preload.cjs`);
    expect(window.loaded).toEqual(['orvane-app://workbench/index.html']);
  });
});
