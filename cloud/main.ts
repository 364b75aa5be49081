// `npm run cloud`: the local cloud on a data folder, with tasks moving on their own.
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Permissions } from './data/tenant';
import type { SeedScale } from './seed';
import { startCloud } from './server';

const USAGE = `npm run cloud -- [--data-dir <folder>] [--port <n>] [--host <address>] [--seed <n> | edge]
                     [--scale <customers>,<groups>]
                     [--permissions broadcast,moment | broadcast | moment | none] [--no-auto-advance]`;

/**
 * `none` counts as a value of its own: `none,broadcast` is refused, and so is an empty string,
 * which splits into one empty name. Blanks around a name are trimmed, and a flag not named is set
 * to false.
 */
function parsePermissions(value: string): Permissions {
  const names = value === 'none' ? [] : value.split(',').map((name) => name.trim());
  const unknown = names.filter((name) => name !== 'broadcast' && name !== 'moment');
  if (unknown.length > 0) throw new Error(`unknown permission: ${unknown.join(', ')}`);
  return { customerBroadcast: names.includes('broadcast'), customerMoment: names.includes('moment') };
}

/**
 * Digits alone pass, so `-1`, `1.5` and an empty value throw and do not take the fallback.
 */
function wholeNumber(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} needs a whole number`);
  return Number(value);
}

/**
 * `500,20` gives 500 customers and 20 groups; a blank after the comma is refused.
 */
function parseScale(value: string | undefined): SeedScale | undefined {
  if (value === undefined) return undefined;
  const match = /^(\d+),(\d+)$/.exec(value);
  if (!match) throw new Error('--scale needs two whole numbers: <customers>,<groups>');
  return { customers: Number(match[1]), groups: Number(match[2]) };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'data-dir': { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      seed: { type: 'string' },
      scale: { type: 'string' },
      permissions: { type: 'string' },
      'no-auto-advance': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // `??` passes over a missing value but not an empty one: `--data-dir ""` resolves to the current
  // folder.
  const dataDir = path.resolve(values['data-dir'] ?? process.env.ORVANE_CLOUD_DATA_DIR ?? '.dev-data/cloud');
  // Null means the flag was not given, so the settings are left alone below; `none` gives an
  // object with both flags false, which is applied.
  const permissions = values.permissions === undefined ? null : parsePermissions(values.permissions);
  const cloud = await startCloud({
    dataDir,
    port: wholeNumber(values.port, 'port', 8787),
    host: values.host ?? '127.0.0.1',
    // "edge": the demo with the records that lack fields; it must be given on every start.
    seed:
      values.seed === undefined || values.seed === 'edge' ? undefined : wholeNumber(values.seed, 'seed', 0),
    seedVariant: values.seed === 'edge' ? 'edge' : 'demo',
    scale: parseScale(values.scale),
    autoAdvanceTasks: !values['no-auto-advance'],
    log: (line) => console.log(line),
  });
  if (permissions) cloud.settings.setPermissions(permissions);
  console.log(`本地云端已启动：${cloud.origin}`);
  console.log(`数据目录：${dataDir}`);
  const shutdown = () => {
    // The exit waits for `stop` to finish. Since the handlers are registered with `once`, a second
    // Ctrl+C during a slow stop gets Node's default handling and ends the process at once.
    void cloud.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

// Bad flags and a failed start both end here, as parsing happens inside `main`.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
