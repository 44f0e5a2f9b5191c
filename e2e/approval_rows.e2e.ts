import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { decrypt, encrypt } from '../server/src/cipher.ts';
import { loadSettings } from '../server/src/config.ts';
import { closeBrowser, openSignedIn, readStandIn, settledScreenshot, topPage } from './browser.ts';

afterAll(closeBrowser);

// Every approval waiting in the demo data, opened at 375 x 667 from its account's pending list,
// and every labelled row measured: no text may reach beyond its row. A project card opens the
// first approval of the project that waits for its account; to reach the later ones too, the
// test hands the app, pass by pass, the list answers with the k-th waiting approval in place of
// the first (the forms themselves load from the stand-in as ever).

interface Waiting {
  fid: string;
  pid: string;
  type: number;
  step: number;
  uid: string;
  nick: string;
  rid: number;
}

const waiting = (): Waiting[] =>
  readStandIn(
    (db) =>
      db
        .prepare(
          `SELECT p.fid, p.pid, p.type, p.step, u.uid, pe.nick_name AS nick, u.rid FROM waits w
           JOIN processes p ON p.fid = w.fid JOIN users u ON u.uid = w.uid JOIN people pe ON pe.id = u.person_id
           WHERE p.complete = 0 ORDER BY p.seq, u.rid, pe.nick_name`,
        )
        .all() as Waiting[],
  );

const accountsOf = (nick: string, rid: number) =>
  readStandIn(
    (db) =>
      db
        .prepare('SELECT u.uid, u.record FROM users u JOIN people p ON p.id = u.person_id WHERE p.nick_name = ? AND u.rid = ? ORDER BY u.seq')
        .all(nick, rid) as { uid: string; record: string }[],
  ).map((r) => ({ uid: r.uid, record: JSON.parse(r.record) as Record<string, unknown> }));

const cipherKey = loadSettings().cipherKey;
const LISTS = /\/api\/(findProjectsByDistrictCode|findProjectsByUid|findProjectsByUids)(\/|$)/;

/**
 * Answers the project lists with the `pass()`-th waiting approval of each account's project
 * (of those in `opened`) in the card's place; a card with no such approval shows none.
 */
async function shiftPending(context: BrowserContext, opened: readonly Waiting[], pass: () => number): Promise<void> {
  await context.route(LISTS, async (route) => {
    const response = await route.fetch();
    const envelope = JSON.parse(decrypt(await response.text(), cipherKey)) as { code: number; result: unknown };
    if (envelope.code === 200 && Array.isArray(envelope.result)) {
      const url = new URL(route.request().url());
      const uids = url.pathname.endsWith('/findProjectsByUids')
        ? (JSON.parse((JSON.parse(decrypt(route.request().postData() ?? '', cipherKey)) as { uidArray: string }).uidArray) as string[])
        : null;
      const own = decodeURIComponent(url.pathname.split('/').pop() ?? '');
      envelope.result = (envelope.result as Record<string, unknown>[]).map((record, i) => {
        const uid = uids ? uids[i] : own;
        const mine = opened.filter((w) => w.uid === uid && w.pid === record.pid);
        const at = mine[pass()];
        if (!at) return { ...record, handle: '0', count: 0, fid: null, type: null, step: null };
        return { ...record, handle: '1', count: mine.length, fid: at.fid, type: at.type, step: at.step };
      });
    }
    await route.fulfill({ response, body: encrypt(JSON.stringify(envelope), cipherKey) });
  });
}

/** The rows of the page on top whose content is taller than the row, or reaches below it. */
async function clippedRows(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('[data-row]')
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const name = row.getAttribute('data-row');
        const box = row.getBoundingClientRect();
        const found: string[] = [];
        if (row.scrollHeight > row.clientHeight) found.push(`${name}: content ${row.scrollHeight} in a row of ${row.clientHeight}`);
        for (const el of row.querySelectorAll('*')) {
          const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
          if (!text) continue;
          const r = el.getBoundingClientRect();
          if (r.bottom > box.bottom + 0.5) found.push(`${name}: "${el.textContent}" ends ${r.bottom - box.bottom}px below the row`);
        }
        return found;
      }),
    );
}

/** Waits until the approval page on top has loaded its form. */
async function formShown(page: Page, title: string): Promise<void> {
  const top = topPage(page);
  await top.getByRole('heading', { name: title }).waitFor();
  await top.locator('form [data-row]').first().waitFor();
  await expect.poll(() => top.getByRole('img', { name: '加载中' }).count()).toBe(0);
  // The notice approval shows its rows while it loads; the process name comes with the data.
  if (title === '设计变更单审批') await top.locator('[data-row="流程名称"]').waitFor();
}

test('no row of any waiting approval cuts its text at 375 x 667', { timeout: 600_000 }, async () => {
  const all = waiting();
  // One account for each approval: the first that it waits for.
  const chosen = new Map<string, Waiting>();
  for (const w of all) if (!chosen.has(w.fid)) chosen.set(w.fid, w);
  const byAccount = new Map<string, Waiting[]>();
  for (const w of chosen.values()) {
    const key = `${w.nick}:${w.rid}`;
    byAccount.set(key, [...(byAccount.get(key) ?? []), w]);
  }

  const clipped: string[] = [];
  const seen = new Set<string>();
  for (const [key, opened] of byAccount) {
    const [nick, ridText] = key.split(':');
    const rid = Number(ridText);
    const admin = rid === 8 || rid === 9;
    let pass = 0;
    const app = await openSignedIn(nick, (page) => page.getByRole('heading', { name: '工作台' }));
    const { page } = app;
    try {
      await shiftPending(app.context, opened, () => pass);
      const profile = JSON.parse((await page.evaluate(() => localStorage.getItem('profile')))!) as { rid: string };
      if (profile.rid !== String(rid)) {
        // A person signed in by nick name works under the role of its first account; the
        // approvals of its other role's accounts are opened under that role's profile.
        const accounts = accountsOf(nick, rid);
        const other = {
          uidList: accounts.map((a) => a.uid),
          rid: String(rid),
          usersInfo: accounts.map((a) => a.record),
          uid: accounts.at(-1)!.uid,
          userInfo: accounts.at(-1)!.record,
        };
        await page.evaluate((text) => localStorage.setItem('profile', text), JSON.stringify(other));
      }
      const passes = Math.max(...opened.map((w) => opened.filter((o) => o.uid === w.uid && o.pid === w.pid).length));
      for (pass = 0; pass < passes; pass++) {
        await page.reload();
        await page.getByRole('heading', { name: '工作台' }).waitFor();
        if (admin) await page.getByRole('button', { name: /待处理/ }).first().click();
        else await page.getByRole('tab', { name: '待处理工程' }).click();
        const list = topPage(page).locator('[data-testid="project-cards"]');
        await list.waitFor();
        const expected = opened.filter((w) => opened.filter((o) => o.uid === w.uid && o.pid === w.pid).indexOf(w) === pass).length;
        const buttons = list.getByRole('button', { name: /^待处理×\d+$/ });
        await expect.poll(() => buttons.count()).toBe(expected);
        for (let i = 0; i < expected; i++) {
          await buttons.nth(i).click();
          const heading = topPage(page).getByRole('heading').first();
          await heading.waitFor();
          const title = (await heading.textContent()) ?? '';
          await formShown(page, title);
          for (const found of await clippedRows(page)) clipped.push(`${title} (${nick}): ${found}`);
          if (!seen.has(title)) {
            seen.add(title);
            await settledScreenshot(page, `approval-rows-${String(seen.size).padStart(2, '0')}`);
          }
          await topPage(page).getByRole('button', { name: '返回' }).click();
          await expect.poll(() => page.locator('.nav-page').count()).toBe(admin ? 2 : 1);
        }
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }
  expect(clipped).toEqual([]);
  // Every kind of waiting approval was opened.
  expect(seen.size).toBe(new Set([...chosen.values()].map((w) => `${w.type}/${w.step}`)).size);
});

test('the notice approval shows its rows and idle buttons while its form loads', async () => {
  const notice = waiting().find((w) => w.type === 7 && w.step === 3 && w.rid !== 8 && w.rid !== 9)!;
  const app = await openSignedIn(notice.nick, (page) => page.getByRole('heading', { name: '工作台' }));
  const { page, context } = app;
  try {
    await shiftPending(context, [notice], () => 0);
    // The form's record is held back until the page has been looked at.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await context.route(/\/api\/getProcessInfo\//, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    await page.getByRole('tab', { name: '待处理工程' }).click();
    await topPage(page).getByRole('button', { name: /^待处理×\d+$/ }).first().click();
    const top = topPage(page);
    await top.getByRole('heading', { name: '设计变更单审批' }).waitFor();
    await top.locator('[data-row="设计变更图纸"]').waitFor();
    expect(await top.locator('[data-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')))).toEqual(['设计变更图纸', '审批单位意见']);
    expect(await top.getByRole('button', { name: /^(整改|通过)$/ }).allTextContents()).toEqual(['整改', '通过']);
    await settledScreenshot(page, 'approval-notice-loading');
    await top.getByRole('button', { name: '通过' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);

    release();
    await top.locator('[data-row="流程名称"]').waitFor();
    await settledScreenshot(page, 'approval-notice-loaded');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
