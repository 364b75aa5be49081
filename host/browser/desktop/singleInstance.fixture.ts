// A minimal program that takes the single-instance lock, for tests that need real processes:
//   node --import tsx singleInstance.fixture.ts <socket path> [arguments...]
import { SingleInstanceLock } from './singleInstance';

const socketPath = process.argv[2] ?? '';
const lock = new SingleInstanceLock({
  socketPath,
  onSecondInstance: (argv) => process.stdout.write(`second-instance ${JSON.stringify(argv)}\n`),
});

if (await lock.request(process.argv)) {
  process.stdout.write('listening\n');
  // Stays up until the test ends it.
  setInterval(() => {}, 60_000);
} else {
  process.stdout.write('handed over\n');
}
