/*
 * Checks how the built app starts in a phone-sized Chromium: what the server sends for the login
 * screen, when further code is fetched, and in which order a signed-in start asks for things. The
 * tests watch the browser's own traffic through response and request events, resource timing
 * entries and one held route, so listeners go on before the navigation they observe. Each test
 * opens its own page and releases it in a finally block.
 */
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { ALL_FUNCTIONS_CALLED_ON_LOAD } from '../plugins/compile_hints.ts';
import { agreed, baseUrl, closeBrowser, launchBrowser, openApp, signInByNickName } from './browser.ts';

afterAll(closeBrowser);

/**
 * In bytes, after gzip and summed over all scripts; the check is strict, so a total of exactly
 * 102,400 already fails.
 */
const FIRST_SCREEN_JS_BUDGET = 100 * 1024;

test('the login screen comes compressed, its assets cached for good, its scripts under the budget', async () => {
  const context = await (await launchBrowser()).newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    await page.goto(baseUrl() + '/', { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();

    const html = responses.find((r) => r.request().resourceType() === 'document')!;
    // The page names the assets, so it must be revalidated on each start, while the assets
    // themselves may be kept for a year (31,536,000 seconds).
    expect((await html.allHeaders())['cache-control']).toBe('no-cache');
    const scripts = responses.filter((r) => r.request().resourceType() === 'script');
    expect(scripts.length).toBeGreaterThan(0);
    let gzipBytes = 0;
    for (const script of scripts) {
      const headers = await script.allHeaders();
      const body = await script.body();
      // The build leaves files under 1 KB uncompressed.
      if (body.length >= 1024) expect(headers['content-encoding'], script.url()).toMatch(/^(br|gzip)$/);
      expect(headers['cache-control'], script.url()).toBe('public, max-age=31536000, immutable');
      // Playwright hands over the decoded body, so recompressing it at level 9 gives one measure
      // whichever encoding was served, small uncompressed files included.
      gzipBytes += gzipSync(body, { level: 9 }).length;
    }
    expect(gzipBytes).toBeLessThan(FIRST_SCREEN_JS_BUDGET);
    // The entry asks to be compiled whole while it arrives: the hint must be its very first line.
    const entry = scripts.find((r) => /\/index-[^/]+\.js$/.test(new URL(r.url()).pathname))!;
    expect((await entry.body()).toString('utf8').split('\n', 1)[0]).toBe(ALL_FUNCTIONS_CALLED_ON_LOAD);
    // No web font: the phone's own Chinese fonts are used.
    expect(responses.filter((r) => r.request().resourceType() === 'font')).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("the login screen focuses its first field once drawn, and fetches the frame's code only once the person acts", async () => {
  const app = await openApp({ storage: agreed });
  const { page } = app;
  try {
    const frameCode = () =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/frame-[^/]+\.js$/.test(new URL(e.name).pathname)));
    const nickName = page.getByLabel('昵称');
    await expect.poll(() => nickName.evaluate((field) => field === document.activeElement)).toBe(true);
    // A false answer means something only once the network is quiet; before that the code might
    // merely be on its way.
    await page.waitForLoadState('networkidle');
    expect(await frameCode()).toBe(false);

    await nickName.tap();
    await expect.poll(frameCode).toBe(true);
    await signInByNickName(page, 'admin');
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test("a signed-in start asks for the frame's and the chart's code while the entry is still on its way, and before the workbench's data", async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await signInByNickName(page, 'admin');
    await page.getByRole('heading', { name: '工作台' }).waitFor();

    // Start again signed in, with nothing cached.
    const cdp = await context.newCDPSession(page);
    // The first start left immutable assets in the cache. Clearing it does not touch the sign-in,
    // so the reload is both cold and signed in.
    await cdp.send('Network.clearBrowserCache');
    const asked: string[] = [];
    const early = ['frame', 'doughnut_chart'];
    let allAsked!: () => void;
    const earlyAsked = new Promise<void>((resolve) => (allAsked = resolve));
    // Gives the name before the hash: /assets/frame-ab12.js yields 'frame', an API path yields
    // undefined.
    const named = (path: string) => /\/assets\/([a-z_]+)-[^/]+\.js$/.exec(path)?.[1];
    page.on('request', (r) => {
      asked.push(new URL(r.url()).pathname);
      // Later requests may call this again without effect, as a promise settles once.
      if (early.every((n) => asked.some((p) => named(p) === n))) allAsked();
    });
    // The entry is answered only once both have been asked for: without the early fetch the
    // app would never start, and the workbench below would not show.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await earlyAsked;
      await route.continue();
    });
    await page.reload();
    await page.getByText('所有项目数据统计图').waitFor();
    await page.getByTestId('doughnut-chart').locator('path').first().waitFor();
    const chart = asked.findIndex((p) => named(p) === 'doughnut_chart');
    const data = asked.findIndex((p) => p.startsWith('/api/findCountByState/') || p.startsWith('/api/findProjectsByDistrictCode/'));
    // findIndex gives -1 for no match. Without this check a missing chart request would let the
    // comparison below pass; a missing data request fails it by itself.
    expect(chart).toBeGreaterThanOrEqual(0);
    expect(data).toBeGreaterThan(chart);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
