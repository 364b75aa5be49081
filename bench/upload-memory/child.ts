// One measurement in a fresh process: peak RSS growth while uploading one file as an asset,
// either through the host's streamed upload or as one JSON.stringify of the whole payload.
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { createHostContext } from '../../host/context';
import { SETTINGS_FILE_NAME } from '../../host/constants';
import { selectAndUploadAsset } from '../../host/files';
import { cloudRequest } from '../../host/gateway';
import { saveSession } from '../../host/store';
import { systemClock } from '../../host/platform';
import { FakePlatform } from '../../host/testing/fakePlatform';

const [variant, origin, filePath, warmPath, warmRuns] = process.argv.slice(2);
if ((variant !== 'naive' && variant !== 'streamed') || !origin || !filePath || !warmPath || !warmRuns) {
  throw new Error('usage: child.ts naive|streamed <origin> <file> <warm-up file> <warm-up uploads>');
}

function status(): { rss: number; hwm: number } {
  const text = readFileSync('/proc/self/status', 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), hwm: kb('VmHWM') };
}

const userData = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
await writeFile(join(userData, SETTINGS_FILE_NAME), JSON.stringify({ baseUrl: origin }, null, 2));
const platform = new FakePlatform({ userDataPath: userData });
const ctx = createHostContext({ platform, clock: systemClock });
await saveSession(ctx, {
  token: 'bench.token.x',
  user: { role: 'tenant_admin', displayName: 'bench' },
  tenant: { name: 'bench' },
  expiresAt: new Date(Date.now() + 3600000).toISOString(),
});

async function upload(path: string): Promise<void> {
  if (variant === 'streamed') {
    platform.dialogAnswers.push(path);
    await selectAndUploadAsset(ctx);
    return;
  }
  const data = await readFile(path);
  const body = { name: basename(path), mimeType: 'image/png', dataBase64: data.toString('base64') };
  await cloudRequest(ctx, { path: '/api/assets', method: 'POST', body });
}

// Warm up the connection and the code paths, then settle the heap. Without enough warm-up, the
// optimising compiler's own memory (in a background thread's arena) lands in the measurement.
for (let i = 0; i < Number(warmRuns); i += 1) await upload(warmPath);
const gc = (globalThis as { gc?: () => void }).gc;
for (let i = 0; i < 3; i += 1) {
  gc?.();
  await new Promise((resolve) => setTimeout(resolve, 20));
}
// Writing 5 to clear_refs resets the peak (VmHWM) to the current RSS.
writeFileSync('/proc/self/clear_refs', '5');
const before = status();
await upload(filePath);
const after = status();
await rm(userData, { recursive: true, force: true });
process.stdout.write(JSON.stringify({ variant, baselineRss: before.rss, peakRss: after.hwm }));
