import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    // A loaded machine can take seconds to draw what a poll waits for; a poll that passes returns at once.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 60000,
    pool: 'forks',
    reporters: ['default', './test/support/closingLine.ts'],
  },
});
