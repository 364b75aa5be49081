import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Environment that keeps a test host's single-instance socket and scheme entries inside the
 * test's own folder, so hosts of parallel tests never meet (or touch the user's desktop). The
 * session bus points at a socket that is never created: no test host reaches the user's keyring,
 * and every one keeps its session in memory.
 */
export async function isolatedDesktopEnv(folder: string): Promise<Record<string, string>> {
  const runtime = join(folder, 'runtime');
  const data = join(folder, 'data');
  await mkdir(runtime, { recursive: true, mode: 0o700 });
  await mkdir(data, { recursive: true, mode: 0o700 });
  return {
    XDG_RUNTIME_DIR: runtime,
    XDG_DATA_HOME: data,
    DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(runtime, 'no-session-bus')}`,
  };
}
