import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { decrypt, encrypt } from '../server/src/cipher.ts';
import { loadSettings } from '../server/src/config.ts';
import { DEMO_PASSWORD } from '../server/src/seed/accounts.ts';
import { SMS_INTERVAL_MS } from '../server/src/sms.ts';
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

/** The contexts opened with `fakeClock`. */
const onFakeClock = new WeakSet<BrowserContext>();

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far; a journey asserts it stays empty. */
  errors: string[];
  close(): Promise<void>;
}

/** The local storage of an app whose user has already agreed to the privacy policy. */
export const agreed: Readonly<Record<string, string>> = { privacyPolicyAccepted: 'true' };

export interface OpenOptions {
  /** Path under the stand-in, "/" by default. */
  path?: string;
  /** Items put into localStorage before the app starts (for example a stored profile). */
  storage?: Record<string, string>;
  userAgent?: string;
  /**
   * Puts the app's timers and Date on Playwright's clock from the start, so that `passTime` can
   * run the app's own countdowns through in an instant (time otherwise flows as usual).
   */
  fakeClock?: boolean;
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
  if (options.fakeClock) {
    await context.clock.install();
    onFakeClock.add(context);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + (options.path ?? '/'), { waitUntil: 'load' });
  // A route handler still answering a request when the test ends is let go: its answer can no
  // longer reach a closed page.
  const close = async () => {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  };
  return { context, page, errors, close };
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
 * Opens the app (on Playwright's clock, see `fakeClock`), agrees to the privacy policy, signs in
 * by nick name and waits until `ready` (a text on the first screen) shows.
 */
export async function openSignedIn(nickName: string, ready: (page: Page) => Locator): Promise<AppPage> {
  const app = await openApp({ fakeClock: true });
  await agreeToPolicy(app.page);
  await signInByNickName(app.page, nickName);
  await ready(app.page).waitFor();
  return app;
}

/** How long the login screen of a first start waits before it asks for consent. */
const CONSENT_DELAY_MS = 1000;

/**
 * Taps "同意" on the privacy-policy dialog of the first start. In an app opened with
 * `fakeClock`, the second before the dialog shows passes at once.
 */
export async function agreeToPolicy(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  if (onFakeClock.has(page.context()) && !(await agree.isVisible())) {
    await page.getByLabel('昵称').waitFor();
    await page.clock.fastForward(CONSENT_DELAY_MS);
  }
  await agree.click();
}

/** The tab bar of the signed-in frame. */
export const tabBar = (page: Page): Locator => page.locator('.adm-tab-bar');

/** Fills the login form's nick name and password and taps "登录". */
export async function signInByNickName(page: Page, nickName: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('昵称').fill(nickName);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The dialog on top (the last one opened): the common dialog, a confirmation, a sheet. */
export const dialog = (page: Page): Locator => page.getByRole('dialog').last();

/** Waits until the dialog on top shows `text`, then taps its "好". */
export async function answerOk(page: Page, text: string): Promise<void> {
  await dialog(page).getByText(text).waitFor();
  await dialog(page).getByRole('button', { name: '好' }).click();
}

/**
 * Taps "确定" on a person form, takes the answer's "好" and waits until the list below has been
 * asked again (`listPath`) and has shown what it got.
 */
export async function saveAndSeeListReloaded(page: Page, answer: string, listPath: string): Promise<void> {
  const reloaded = page.waitForResponse((r) => r.url().includes(listPath));
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await answerOk(page, answer);
  await reloaded;
  await page.locator('[aria-busy="false"]').waitFor();
}

/** Taps "好" on the dialog on top and waits until no dialog is left. */
export async function tapOk(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: '好' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

/** Signs in by nick name on the login screen and waits for the signed-in frame's tab bar. */
export async function signInToFrame(page: Page, nickName: string, password = DEMO_PASSWORD): Promise<void> {
  await signInByNickName(page, nickName, password);
  await tabBar(page).waitFor();
}

/** The card of a project, found by its name, in the list of the page on top. */
export const projectCard = (page: Page, name: string): Locator =>
  topPage(page).locator('[data-testid="project-cards"] > div').filter({ has: page.getByRole('link', { name }) });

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
 * A touch drag through CDP (a mouse drag does not move antd-mobile's PullToRefresh or a swipe
 * action): from one point to another in small steps, one animation frame apart.
 */
export async function touchMove(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 14): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await nextFrame(page);
  }
  await send('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** A vertical touch drag at x, from fromY to toY (see `touchMove`). */
export const touchDrag = (page: Page, x: number, fromY: number, toY: number, steps = 14): Promise<void> =>
  touchMove(page, { x, y: fromY }, { x, y: toY }, steps);

/** Pulls a list down far enough for PullToRefresh to fire. */
export const pullToRefresh = (page: Page, x = 187, fromY = 160, toY = 420): Promise<void> => touchDrag(page, x, fromY, toY);

/**
 * Pulls a list down while its reload fails: the pull-down control itself ends on "刷新失败" (shot
 * then as `shot`, when given) and goes back, and nothing else says so: no toast is left on screen.
 */
export async function failedPullDown(page: Page, list: Locator, options: { fromY?: number; shot?: string } = {}): Promise<void> {
  const fromY = options.fromY ?? 160;
  await pullToRefresh(page, 187, fromY, fromY + 260);
  const failed = list.getByText('刷新失败', { exact: true });
  await failed.waitFor();
  if (options.shot) await screenshot(page, options.shot);
  await expect.poll(() => failed.count()).toBe(0);
  expect(await page.locator('.adm-toast-main').count()).toBe(0);
}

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

/** The name of a project in this file's stand-in data. */
export const projectName = (pid: string): string =>
  readStandIn((db) => (JSON.parse((db.prepare('SELECT record FROM projects WHERE pid = ?').get(pid) as { record: string }).record) as { project_name: string }).project_name);

/** The process ids of a project, in the order of its processes. */
export const fidsOf = (pid: string): string[] =>
  readStandIn((db) => (db.prepare('SELECT fid FROM processes WHERE pid = ? ORDER BY seq').all(pid) as { fid: string }[]).map((r) => r.fid));

/** The project of a process. */
export const pidOfProcess = (fid: string): string =>
  readStandIn((db) => (db.prepare('SELECT pid FROM processes WHERE fid = ?').get(fid) as { pid: string }).pid);

/** The decisions taken on a process so far, in order: who (role id), passed or not, and the opinion. */
export const nodesOf = (fid: string): { rid: number; pass: number; opinion: string }[] =>
  readStandIn((db) => db.prepare('SELECT rid, pass, opinion FROM nodes WHERE fid = ? ORDER BY seq').all(fid) as { rid: number; pass: number; opinion: string }[]);

/** An account of a person (by nick name and role id): its uid and its district code. */
export function accountOf(nickName: string, rid: number): { uid: string; district: string } {
  return readStandIn((db) => {
    const row = db
      .prepare('SELECT u.uid, u.record FROM users u JOIN people p ON p.id = u.person_id WHERE p.nick_name = ? AND u.rid = ?')
      .get(nickName, rid) as { uid: string; record: string };
    return { uid: row.uid, district: (JSON.parse(row.record) as { districtCode: string }).districtCode };
  });
}

/**
 * Lets `ms` pass for the stand-in and for an app opened with `fakeClock`, without waiting: the
 * stand-in's clock moves on, and the app's timers fire through the time as they would have.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  // Installed later, Playwright's clock would leave the timers the app already set on the real one.
  if (!onFakeClock.has(page.context())) throw new Error('passTime needs an app opened with fakeClock');
  standIn().clock.advance(ms);
  await page.clock.runFor(ms);
}

/**
 * A number gets one SMS code a minute: moves this file's stand-in clock on until the minute
 * since the last code sent to `phone` is over (not at all when none was sent or it is over), so
 * that the stand-in sends the next one at once.
 */
export function passSmsInterval(phone: string): void {
  const { at } = readStandIn((db) => db.prepare('SELECT MAX(sent_at) AS at FROM sms_outbox WHERE phone = ?').get(phone)) as { at: number | null };
  const { clock } = standIn();
  if (at !== null) clock.advance(Math.max(0, at + SMS_INTERVAL_MS - clock.now()));
}

/** A request to this file's stand-in from another machine, with no cookies: a stranger's. */
export async function strangerCall(path: string, body: unknown): Promise<{ code: number; message: string }> {
  const { cipherKey } = loadSettings();
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: encrypt(JSON.stringify(body), cipherKey),
  });
  return JSON.parse(decrypt(await res.text(), cipherKey)) as { code: number; message: string };
}

/** The names of the projects of the accounts of a phone, in the accounts' order. */
export function projectsOfPhone(phone: string, rid: number): { uid: string; name: string }[] {
  return readStandIn(
    (db) =>
      db
        .prepare(
          `SELECT u.uid, pr.record FROM users u JOIN people p ON p.id = u.person_id JOIN projects pr ON pr.pid = u.pid
           WHERE p.phone = ? AND u.rid = ? ORDER BY u.seq`,
        )
        .all(phone, rid) as { uid: string; record: string }[],
  ).map((r) => ({ uid: r.uid, name: (JSON.parse(r.record) as { project_name: string }).project_name }));
}

/** Taps "获取验证码" of one form row and closes the server's "sent" message. */
export async function askForCode(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).nth(index).click();
  await answerOk(page, '验证码已发送');
}

/**
 * Signs in by phone number and SMS code on the login page; the number gets its code at once.
 * `whileCodeComes` runs between asking for the code and typing it.
 */
export async function signInByPhone(page: Page, phone: string, whileCodeComes?: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  passSmsInterval(phone);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await whileCodeComes?.();
  await page.getByLabel('验证码').fill(smsTestCode());
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** On the chooser of the kind of account after a phone sign-in: waits for `kind`, enters with it. */
export async function enterAs(page: Page, kind: string): Promise<void> {
  await page.locator('.adm-picker-view').getByText(kind, { exact: true }).waitFor();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await tabBar(page).waitFor();
}

/** Signs out from "我的" and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await tabBar(page).getByText('我的').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByLabel('昵称').waitFor();
}
