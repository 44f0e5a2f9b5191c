// npm run bench: times the project lists over 5,000 generated records in headless Chromium at
// 375 x 667, on a production build of the real list and all-projects screen:
// - first cards: from the list's answer arriving to its first cards painted (goal 100 ms);
// - the statistics result: from the search's answer of 5,000 projects to the result page's first
//   cards painted (goal 100 ms);
// - search: per keystroke, from the input event to the filtered list rendered and laid out
//   (goal one frame, 16 ms);
// - decrypt + parse of a 1 MB answer: node:crypto + JSON.parse as the reference, then ours
//   (WebCrypto), ours before (@noble) and crypto-js, in Node and in Chromium (goal: ours within
//   1.5 times the reference).
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { decryptWithKey } from '../src/utils/body_cipher.ts';
import { timeWays, type Timing, type Way } from './cipher_runs.ts';
import { envelopeOfSize } from './records.ts';

const root = resolve(import.meta.dirname, '..');
const FIRST_CARDS_GOAL_MS = 100;
const KEYSTROKE_GOAL_MS = 16;
const CIPHER_GOAL_RATIO = 1.5;
const KEY = 'Kestrin2026Dev01';

function nodeEncrypt(plain: Buffer, autoPadding = true): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

/**
 * The reference, node's own OpenSSL AES and JSON.parse, in a fresh worker (as the page is
 * fresh, so that the heap this script built up does not slow it): n timed runs per message.
 */
function referenceWorker(base64: string): { runs(n: number): Promise<number[]>; close(): Promise<number> } {
  const code = `
    const { createDecipheriv } = require('node:crypto');
    const { parentPort, workerData } = require('node:worker_threads');
    const { base64, key } = workerData;
    const run = () => {
      const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key), null);
      return JSON.parse(Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8'));
    };
    parentPort.on('message', (n) => {
      const ms = [];
      for (let i = 0; i < n; i++) { const t0 = performance.now(); run(); ms.push(performance.now() - t0); }
      parentPort.postMessage(ms);
    });`;
  const worker = new Worker(code, { eval: true, workerData: { base64, key: KEY } });
  return {
    runs: (n) =>
      new Promise((done, fail) => {
        worker.once('message', done);
        worker.once('error', fail);
        worker.postMessage(n);
      }),
    close: () => worker.terminate(),
  };
}

const timing = (ms: number[]): Timing => {
  const sorted = [...ms].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, best: sorted[0]! };
};

/**
 * Ours in Chromium against the reference in Node, in turns of 5 runs each (after a turn to warm
 * up; 35 runs each in all), so that both see the same load on a shared machine.
 */
async function pairedRuns(page: Page, base64: string): Promise<{ reference: Timing; ours: Timing }> {
  const worker = referenceWorker(base64);
  await page.evaluate(([b, k]) => window.benchCipherHold!(b!, k!), [base64, KEY]);
  const reference: number[] = [];
  const ours: number[] = [];
  try {
    for (let turn = 0; turn < 8; turn++) {
      const r = await worker.runs(5);
      const o = await page.evaluate(() => window.benchCipherRuns!(5));
      if (turn > 0) {
        reference.push(...r);
        ours.push(...o);
      }
    }
  } finally {
    await worker.close();
  }
  return { reference: timing(reference), ours: timing(ours) };
}

/** Bad bodies whose errors Chromium's path must give exactly as the Node one does. */
function badBodies(): string[] {
  return [
    'jMgJQdWBMhf6r7zX!mmCLA==',
    'jMgJQdWBMhf6r7zXlmmCLA',
    'jMgJQdWBMhf6r7zX lmmCLA==',
    'jMgJQdWBMhf6r7zXlmmCLA==\n\n\n\n',
    Buffer.alloc(24, 1).toString('base64'),
    nodeEncrypt(Buffer.alloc(16, 0), false),
    nodeEncrypt(Buffer.from('abcdefghijklmn\x01\x02'), false),
    randomBytes(4096).toString('base64'),
    nodeEncrypt(Buffer.from('{"code":200,"message":"成功","result":null}')),
  ];
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

function serve(dir: string): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(dir + sep) || !existsSync(path)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, base: `http://127.0.0.1:${port}` });
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrin-bench-'));
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode: 'standin',
      logLevel: 'warn',
      resolve: { alias: [{ find: /^.*\/global\/req(\.ts)?$/, replacement: join(root, 'bench/stub_req.ts') }] },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/lists.html') } },
    });
    const served = await serve(outDir);
    server = served.server;

    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${served.base}/bench/lists.html`);
    await page.waitForFunction(() => window.benchReady === true);

    // First cards: one cold run, then warm ones.
    const firstCards: number[] = [];
    for (let i = 0; i < 8; i++) firstCards.push(await page.evaluate(() => window.benchFirstCards!()));

    // The statistics result over the same records.
    const statistics: number[] = [];
    for (let i = 0; i < 8; i++) statistics.push(await page.evaluate(() => window.benchStatisticsResult!()));

    // Search: type into the all-projects screen's field and delete again.
    await page.evaluate(() => window.benchOpenAllProjects!());
    await page.evaluate(() => {
      const w = window as unknown as { benchKeys: Array<{ ms: number; cards: number }>; t0: number };
      w.benchKeys = [];
      window.addEventListener('input', () => (w.t0 = performance.now()), true);
      window.addEventListener('input', () =>
        queueMicrotask(() => {
          document.body.getBoundingClientRect();
          w.benchKeys.push({ ms: performance.now() - w.t0, cards: document.querySelectorAll('[role="link"]').length });
        }),
      );
    });
    const field = page.locator('input[type="search"]');
    await field.click();
    for (const text of ['第', '1', '2', '中', '学', '教']) await field.pressSequentially(text);
    for (let i = 0; i < 6; i++) await field.press('Backspace');
    for (const text of ['海', '淀', '9']) await field.pressSequentially(text);
    const keys = await page.evaluate(() => (window as unknown as { benchKeys: Array<{ ms: number; cards: number }> }).benchKeys);
    const empty = await page.getByText('没有符合条件的项目').count();

    // Decrypt + parse of a 1 MB answer, in Node and in Chromium.
    const plain = envelopeOfSize(1 << 20);
    const wire = nodeEncrypt(Buffer.from(plain));
    const paired = await pairedRuns(page, wire);
    const reference = paired.reference;
    const inNode = await timeWays(wire, KEY, plain);
    const inChromium = await page.evaluate(([b, k, e]) => window.benchCipher!(b!, k!, e!), [wire, KEY, plain]);
    const bad = badBodies();
    const want = bad.map((b) => {
      try {
        return decryptWithKey(b, KEY);
      } catch (e) {
        return `error: ${(e as Error).message}`;
      }
    });
    const got = await page.evaluate(([inputs, k]) => window.benchCipherErrors!(inputs as string[], k as string), [bad, KEY] as const);
    if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`Chromium's decryption differs on bad input: ${JSON.stringify({ got, want })}`);

    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const keyMs = keys.map((k) => k.ms);
    const firstOk = Math.max(...firstCards) <= FIRST_CARDS_GOAL_MS;
    const statisticsOk = Math.max(...statistics) <= FIRST_CARDS_GOAL_MS;
    const keysOk = Math.max(...keyMs) <= KEYSTROKE_GOAL_MS;
    console.log(`Project lists over 5,000 records (Chromium, 375 x 667, production build)`);
    console.log(
      `  first cards after the encrypted answer (decrypt and parse included): median ${fmt(median(firstCards))}, max ${fmt(Math.max(...firstCards))} (cold ${fmt(firstCards[0]!)}; goal ${FIRST_CARDS_GOAL_MS} ms) ${firstOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(
      `  statistics result, first cards after the answer: median ${fmt(median(statistics))}, max ${fmt(Math.max(...statistics))} (cold ${fmt(statistics[0]!)}; goal ${FIRST_CARDS_GOAL_MS} ms) ${statisticsOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(
      `  search per keystroke (${keys.length} keys): median ${fmt(median(keyMs))}, max ${fmt(Math.max(...keyMs))} (goal ${KEYSTROKE_GOAL_MS} ms) ${keysOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(`  cards rendered per keystroke: ${keys.map((k) => k.cards).join(' ')}${empty ? ' (last search matched nothing)' : ''}`);
    const kb = (Buffer.byteLength(plain) / 1024).toFixed(0);
    console.log(`Decrypt + parse of a ${kb} KB answer (${(wire.length / 1024).toFixed(0)} KB of Base64): median / best of 31 runs (x the reference's)`);
    const cell = (t: Timing, ref: Timing) =>
      `${t.median.toFixed(1)} / ${t.best.toFixed(1)} ms (${(t.median / ref.median).toFixed(2)}x / ${(t.best / ref.best).toFixed(2)}x)`.padStart(34);
    console.log(`  ${''.padEnd(28)} ${'Node'.padStart(34)} ${'Chromium'.padStart(34)}`);
    console.log(`  ${'node:crypto + JSON.parse'.padEnd(28)} ${cell(reference, reference)} ${'-'.padStart(34)}`);
    for (const way of Object.keys(inNode) as Way[]) console.log(`  ${way.padEnd(28)} ${cell(inNode[way], reference)} ${cell(inChromium[way], reference)}`);
    // The goal is the app's, in the browser: ours there against the reference, timed in turns. The table's columns were timed one after the other, so load on a shared machine
    // can tilt them.
    const ours = paired.ours;
    const cipherOk = ours.median <= CIPHER_GOAL_RATIO * reference.median;
    console.log(
      `  ours in Chromium against the reference, in turns: ${cell(ours, reference).trim()}, within ${CIPHER_GOAL_RATIO}x: ${cipherOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(`  same texts and errors as Node on ${bad.length} bad bodies: OK`);
    if (!firstOk || !statisticsOk || !keysOk || !cipherOk) process.exitCode = 1;
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
