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
import { afterEach, beforeEach, type RunnerTestCase } from 'vitest';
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
  /** The host the page belongs to. */
  host: HostRun;
  /** What the host wrote to its standard error (its log). */
  hostLog(): string;
  /** The desktop environment every host of this world shares (its runtime and data folders). */
  desktopEnv: Readonly<Record<string, string>>;
  /** Starts another host with the same environment and user-data folder, `args` appended. */
  launchAgain(...args: string[]): HostRun;
  /** Addresses the host asked the default browser to open, in order. */
  openedAddresses(): Promise<string[]>;
  /** The argument lists of the notifications the host showed through notify-send, in order. */
  notifications(): Promise<string[][]>;
  /** Clicks the action of the notification notify-send is waiting on, as the user would. */
  clickNotification(): Promise<void>;
  /** Ends the world; given the finished test, first prints what a failed one left behind. */
  stop(test?: Readonly<RunnerTestCase>): Promise<void>;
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

/**
 * A stand-in for the desktop's notifier: it knows actions, records every notification (one line,
 * arguments separated by tabs), and when asked to wait answers the action once the test clicks
 * (a file appears) or gives up when the test's folder is gone.
 */
async function recordingNotifier(folder: string, bin: string): Promise<{ record: string; click: string }> {
  const record = join(folder, 'notifications.txt');
  const click = join(folder, 'notification-click');
  const script = [
    '#!/bin/sh',
    `if [ "$1" = "--help" ]; then printf '%s\\n' '  -A, --action=[NAME=]Text...' '  -w, --wait'; exit 0; fi`,
    `for arg in "$@"; do printf '%s\\t' "$arg"; done >> '${record}'`,
    `printf '\\n' >> '${record}'`,
    'case " $* " in',
    `  *" --wait "*) while [ ! -e '${click}' ] && [ -d '${folder}' ]; do sleep 0.1; done`,
    `    if [ -e '${click}' ]; then rm -f '${click}'; echo open; fi ;;`,
    'esac',
    '',
  ].join('\n');
  await writeFile(join(bin, 'notify-send'), script);
  await chmod(join(bin, 'notify-send'), 0o755);
  return { record, click };
}

/** One host process, with what it printed collected from its start. */
export interface HostRun {
  child: ChildProcess;
  /** Standard output so far (launch addresses). */
  output(): string;
  /** Standard error so far (the log). */
  log(): string;
  /** The exit code, or the signal that ended it. */
  exited: Promise<number | NodeJS.Signals>;
  /** The launch address the host printed; fails if it exits or stays silent for `timeoutMs`. */
  launchAddress(timeoutMs?: number): Promise<string>;
}

function runHost(userData: string, env: NodeJS.ProcessEnv, extraArgs: readonly string[]): HostRun {
  const script = join(ROOT, 'host', 'browser', 'main.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, '--external-page', '--user-data-dir', userData, ...extraArgs],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  const launchAddress = (timeoutMs = 30000) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => finish(new Error(`the host printed no launch address:\n${log}`)),
        timeoutMs,
      );
      const check = () => {
        const address = LAUNCH_ADDRESS.exec(output)?.[0];
        if (address) finish(address);
      };
      const finish = (result: string | Error) => {
        clearTimeout(timer);
        child.stdout?.off('data', check);
        if (typeof result === 'string') resolve(result);
        else reject(result);
      };
      child.stdout?.on('data', check);
      void exited.then((code) => finish(new Error(`the host exited (${code}) before it was ready:\n${log}`)));
      check();
    });
  return { child, output: () => output, log: () => log, exited, launchAddress };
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

/** Answers `work`, or `fallback` when the page or the bridge does not answer within 5 s. */
function within<T>(work: Promise<T>, fallback: string): Promise<T | string> {
  return Promise.race([work, new Promise<string>((done) => setTimeout(() => done(fallback), 5000))]);
}

/**
 * Answers `work`, or fails naming `what` when it takes longer than `ms`. For the protocol calls
 * that have no time limit of their own (closing a tab, opening one, evaluating in the page): one
 * that never answers then fails the test with a reason instead of running into the test's limit.
 */
export function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Closes `page` within 10 s, or fails naming `what` it was. */
export function closePage(page: Page, what: string): Promise<void> {
  return bounded(page.close(), 10000, `closing ${what} (${page.url()})`);
}

/** Evaluating in the page waits for the page's answer (often a bridge call) without a limit. */
const EVALUATE_TIMEOUT_MS = 20000;

const boundPages = new WeakSet<Page>();

/** Bounds every `evaluate` on `page`; the message names the evaluated function. */
function boundEvaluate(page: Page): void {
  if (boundPages.has(page)) return;
  boundPages.add(page);
  const evaluate = page.evaluate.bind(page) as (...args: unknown[]) => Promise<unknown>;
  const bound = (...args: unknown[]) => {
    const source = String(args[0]).replace(/\s+/g, ' ').slice(0, 120);
    return bounded(evaluate(...args), EVALUATE_TIMEOUT_MS, `page.evaluate(${source})`);
  };
  (page as { evaluate: unknown }).evaluate = bound;
}

/** Prints what the page showed and the host's log, so a failed test explains itself. */
async function explainFailure(page: Page, host: HostRun): Promise<void> {
  {
    const shown = await within(page.locator('body').innerText(), '<the page did not answer>');
    const auth = await within(
      page.evaluate(() => window.desktop.getAuthState()).then((state) => JSON.stringify(state)),
      '<the bridge did not answer>',
    );
    console.log(
      `page ${page.url()}\n${String(shown).slice(0, 800)}\nsign-in state ${auth}\nhost log\n${host.log().slice(-3000)}`,
    );
  }
}

/**
 * A world of its own for every test of the file: started before each test, stopped after it (its
 * screenshots and logs kept when it failed). The answer stands for the running test's world.
 */
export function shellWorldPerTest(): ShellWorld {
  let current: ShellWorld | undefined;
  beforeEach(async () => {
    current = await startShellWorld();
    await mkdir(ARTIFACTS, { recursive: true });
  });
  afterEach(async ({ task }) => {
    await current?.stop(task);
    current = undefined;
  });
  return new Proxy({} as ShellWorld, {
    get(_, key) {
      if (!current) throw new Error('the world exists only while a test runs');
      const value: unknown = Reflect.get(current, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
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
  const notifier = await recordingNotifier(folder, bin);

  const desktopEnv = await isolatedDesktopEnv(folder);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...desktopEnv,
    PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
  };
  delete env.ORVANE_DEV_USER_DATA_DIR;
  delete env.ORVANE_DEV_SERVER_URL;
  const hosts: HostRun[] = [];
  const launchAgain = (...args: string[]) => {
    const run = runHost(userData, env, args);
    hosts.push(run);
    return run;
  };
  const host = launchAgain();
  const stopAll = async (browser?: Browser) => {
    // Each step runs even when one before it failed, so a stalled browser leaves no host behind.
    const closing = browser ? bounded(browser.close(), 15000, 'closing the browser') : Promise.resolve();
    const steps = await Promise.allSettled([closing]);
    steps.push(...(await Promise.allSettled(hosts.map((run) => stopProcess(run.child)))));
    steps.push(...(await Promise.allSettled([bounded(cloud.stop(), 10000, 'stopping the local cloud')])));
    await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    const failed = steps.find((step): step is PromiseRejectedResult => step.status === 'rejected');
    if (failed) throw failed.reason;
  };

  let browser: Browser | undefined;
  try {
    const address = await host.launchAddress();
    browser = await chromium.launch({ executablePath, headless: true, timeout: 30000 });
    const context = await bounded(
      browser.newContext({ locale: 'zh-CN', viewport: { width: 1360, height: 860 } }),
      10000,
      'opening a browser context',
    );
    // Playwright's own waits (actions, locators, navigation) keep their 30 s limit and name their
    // target; evaluating has none.
    context.on('page', boundEvaluate);
    const page = await bounded(context.newPage(), 10000, 'opening the workbench tab');
    boundEvaluate(page);
    await page.goto(address);
    const opened = browser;
    return {
      cloud,
      browser: opened,
      context,
      page,
      host,
      hostLog: host.log,
      desktopEnv,
      launchAgain,
      openedAddresses: async () =>
        (await readFile(record, 'utf8').catch(() => '')).split('\n').filter(Boolean),
      notifications: async () =>
        (await readFile(notifier.record, 'utf8').catch(() => ''))
          .split('\n')
          .filter(Boolean)
          .map((line) => line.replace(/\t$/, '').split('\t')),
      clickNotification: () => writeFile(notifier.click, ''),
      stop: async (test) => {
        if (test?.result?.state === 'fail') await explainFailure(page, host);
        await stopAll(opened);
      },
    };
  } catch (error) {
    await stopAll(browser);
    throw error;
  }
}
