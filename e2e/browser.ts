import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { DEMO_PASSWORD } from '../server/src/seed/accounts.ts';
import { chromiumPath } from './chromium.ts';
import { standIn } from './stand_in.ts';

/** Flags that keep a headless Chromium quiet and offline apart from the stand-in. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The address of this test file's stand-in ("http://127.0.0.1:port"). */
export const baseUrl = (): string => standIn().baseUrl;

let shared: Promise<Browser> | null = null;

/** One Chromium per test file (worker); closed by `closeBrowser` in afterAll. */
export function launchBrowser(): Promise<Browser> {
  shared ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (!shared) return;
  const b = await shared;
  shared = null;
  await b.close();
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far; a journey asserts it stays empty. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Path under the stand-in, "/" by default. */
  path?: string;
  /** Items put into localStorage before the app starts (for example a stored profile). */
  storage?: Record<string, string>;
  userAgent?: string;
}

/**
 * A fresh phone-sized context (375 x 667, touch, zh-CN, Asia/Shanghai) with the app opened.
 * Each call has its own cookies and storage, so journeys do not share a session.
 */
export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  if (options.storage) {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      sessionStorage.setItem('__e2e_seeded', '1');
    }, options.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + (options.path ?? '/'), { waitUntil: 'load' });
  return { context, page, errors, close: () => context.close() };
}

const shotsDir = resolve(import.meta.dirname, 'shots');

/** Saves a screenshot as e2e/shots/<name>.png (git-ignored) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotsDir, { recursive: true });
  const path = join(shotsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  // Icons are files of their own: the shot shows them once they are in, as a person sees them.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path });
  return path;
}

/** A screenshot once the pages have stopped sliding in (endless animations, like a marquee, aside). */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return screenshot(page, name);
}

/** The page on top of the navigator (the pages below it stay mounted, hidden). */
export const topPage = (page: Page): Locator => page.locator('.nav-page:not(.nav-page-hidden)').last();

/**
 * Opens the app, agrees to the privacy policy, signs in by nick name and waits until `ready`
 * (a text on the first screen) shows.
 */
export async function openSignedIn(nickName: string, ready: (page: Page) => Locator): Promise<AppPage> {
  const app = await openApp();
  await app.page.getByRole('button', { name: '同意', exact: true }).click();
  await signInByNickName(app.page, nickName);
  await ready(app.page).waitFor();
  return app;
}

/** Fills the login form's nick name and password and taps "登录". */
export async function signInByNickName(page: Page, nickName: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('昵称').fill(nickName);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Resolves at the page's next animation frame, once what the last input changed is rendered. */
export const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Presses "确定" on the open wheel picker and waits until its sheet has slid away, so that the
 * form's own "确定" is the only one left on screen.
 */
export async function confirmPicker(page: Page): Promise<void> {
  const open = page.locator('.adm-picker-header-button:visible', { hasText: '确定' });
  await open.waitFor();
  await open.click();
  await expect.poll(() => page.locator('.adm-picker:visible').count()).toBe(0);
}

/**
 * A touch drag through CDP (a mouse drag does not move antd-mobile's PullToRefresh): from
 * (x, fromY) down to (x, toY) in small steps, one animation frame apart.
 */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number, steps = 14): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', fromY);
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', fromY + ((toY - fromY) * i) / steps);
    await nextFrame(page);
  }
  await send('touchEnd', toY);
  await cdp.detach();
}

/** Pulls a list down far enough for PullToRefresh to fire. */
export const pullToRefresh = (page: Page, x = 187, fromY = 160, toY = 420): Promise<void> => touchDrag(page, x, fromY, toY);

/** The code every SMS carries in this run. */
export const smsTestCode = (): string => inject('smsTestCode');

/** Reads this file's stand-in database (the demo data, the SMS codes) without changing it. */
export function readStandIn<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(standIn().dataDir, 'kestrin.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
