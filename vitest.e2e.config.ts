import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A poll returns as soon as the state it waits for is there; the limit only says
    // how long a loaded machine may take to draw it (vitest's own is one second).
    expect: { poll: { timeout: 15_000 } },
  },
});
