import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { readStandIn, smsTestCode } from './browser.ts';

// Steps of the journeys that move projects to another person: the demo data of a phone, and the
// SMS codes the checks ask for.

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

/** A number gets one code a minute: waits until the last one sent to it is a minute old. */
export async function waitForNextCode(phone: string): Promise<void> {
  const pending = () => {
    const row = readStandIn((db) => db.prepare('SELECT MAX(sent_at) AS at FROM sms_outbox WHERE phone = ?').get(phone)) as {
      at: number | null;
    };
    return row.at !== null && Date.now() - row.at < 61_000;
  };
  await expect.poll(pending, { timeout: 75_000, interval: 500 }).toBe(false);
}

/** Taps "获取验证码" of one form row and closes the server's "sent" message. */
export async function askForCode(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).nth(index).click();
  await page.getByRole('dialog').getByText('验证码已发送').waitFor();
  await page.getByRole('button', { name: '好' }).click();
}

/** Signs in by phone number and SMS code on the login page, once the number may get a code again. */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('手机号').fill(phone);
  await waitForNextCode(phone);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  await page.getByLabel('验证码').fill(smsTestCode());
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
