import { defineConfig } from 'vitest/config';

// Browser journeys: Vitest in Node drives Chromium through playwright-core against the built
// app served by the stand-in (started once for the whole run by the global set-up).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // Tests inside a file run one after the other; files may run in parallel workers.
    sequence: { concurrent: false },
    maxWorkers: 4,
  },
});
