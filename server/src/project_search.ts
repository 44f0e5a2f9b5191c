import type { Db } from './db.ts';
import { LIST_KEYS } from './seed/projects.ts';

// What the statistics search filters and answers with, kept beside each project by triggers so
// that the search reads small rows instead of whole project records: the columns it filters by
// and the project's list record (its list keys, in order, as JSON text).

const DAY = (key: string) => `substr(json_extract(NEW.record, '$.${key}'), 1, 8)`;
const LISTING = `json_object(${LIST_KEYS.map((k) => `'${k}', json_extract(NEW.record, '$.${k}')`).join(', ')})`;
const COLUMNS = 'pid, seq, district_code, school_uid, state, name, apply_day, operation_day, as_built_day, amount, listing';
const VALUES = [
  'NEW.pid', 'NEW.seq', 'NEW.district_code', 'NEW.school_uid', 'NEW.state', "json_extract(NEW.record, '$.project_name')",
  DAY('apply_time'), DAY('operation_time'), DAY('as_built_time'), "json_extract(NEW.record, '$.gaisuan')", LISTING,
].join(', ');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS project_search (
  pid TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  district_code TEXT NOT NULL,
  school_uid TEXT NOT NULL,
  state INTEGER NOT NULL,
  name TEXT,
  apply_day TEXT,
  operation_day TEXT,
  as_built_day TEXT,
  amount REAL,
  listing TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS project_search_district ON project_search(district_code, seq);
CREATE INDEX IF NOT EXISTS project_search_school ON project_search(school_uid, seq);
CREATE TRIGGER IF NOT EXISTS project_search_insert AFTER INSERT ON projects BEGIN
  INSERT OR REPLACE INTO project_search (${COLUMNS}) VALUES (${VALUES});
END;
CREATE TRIGGER IF NOT EXISTS project_search_update AFTER UPDATE ON projects BEGIN
  DELETE FROM project_search WHERE pid = OLD.pid;
  INSERT OR REPLACE INTO project_search (${COLUMNS}) VALUES (${VALUES});
END;
CREATE TRIGGER IF NOT EXISTS project_search_delete AFTER DELETE ON projects BEGIN
  DELETE FROM project_search WHERE pid = OLD.pid;
END;
`;

/** Creates the search table and its triggers, and fills it for projects stored before it existed. */
export function ensureProjectSearch(db: Db): void {
  db.exec(SCHEMA);
  db.exec(`INSERT OR IGNORE INTO project_search (${COLUMNS}) SELECT ${VALUES.replaceAll('NEW.', 'p.')} FROM projects p`);
}
