import { defineConfig } from 'vitest/config';

// The WebKit suite: each test drives its own WebKit through its own driver, against its own service.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    testTimeout: 240_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
