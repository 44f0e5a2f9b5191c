import type { Db } from '../db.ts';

// Two districts of three streets. A school's code is the first eleven characters of the user code
// its construction unit has (or would get); the district-street-school picker of the app reads
// this same tree (`districtTree`, built into the app as "jsons/school.json").
// Most schools have a construction unit with projects; the others have none yet, so that an
// administrator can add their unit.

/** The city's own code: the super administrator's, and the administrators it makes. */
export const CITY_CODE = '110100';

export interface SchoolPlan {
  code: string;
  label: string;
  /** The construction unit's user code: the school code and seven zeros. */
  uid: string;
  /** Whether the seed gives the school its construction unit and projects. */
  withUnit: boolean;
}

export interface StreetPlan {
  code: string;
  label: string;
  schools: SchoolPlan[];
}

export interface DistrictPlan {
  code: string;
  label: string;
  /** The first seven characters of every user code in the district. */
  prefix: string;
  streets: StreetPlan[];
}

const school = (prefix: string, n: number, label: string, withUnit = true): SchoolPlan => {
  const code = `${prefix}0${String(n).padStart(3, '0')}`;
  return { code, label, uid: `${code}0000000`, withUnit };
};

/** A school that has no construction unit yet. */
const newSchool = (prefix: string, n: number, label: string): SchoolPlan => school(prefix, n, label, false);

export const DISTRICTS: DistrictPlan[] = [
  {
    code: '110101',
    label: '青岚区',
    prefix: '1101010',
    streets: [
      {
        code: '11010101',
        label: '春华街道',
        schools: [school('1101010', 1, '青岚实验小学'), school('1101010', 2, '春华中学'), newSchool('1101010', 5, '春华幼儿园')],
      },
      {
        code: '11010102',
        label: '秋实街道',
        schools: [school('1101010', 3, '秋实小学'), school('1101010', 4, '青岚第二中学'), newSchool('1101010', 6, '秋实初级中学')],
      },
      {
        code: '11010103',
        label: '白鹭街道',
        schools: [
          newSchool('1101010', 7, '白鹭小学'),
          newSchool('1101010', 8, '青岚职业高级中学'),
          newSchool('1101010', 9, '白鹭湾第一幼儿园'),
          newSchool('1101010', 10, '青岚外国语学校'),
        ],
      },
    ],
  },
  {
    code: '110102',
    label: '松溪区',
    prefix: '1101020',
    streets: [
      {
        code: '11010201',
        label: '临江街道',
        schools: [school('1101020', 1, '临江小学'), school('1101020', 2, '松溪中学'), newSchool('1101020', 5, '临江幼儿园')],
      },
      { code: '11010202', label: '望山街道', schools: [school('1101020', 3, '望山小学'), school('1101020', 4, '松溪职业学校')] },
      {
        code: '11010203',
        label: '云溪街道',
        schools: [newSchool('1101020', 6, '云溪小学'), newSchool('1101020', 7, '松溪高级中学')],
      },
    ],
  },
];

/**
 * Education bureaus take the unit numbers from 977 on: a bureau's user code is its district's
 * prefix, "0", the number and seven zeros, like a school's. Its unit code (`schoolCode`) puts one
 * more "0" before the number, so that the code from its tenth character on is the number itself;
 * the app tells a school (below 977 there) from a bureau by it. A school's eleven-character code
 * has only two characters there, which can never reach 977.
 */
export const BUREAU_FIRST = 977;
export const BUREAU_LAST = 999;

export const bureauUid = (district: DistrictPlan, n: number): string => `${district.prefix}0${n}0000000`;
export const bureauCode = (district: DistrictPlan, n: number): string => `${district.prefix}00${n}`;

/** Whether a unit code names a school rather than an education bureau. */
export const isSchoolCode = (code: string): boolean => /^\d+$/.test(code.slice(9)) && Number(code.slice(9)) < BUREAU_FIRST;

/** One node of the district-street-school tree: its code, its name and the nodes one level down. */
export interface DistrictTreeNode {
  value: string;
  label: string;
  children: DistrictTreeNode[];
}

/** The tree as the picker reads it: district, street and school nodes (schools with no children). */
export function districtTree(districts: readonly DistrictPlan[] = DISTRICTS): DistrictTreeNode[] {
  return districts.map((d) => ({
    value: d.code,
    label: d.label,
    children: d.streets.map((s) => ({
      value: s.code,
      label: s.label,
      children: s.schools.map((c) => ({ value: c.code, label: c.label, children: [] })),
    })),
  }));
}

export function seedDistricts(db: Db): void {
  const district = db.prepare('INSERT INTO districts (code, label, seq) VALUES (?, ?, ?)');
  const street = db.prepare('INSERT INTO streets (code, district_code, label, seq) VALUES (?, ?, ?, ?)');
  const sch = db.prepare(
    'INSERT INTO schools (code, street_code, district_code, label, uid, seq) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let seq = 0;
  for (const d of DISTRICTS) {
    district.run(d.code, d.label, seq++);
    for (const s of d.streets) {
      street.run(s.code, d.code, s.label, seq++);
      for (const c of s.schools) sch.run(c.code, s.code, d.code, c.label, c.uid, seq++);
    }
  }
}
