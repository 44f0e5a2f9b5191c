import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agreed, closeBrowser, dialog, enterAs, openApp, passSmsInterval, passTime, readStandIn, screenshot, signInByNickName, signInByPhone, signInToFrame, signOut, smsTestCode, strangerCall, tabBar, tapOk, touchDrag, type AppPage } from './browser.ts';

afterAll(closeBrowser);

/** The browser's back gesture; resolves once the app has handled it. */
async function pressBack(page: Page): Promise<void> {
  // The listener has to be in place before history.back(), because popstate arrives later and
  // would otherwise be missed. The zero timeout lets the app's own popstate handlers finish before
  // the promise resolves. With no earlier history entry in the page no popstate comes, and the
  // call would hang until the test times out.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

/**
 * Reads the titles as they are at that moment, without waiting, so the tab bar must already be on
 * screen.
 */
const tabLabels = (page: Page) => page.locator('.adm-tab-bar-item-title').allInnerTexts();

describe('sign-in', () => {
  it('asks for consent a second after the first start; back keeps it; its link opens the policy above it', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await page.getByText('建设项目管理服务').waitFor();
      const shownAt = Date.now();
      const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' });
      // count() does not wait, so this proves the dialog is absent while the title is already
      // showing.
      expect(await dialog.count()).toBe(0);
      await dialog.waitFor();
      // The bound is looser than the second the app waits, since the title is noticed a little
      // after it appears: seen 200 ms late, the dialog would measure about 800 ms.
      expect(Date.now() - shownAt).toBeGreaterThan(500);
      await screenshot(page, 'signin-consent');

      await pressBack(page);
      await expect.poll(() => dialog.isVisible()).toBe(true);

      await page.getByRole('button', { name: '《隐私政策》' }).click();
      const policyTitle = page.getByRole('heading', { name: 'Kestrin隐私政策' });
      await policyTitle.waitFor();
      await screenshot(page, 'signin-privacy-policy');
      // Back closes only the policy on top; the consent dialog beneath must still be there,
      // unanswered.
      await pressBack(page);
      await policyTitle.waitFor({ state: 'detached' });
      await expect.poll(() => dialog.isVisible()).toBe(true);

      await page.getByRole('button', { name: '《用户协议》' }).click();
      await page.getByRole('heading', { name: 'KestrinAPP用户协议' }).waitFor();
      await screenshot(page, 'signin-users-agreement');
      // The agreement is left by its on-page button, so both ways out of a document are covered.
      await page.getByRole('button', { name: '返回' }).click();

      // Without exact, the name would match as a substring and also find "不同意", and the click
      // would fail on two matches.
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAccepted'))).toBe('true');

      await signInToFrame(page, 'admin');
      expect(await tabLabels(page)).toEqual(['工作台', '查看统计', '设置建设方', '我的']);
      await screenshot(page, 'signin-admin-frame');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('"不同意" keeps the app on a page that explains why, and the next start asks again', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await page.getByRole('button', { name: '不同意' }).click();
      await page.getByText(/不同意将无法使用本应用/).waitFor();
      await screenshot(page, 'signin-consent-declined');
      // A reload keeps localStorage, so the dialog's return shows that declining stored no
      // consent.
      await page.reload();
      await page.getByRole('dialog', { name: '用户协议与隐私政策' }).waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refuses a wrong password with the server message', async () => {
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInByNickName(page, 'admin', 'not-the-password');
      await page.getByRole('dialog').getByText('昵称或密码错误').waitFor();
      await screenshot(page, 'signin-wrong-password');
      await page.getByRole('button', { name: '好' }).click();
      // The nick name survives the refusal, so only the password has to be typed again.
      expect(await page.getByLabel('昵称').inputValue()).toBe('admin');
      expect(await tabBar(page).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refuses statistics to an administrator without the right, then shows tab 0', async () => {
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInToFrame(page, 'admin2');
      await tabBar(page).getByText('查看统计').click();
      const refusal = page.getByRole('dialog').getByText('您没有查看统计的权限，请联系上级授权');
      await refusal.waitFor();
      await screenshot(page, 'signin-statistics-refused');
      await page.getByRole('button', { name: '好' }).click();
      await refusal.waitFor({ state: 'detached' });
      await expect.poll(() => page.locator('.adm-tab-bar-item-active').innerText()).toBe('工作台');
      // getAttribute gives null when the attribute is absent: the first tab's pane is itself
      // shown, not just its title highlighted.
      expect(await page.locator('[data-tab="adminsWorkbench"]').getAttribute('aria-hidden')).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('signs in by phone and SMS code, and the chooser picks one kind of account', async () => {
    const phone = '13800000100';
    const app: AppPage = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await page.getByRole('button', { name: '手机号登录' }).click();
      await page.getByLabel('手机号').fill(phone);
      // However the file's other journeys used the number, the stand-in sends it a code at once.
      passSmsInterval(phone);
      await page.getByRole('button', { name: '获取短信验证码' }).click();
      await page.getByText('60秒之后可以重新发送').waitFor();
      await screenshot(page, 'signin-phone-countdown');
      await page.getByLabel('验证码').fill(smsTestCode());
      await page.getByRole('button', { name: '登录', exact: true }).click();

      // Two contractor accounts make one entry, the supervisor account another.
      const wheel = page.locator('.adm-picker-view');
      await wheel.getByText('施工方', { exact: true }).waitFor();
      expect(await wheel.locator('.adm-picker-view-column-item').allInnerTexts()).toEqual(['施工方', '监理方']);
      await screenshot(page, 'signin-chooser');
      // boundingBox() is null for an invisible element; the waits on the wheel's entries above
      // make the assertion hold.
      const box = (await wheel.boundingBox())!;
      const centre = box.y + box.height / 2;
      // An upward drag from the middle brings the next entry into place. For a wheel at y 400 and
      // 240 high, the finger goes from 520 to 450. The check after it polls because the wheel may
      // still be settling.
      await touchDrag(page, box.x + box.width / 2, centre, centre - 70, 10);
      await expect
        .poll(() => wheel.locator('.adm-picker-view-column-item-active').innerText())
        .toBe('监理方');
      await page.getByRole('button', { name: '登录', exact: true }).click();

      await tabBar(page).waitFor();
      expect(await tabLabels(page)).toEqual(['工作台', '消息', '项目迁移', '我的']);
      const profile = JSON.parse((await page.evaluate(() => localStorage.getItem('profile')))!);
      // The role id is stored as a string, so the number 2 would fail here. Of the phone's three
      // accounts only the supervisor one is kept, hence a list of one.
      expect(profile.rid).toBe('2');
      expect(profile.uidList).toHaveLength(1);
      await tabBar(page).getByText('我的').click();
      await page.locator('[data-tab="mine"]').getByText('监理方', { exact: true }).waitFor();
      await screenshot(page, 'signin-mine-supervisor');
      // Sign-in replaced every route: back does not return to the chooser.
      await pressBack(page);
      await page.getByText('再按一次返回键退出').waitFor();
      expect(await page.locator('.adm-picker-view').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('five wrong codes make the first one void; a minute after it, the phone sign-in asks for another one and signs in with it', async () => {
    const phone = '13800000002';
    // Queries the outbox anew on each call, so it can also be handed to expect.poll below.
    const sent = () => readStandIn((db) => (db.prepare('SELECT count(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as { n: number }).n);
    const app = await openApp({ storage: agreed, fakeClock: true });
    const { page } = app;
    try {
      await page.getByRole('button', { name: '手机号登录' }).click();
      await page.getByLabel('手机号').fill(phone);
      const ask = page.getByRole('button', { name: '获取短信验证码' });
      await ask.click();
      await page.getByText('60秒之后可以重新发送').waitFor();
      expect(sent()).toBe(1);

      expect(await ask.isDisabled()).toBe(true);
      // Half the countdown: 60 − 30 leaves the 30 seconds expected next. With the 31 seconds
      // passed later this makes 61, just over the minute, without waiting in real time.
      await passTime(page, 30_000);
      await page.getByText('30秒之后可以重新发送').waitFor();
      expect(await ask.isDisabled()).toBe(true);

      // Wrong codes, a stranger's or one's own, cost that code only: it says so once void.
      const signIn = page.getByRole('button', { name: '登录', exact: true });
      // Wrong whatever the test code is: "000000" normally, "111111" if that happens to be the
      // real one.
      await page.getByLabel('验证码').fill(smsTestCode() === '000000' ? '111111' : '000000');
      // Leaves the dialog open for the caller to photograph or dismiss. The match is exact because
      // "验证码错误" is also the beginning of the message for a void code.
      const refusedWith = async (message: string) => {
        await signIn.click();
        await dialog(page).getByText(message, { exact: true }).waitFor();
      };
      // Four plain refusals, i from 1 to 4; the fifth attempt, after the loop, gets the other
      // message.
      for (let i = 1; i < 5; i++) {
        await refusedWith('验证码错误');
        await tapOk(page);
      }
      await refusedWith('验证码错误次数过多，请重新获取');
      await tapOk(page);
      // Now the right code, which is refused as well: the earlier failures used it up.
      await page.getByLabel('验证码').fill(smsTestCode());
      await refusedWith('验证码错误次数过多，请重新获取');
      // The dialog has faded in.
      await page.waitForFunction(() => {
        // Climbs from the dialog to the root, since a fading ancestor does not change the computed
        // opacity of its children. Null counts as shown, which ends the climb past the root
        // element.
        const shown = (el: Element | null): boolean => !el || (getComputedStyle(el).opacity === '1' && shown(el.parentElement));
        return shown(document.querySelector('[role="dialog"]'));
      });
      await screenshot(page, 'signin-phone-code-void');
      await tapOk(page);

      // The stand-in would refuse a second code within its minute: both clocks pass it.
      await passTime(page, 31_000);
      await expect.poll(() => ask.isEnabled()).toBe(true);
      expect(await page.getByText(/秒之后可以重新发送/).count()).toBe(0);
      await ask.click();
      await page.getByText('60秒之后可以重新发送').waitFor();
      await expect.poll(sent).toBe(2);
      expect(await page.getByRole('dialog').count()).toBe(0);

      // Nothing is typed again: the field still holds the test code from the sixth attempt, and
      // the second code sent has the same value.
      await signIn.click();
      // The chooser of the kind of account, with the one the number has.
      await enterAs(page, '监理方');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('stays signed in across a reload; signing out returns to the login screen for good', async () => {
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInToFrame(page, 'school');
      expect(await tabLabels(page)).toEqual(['工作台', '查看统计', '成员管理', '我的']);

      // Reloading discards everything in memory, so the frame can only come back from what was
      // stored.
      await page.reload();
      await tabBar(page).waitFor();
      expect(await page.getByLabel('昵称').count()).toBe(0);

      await tabBar(page).getByText('我的').click();
      await page.getByRole('button', { name: '修改手机号' }).waitFor();
      await screenshot(page, 'signin-mine-school');
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByText('确定退出吗').waitFor();
      await screenshot(page, 'signin-sign-out-confirm');
      await page.getByRole('button', { name: '确定' }).click();

      await page.getByText('建设项目管理服务').waitFor();
      expect(await page.getByLabel('昵称').inputValue()).toBe('');
      expect(await page.evaluate(() => localStorage.getItem('profile'))).toBeNull();
      // Back after signing out must meet the exit prompt, not the frame that was left.
      await pressBack(page);
      await page.getByText('再按一次返回键退出').waitFor();
      expect(await tabBar(page).count()).toBe(0);
      await screenshot(page, 'signin-after-sign-out');

      await page.reload();
      await page.getByText('建设项目管理服务').waitFor();
      expect(await tabBar(page).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a stranger’s wrong passwords and codes from elsewhere keep neither sign-in from the owner’s own phone', async () => {
    const phone = await openApp({ storage: agreed });
    const other = await openApp({ storage: agreed });
    try {
      const { page } = phone;
      // Signing in and out once makes this a device the account has been used on; the other app
      // never gets that step before the guessing starts.
      await signInToFrame(page, 'surveyor');
      await signOut(page);

      // The stranger guesses from another machine until the nick name makes every new device wait.
      const answers: number[] = [];
      // Sent one after another, so the last answer reflects all the failures before it. Only that
      // one must be 429, which leaves open at which attempt the waiting begins.
      for (let i = 0; i < 12; i++) answers.push((await strangerCall('/loginByNickName', { nick_name: 'surveyor', password: 'wrong' })).code);
      expect(answers.at(-1)).toBe(429);
      // A device the surveyor never signed in on waits too, with the right password.
      await signInByNickName(other.page, 'surveyor');
      // The pattern accepts any number and either unit, as the remaining wait depends on timing.
      await dialog(other.page).getByText(/^登录失败次数过多，请 \d+ (秒|分钟)后再试$/).waitFor();
      await screenshot(other.page, 'signin-new-device-waits');

      // The surveyor's own phone is not held up.
      await signInToFrame(page, 'surveyor');
      await signOut(page);

      // The phone asks for a code; the stranger, who even knows it, sends it again and again.
      await signInByPhone(page, '13800000006', async () => {
        // The countdown shows that the code was requested before the stranger tries it. Seven
        // attempts exceed the five that void a code in the journey above, yet each gets the plain
        // "wrong code" answer, and the phone still signs in with its code afterwards.
        await page.getByText('60秒之后可以重新发送').waitFor();
        for (let i = 0; i < 7; i++) {
          expect(await strangerCall('/loginByPhoneNumber', { contact_phone_no: '13800000006', verify_code: smsTestCode() })).toMatchObject({ code: 400, message: '验证码错误' });
        }
      });
      await enterAs(page, '勘察方');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.close();
      await other.close();
    }
  });
});
