import type { Db } from '../db.ts';

/**
 * Published app versions, read by position: 2 iOS newest, 3 Android newest, 4 and 5 their
 * forced flags. The newest equals the app's own version (1.0.0 → 100), so no update is offered;
 * an older installed version (the test builds' override) is offered the iOS update and forced
 * to take the Android one.
 */
export const VERSIONS = [
  { id: 1, name: 'ios_min', version_no: 100 },
  { id: 2, name: 'android_min', version_no: 100 },
  { id: 3, name: 'ios_newest', version_no: 100 },
  { id: 4, name: 'android_newest', version_no: 100 },
  { id: 5, name: 'ios_forced', version_no: 0 },
  { id: 6, name: 'android_forced', version_no: 1 },
];

export function seedVersions(db: Db): void {
  const insert = db.prepare('INSERT INTO versions (seq, record) VALUES (?, ?)');
  VERSIONS.forEach((v, i) => insert.run(i, JSON.stringify(v)));
}
