// Peak RSS of the host while it uploads a 10 MB asset: one JSON.stringify of the whole payload
// against the streamed body, side by side in one run, each measured in a fresh child process.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The server tells the measured upload from a warm-up by this length, so it must differ from each
 * `warmBytes`; otherwise warm-ups would raise `intact` too.
 */
const FILE_BYTES = 10485760;
const ROUNDS = 9;
const VARIANTS = ['naive', 'streamed'] as const;
type Variant = (typeof VARIANTS)[number];
/** Warm: the host has uploaded before (compiled code); cold: a single tiny upload before. */
const PHASES = [
  { phase: 'warm', warmBytes: 1048576, warmRuns: 3 },
  { phase: 'cold', warmBytes: 3000, warmRuns: 1 },
] as const;

const folder = await mkdtemp(join(tmpdir(), 'orvane-upload-bench-'));
const content = randomBytes(FILE_BYTES);
const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const filePath = join(folder, 'poster.png');
await writeFile(filePath, content);
// One warm-up file per phase, named after it; `measure` rebuilds the same path from `phase`.
for (const { phase, warmBytes } of PHASES)
  await writeFile(join(folder, `${phase}.png`), randomBytes(warmBytes));

// The cloud side: decodes every upload and checks that the large one arrived intact.
let intact = 0;
/**
 * Warm-up uploads get the same 200 answer but fail the length check, so they are not counted.
 * Bodies are buffered and decoded in this process, which keeps that memory out of the child's RSS.
 */
const server = createServer((request, response) => {
  const parts: Buffer[] = [];
  request.on('data', (part: Buffer) => parts.push(part));
  request.on('end', () => {
    const { dataBase64 } = JSON.parse(Buffer.concat(parts).toString('utf8')) as { dataBase64: string };
    const data = Buffer.from(dataBase64, 'base64');
    if (data.length === FILE_BYTES && digest(data) === digest(content)) intact += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ asset: { id: 'bench', sizeBytes: data.length } }));
  });
});
// Port 0 lets the system pick a free port, so `origin` can be built only once listening has begun.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/**
 * Runs one child and resolves with its peak RSS minus its RSS just before the large upload, in
 * bytes. `--expose-gc` is needed because the child calls `gc?.()`, which would silently do nothing
 * without it. The child's stdout must carry nothing but its JSON result; its stderr goes straight
 * to the terminal.
 */
function measure(variant: Variant, { phase, warmRuns }: (typeof PHASES)[number]): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      join(import.meta.dirname, 'child.ts'),
      variant,
      origin,
      filePath,
      join(folder, `${phase}.png`),
      String(warmRuns),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.on('data', (part: Buffer) => (output += part.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // `close` fires after the stdio streams have ended, so `output` is complete here; at `exit` it
    // might not be.
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`${variant} child exited with ${code}`));
      const { baselineRss, peakRss } = JSON.parse(output) as { baselineRss: number; peakRss: number };
      resolve(peakRss - baselineRss);
    });
  });
}

const growth = new Map<string, number[]>();
for (let round = 0; round < ROUNDS; round += 1) {
  for (const phase of PHASES) {
    // Awaiting each run keeps children from overlapping, and both variants run in every round, so
    // a slow drift of the machine touches both.
    for (const variant of VARIANTS) {
      const key = `${variant} ${phase.phase}`;
      growth.set(key, [...(growth.get(key) ?? []), await measure(variant, phase)]);
    }
  }
}
server.close();
await rm(folder, { recursive: true, force: true });

/**
 * Sorts a copy, so the printed runs keep their order. Nine values give index 4, the fifth
 * smallest; an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
/**
 * 9 rounds × 2 phases × 2 variants = 36 large uploads, the count `intact` reaches if each arrives
 * whole.
 */
const runs = ROUNDS * PHASES.length * VARIANTS.length;
console.log(`upload of a ${FILE_BYTES}-byte asset: peak RSS growth (VmHWM), ${ROUNDS} fresh processes each`);
console.log(`uploads that arrived intact: ${intact} of ${runs}`);
console.log('variant         median MB  median/file  max/file  all runs (MB)');
for (const [key, values] of growth) {
  const ratio = (bytes: number) => (bytes / FILE_BYTES).toFixed(2).padStart(5);
  console.log(
    `${key.padEnd(15)} ${mb(median(values)).padStart(9)}  ${ratio(median(values)).padStart(11)}  ${ratio(Math.max(...values)).padStart(8)}  ${values.map(mb).join(' ')}`,
  );
}
for (const { phase } of PHASES) {
  // Medians of 30 MB naive and 10 MB streamed would print 3.0x.
  const ratio = median(growth.get(`naive ${phase}`) ?? []) / median(growth.get(`streamed ${phase}`) ?? []);
  console.log(`${phase}: naive / streamed = ${ratio.toFixed(1)}x`);
}
