import { defineConfig } from 'vitest/config';
import { resolve } from 'node:path';

// Browser tests: the built app in real Chromium. `npm test` builds first.
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    include: ['tests/**/*.spec.ts'],
    setupFiles: ['src/testkit/testTables.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
