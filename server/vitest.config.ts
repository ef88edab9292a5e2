import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // the race and shutdown tests start real processes; a busy machine must not time them out
    testTimeout: 20000,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    globalSetup: ['src/testGlobalSetup.ts'],
  },
});
