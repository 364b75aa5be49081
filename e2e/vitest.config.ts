import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    // One browser-driving file at a time keeps a small machine responsive; the soak
    // (scripts/e2eSoak.ts) runs the files in parallel.
    fileParallelism: false,
    // No retries: a test that fails once is a fault to find, and every wait in the suite fails
    // with a message naming what it waited for.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
