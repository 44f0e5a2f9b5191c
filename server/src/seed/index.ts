/*
 * Builds the demo data inside a single database transaction, so an exception in one step rolls
 * back the rows of all of them. The order of the steps matters: seedProjects returns the list of
 * plans, seedOrganisation appends one more project to it, and members, contracts and processes are
 * then made from the longer list.
 */
import type { Settings } from '../config.ts';
import type { Db } from '../db.ts';
import { objectPath } from '../oss.ts';
import { resetCounters, seedPeople } from './accounts.ts';
import { seedContracts } from './contracts.ts';
import { seedDistricts } from './districts.ts';
import { Bucket } from './documents.ts';
import { seedMembers } from './members.ts';
import { Random } from './names.ts';
import { resetPhones, seedProjects } from './projects.ts';
import { seedParticipantData, seedProcesses } from './processes.ts';
import { seedVersions } from './versions.ts';
import { seedMessages } from './messages.ts';
import { seedOrganisation } from './organisation.ts';

/** Fills an empty database and the bucket with the demo data; the same data every time. */
export function seed(db: Db, settings: Settings): void {
  // Shared by the steps that store documents; saveOwners runs after the last of them.
  const bucket = new Bucket((key) => objectPath(settings, key));
  resetCounters();
  resetPhones();
  const r = new Random(20250106);
  db.transaction(() => {
    seedDistricts(db);
    const people = seedPeople(db);
    const { plans, byValue } = seedProjects(db, people, bucket, r);
    seedOrganisation(db, plans, bucket);
    seedMembers(db, plans, bucket);
    seedContracts(db, plans, bucket, r);
    seedParticipantData(db, plans, bucket);
    seedProcesses(db, plans, byValue, bucket);
    seedMessages(db);
    seedVersions(db);
    bucket.saveOwners(db);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
}
