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
    // Now and then, in runs of many files, a browser call waits past the time limit although the
    // same test passes alone; a failing test prints the page and the host's log. Until that wait
    // is found, a failed test gets two more tries so that it does not hide the rest of the run.
    retry: 2,
    hookTimeout: 60000,
  },
});
