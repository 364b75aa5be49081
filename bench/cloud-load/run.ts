// `npm run bench:cloud-load`: requests per second of the local cloud's big lists at 100,000 customers,
// ten keep-alive connections on loopback, and how long a small route waits meanwhile.
import { adminToken, loadReport, memoryOf, startCloudProcess } from './load';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100_000);

const seedStart = performance.now();
const cloud = await startCloudProcess(CUSTOMERS, 2000);
console.log(
  `seeded ${CUSTOMERS} customers and 2000 groups in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);
try {
  for (const line of await loadReport(cloud.origin, await adminToken(cloud.origin), SECONDS))
    console.log(line);
  console.log(`cloud RSS ${(memoryOf(cloud.child.pid!).rss / 1e6).toFixed(0)} MB after the load`);
} finally {
  cloud.stop();
}
