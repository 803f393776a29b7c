import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'app/src/**/*.test.ts',
      'app/test/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    // Core logic reads local time; tests that care switch zones themselves.
    env: { TZ: 'Europe/Oslo' },
    setupFiles: ['app/test/setup.ts'],
    // Worker threads ignore a TZ set at run time; child processes honour it.
    pool: 'forks',
  },
});
