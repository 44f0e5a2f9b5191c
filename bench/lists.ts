// npm run bench: times the project lists over 5,000 generated records in headless Chromium at
// 375 x 667, on a production build of the real list and all-projects screen:
// - first cards: from the list's answer arriving to its first cards painted (goal 100 ms);
// - the statistics result: from the search's answer of 5,000 projects to the result page's first
//   cards painted (goal 100 ms);
// - search: per keystroke, from the input event to the filtered list rendered and laid out
//   (goal one frame, 16 ms).
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';

const root = resolve(import.meta.dirname, '..');
const FIRST_CARDS_GOAL_MS = 100;
const KEYSTROKE_GOAL_MS = 16;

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

    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const keyMs = keys.map((k) => k.ms);
    const firstOk = Math.max(...firstCards) <= FIRST_CARDS_GOAL_MS;
    const statisticsOk = Math.max(...statistics) <= FIRST_CARDS_GOAL_MS;
    const keysOk = Math.max(...keyMs) <= KEYSTROKE_GOAL_MS;
    console.log(`Project lists over 5,000 records (Chromium, 375 x 667, production build)`);
    console.log(
      `  first cards after the answer: median ${fmt(median(firstCards))}, max ${fmt(Math.max(...firstCards))} (cold ${fmt(firstCards[0]!)}; goal ${FIRST_CARDS_GOAL_MS} ms) ${firstOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(
      `  statistics result, first cards after the answer: median ${fmt(median(statistics))}, max ${fmt(Math.max(...statistics))} (cold ${fmt(statistics[0]!)}; goal ${FIRST_CARDS_GOAL_MS} ms) ${statisticsOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(
      `  search per keystroke (${keys.length} keys): median ${fmt(median(keyMs))}, max ${fmt(Math.max(...keyMs))} (goal ${KEYSTROKE_GOAL_MS} ms) ${keysOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(`  cards rendered per keystroke: ${keys.map((k) => k.cards).join(' ')}${empty ? ' (last search matched nothing)' : ''}`);
    if (!firstOk || !statisticsOk || !keysOk) process.exitCode = 1;
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
