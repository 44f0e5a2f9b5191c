// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parse } from '../db.ts';
import { startTestServer, type TestServer } from '../test_support.ts';
import { SCHOOL_JSON_PATH, schoolJson, schoolJsonText } from '../../../plugins/school_json.ts';
import { isSchoolCode, DISTRICTS, type DistrictTreeNode } from './districts.ts';
import { ADMIN_UIDS } from './accounts.ts';

/**
 * The tests below only read from this server's database, so one instance serves them all.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(async () => {
  // If the start failed, s is still unset; the optional call then leaves the start-up error as the
  // one reported.
  await s?.close();
});

const tree = (): DistrictTreeNode[] => JSON.parse(schoolJsonText());
/**
 * Flattens the tree to one row per school, with its district and street beside it. Rows keep the
 * tree's order, which the comparison with the schools table relies on.
 */
const schoolsOf = (t: DistrictTreeNode[]) => t.flatMap((d) => d.children.flatMap((st) => st.children.map((c) => ({ d, st, c }))));

/** Runs the plugin's build hook and returns what it emitted. */
function emitted(): { type: string; fileName: string; source: string }[] {
  const files: { type: string; fileName: string; source: string }[] = [];
  // The hook's declared type wants the bundler's context and arguments. The cast reduces it to a
  // function that needs only `this`, so a context with nothing but emitFile is enough; a hook that
  // called another context method would throw.
  const hook = schoolJson().generateBundle as unknown as (this: unknown) => void;
  hook.call({ emitFile: (file: { type: string; fileName: string; source: string }) => files.push(file) });
  return files;
}

describe('the district-street-school asset', () => {
  test('the build emits "jsons/school.json" with the text of the seed’s tree', () => {
    expect(SCHOOL_JSON_PATH).toBe('jsons/school.json');
    expect(emitted()).toEqual([{ type: 'asset', fileName: 'jsons/school.json', source: schoolJsonText() }]);
  });

  test('every node is {value, label, children} with text codes; schools have no children', () => {
    // Depth 0 is a district, 1 a street and 2 a school. Districts and streets need at least one
    // child, so an empty branch fails.
    const check = (node: DistrictTreeNode, depth: number) => {
      // Object.keys follows insertion order, so this fixes the order of the three fields and
      // refuses a fourth.
      expect(Object.keys(node)).toEqual(['value', 'label', 'children']);
      expect(typeof node.value).toBe('string');
      expect(node.label).not.toBe('');
      if (depth === 2) expect(node.children).toEqual([]);
      else {
        expect(node.children.length).toBeGreaterThan(0);
        for (const child of node.children) check(child, depth + 1);
      }
    };
    for (const d of tree()) check(d, 0);
  });

  test('codes are unique and follow the seed: district, its streets, schools under the district prefix', () => {
    const t = tree();
    const all = t.flatMap((d) => [d.value, ...d.children.flatMap((st) => [st.value, ...st.children.map((c) => c.value)])]);
    // A Set drops repeats, so the sizes agree only when no code occurs twice, across levels as
    // well as within one.
    expect(new Set(all).size).toBe(all.length);
    expect(t.map((d) => d.value)).toEqual(DISTRICTS.map((d) => d.code));
    for (const { d, st, c } of schoolsOf(t)) {
      const plan = DISTRICTS.find((p) => p.code === d.value)!;
      expect(st.value.startsWith(d.value)).toBe(true);
      // The pattern is anchored at both ends: exactly the district's prefix, then a 0 and three
      // digits.
      expect(c.value).toMatch(new RegExp(`^${plan.prefix}0\\d{3}$`));
      // Schools are told from education bureaus by the number from the tenth character on.
      expect(Number(c.value.slice(9))).toBeLessThan(977);
    }
  });

  test('enough to pick from: three streets per district, a street of four schools, schools without a unit', () => {
    for (const d of tree()) expect(d.children.length).toBe(3);
    // The maximum has to be exactly four: at least one street reaches it and none goes beyond.
    expect(Math.max(...tree().flatMap((d) => d.children.map((st) => st.children.length)))).toBe(4);
    const units = DISTRICTS.flatMap((d) => d.streets.flatMap((st) => st.schools));
    expect(units.filter((c) => !c.withUnit).length).toBeGreaterThanOrEqual(3);
  });

  test('the stand-in holds the same schools: a unit for each school that has one, none for the others', () => {
    const users = (s.db.prepare('SELECT uid, rid, record FROM users WHERE rid = 3').all() as { uid: string; record: string }[]).map(
      (u): Record<string, unknown> => ({ uid: u.uid, ...parse(u.record) }),
    );
    const stored = s.db.prepare('SELECT code, street_code, district_code, label FROM schools ORDER BY seq').all();
    const t = tree();
    // toEqual compares position by position, so seq has to follow the tree's own order of
    // districts, streets and schools.
    expect(stored).toEqual(schoolsOf(t).map(({ d, st, c }) => ({ code: c.value, street_code: st.value, district_code: d.value, label: c.label })));
    for (const { d, c } of schoolsOf(t)) {
      const plan = DISTRICTS.flatMap((p) => p.streets.flatMap((st) => st.schools)).find((p) => p.code === c.value)!;
      const unit = users.filter((u) => u.schoolCode === c.value);
      if (plan.withUnit) {
        expect(unit, c.label).toHaveLength(1);
        expect(unit[0]).toMatchObject({ uid: `${c.value}0000000`, districtCode: d.value, school_str: c.label });
      } else {
        expect(unit, c.label).toEqual([]);
      }
    }
    // Every other construction unit is an education bureau, which the tree does not hold: its
    // code reads 977 or more from its tenth character on, and it has no projects.
    const bureaus = users.filter((u) => !schoolsOf(t).some(({ c }) => c.value === u.schoolCode));
    expect(bureaus.map((u) => u.school_str)).toEqual(['青岚区教育局', '松溪区教育局']);
    for (const u of bureaus) {
      const code = String(u.schoolCode);
      expect(isSchoolCode(code), code).toBe(false);
      expect(Number(code.slice(9))).toBeGreaterThanOrEqual(977);
      // The uid leaves out the code's ninth character. A code 123456789977 would give 12345678,
      // then 977, then seven zeros: 123456789770000000.
      expect(u.uid).toBe(`${code.slice(0, 8)}${code.slice(9)}0000000`);
      expect(s.db.prepare('SELECT 1 FROM projects WHERE school_uid = ?').get(u.uid)).toBeUndefined();
    }
    for (const { c } of schoolsOf(t)) expect(isSchoolCode(c.value), c.value).toBe(true);
  });

  test('every project belongs to a school of the tree in its own district; administrators’ districts are in the tree', () => {
    const rows = s.db.prepare('SELECT school_uid, district_code FROM projects').all() as { school_uid: string; district_code: string }[];
    // Without a row the loop below would check nothing and pass.
    expect(rows.length).toBeGreaterThan(0);
    const t = tree();
    for (const row of rows) {
      const found = schoolsOf(t).find(({ c }) => `${c.value}0000000` === row.school_uid);
      // When no school matches, found is undefined and so is the left side; the assertion then
      // fails with the school's uid instead of throwing.
      expect(found?.d.value, row.school_uid).toBe(row.district_code);
    }
    const admins = [ADMIN_UIDS.admin, ADMIN_UIDS.admin2, ADMIN_UIDS.adminD2].map(
      (uid) => parse((s.db.prepare('SELECT record FROM users WHERE uid = ?').get(uid) as { record: string }).record).districtCode,
    );
    for (const code of admins) expect(t.some((d) => d.value === code)).toBe(true);
  });
});
