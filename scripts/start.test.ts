/*
 * Starts the real start script in a child process while this test holds the single-instance lock,
 * as a running program would, and checks that the script hands over and ends. Both sides compute
 * the socket path from the same environment, which is what lets them meet.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { lockSocketPath, SingleInstanceLock } from '../host/browser/desktop/singleInstance';
import { SETTINGS_FILE_NAME } from '../host/constants';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SETTINGS = join(ROOT, '.dev-data', 'host', SETTINGS_FILE_NAME);

let folder: string | undefined;
let lock: SingleInstanceLock | undefined;
afterEach(async () => {
  // The lock goes first, while the folder named in its environment still exists.
  await lock?.release();
  if (folder) await rm(folder, { recursive: true, force: true });
});

function run(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'start.ts')], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // 15 seconds is below the 20-second testTimeout in vitest.config.ts, so a hanging script is
    // killed and reported together with its output.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`npm start did not end: ${output}`));
    }, 15000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe.skipIf(process.platform === 'win32')('npm start while the program runs', () => {
  it('brings the running program forward and starts no cloud, leaving its settings alone', async () => {
    folder = await mkdtemp(join(tmpdir(), 'orvane-start-'));
    const env = { ...process.env, XDG_RUNTIME_DIR: folder };
    const launches: string[][] = [];
    lock = new SingleInstanceLock({
      socketPath: await lockSocketPath({ env }),
      onSecondInstance: (argv) => launches.push(argv),
    });
    // The lock must be held before the script starts; otherwise the script would get it and go on
    // to build and start a cloud.
    expect(await lock.request(['running'])).toBe(true);
    // null stands for a missing settings file, so the comparison at the end also notices one being
    // created.
    const settingsBefore = await readFile(SETTINGS, 'utf8').catch(() => null);

    const { code, output } = await run(env);
    expect(code).toBe(0);
    expect(output).toContain('Orvane 已在运行');
    expect(output).not.toContain('本地云端');
    expect(launches).toHaveLength(1);
    expect(await readFile(SETTINGS, 'utf8').catch(() => null)).toBe(settingsBefore);
  });
});
