import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer } from '../server/src/app.ts';

/**
 * The clock of a file's stand-in: the real time plus however far the file's journeys have moved
 * it on, so that a journey never waits out one of the stand-in's intervals (the minute between
 * two SMS codes, a code's validity) in real time. The app in the browser keeps its own clock.
 */
export interface StandInClock {
  now(): number;
  /** Moves the stand-in's time on by `ms` (never back). */
  advance(ms: number): void;
}

/** The stand-in of one test file: its address, its own freshly seeded data folder and its clock. */
export interface FileStandIn {
  /** "http://127.0.0.1:port", without a trailing "/". */
  baseUrl: string;
  dataDir: string;
  clock: StandInClock;
}

function movableClock(): StandInClock {
  let ahead = 0;
  return {
    now: () => Date.now() + ahead,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`The stand-in's clock only moves on, not by ${ms} ms`);
      ahead += ms;
    },
  };
}

let current: (FileStandIn & { close(): Promise<void> }) | null = null;

/**
 * Starts a stand-in on a fresh data folder, seeded anew, serving the app that the global set-up
 * built. Each test file has its own, so journeys that decide approvals or move projects never
 * change what another file sees.
 */
async function startStandIn(): Promise<FileStandIn & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-e2e-'));
  const logFile = join(dataDir, 'server.log');
  const verbose = process.env.E2E_SERVER_LOG === '1';
  const clock = movableClock();
  // The stand-in runs in this test process, so the clock is handed over as a function: there is
  // no setting, variable or request by which a stand-in started otherwise could be moved.
  const { app } = await buildServer({
    dataDir,
    distDir: resolve(import.meta.dirname, '..', 'dist'),
    smsTestCode: inject('smsTestCode'),
    now: clock.now,
    log: (line) => {
      appendFileSync(logFile, line + '\n');
      if (verbose) console.log(line);
    },
  });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl,
    dataDir,
    clock,
    async close() {
      await app.close();
      if (process.env.E2E_KEEP_DATA !== '1') rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** This file's stand-in; only inside its tests and hooks. */
export function standIn(): FileStandIn {
  if (!current) throw new Error('The stand-in of this test file has not started (see e2e/stand_in_setup.ts)');
  return current;
}

/** Runs this file's stand-in from its first test to its last (the e2e set-up file calls it). */
export function runStandInForThisFile(): void {
  beforeAll(async () => {
    current = await startStandIn();
  });
  afterAll(async () => {
    await current?.close();
    current = null;
  });
}
