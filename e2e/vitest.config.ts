import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    // Every test has a world of its own (cloud, host, browser, folders, ports), so files run side
    // by side; a few at a time leave a shared machine responsive. The soak (scripts/e2eSoak.ts)
    // runs them all at once.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
    // No retries: a test that fails once is a fault to find, and every wait in the suite fails
    // with a message naming what it waited for.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
