import { defineConfig } from 'vitest/config';

// Browser journeys: Vitest in Node drives Chromium through playwright-core against the built
// app (built once for the whole run by the global set-up), each test file against a stand-in
// of its own on freshly seeded data (started by the set-up file in the file's beforeAll).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/stand_in_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // Tests inside a file run one after the other; files may run in parallel workers.
    sequence: { concurrent: false },
    maxWorkers: 4,
  },
});
