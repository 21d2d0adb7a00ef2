import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A fixed zone with a non-zero offset makes local/UTC mistakes visible.
    env: { TZ: 'America/Argentina/Buenos_Aires' },
    pool: 'forks',
    // Tests run on real SQLite and real HTTP servers, all files at once: on a loaded
    // machine a sound test can take longer than the default 5 s.
    testTimeout: 20_000,
    setupFiles: ['src/test-support/espera-de-pantallas.ts'],
  },
});
