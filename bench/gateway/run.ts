// 1,000 concurrent cloud calls through the bridge dispatcher and the gateway, side by side with
// 1,000 direct fetch calls to the same local server in the same run. Several rounds in
// alternating order; prints each round, the medians and their ratio.
import { Worker } from 'node:worker_threads';
import { createDispatcher } from '../../host/handlers';
import { createTestHost, testToken } from '../../host/testing/testHost';

const CALLS = 1000;
/**
 * An odd count makes the median a round that was really measured: of 21 sorted times, the one at
 * index 10.
 */
const ROUNDS = 21;
const GOAL = 1.3;

// The server runs on its own thread, so its work does not share the client's event loop.
const SERVER = `
const { createServer } = require('node:http');
const { parentPort } = require('node:worker_threads');
const server = createServer((request, response) => {
  const n = new URL(request.url, 'http://local').searchParams.get('n');
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify({ n, items: [{ id: 'c-' + n, name: '客户' + n }] }));
});
server.keepAliveTimeout = 60000;
server.listen({ port: 0, host: '127.0.0.1', backlog: 4096 }, () => parentPort.postMessage(server.address().port));
parentPort.on('message', () => server.close(() => process.exit(0)));
`;

/**
 * The worker's first message is its port, so the promise resolves only once the server is
 * listening. An error in the worker before that rejects it.
 */
function startServer(): Promise<{ origin: string; stop: () => void }> {
  const worker = new Worker(SERVER, { eval: true });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (port: number) =>
      resolve({ origin: `http://127.0.0.1:${port}`, stop: () => worker.postMessage('stop') }),
    );
  });
}

/**
 * Sorts a copy, so the caller's times stay in round order. An even count averages the middle two:
 * 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * The answers are checked after the clock has stopped, so checking costs neither side. Promise.all
 * keeps the order of the calls, so answer i must carry n equal to i as a string; a response handed
 * to the wrong caller fails the run.
 */
async function timed(batch: () => Promise<unknown[]>): Promise<number> {
  const started = performance.now();
  const answers = await batch();
  const elapsed = performance.now() - started;
  answers.forEach((answer, i) => {
    if ((answer as { n?: unknown }).n !== String(i)) throw new Error(`call ${i} got a wrong answer`);
  });
  return elapsed;
}

async function main(): Promise<void> {
  const server = await startServer();
  const token = testToken(Date.parse('2026-01-01T00:00:00.000Z'));
  const host = await createTestHost({ baseUrl: server.origin, token });
  const dispatch = createDispatcher(host.ctx);
  const indexes = Array.from({ length: CALLS }, (_, i) => i);

  const throughGateway = () =>
    Promise.all(indexes.map((i) => dispatch('request', true, { path: `/api/customers?n=${i}` })));
  // The body is parsed here too, because timed() reads n from each answer and the parsing belongs
  // to the cost being compared.
  const direct = () =>
    Promise.all(
      indexes.map((i) =>
        fetch(`${server.origin}/api/customers?n=${i}`, {
          headers: { accept: 'application/json', authorization: `Bearer ${token}` },
        }).then((response) => response.json() as Promise<unknown>),
      ),
    );

  // One unmeasured round of each opens the connections both sides then reuse.
  await timed(throughGateway);
  await timed(direct);

  const gatewayTimes: number[] = [];
  const directTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Taking turns at going first keeps slow drift, or garbage left by the previous batch, from
    // always falling on the same side.
    const order = round % 2 === 0 ? ['gateway', 'direct'] : ['direct', 'gateway'];
    for (const side of order) {
      if (side === 'gateway') gatewayTimes.push(await timed(throughGateway));
      else directTimes.push(await timed(direct));
    }
    console.log(
      `round ${round + 1}: gateway ${gatewayTimes[round]?.toFixed(1)} ms, direct ${directTimes[round]?.toFixed(1)} ms`,
    );
  }

  const gateway = median(gatewayTimes);
  const plain = median(directTimes);
  // Above 1 the gateway path is slower: 65 ms against 50 ms is 1.30, which still meets the goal.
  const ratio = gateway / plain;
  console.log(`\n${CALLS} concurrent calls, median of ${ROUNDS} rounds (Node ${process.version})`);
  console.log(`  dispatcher + gateway: ${gateway.toFixed(1)} ms`);
  console.log(`  direct fetch:         ${plain.toFixed(1)} ms`);
  console.log(
    `  ratio:                ${ratio.toFixed(2)}x (goal <= ${GOAL}x: ${ratio <= GOAL ? 'met' : 'not met'})`,
  );

  // The message makes the worker close its server and then call process.exit, which inside a
  // worker ends only that thread; until then the thread keeps this process alive.
  server.stop();
  await host.dispose();
}

await main();
