// npm run bench (and npm run bench:statistics): times "/projectStatistics" over 5,000 more
// projects seeded into the administrator's district, through HTTP against a stand-in listening
// on a local port, the body cipher, session and access rule included. The figure is the
// stand-in's own time from a request's arrival to its answer sent (its request line); the round
// trip the client sees, to the whole answer received, is printed beside it. Each filter runs 5
// times to warm up, then 25 times; goal: the median answer of each within 50 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app.ts';
import { decrypt, encrypt } from '../server/src/cipher.ts';
import { cookieSet } from '../server/src/cookie_jar.ts';
import { ADMIN_UIDS, DEMO_PASSWORD, D1 } from '../server/src/seed/accounts.ts';
import { PROJECT_NAMES, day, time } from '../server/src/seed/names.ts';
import { STATES } from '../server/src/seed/projects.ts';
import { SESSION_COOKIE } from '../server/src/session.ts';

const PROJECTS = 5_000;
const WARM_UP = 5;
const RUNS = 25;
const GOAL_MS = 50;

const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-statistics-'));
// The stand-in's own request lines give its time from a request's arrival to its answer sent.
const served: number[] = [];
const { app, db, settings } = await buildServer({
  dataDir,
  distDir: join(dataDir, 'no-dist'),
  log: (line) => {
    const m = /^POST \/api\/projectStatistics 200 (\d+)ms$/.exec(line);
    if (m) served.push(Number(m[1]));
  },
});

function seedMany(): void {
  const schools = D1.streets.flatMap((s) => s.schools.filter((c) => c.withUnit));
  const insert = db.prepare('INSERT INTO projects (pid, school_uid, district_code, state, seq, record) VALUES (?, ?, ?, ?, ?, ?)');
  const first = (db.prepare('SELECT max(seq) AS n FROM projects').get() as { n: number }).n + 1;
  // Whole records as the seed writes them (documents included), so that the rows are of real size.
  const template = JSON.parse((db.prepare("SELECT record FROM projects WHERE pid = '1101010000120001'").get() as { record: string }).record) as object;
  db.transaction(() => {
    for (let k = 0; k < PROJECTS; k++) {
      const school = schools[k % schools.length];
      const pid = `${school.code}${30000 + k}`;
      const state = STATES[k % STATES.length];
      const start = (k * 7) % 1800;
      const record = {
        ...template,
        pid,
        project_name: `${school.label}${PROJECT_NAMES[k % PROJECT_NAMES.length]}（${Math.floor(k / PROJECT_NAMES.length) + 1}期）`,
        state,
        project_type: k % 4,
        gaisuan: 50 + ((k * 37) % 3100),
        apply_time: time(start - 1400),
        start_time: state >= 2 ? day(start - 1380) : null,
        plan_start_time: day(start - 1360),
        plan_completed_time: day(start - 1180),
        operation_time: state >= 3 ? day(start - 1355) : null,
        plan_as_built_time: day(start - 1180),
        as_built_time: state >= 4 && state !== 8 ? day(start - 1170) : null,
        settlement_time: null,
        final_account_time: null,
      };
      insert.run(pid, school.uid, D1.code, state, first + k, JSON.stringify(record));
    }
  })();
}

const NO_FILTER = {
  project_name: null, state: null, apply_time_lower: null, apply_time_upper: null, operation_time_lower: null,
  operation_time_upper: null, as_built_time_lower: null, as_built_time_upper: null, street_code: null, school_code: null,
  amount_lower: null, amount_upper: null,
};
const street = D1.streets[0];
const QUERIES: [string, Partial<Record<keyof typeof NO_FILTER, string>>][] = [
  ['no filter (every project)', {}],
  ['keyword', { project_name: '教学楼' }],
  ['keyword "%" (escaped)', { project_name: '%' }],
  ['states "4,1"', { state: '4,1' }],
  ['apply range', { apply_time_lower: '20230101', apply_time_upper: '20231231' }],
  ['operation range', { operation_time_lower: '20220101', operation_time_upper: '20220630' }],
  ['street and school', { street_code: street.code, school_code: street.schools[1].code }],
  ['amount 200-1200 万', { amount_lower: '200', amount_upper: '1200' }],
  [
    'every filter',
    {
      project_name: '工程', state: '3,4,5', apply_time_lower: '20210101', apply_time_upper: '20241231', operation_time_lower: '20210101',
      operation_time_upper: '20251231', street_code: street.code, amount_lower: '200', amount_upper: '3000',
    },
  ],
];

/** Sends a request; `ms` runs from sending it to its whole answer received, before decrypting it. */
async function call(base: string, path: string, body: unknown, cookie?: string) {
  const payload = encrypt(JSON.stringify(body), settings.cipherKey);
  const t0 = performance.now();
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...(cookie ? { cookie } : {}) },
    body: payload,
  });
  const text = await res.text();
  const ms = performance.now() - t0;
  const envelope = JSON.parse(decrypt(text, settings.cipherKey)) as { code: number; message: string; result: unknown };
  return { envelope, ms, cookie: cookieSet(res.headers.getSetCookie(), SESSION_COOKIE) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

try {
  seedMany();
  const total = (db.prepare('SELECT count(*) AS n FROM projects WHERE district_code = ?').get(D1.code) as { n: number }).n;
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const signIn = await call(base, '/loginByNickName', { nick_name: 'admin', password: DEMO_PASSWORD });
  const cookie = signIn.cookie;
  console.log(`"/projectStatistics" over ${total} projects of the administrator's district (HTTP, cipher included)`);
  let ok = true;
  for (const [name, filter] of QUERIES) {
    const body = { uid: ADMIN_UIDS.admin, rid: '8', ...NO_FILTER, ...filter };
    const trips: number[] = [];
    let found = 0;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      if (i === WARM_UP) served.length = 0;
      const { envelope, ms } = await call(base, '/projectStatistics', body, cookie);
      if (envelope.code !== 200) throw new Error(`${name}: ${envelope.code} ${envelope.message}`);
      found = (envelope.result as unknown[]).length;
      if (i >= WARM_UP) trips.push(ms);
    }
    const mid = median(served);
    ok &&= mid <= GOAL_MS;
    console.log(
      `  ${name}: ${found} found; answered in median ${mid} ms, max ${Math.max(...served)} ms ${mid <= GOAL_MS ? 'OK' : 'TOO SLOW'}` +
        ` (client round trip median ${median(trips).toFixed(1)} ms, max ${Math.max(...trips).toFixed(1)} ms)`,
    );
  }
  console.log(`  goal: each filter's median answer within ${GOAL_MS} ms: ${ok ? 'met' : 'missed'}`);
  if (!ok) process.exitCode = 1;
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
