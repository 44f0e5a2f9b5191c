import type { Db } from '../db.ts';

// Two districts, each with two streets of two schools. A school's code is the first eleven
// characters of its construction unit's user code; the district-street-school picker of the
// app reads this same tree (`districtTree`).

export interface SchoolPlan {
  code: string;
  label: string;
  /** The construction unit's user code: the school code and seven zeros. */
  uid: string;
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

const school = (prefix: string, n: number, label: string): SchoolPlan => {
  const code = `${prefix}0${String(n).padStart(3, '0')}`;
  return { code, label, uid: `${code}0000000` };
};

export const DISTRICTS: DistrictPlan[] = [
  {
    code: '110101',
    label: '青岚区',
    prefix: '1101010',
    streets: [
      { code: '11010101', label: '春华街道', schools: [school('1101010', 1, '青岚实验小学'), school('1101010', 2, '春华中学')] },
      { code: '11010102', label: '秋实街道', schools: [school('1101010', 3, '秋实小学'), school('1101010', 4, '青岚第二中学')] },
    ],
  },
  {
    code: '110102',
    label: '松溪区',
    prefix: '1101020',
    streets: [
      { code: '11010201', label: '临江街道', schools: [school('1101020', 1, '临江小学'), school('1101020', 2, '松溪中学')] },
      { code: '11010202', label: '望山街道', schools: [school('1101020', 3, '望山小学'), school('1101020', 4, '松溪职业学校')] },
    ],
  },
];

/** The tree as the picker reads it: district, street, school nodes of `{value, label, children}`. */
export function districtTree(): { value: string; label: string; children: unknown[] }[] {
  return DISTRICTS.map((d) => ({
    value: d.code,
    label: d.label,
    children: d.streets.map((s) => ({
      value: s.code,
      label: s.label,
      children: s.schools.map((c) => ({ value: c.code, label: c.label })),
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
