import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromiumPath } from './chromium.ts';

export const SMS_TEST_CODE = '246810';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The code every SMS carries in this run. */
    smsTestCode: string;
  }
}

/**
 * Builds the app once for the whole run (skipped with E2E_SKIP_BUILD=1). Each test file then
 * starts a stand-in of its own on a fresh data folder (stand_in_setup.ts), serving this build.
 */
export default async function setup(project: TestProject): Promise<void> {
  chromiumPath();
  const root = resolve(import.meta.dirname, '..');
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // NODE_ENV is "test" under Vitest; the build must be the production one `npm start` serves
    // (React's development build is half a megabyte more).
    execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'standin', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
  }
  project.provide('smsTestCode', SMS_TEST_CODE);
}
