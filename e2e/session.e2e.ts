/*
 * Checks that a session ended on the server is of no more use, to the app or to a bare request.
 * The first test deletes the session's row behind the app's back and reloads; the second signs out
 * in the app and then sends the old cookie again. Both take the token from the browser's cookies
 * while the session is still alive.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decrypt } from '../server/src/cipher.ts';
import { loadSettings } from '../server/src/config.ts';
import { SESSION_COOKIE } from '../server/src/session.ts';
import { agreed, baseUrl, closeBrowser, openApp, screenshot, signInByNickName, signInToFrame, tabBar, type AppPage } from './browser.ts';
import { standIn } from './stand_in.ts';

afterAll(closeBrowser);

const EXPIRED = '登录已过期，请重新登录';

async function sessionCookie(app: AppPage): Promise<string> {
  // The browser context also lists HttpOnly cookies, which document.cookie would leave out.
  const cookie = (await app.context.cookies()).find((c) => c.name === SESSION_COOKIE);
  expect(cookie).toBeDefined();
  return cookie!.value;
}

/** Deletes one session on the stand-in, as its expiry would. */
function removeSession(token: string): void {
  // With fileMustExist a wrong path throws instead of creating an empty database.
  const db = new Database(join(standIn().dataDir, 'kestrin.db'), { fileMustExist: true });
  try {
    // Rows are found by the SHA-256 hex digest of the token, so the cookie's value is hashed
    // first. A digest without a row deletes nothing and raises no error.
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(createHash('sha256').update(token).digest('hex'));
  } finally {
    db.close();
  }
}

describe('session', () => {
  it('a session that ends on the server signs the app out, with one message', async () => {
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInByNickName(page, 'school');
      await page.getByRole('heading', { name: '工作台' }).waitFor();
      removeSession(await sessionCookie(app));

      // The reload loads the workbench again: each of its requests is refused.
      await page.reload();
      const dialog = page.getByRole('dialog', { name: '提示' });
      await dialog.getByText(EXPIRED).waitFor();
      await screenshot(page, 'session-expired');
      // Several refused requests must still make a single message.
      expect(await page.getByText(EXPIRED).count()).toBe(1);
      expect(await page.getByLabel('昵称').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('profile'))).toBeNull();
      await dialog.getByRole('button', { name: '好' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.getByText(EXPIRED).count()).toBe(0);
      expect(await tabBar(page).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('signing out ends the session on the server; the old cookie is refused', async () => {
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInToFrame(page, 'school');
      const token = await sessionCookie(app);
      await tabBar(page).getByText('我的').click();
      await page.getByRole('button', { name: '退出登录' }).click();
      // Listening starts before the click, or a quick answer could be missed. It is awaited before
      // the cookie is reused, since the login screen may appear before the server has answered.
      const signedOut = page.waitForResponse((r) => r.url().endsWith('/api/signOut'));
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('建设项目管理服务').waitFor();
      await signedOut;

      // The same cookie, sent again from outside the app, finds no session.
      const reused = await fetch(baseUrl() + '/api/findProjectsByUid/110101000010000000', {
        headers: { cookie: `${SESSION_COOKIE}=${token}` },
      });
      // The body arrives encrypted; the refusal is read from the code inside the envelope, not
      // from the HTTP status.
      const envelope = JSON.parse(decrypt(await reused.text(), loadSettings().cipherKey)) as { code: number; message: string };
      expect(envelope).toMatchObject({ code: 401, message: EXPIRED });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
