import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    // One browser-driving file at a time keeps a small machine responsive.
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
