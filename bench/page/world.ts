// The world the page measurements run in: the local cloud seeded at scale in its own process, the
// browser-shell host in external-page mode, headless Chromium signed in through the cloud's own
// authorization page. Shared by the page bench and the page profiler.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { isolatedDesktopEnv } from '../../e2e/isolatedDesktop';
import { findChromium } from '../../host/browser/chromiumLauncher';
import { SETTINGS_FILE_NAME } from '../../host/constants';
import { HOST_BUNDLE } from '../../scripts/buildHost';
import { startCloudProcess, type CloudProcess } from '../cloud-load/load';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const LAUNCH_ADDRESS = /http:\/\/127\.0\.0\.1:\d+\/launch\/[\w-]+/;

export type HostForm = 'bundle' | 'tsx';
const HOST_ENTRY: Record<HostForm, string[]> = {
  bundle: [HOST_BUNDLE],
  tsx: ['--import', 'tsx', 'host/browser/main.ts'],
};

export function runHost(
  userData: string,
  env: NodeJS.ProcessEnv,
  form: HostForm = 'bundle',
): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(
    process.execPath,
    [...HOST_ENTRY[form], '--external-page', '--user-data-dir', userData],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let log = '';
  child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = LAUNCH_ADDRESS.exec(out)?.[0];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`host exited (${code}):\n${log}`)));
  });
  return { child, address };
}

export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface World {
  cloud: CloudProcess;
  browser: Browser;
  /** The host's environment, isolated from the desktop the bench runs on. */
  env: NodeJS.ProcessEnv;
  /** Hosts that `close` stops. */
  hosts: ChildProcess[];
  /** A new user-data folder whose settings point at the local cloud. */
  freshUserData(name: string): Promise<string>;
  close(): Promise<void>;
}

/** Seeds the local cloud at `customers`/`groups` and launches the browser. */
export async function startWorld(customers: number, groups: number): Promise<World> {
  const executablePath = findChromium(process.env);
  if (!executablePath) throw new Error('no Chromium-family browser found; run scripts/ensure-chromium.sh');
  const cloud = await startCloudProcess(customers, groups);
  const folder = await mkdtemp(join(tmpdir(), 'orvane-bench-page-'));
  // Names off this machine resolve to nothing at once, as on a closed network, and never wait on a lookup.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
  const env = { ...process.env, ...(await isolatedDesktopEnv(folder)) };
  delete env.ORVANE_DEV_USER_DATA_DIR;
  delete env.ORVANE_DEV_SERVER_URL;
  const hosts: ChildProcess[] = [];
  return {
    cloud,
    browser,
    env,
    hosts,
    async freshUserData(name) {
      const dir = join(folder, name);
      await mkdir(dir, { mode: 0o700 });
      await writeFile(join(dir, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: cloud.origin }));
      return dir;
    },
    async close() {
      await browser.close();
      await Promise.all(hosts.map(stopProcess));
      cloud.stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export interface SignedIn {
  host: ChildProcess;
  context: BrowserContext;
  page: Page;
}

let hostsStarted = 0;

/** A host on a fresh folder and its page, signed in as the administrator through the cloud's page. */
export async function signedInPage(world: World, viewport = { width: 1360, height: 860 }): Promise<SignedIn> {
  hostsStarted += 1;
  const run = runHost(
    await world.freshUserData(hostsStarted === 1 ? 'main' : `main-${hostsStarted}`),
    world.env,
  );
  world.hosts.push(run.child);
  const context = await world.browser.newContext({ locale: 'zh-CN', viewport });
  const page = await context.newPage();
  await page.goto(await run.address);
  await page.getByRole('button', { name: '使用企业微信扫码授权' }).click({ timeout: 30000 });
  await page.getByRole('img', { name: '企业微信设备授权二维码' }).waitFor();
  const { authorizationUrl } = await page.evaluate(() => window.desktop.getAuthState());
  const picker = await context.newPage();
  await picker.goto(authorizationUrl);
  await picker.getByLabel('林晓彤').check();
  await picker.getByRole('button', { name: '确认登录' }).click();
  // Closing the tab while its answer still loads can take the workbench tab down with it.
  await picker.getByRole('heading', { level: 1, name: '授权成功' }).waitFor({ timeout: 15000 });
  await picker.close();
  await page.getByRole('navigation').waitFor({ timeout: 120000 });
  return { host: run.child, context, page };
}

/**
 * Counts the page's idle callbacks not yet run, so a measurement can wait for the work the page
 * left for its idle time; the page's own scheduler looks the function up at each call.
 */
function countIdleWork(): void {
  const w = window as unknown as {
    requestIdleCallback: typeof requestIdleCallback;
    benchIdle?: { pending: number; native: typeof requestIdleCallback };
  };
  if (w.benchIdle) return;
  const native = w.requestIdleCallback.bind(window);
  const idle = (w.benchIdle = { pending: 0, native });
  w.requestIdleCallback = (callback, options) => {
    idle.pending += 1;
    return native((deadline) => {
      idle.pending -= 1;
      callback(deadline);
    }, options);
  };
}

/** Installs the in-page recorder: every click and input paints a mark after the next frame. */
export async function instrument(page: Page): Promise<void> {
  // tsx keeps function names through a helper the page does not have; give it one.
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.evaluate(countIdleWork);
  await page.evaluate(() => {
    const bench = ((window as unknown as { bench?: { marks: number[] } }).bench = { marks: [] as number[] });
    const afterPaint = (event: Event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => bench.marks.push(performance.now() - start), 0));
    };
    document.addEventListener('input', afterPaint, true);
    document.addEventListener('click', afterPaint, true);
  });
}
