// Entry of the browser shell: `tsx host/browser/main.ts [--external-page] [--user-data-dir <folder>]`.
import { resolve } from 'node:path';
import { startHost } from '../app';
import { createHostContext } from '../context';
import { systemClock, type Logger } from '../platform';
import { readSettings } from '../store';
import { createBrowserPlatform } from './platform';
import { parseShellOptions } from './shellOptions';

const log: Logger = {
  info: (line) => process.stderr.write(`[orvane] ${line}\n`),
  warn: (line) => process.stderr.write(`[orvane] ${line}\n`),
};

async function main(): Promise<void> {
  const options = parseShellOptions(process.argv.slice(2), process.env);
  const platform = await createBrowserPlatform({
    log,
    // The one place a launch address appears: on standard output, for the user who started us.
    announce: (address, heading) => process.stdout.write(`${heading}\n${address}\n`),
    externalPage: options.externalPage,
    packaged: options.packaged,
    userDataPath: options.userDataDir ? resolve(options.userDataDir) : undefined,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.quit());
  const ctx = createHostContext({ platform, clock: systemClock, log });
  // The local cloud serves customer pictures over http; the page may show those of its own origin.
  platform.server.setCloudOrigin(async () => new URL((await readSettings(ctx)).baseUrl).origin);
  await startHost(ctx);
  await platform.whenQuit();
  process.exit(0);
}

main().catch((error: unknown) => {
  log.warn(
    `the host did not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  process.exit(1);
});
