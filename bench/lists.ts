// npm run bench: times the project lists over 5,000 generated records in headless Chromium at
// 375 x 667, on a production build of the real list and all-projects screen:
// - first cards: from the list's answer arriving to its first cards painted (goal 100 ms);
// - search: per keystroke, from the input event to the filtered list rendered and laid out
//   (goal one frame, 16 ms);
// - decrypt + parse of a 1 MB answer: node:crypto + JSON.parse as the reference, then ours
//   (WebCrypto), ours before (@noble) and crypto-js, in Node and in Chromium (goal: ours within
//   1.5 times the reference).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { decryptWithKey } from '../src/utils/body_cipher.ts';
import { medianMs, timeWays, type Way } from './cipher_runs.ts';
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

/** The reference: node's own OpenSSL AES and JSON.parse. */
function nodeDecryptParse(base64: string): unknown {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(KEY), null);
  return JSON.parse(Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8'));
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
    const reference = await medianMs(async () => nodeDecryptParse(wire));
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
    const keysOk = Math.max(...keyMs) <= KEYSTROKE_GOAL_MS;
    console.log(`Project lists over 5,000 records (Chromium, 375 x 667, production build)`);
    console.log(
      `  first cards after the encrypted answer (decrypt and parse included): median ${fmt(median(firstCards))}, max ${fmt(Math.max(...firstCards))} (cold ${fmt(firstCards[0]!)}; goal ${FIRST_CARDS_GOAL_MS} ms) ${firstOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(
      `  search per keystroke (${keys.length} keys): median ${fmt(median(keyMs))}, max ${fmt(Math.max(...keyMs))} (goal ${KEYSTROKE_GOAL_MS} ms) ${keysOk ? 'OK' : 'TOO SLOW'}`,
    );
    console.log(`  cards rendered per keystroke: ${keys.map((k) => k.cards).join(' ')}${empty ? ' (last search matched nothing)' : ''}`);
    const kb = (Buffer.byteLength(plain) / 1024).toFixed(0);
    console.log(`Decrypt + parse of a ${kb} KB answer (${(wire.length / 1024).toFixed(0)} KB of Base64), median of 15`);
    console.log(`  node:crypto + JSON.parse (reference, Node): ${fmt(reference)}`);
    const ways = Object.keys(inNode) as Way[];
    console.log(`  ${''.padEnd(28)} ${'Node'.padStart(18)} ${'Chromium'.padStart(18)}`);
    for (const way of ways) {
      const cell = (ms: number) => `${fmt(ms)} (${(ms / reference).toFixed(2)}x)`.padStart(18);
      console.log(`  ${way.padEnd(28)} ${cell(inNode[way])} ${cell(inChromium[way])}`);
    }
    // The goal is the app's, in the browser. In Node 20, TextDecoder alone takes about as long
    // as the whole reference (node:crypto decodes with Buffer's own UTF-8), so its column is
    // shown for comparison only.
    const ours = inChromium['ours (WebCrypto)'];
    const cipherOk = ours <= CIPHER_GOAL_RATIO * reference;
    console.log(
      `  ours in Chromium within ${CIPHER_GOAL_RATIO}x of the reference: ${cipherOk ? 'OK' : 'TOO SLOW'}; same texts and errors as Node on ${bad.length} bad bodies: OK`,
    );
    if (!firstOk || !keysOk || !cipherOk) process.exitCode = 1;
  } finally {
    await browser.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
