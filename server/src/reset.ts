import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadSettings } from './config.ts';
import { dbFile, openDb } from './db.ts';
import { seed } from './seed/index.ts';

/** Deletes the stand-in's database and bucket objects, then seeds them afresh. */
export function resetData(settings = loadSettings()): void {
  const file = dbFile(settings.dataDir);
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  // Only the stand-in's own folders: DATA_DIR itself may hold other things.
  for (const dir of ['oss', 'oss-tmp']) {
    const path = join(settings.dataDir, dir);
    if (existsSync(path)) rmSync(path, { recursive: true, force: true });
  }
  const db = openDb(settings.dataDir);
  try {
    seed(db, settings);
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = loadSettings();
  resetData(settings);
  console.log(`Reseeded ${settings.dataDir}`);
}
