// One end-to-end world per test: the local cloud in memory on a random port, the browser-shell
// host in external-page mode on a fresh user-data folder pointing at it, and Playwright's own
// browser (an installed Chromium, never a downloaded one) opened at the host's one-time address.
import { spawn, type ChildProcess } from 'node:child_process';
import { isolatedDesktopEnv } from './isolatedDesktop';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../cloud';
import { findChromium } from '../host/browser/chromiumLauncher';
import { SETTINGS_FILE_NAME } from '../host/constants';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LAUNCH_ADDRESS = /http:\/\/127\.0\.0\.1:\d+\/launch\/[\w-]+/;
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export interface ShellWorld {
  cloud: RunningCloud;
  browser: Browser;
  context: BrowserContext;
  /** The workbench page, i.e. the host's main window. */
  page: Page;
  /** What the host wrote to its standard error (its log). */
  hostLog(): string;
  /** Addresses the host asked the default browser to open, in order. */
  openedAddresses(): Promise<string[]>;
  stop(): Promise<void>;
}

/** A stand-in for the desktop's opener that records what it was asked to open. */
async function recordingOpener(folder: string): Promise<{ bin: string; record: string }> {
  const bin = join(folder, 'bin');
  const record = join(folder, 'opened.txt');
  await mkdir(bin);
  await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  await chmod(join(bin, 'xdg-open'), 0o755);
  return { bin, record };
}

function startHostProcess(userData: string, bin: string, desktopEnv: Record<string, string>): ChildProcess {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...desktopEnv,
    PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
  };
  delete env.ORVANE_DEV_USER_DATA_DIR;
  delete env.ORVANE_DEV_SERVER_URL;
  return spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'host', 'browser', 'main.ts'),
      '--external-page',
      '--user-data-dir',
      userData,
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
}

function launchAddressOf(host: ChildProcess, log: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the host printed no launch address:\n${log()}`)), 30000);
    host.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = LAUNCH_ADDRESS.exec(output)?.[0];
      if (address) {
        clearTimeout(timer);
        resolve(address);
      }
    });
    host.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the host exited (${code}) before it was ready:\n${log()}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startShellWorld(): Promise<ShellWorld> {
  const executablePath = findChromium(process.env);
  if (!executablePath) throw new Error('no Chromium-family browser found; run scripts/ensure-chromium.sh');
  const folder = await mkdtemp(join(tmpdir(), 'orvane-e2e-'));
  const userData = join(folder, 'user-data');
  await mkdir(userData, { mode: 0o700 });
  const cloud = await startCloud({ dataDir: null, port: 0 });
  await writeFile(join(userData, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: cloud.origin }));
  const { bin, record } = await recordingOpener(folder);

  let log = '';
  const host = startHostProcess(userData, bin, await isolatedDesktopEnv(folder));
  host.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  const stopAll = async (browser?: Browser) => {
    await browser?.close();
    await stopProcess(host);
    await cloud.stop();
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };

  let browser: Browser | undefined;
  try {
    const address = await launchAddressOf(host, () => log);
    browser = await chromium.launch({ executablePath, headless: true });
    const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 1360, height: 860 } });
    const page = await context.newPage();
    await page.goto(address);
    const opened = browser;
    return {
      cloud,
      browser: opened,
      context,
      page,
      hostLog: () => log,
      openedAddresses: async () =>
        (await readFile(record, 'utf8').catch(() => '')).split('\n').filter(Boolean),
      stop: () => stopAll(opened),
    };
  } catch (error) {
    await stopAll(browser);
    throw error;
  }
}
