// `npm run desktop`: the desktop program under Electron, on the local cloud and the workbench's
// development server. Where Electron cannot run, says how to install it and fails.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { writeFileAtomic } from '../host/atomicFile';
import { DEV_SERVER_URL_VARIABLE, DEV_USER_DATA_DIR_VARIABLE, SETTINGS_FILE_NAME } from '../host/constants';
import { DEV_CSP_NONCE_VARIABLE } from '../host/electron/csp';
import { developmentUserDataDir } from '../host/electron/platform';
import { buildElectron } from './buildElectron';
import { electronMissingMessage, findElectron } from './electronBinary';

const ROOT = path.resolve(import.meta.dirname, '..');
const USAGE = 'npm run desktop -- [--cloud-port <n>] [--page-port <n>]';

function port(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`端口必须是整数：${value}\n${USAGE}`);
  return Number(value);
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { 'cloud-port': { type: 'string' }, 'page-port': { type: 'string' } },
  });
  const electron = findElectron(ROOT);
  if (!electron.found) {
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    console.error(electronMissingMessage(electron.reason, pkg.devDependencies?.electron ?? '45'));
    return 1;
  }

  await buildElectron();
  const { startCloud } = await import('../cloud');
  const { createServer } = await import('vite');
  const dataDir = path.join(ROOT, '.dev-data');
  const cloud = await startCloud({
    dataDir: path.join(dataDir, 'cloud'),
    port: port(values['cloud-port'], 8787),
    host: '127.0.0.1',
    autoAdvanceTasks: true,
    log: (line) => console.log(line),
  });
  // One nonce per launch: the development server marks its inline preamble and styles with it.
  const nonce = randomBytes(18).toString('base64url');
  const page = await createServer({
    configFile: path.join(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: port(values['page-port'], 5173) },
    html: { cspNonce: nonce },
  });
  await page.listen();
  const pageUrl = page.resolvedUrls?.local[0];
  if (!pageUrl) throw new Error('工作台开发服务器没有给出地址');

  // The unpackaged host reads its cloud origin from the settings file of its user-data folder,
  // the folder a callback launch of the OS derives from the program path too.
  const userDataDir = developmentUserDataDir(ROOT);
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  await writeFileAtomic(
    path.join(userDataDir, SETTINGS_FILE_NAME),
    JSON.stringify({ baseUrl: cloud.origin }, null, 2),
  );
  console.log(`本地云端：${cloud.origin}，工作台页面：${pageUrl}`);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    [DEV_SERVER_URL_VARIABLE]: pageUrl,
    [DEV_USER_DATA_DIR_VARIABLE]: userDataDir,
    [DEV_CSP_NONCE_VARIABLE]: nonce,
  };
  delete env.ELECTRON_RUN_AS_NODE;
  // Chromium refuses to run its sandbox as root; only then is it turned off.
  const args = process.platform === 'linux' && process.getuid?.() === 0 ? [ROOT, '--no-sandbox'] : [ROOT];
  const child = spawn(electron.executable, args, { env, stdio: 'inherit' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => child.kill(signal));
  const code = await new Promise<number>((resolve) => {
    child.once('exit', (exitCode) => resolve(exitCode ?? 1));
    child.once('error', (error) => {
      console.error(`Electron 未能启动：${error.message}`);
      resolve(1);
    });
  });
  await Promise.all([page.close(), cloud.stop()]);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
