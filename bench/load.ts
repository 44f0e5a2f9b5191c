// npm run bench:load: 200 signed-in clients read project lists and details as fast as their
// answers come for 20 s, while 20 sign-ins per second run beside them, against a stand-in in
// its own process. Gives requests per second, p50 and p99 of the reads and of the sign-ins, and
// the error count (goal: no errors, read p99 under 500 ms, sign-in p99 under 1 s). The clients
// start over a one-second ramp, and the 20 s are timed after a three-second warm-up.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Agent, request } from 'node:http';
import { decrypt, encrypt } from '../server/src/cipher.ts';
import { loadSettings } from '../server/src/config.ts';
import { CookieJar } from '../server/src/cookie_jar.ts';
import { DEMO_PASSWORD } from '../server/src/seed/accounts.ts';
import { SESSION_COOKIE } from '../server/src/session.ts';

const CLIENTS = 200;
const SECONDS = 20;
const SIGN_INS_PER_SECOND = 20;
const RAMP_MS = 1000;
const WARM_UP_MS = 3000;
const P99_GOAL_MS = 500;
const SIGN_IN_P99_GOAL_MS = 1000;
const NICKS = ['school', 'contractor', 'supervisor', 'designer', 'consultant', 'surveyor', 'multi', 'admin', 'admin2', 'super'];

const root = resolve(import.meta.dirname, '..');
const key = loadSettings().cipherKey;
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 50 });

interface Envelope {
  code: number;
  message: string;
  result: unknown;
}

let base = '';
function call(path: string, body: unknown, jar: CookieJar): Promise<{ envelope: Envelope }> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : encrypt(JSON.stringify(body), key);
    const req = request(
      base + '/api' + path,
      {
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', ...(jar.header() ? { cookie: jar.header() } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', fail);
        res.on('end', () => {
          try {
            if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`);
            const envelope = JSON.parse(decrypt(Buffer.concat(chunks).toString('utf8'), key)) as Envelope;
            jar.take(res.headers['set-cookie']);
            done({ envelope });
          } catch (error) {
            fail(error as Error);
          }
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

interface Stats {
  times: number[];
  errors: number;
  firstError?: string;
}
const reads: Stats = { times: [], errors: 0 };
const signIns: Stats = { times: [], errors: 0 };

// Requests started before the timed window (the clients' start and warm-up) are sent but not counted.
let windowStart = Infinity;

async function timed(stats: Stats, work: () => Promise<Envelope>): Promise<Envelope | null> {
  const start = performance.now();
  const counted = start >= windowStart;
  try {
    const envelope = await work();
    if (counted) stats.times.push(performance.now() - start);
    if (envelope.code !== 200) throw new Error(`code ${envelope.code} ${envelope.message}`);
    return envelope;
  } catch (error) {
    stats.errors++;
    stats.firstError ??= String(error);
    return null;
  }
}

/** One client's round of reads, by the kind of its first account. */
function plan(role: { uid: string; rid: number }, uids: string[]): { lists: [string, unknown][]; details: (pid: string) => string[] } {
  if (role.rid === 8 || role.rid === 9) {
    return {
      lists: [[`/findProjectsByDistrictCode/${role.uid}`, undefined], [`/findCountByState/${role.uid}`, undefined]],
      details: (pid) => [`/getProjectData/${pid}`, `/findMembers/${pid}`],
    };
  }
  if (role.rid === 3) {
    return { lists: [[`/findProjectsByUid/${role.uid}`, undefined]], details: (pid) => [`/getProjectData/${pid}`, `/findMembers/${pid}`] };
  }
  return {
    lists: [['/findProjectsByUids', { uidArray: JSON.stringify(uids) }]],
    details: (pid) => [`/getProjectData/${pid}`, `/findParticipants/${pid}`, `/findPersonnels/${pid}`],
  };
}

interface SignedClient {
  /** The client's browser: its session and device cookies. */
  jar: CookieJar;
  round: ReturnType<typeof plan>;
}

async function signInClient(index: number): Promise<SignedClient> {
  const jar = new CookieJar();
  const signed = await call('/loginByNickName', { nick_name: NICKS[index % NICKS.length], password: DEMO_PASSWORD }, jar);
  if (signed.envelope.code !== 200 || !jar.get(SESSION_COOKIE)) throw new Error(`sign-in of client ${index}: ${signed.envelope.code} ${signed.envelope.message}`);
  const roles = (signed.envelope.result as { roles: { uid: string; rid: number }[] }).roles;
  return { jar, round: plan(roles[0], roles.map((r) => r.uid)) };
}

async function client({ jar, round }: SignedClient, until: number): Promise<void> {
  while (performance.now() < until) {
    let pid: string | undefined;
    for (const [path, body] of round.lists) {
      const e = await timed(reads, async () => (await call(path, body, jar)).envelope);
      const list = e?.result;
      if (Array.isArray(list) && list.length) pid ??= (list[Math.floor(Math.random() * list.length)] as { pid?: string }).pid;
    }
    if (!pid) continue;
    for (const path of round.details(pid)) await timed(reads, async () => (await call(path, undefined, jar)).envelope);
  }
}

async function main(): Promise<void> {
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'load_server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const lines = createInterface({ input: server.stdout! });
    const [first] = (await once(lines, 'line')) as [string];
    base = (JSON.parse(first) as { address: string }).address;

    // Every client signs in first. Then the clients start reading one after another over the
    // ramp, as people come to a server rather than all in the same millisecond, and the timed
    // window starts once the warm-up has passed; sign-ins run from the first read on.
    const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => signInClient(i)));
    const begin = performance.now();
    const start = begin + WARM_UP_MS;
    const until = start + SECONDS * 1000;
    windowStart = start;
    const started = clients.map(async (c, i) => {
      await new Promise((r) => setTimeout(r, (RAMP_MS * i) / CLIENTS));
      await client(c, until);
    });

    // The sign-ins come from each person's own phone, which keeps its cookies.
    const phones = new Map(NICKS.map((nick) => [nick, new CookieJar()]));
    const pending: Promise<unknown>[] = [];
    let n = 0;
    const timer = setInterval(() => {
      const nick = NICKS[n++ % NICKS.length];
      pending.push(timed(signIns, async () => (await call('/loginByNickName', { nick_name: nick, password: DEMO_PASSWORD }, phones.get(nick)!)).envelope));
    }, 1000 / SIGN_INS_PER_SECOND);
    await Promise.all(started);
    clearInterval(timer);
    await Promise.all(pending);
    const seconds = (performance.now() - start) / 1000;

    const r = [...reads.times].sort((a, b) => a - b);
    const s = [...signIns.times].sort((a, b) => a - b);
    const ms = (x: number) => `${x.toFixed(1)} ms`;
    console.log(`Load: ${CLIENTS} signed-in clients reading lists and details for ${SECONDS} s, ${SIGN_INS_PER_SECOND} sign-ins/s beside them`);
    console.log(`  reads:    ${r.length} in ${seconds.toFixed(1)} s = ${(r.length / seconds).toFixed(0)} requests/s, p50 ${ms(percentile(r, 50))}, p99 ${ms(percentile(r, 99))}, errors ${reads.errors}`);
    console.log(`  sign-ins: ${s.length}, p50 ${ms(percentile(s, 50))}, p99 ${ms(percentile(s, 99))}, errors ${signIns.errors}`);
    if (reads.firstError || signIns.firstError) console.log(`  first error: ${reads.firstError ?? signIns.firstError}`);
    const ok = reads.errors + signIns.errors === 0 && percentile(r, 99) < P99_GOAL_MS && percentile(s, 99) < SIGN_IN_P99_GOAL_MS;
    const goal = `no errors, reads p99 under ${P99_GOAL_MS} ms, sign-ins p99 under ${SIGN_IN_P99_GOAL_MS} ms`;
    console.log(ok ? `  goal met (${goal})` : `  goal missed (${goal})`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

await main();
