import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Files run side by side, each in browser contexts of its own against the shared
    // servers; a few at a time, so that timing between taps stays what the tests say.
    fileParallelism: true,
    maxWorkers: 3,
  },
});
