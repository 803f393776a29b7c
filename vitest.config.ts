import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    // Core logic reads local time; tests that care switch zones themselves.
    env: { TZ: 'Europe/Oslo' },
    pool: 'threads',
  },
});
