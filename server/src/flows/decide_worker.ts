import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { decide, type Decision } from './engine.ts';

// A second program deciding on the same database file: the concurrency test starts two of these
// and lets them go at the same instant.

interface Job {
  file: string;
  fid: string;
  decision: Decision;
  now: number;
  /** Both workers wait on this until the test releases them together. */
  gate: SharedArrayBuffer;
}

const job = workerData as Job;
const db = new Database(job.file, { timeout: 10_000 });
db.pragma('journal_mode = WAL');
const gate = new Int32Array(job.gate);
Atomics.add(gate, 1, 1);
Atomics.wait(gate, 0, 0);
const outcome = decide(db, job.fid, job.decision, job.now);
db.close();
parentPort!.postMessage(outcome);
