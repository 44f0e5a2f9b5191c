// npm run bench:lighthouse: Lighthouse (mobile preset) against `npm start`, cold cache, on the
// login screen and on the administrators' workbench signed in, in both throttling modes:
// simulated (Lighthouse's default, which loads unthrottled and estimates the slow phone) and
// devtools (the browser really throttled, as `--preset=perf` does). Prints the scores and main
// timings of each, the first screen's JavaScript in gzip bytes as Chromium loads it, and all
// the JavaScript the signed-in workbench loads until its chart shows.
//
// Lighthouse is not a dependency of the project (it would slow every `npm ci`): it is
// installed on first use into .bench-tools/ (git-ignored). Chromium is Debian's, on PATH or
// in CHROMIUM_PATH.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import { DEMO_PASSWORD } from '../server/src/seed/accounts.ts';

const LIGHTHOUSE_VERSION = '12.8.2';
/** The two ways Lighthouse slows the page to a phone's, with the score each must reach. */
const MODES = [
  { name: 'simulated', flags: [] as string[], goal: 95 },
  { name: 'devtools', flags: ['--throttling-method=devtools'], goal: 90 },
] as const;
type Mode = (typeof MODES)[number];
const KB = 1024;
const FIRST_SCREEN_JS_GOAL = 100 * KB;
const WORKBENCH_JS_GOAL = 190 * KB;
const root = resolve(import.meta.dirname, '..');
const tools = join(root, '.bench-tools');
const cli = join(tools, 'node_modules', 'lighthouse', 'cli', 'index.js');
const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

function ensureLighthouse(): void {
  const manifest = join(tools, 'node_modules', 'lighthouse', 'package.json');
  if (existsSync(manifest) && (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version === LIGHTHOUSE_VERSION) return;
  console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into .bench-tools/ (first use only)`);
  execFileSync('npm', ['install', '--prefix', tools, '--no-save', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`], {
    stdio: 'inherit',
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => done(port));
    });
  });
}

/** `npm start` on a free port with fresh data; resolves with its address once it listens. */
function startStandIn(port: number, dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((done, fail) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Kestrin stand-in: (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) done({ child, base: `http://127.0.0.1:${port}` });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}):\n${out}`)));
  });
}

function stop(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

interface Result {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  tti: number;
  cls: number;
  /** Lighthouse's measure of the machine's processor speed during the run (higher is faster). */
  cpu: number;
  /** Every address the page fetched. */
  urls: string[];
}

function lighthouse(mode: Mode, page: 'login' | 'workbench', url: string, chromeFlags: string[], extra: string[] = []): Result {
  const out = join(mkdtempSync(join(tmpdir(), 'kestrin-lh-')), 'report.json');
  execFileSync(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--screenEmulation.mobile',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-flags=${['--headless=new', '--no-sandbox', ...chromeFlags].join(' ')}`,
      ...mode.flags,
      ...extra,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    environment?: { benchmarkIndex?: number };
    audits: Record<string, { numericValue?: number; details?: { items?: Array<{ url?: string }> } }>;
  };
  // LIGHTHOUSE_REPORTS=folder keeps each run's full report there, to look into a slow run.
  const keep = process.env.LIGHTHOUSE_REPORTS;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    copyFileSync(out, join(keep, `${mode.name}-${page}-${Date.now()}.json`));
  }
  rmSync(resolve(out, '..'), { recursive: true, force: true });
  const a = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    si: a('speed-index'),
    tti: a('interactive'),
    cls: a('cumulative-layout-shift'),
    cpu: Math.round(report.environment?.benchmarkIndex ?? NaN),
    urls: (report.audits['network-requests']?.details?.items ?? []).map((i) => i.url ?? ''),
  };
}

/** Agrees to the privacy policy and signs in as `admin`, as a person would. */
async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(base + '/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('昵称').fill('admin');
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '工作台' }).waitFor();
}

/** Signs the administrator in once in a persistent profile, then empties its HTTP cache. */
async function signedInProfile(base: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrin-lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await signIn(context.pages()[0] ?? (await context.newPage()), base);
  await context.close();
  for (const cache of ['Cache', 'Code Cache', 'GPUCache']) rmSync(join(dir, 'Default', cache), { recursive: true, force: true });
  return dir;
}

type Scripts = { total: number; files: Array<[string, number]> };

/** Signs in as `admin` in a throw-away context and gives back its stored state (the profile). */
async function signedInState(browser: Browser, base: string): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await signIn(await context.newPage(), base);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * The gzip size of every script a page asks for (fresh context, nothing cached) until `shown`
 * resolves: the login screen's, or the signed-in workbench's until its chart is drawn.
 */
async function scriptsUntil(
  browser: Browser,
  url: string,
  shown: (page: Page) => Promise<unknown>,
  prepare: { storageState?: Awaited<ReturnType<BrowserContext['storageState']>> } = {},
): Promise<Scripts> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: prepare.storageState,
  });
  try {
    const page = await context.newPage();
    let counting = true;
    const bodies: Array<Promise<[string, number]>> = [];
    page.on('request', (request) => {
      if (!counting || request.resourceType() !== 'script') return;
      bodies.push(
        request.response().then(async (r) => {
          const body = r ? await r.body() : Buffer.alloc(0);
          return [new URL(request.url()).pathname.replace(/^.*\//, ''), gzipSync(body, { level: 9 }).length];
        }),
      );
    });
    await page.goto(url, { waitUntil: 'load' });
    await shown(page);
    counting = false;
    const files = await Promise.all(bodies);
    return { total: files.reduce((sum, [, n]) => sum + n, 0), files };
  } finally {
    await context.close();
  }
}

/**
 * The login screen's scripts (untouched, it fetches no more), and the signed-in administrator's
 * until the chart shows.
 */
async function javaScriptSizes(base: string): Promise<{ firstScreen: Scripts; workbench: Scripts }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const firstScreen = await scriptsUntil(browser, base + '/', async (page) => {
      await page.getByRole('button', { name: '登录', exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
    });
    const storageState = await signedInState(browser, base);
    const workbench = await scriptsUntil(
      browser,
      base + '/',
      // The legend is drawn with the ring, once the chart's code and the counts are in.
      (page) => page.getByLabel('图例').waitFor(),
      { storageState },
    );
    return { firstScreen, workbench };
  } finally {
    await browser.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function summary(name: string, goal: number, results: Result[]): boolean {
  const m = (k: Exclude<keyof Result, 'urls' | 'cpu'>) => median(results.map((r) => r[k]));
  const score = m('score');
  console.log(
    `    ${name}: score ${score} (runs ${results.map((r) => r.score).join(', ')}; goal ${goal}) ${score >= goal ? 'OK' : 'TOO LOW'}\n` +
      `      FCP ${s(m('fcp'))}, LCP ${s(m('lcp'))}, Speed Index ${s(m('si'))}, TBT ${Math.round(m('tbt'))} ms, TTI ${s(m('tti'))}, CLS ${m('cls').toFixed(3)}\n` +
      // A busy host slows the devtools runs most: the processor index of each run tells them apart.
      `      processor index of the runs ${results.map((r) => r.cpu).join(', ')}`,
  );
  return score >= goal;
}

function sizes(name: string, goal: number, js: Scripts): boolean {
  const ok = js.total <= goal;
  console.log(`  ${name}: ${(js.total / KB).toFixed(1)} KB gzip in ${js.files.length} files (goal ${goal / KB} KB or less) ${ok ? 'OK' : 'TOO BIG'}`);
  for (const [file, n] of [...js.files].sort((a, b) => b[1] - a[1])) console.log(`    ${(n / KB).toFixed(1).padStart(6)} KB  ${file}`);
  return ok;
}

async function main(): Promise<void> {
  ensureLighthouse();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrin-lh-data-'));
  const { child, base } = await startStandIn(await freePort(), dataDir);
  const profiles: string[] = [];
  try {
    const results = MODES.map(() => ({ login: [] as Result[], workbench: [] as Result[] }));
    // The modes take turns, so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < runs; i++) {
      for (const [m, mode] of MODES.entries()) {
        results[m].login.push(lighthouse(mode, 'login', base + '/', []));
        const profile = await signedInProfile(base);
        profiles.push(profile);
        const signedIn = lighthouse(mode, 'workbench', base + '/', [`--user-data-dir=${profile}`], ['--disable-storage-reset']);
        // The workbench (and so its chart) shows only when the stored sign-in was used.
        if (!signedIn.urls.some((u) => u.includes('/doughnut_chart-'))) throw new Error('the signed-in run did not reach the workbench');
        results[m].workbench.push(signedIn);
      }
    }
    const js = await javaScriptSizes(base);
    console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile, cold cache, against npm start (median of ${runs}; load average ${loadavg().map((l) => l.toFixed(2)).join(' ')})`);
    const ok: boolean[] = [];
    for (const [m, mode] of MODES.entries()) {
      console.log(`  ${mode.name} throttling${mode.name === 'devtools' ? ' (the browser really throttled)' : ''}:`);
      ok.push(summary('login screen', mode.goal, results[m].login));
      ok.push(summary("administrators' workbench (signed in)", mode.goal, results[m].workbench));
    }
    ok.push(sizes('first-screen JavaScript', FIRST_SCREEN_JS_GOAL, js.firstScreen));
    ok.push(sizes("JavaScript of the signed-in administrators' workbench until its chart shows", WORKBENCH_JS_GOAL, js.workbench));
    if (!ok.every(Boolean)) process.exitCode = 1;
  } finally {
    stop(child);
    rmSync(dataDir, { recursive: true, force: true });
    for (const p of profiles) rmSync(p, { recursive: true, force: true });
  }
}

await main();
