// `npm run bench:cloud-load`: requests per second of the local cloud's big lists at 100,000 customers,
// ten keep-alive connections on loopback, and how long a small route waits meanwhile.
import http from 'node:http';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signIn, type TestCloud } from '../../cloud/testing/harness';

const CONNECTIONS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);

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

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

async function load(origin: string, path: string, probePath: string, token: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(path, origin);
  const probeUrl = new URL(probePath, origin);
  const latencies: number[] = [];
  const probes: number[] = [];
  let bytes = 0;
  const end = performance.now() + SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      bytes = await request(agent, url, token);
      latencies.push(performance.now() - start);
    }
  };
  const probe = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      await request(probeAgent, probeUrl, token);
      probes.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const started = performance.now();
  await Promise.all([...Array.from({ length: CONNECTIONS }, worker), probe()]);
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  probeAgent.destroy();
  latencies.sort((a, b) => a - b);
  probes.sort((a, b) => a - b);
  return {
    path,
    requestsPerSecond: latencies.length / elapsed,
    p50: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    bodyBytes: bytes,
    probePath,
    probeP50: quantile(probes, 0.5),
    probeMax: probes[probes.length - 1]!,
  };
}

// The cloud runs in a process of its own, as `npm run cloud` does, so the load generator's own work
// does not slow the process it measures.
async function startCloudProcess() {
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
      `${CUSTOMERS},2000`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`cloud exited with ${code}`)));
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, child, stop };
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

const seedStart = performance.now();
const cloudProcess = await startCloudProcess();
console.log(
  `seeded ${CUSTOMERS} customers and 2000 groups in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);
const call: TestCloud['call'] = async (p, init = {}) => {
  const response = await fetch(cloudProcess.origin + p, init);
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
};
const cloud = { origin: cloudProcess.origin, call } as TestCloud;
const token = await signIn(cloud, 'tenant_admin');
const goals: Record<string, number> = { '/api/members': 200, '/api/customers': 5 };
for (const path of Object.keys(goals)) {
  // The first answer after a change builds what the others share; timed on its own.
  const firstStart = performance.now();
  await request(new http.Agent(), new URL(path, cloud.origin), token);
  console.log(`GET ${path} first answer after start: ${(performance.now() - firstStart).toFixed(0)} ms`);
  const r = await load(cloud.origin, path, '/api/internal-group-bots', token);
  const goal = goals[path]!;
  console.log(
    `GET ${r.path} (${CONNECTIONS} connections, ${SECONDS} s, body ${(r.bodyBytes / 1e6).toFixed(1)} MB): ` +
      `${r.requestsPerSecond.toFixed(1)} req/s, p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms; ` +
      `goal >= ${goal} req/s: ${r.requestsPerSecond >= goal ? 'met' : 'NOT met'}; ` +
      `meanwhile GET ${r.probePath} p50 ${r.probeP50.toFixed(1)} ms, max ${r.probeMax.toFixed(1)} ms`,
  );
}
console.log(`cloud RSS ${(rssOf(cloudProcess.child.pid!) / 1e6).toFixed(0)} MB after the load`);
