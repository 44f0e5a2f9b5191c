import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/src/app.ts';
import { chromiumPath } from './chromium.ts';

export const SMS_TEST_CODE = '246810';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stand-in's address, without a trailing "/". */
    baseUrl: string;
    /** Its fresh data folder (the SMS outbox lives in its database). */
    dataDir: string;
    /** The code every SMS carries in this run. */
    smsTestCode: string;
  }
}

/**
 * Builds the app for the stand-in (skipped with E2E_SKIP_BUILD=1), starts the stand-in on a
 * free port with a fresh data folder and the SMS test code, and stops it after the run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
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
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-e2e-'));
  const logFile = join(dataDir, 'server.log');
  const verbose = process.env.E2E_SERVER_LOG === '1';
  const { app } = await buildServer({
    dataDir,
    distDir: join(root, 'dist'),
    smsTestCode: SMS_TEST_CODE,
    log: (line) => {
      appendFileSync(logFile, line + '\n');
      if (verbose) console.log(line);
    },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseUrl', address);
  project.provide('dataDir', dataDir);
  project.provide('smsTestCode', SMS_TEST_CODE);
  return async () => {
    await app.close();
    if (process.env.E2E_KEEP_DATA !== '1') rmSync(dataDir, { recursive: true, force: true });
  };
}
