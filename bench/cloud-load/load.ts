// The local cloud in a process of its own and a small bounded load generator against it on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { signIn, type TestCloud } from '../../cloud/testing/harness';

/**
 * The root is found from this module's own URL, two folders up, so the relative cloud/main.ts
 * below resolves whatever folder the bench was started in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * This one number sets both the socket limit of the load agent and the number of workers, so no
 * worker ever queues for a free socket inside the client.
 */
export const CONNECTIONS = 10;

export interface CloudProcess {
  origin: string;
  /** The cloud's data folder, for a bench that writes records no seed holds. */
  dataDir: string;
  child: ChildProcess;
  stop(): void;
}

/** `npm run cloud` on a temporary data folder, seeded at the given scale; separate from the measurer. */
export async function startCloudProcess(customers: number, groups: number): Promise<CloudProcess> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-cloud-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'cloud/main.ts',
      '--data-dir',
      dataDir,
      '--port',
      '0',
      '--scale',
      `${customers},${groups}`,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`cloud exited with ${code}`)));
  });
  return {
    origin,
    dataDir,
    child,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident memory of a process now, and its peak, in bytes (Linux). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  // A line such as "VmRSS: 2048 kB" becomes 2048 * 1024 = 2,097,152 bytes. A field that is absent
  // counts as 0 rather than throwing.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** An administrator's bearer token, through the cloud's own device sign-in. */
export function adminToken(origin: string): Promise<string> {
  // The sign-in helper is handed only origin and call, and the cast below hides the rest of
  // TestCloud from the type checker. An empty response body becomes an empty object, because
  // JSON.parse would throw on it.
  const call: TestCloud['call'] = async (p, init = {}) => {
    const response = await fetch(origin + p, init);
    const text = await response.text();
    return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  return signIn({ origin, call } as TestCloud, 'tenant_admin');
}

/**
 * Resolves with the body's length in bytes. The body is counted but not parsed, to keep the
 * client's own work small, and it is read to its end even on an error status, so a keep-alive
 * socket can be used again.
 */
function request(agent: http.Agent, url: URL, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(bytes) : reject(new Error(`HTTP ${res.statusCode}`)),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * Expects an ascending, non-empty array. With 20 values, q = 0.95 picks index 19 and q = 0.5 picks
 * index 10; the clamp keeps q = 1 inside the array.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

// The downloading connections run on a thread of their own, so the probe's times are the cloud's and
// not the wait of a measurer busy receiving hundreds of megabytes on the same event loop.
const DOWNLOADER = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const { url, token, connections, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let bytes = 0;
const end = performance.now() + seconds * 1000;
const get = () => new Promise((resolve, reject) => {
  const req = http.get(url, { agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
    let got = 0;
    res.on('data', (chunk) => (got += chunk.length));
    res.on('end', () => (res.statusCode === 200 ? resolve(got) : reject(new Error('HTTP ' + res.statusCode))));
    res.on('error', reject);
  });
  req.on('error', reject);
});
const connection = async () => {
  while (performance.now() < end) {
    const start = performance.now();
    bytes = await get();
    latencies.push(performance.now() - start);
  }
};
const started = performance.now();
Promise.all(Array.from({ length: connections }, connection)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, bytes, elapsed: (performance.now() - started) / 1000 });
});
`;

interface Downloads {
  latencies: number[];
  bytes: number;
  elapsed: number;
}

/** A small route asked every 100 ms until `until` settles; its latencies, sorted. */
async function probeUntil(probeUrl: URL, token: string, until: Promise<unknown>): Promise<number[]> {
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let done = false;
  void until.finally(() => (done = true));
  const probes: number[] = [];
  while (!done) {
    const start = performance.now();
    await request(probeAgent, probeUrl, token);
    probes.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  probeAgent.destroy();
  return probes.sort((a, b) => a - b);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function load(origin: string, route: string, probeRoute: string, token: string, seconds: number) {
  const probeUrl = new URL(probeRoute, origin);
  // The small route alone first, so the figure under load has its own floor beside it.
  const alone = await probeUntil(probeUrl, token, sleep(Math.min(seconds, 3) * 1000));
  const downloads = new Promise<Downloads>((resolve, reject) => {
    const worker = new Worker(DOWNLOADER, {
      eval: true,
      workerData: { url: new URL(route, origin).href, token, connections: CONNECTIONS, seconds },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  const probes = await probeUntil(probeUrl, token, downloads);
  const { latencies, bytes, elapsed } = await downloads;
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    bodyBytes: bytes,
    probeAloneP50: quantile(alone, 0.5),
    probeP50: quantile(probes, 0.5),
    probeMax: probes[probes.length - 1]!,
  };
}

/**
 * The keys are also the list of routes that loadReport measures, in this order; the values are the
 * least requests per second that count as met.
 */
export const LOAD_GOALS: Record<string, number> = { '/api/members': 200, '/api/customers': 5 };
const PROBE = '/api/internal-group-bots';

async function taskDone(origin: string, token: string, id: string): Promise<void> {
  for (;;) {
    const response = await fetch(`${origin}/api/tasks/${id}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { task } = (await response.json()) as { task: { status: string } };
    if (!['queued', 'running'].includes(task.status)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A customers synchronisation changes every row, so the next list is built anew: its first answer,
 * and how long a small route asked every 10 ms meanwhile waits at most.
 */
export async function afterSyncReport(origin: string, token: string): Promise<string> {
  const started = await fetch(`${origin}/api/wecom/sync/customers`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  const { task } = (await started.json()) as { task: { id: string } };
  await taskDone(origin, token, task.id);
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const probeUrl = new URL(PROBE, origin);
  const probes: number[] = [];
  // Shared between the two loops below: the list's answer sets it, and the probe stops once its
  // current request and pause are over.
  let listDone = false;
  const probe = async () => {
    while (!listDone) {
      const start = performance.now();
      await request(probeAgent, probeUrl, token);
      probes.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const listStart = performance.now();
  const list = request(new http.Agent(), new URL('/api/customers', origin), token).then(() => {
    listDone = true;
    return performance.now() - listStart;
  });
  // The probe starts in the same tick as the list request, before the flag can be set, so there is
  // at least one probe time for the maximum.
  const [took] = await Promise.all([list, probe()]);
  probeAgent.destroy();
  return (
    `GET /api/customers first answer after a customers synchronisation: ${took.toFixed(0)} ms; ` +
    `meanwhile GET ${PROBE} (${probes.length} asked) max ${Math.max(...probes).toFixed(1)} ms`
  );
}

/** One line per big list: requests per second over ten connections, and a small route meanwhile. */
export async function loadReport(origin: string, token: string, seconds: number): Promise<string[]> {
  const lines: string[] = [];
  for (const route of Object.keys(LOAD_GOALS)) {
    // The first answer after a change builds what the others share; timed on its own.
    const firstStart = performance.now();
    await request(new http.Agent(), new URL(route, origin), token);
    lines.push(`GET ${route} first answer: ${(performance.now() - firstStart).toFixed(0)} ms`);
    const r = await load(origin, route, PROBE, token, seconds);
    const goal = LOAD_GOALS[route]!;
    lines.push(
      `GET ${route} (${CONNECTIONS} connections, ${seconds} s, body ${(r.bodyBytes / 1e6).toFixed(1)} MB): ` +
        `${r.requestsPerSecond.toFixed(1)} req/s, p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms; ` +
        `goal >= ${goal} req/s: ${r.requestsPerSecond >= goal ? 'met' : 'NOT met'}; ` +
        `meanwhile GET ${PROBE} p50 ${r.probeP50.toFixed(1)} ms (alone ${r.probeAloneP50.toFixed(1)} ms), ` +
        `max ${r.probeMax.toFixed(1)} ms; goal p50 <= 3× alone: ` +
        `${r.probeP50 <= 3 * r.probeAloneP50 ? 'met' : 'NOT met'}`,
    );
  }
  lines.push(await afterSyncReport(origin, token));
  return lines;
}
