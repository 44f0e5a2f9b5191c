/*
 * Opens the built app in a phone-sized browser and checks the basics the other journeys rest on:
 * it renders, its sign-in request travels encrypted, and its GETs carry the JSON content type.
 * Each test opens its own context and closes it in `finally`, so no session passes from one to the
 * next, while the browser is shared until `afterAll`.
 */
import { afterAll, expect, test } from 'vitest';
import { agreed, closeBrowser, openApp, screenshot, signInByNickName } from './browser.ts';

afterAll(closeBrowser);

test('the app loads from the stand-in with no console errors', async () => {
  const app = await openApp();
  try {
    // `openApp` returns at the load event, when the app may not have rendered yet, so the title is
    // polled.
    await expect.poll(() => app.page.title()).toBe('Kestrin');
    await app.page.locator('#root *').first().waitFor();
    expect(await app.page.locator('#root').innerText()).not.toBe('');
    await screenshot(app.page, 'app_loads');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('an encrypted sign-in request made with the app’s own client is answered', async () => {
  const app = await openApp({ storage: agreed });
  try {
    const { page } = app;
    // The wait starts before the tap, or a request sent at once would be missed. Awaiting `sent`
    // again below just gives the same request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/loginByNickName'));
    await Promise.all([sent, signInByNickName(page, 'school', 'wrong-password')]);
    const body = (await sent).postData() ?? '';
    // The body on the wire is Base64 ciphertext, not JSON; the answer is decrypted and shown.
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(body).not.toContain('school');
    await page.getByText('昵称或密码错误').waitFor();
    await screenshot(page, 'app_loads_refused_sign_in');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('the browser sends the JSON content type with the GETs of a signed-in page too', async () => {
  const app = await openApp({ storage: agreed });
  try {
    const { page } = app;
    const get = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/api/findProjectsByUid/'));
    await signInByNickName(page, 'school');
    const headers = await (await get).allHeaders();
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    await page.getByText('全部工程').waitFor();
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
