// Starts the host core on the adapter over a fresh fake runtime, as the program entry does.
import { startHost } from '../app';
import { createHostContext } from '../context';
import { ManualClock } from '../testing/fakePlatform';
import { FakeElectron, processFacts, type FakeElectronOptions } from './fakeElectron';
import { createElectronPlatform } from './platform';
import type { ProcessFacts } from './surface';

/**
 * Given facts override the platform derived from `options.os`, which itself defaults to linux.
 * `browserWindow` is undefined when the launch opened no window.
 */
export async function launch(
  options: FakeElectronOptions = {},
  facts: Partial<ProcessFacts> = {},
  hostDir?: string,
) {
  const electron = new FakeElectron(options);
  const platform = createElectronPlatform(
    electron.main(),
    processFacts({ platform: options.os ?? 'linux', ...facts }),
    { hostDir: hostDir ?? '/opt/Orvane/resources/app.asar/dist/electron' },
  );
  const ctx = createHostContext({ platform, clock: new ManualClock() });
  // Collects the protocol URLs the host passes on, in order, in place of really handling them.
  const handled: string[] = [];
  // Deliberately not awaited yet: the runtime becomes ready only on the next line, and a start
  // that waits for readiness could not finish before it.
  const starting = startHost(ctx, { handleProtocolUrl: async (_ctx, url) => void handled.push(url) });
  electron.becomeReady();
  const outcome = await starting;
  const browserWindow = electron.windows[0];
  return { electron, platform, ctx, outcome, handled, browserWindow };
}
