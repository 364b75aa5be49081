// `npm start`: builds the workbench page when needed, starts the local cloud, points the host's
// settings at it and starts the host in the browser shell. Ctrl-C stops both. With the program
// already running it only brings that window forward.
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCloud, type RunningCloud } from '../cloud';
import { writeFileAtomic } from '../host/atomicFile';
import { lockSocketPath, SingleInstanceLock } from '../host/browser/desktop/singleInstance';
import { DEV_USER_DATA_DIR_VARIABLE, SETTINGS_FILE_NAME } from '../host/constants';
import { buildHost, HOST_BUNDLE } from './buildHost';
import { ensureWorkbenchBuilt } from './workbenchBuild';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEV_DATA = join(ROOT, '.dev-data');
const CLOUD_PORT = 8787;

async function startLocalCloud(): Promise<RunningCloud> {
  const options = {
    dataDir: join(DEV_DATA, 'cloud'),
    autoAdvanceTasks: true,
    log: (line: string) => console.log(`[cloud] ${line}`),
  };
  try {
    return await startCloud({ ...options, port: CLOUD_PORT });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startCloud({ ...options, port: 0 });
  }
}

/**
 * True when the program already runs: it has been told (its window comes forward) and nothing of
 * it may change, neither its cloud nor the settings file it reads. Otherwise the lock is let go
 * at once, for the host about to start.
 */
async function handedToRunningProgram(): Promise<boolean> {
  const socketPath = await lockSocketPath({ env: process.env });
  const lock = new SingleInstanceLock({ socketPath, onSecondInstance: () => {} });
  if (!(await lock.request([process.execPath]))) return true;
  await lock.release();
  return false;
}

async function main(): Promise<void> {
  if (await handedToRunningProgram()) {
    console.log('Orvane 已在运行，已切换到它的窗口');
    return;
  }
  await ensureWorkbenchBuilt(ROOT);
  // Bundled before every start (a fraction of a second), so the host itself starts on plain Node.
  await buildHost();
  const cloud = await startLocalCloud();
  console.log(`本地云端：${cloud.origin}`);

  const hostData = join(DEV_DATA, 'host');
  await mkdir(hostData, { recursive: true, mode: 0o700 });
  await writeFileAtomic(
    join(hostData, SETTINGS_FILE_NAME),
    JSON.stringify({ baseUrl: cloud.origin }, null, 2),
  );

  const host = spawn(process.execPath, ['--enable-source-maps', HOST_BUNDLE], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, [DEV_USER_DATA_DIR_VARIABLE]: hostData },
  });
  // Ctrl-C reaches both processes; a signal sent to this one alone is passed on.
  const stopHost = () => host.kill('SIGTERM');
  process.on('SIGINT', stopHost);
  process.on('SIGTERM', stopHost);
  host.once('exit', (code) => {
    void cloud.stop().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
