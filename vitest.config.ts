import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['{bridge,host,workbench,cloud,scripts,e2e}/**/*.test.{ts,tsx}', 'eslint-rules/**/*.test.js'],
    environment: 'node',
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` docblock.
    testTimeout: 20000,
    pool: 'forks',
  },
});
