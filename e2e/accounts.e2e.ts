import { afterAll, describe, expect, it } from 'vitest';
import { agreed, answerOk, askForCode, closeBrowser, openApp, projectsOfPhone, readStandIn, screenshot, signInByNickName, signInByPhone, signInToFrame, smsTestCode, tabBar } from './browser.ts';

afterAll(closeBrowser);

describe('project transfer', () => {
  it('"multi" hands one project to a new contact, keeps the others; the new contact signs in and sees it', async () => {
    const oldPhone = '13800000100';
    const newPhone = '13700000041';
    // The phone needs two projects here: the first is given away, the second must stay. With one
    // project, kept would be undefined and reading kept.name further down would throw.
    const [moved, kept] = projectsOfPhone(oldPhone, 1);
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInToFrame(page, 'multi');
      await tabBar(page).getByText('项目迁移').click();
      // A locator is looked up again at each use, so this one still works after the page has been
      // left and opened a second time at the end of the test.
      const choice = page.getByRole('region', { name: '需迁移的项目' });
      await choice.getByText(moved.name).waitFor();
      await screenshot(page, 'transfer-empty');

      // Nothing ticked: the first check answers, whatever else is filled in.
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await answerOk(page, '请选择要迁移的项目');

      await choice.getByRole('button', { name: moved.name }).click();
      expect(await choice.getByRole('button', { name: moved.name }).getAttribute('aria-pressed')).toBe('true');
      // One ticked project out of several must not count as all of them, so the button for all
      // projects stays unpressed.
      expect(await choice.getByRole('button', { name: '所有项目' }).getAttribute('aria-pressed')).toBe('false');
      await screenshot(page, 'transfer-ticked');

      // A number that is not the account's gets no code.
      await page.getByLabel('请输入原手机号码').fill('13800000001');
      await page.getByRole('button', { name: '获取验证码' }).first().click();
      await answerOk(page, '请输入该账号绑定的手机号');

      await page.getByLabel('请输入原手机号码').fill(oldPhone);
      await askForCode(page, 0);
      await page.getByText('60秒之后可以重新发送').waitFor();
      // Two fields share this label: the first takes the code sent to the old phone, nth(1) the
      // code sent to the new contact.
      await page.getByLabel('请输入验证码').first().fill(smsTestCode());
      await page.getByLabel('请输入联系人姓名').fill('蒋华');
      await page.getByLabel('请输入联系人手机号码').fill(newPhone);
      await askForCode(page, 1);
      await page.getByLabel('请输入验证码').nth(1).fill(smsTestCode());
      await screenshot(page, 'transfer-filled');
      await page.getByRole('button', { name: '确认', exact: true }).click();

      await page.getByRole('dialog').getByText('项目转移成功').waitFor();
      await screenshot(page, 'transfer-done');
      await page.getByRole('button', { name: '好' }).click();
      // Still signed in, on the first tab, with the project that stayed.
      await page.locator('[data-tab="othersWorkbench"]').getByText(kept.name, { exact: true }).waitFor();
      // count() answers at once without waiting, so it is polled until the list has dropped the
      // moved project. A single read could still see the old list.
      await expect.poll(() => page.locator('[data-tab="othersWorkbench"]').getByText(moved.name, { exact: true }).count()).toBe(0);
      const profile = JSON.parse((await page.evaluate(() => localStorage.getItem('profile')))!);
      // The stored profile must have lost the moved project's uid as well, and the current uid
      // must be the one that stayed. The exact match holds only while a single uid is left after
      // the transfer.
      expect(profile.uidList).toEqual([kept.uid]);
      expect(profile.uid).toBe(kept.uid);

      await tabBar(page).getByText('项目迁移').click();
      // Waiting for the kept project first gives the zero count below its meaning: a list that has
      // not loaded yet would also count 0.
      await choice.getByText(kept.name).waitFor();
      expect(await choice.getByText(moved.name).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }

    // The new contact signs in by phone and code and finds the project.
    const other = await openApp({ storage: agreed });
    try {
      const p = other.page;
      await signInByPhone(p, newPhone);
      await tabBar(p).waitFor();
      await p.locator('[data-tab="othersWorkbench"]').getByText(moved.name, { exact: true }).waitFor();
      await tabBar(p).getByText('我的').click();
      // The name typed into the transfer form must now be the one on the new contact's own profile
      // page.
      await p.locator('[data-tab="mine"]').getByText('蒋华').waitFor();
      expect(other.errors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('the account pages', () => {
  it('"contractor" sets a new nick name and password and signs in with them', async () => {
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInToFrame(page, 'contractor');
      await tabBar(page).getByText('我的').click();
      await page.getByRole('button', { name: '设置昵称' }).click();
      await page.getByRole('heading', { name: '设置昵称' }).waitFor();
      await screenshot(page, 'set-name-empty');

      await page.getByRole('button', { name: '确认', exact: true }).click();
      await answerOk(page, '请输入用户名');

      await page.getByLabel('请创建您的用户名').fill('builder');
      await page.getByLabel('请输入手机号码').fill('13800000001');
      await askForCode(page, 0);
      await page.getByLabel('请输入验证码').fill(smsTestCode());
      await page.getByLabel('请输入新密码').fill('n3w-pass');
      // Differs from the new password by one trailing space. The mismatch answer below therefore
      // shows that the two are compared as typed; trimming them first would let this pair through.
      await page.getByLabel('请确认密码').fill('n3w-pass ');
      await page.getByRole('button', { name: '显示新密码' }).click();
      await screenshot(page, 'set-name-filled');
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await answerOk(page, '两次输入的密码不相同');
      // Just this field is corrected. The nick name and the SMS code stay as filled, so the
      // refused try must not have used up the code.
      await page.getByLabel('请确认密码').fill('n3w-pass');
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await page.getByRole('dialog').getByText('修改昵称成功').waitFor();
      // (Back on the frame, the workbench brings the account record in step with the server.)
      const stored = (await page.evaluate(() => localStorage.getItem('profile')))!;
      expect(JSON.parse(stored).userInfo.nickName).toBe('builder');
      // Searches the raw text instead of one parsed field, so the password is found wherever in
      // the profile it might have been stored.
      expect(stored).not.toContain('n3w-pass');
      await page.getByRole('button', { name: '好' }).click();
      await page.getByRole('button', { name: '退出登录' }).waitFor();

      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      // The old nick name and password must be refused before the new pair is tried. The account
      // stays "builder" afterwards, so signing in as "contractor" against the same data keeps
      // failing.
      await signInByNickName(page, 'contractor');
      await answerOk(page, '昵称或密码错误');
      await signInToFrame(page, 'builder', 'n3w-pass');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('"school" moves its account to a new phone, and the profile page shows the new number', async () => {
    const oldPhone = '13800000003';
    const newPhone = '13800000398';
    const phoneOwners = (phone: string) =>
      readStandIn((db) => (db.prepare('SELECT count(*) AS n FROM people WHERE phone = ?').get(phone) as { n: number }).n);
    // The new number must be free at the start, or the count of 1 at the end would prove nothing.
    expect(phoneOwners(newPhone)).toBe(0);
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInToFrame(page, 'school');
      await tabBar(page).getByText('我的').click();
      const mine = page.locator('[data-tab="mine"]');
      await mine.getByText(oldPhone).waitFor();
      await mine.getByRole('button', { name: '修改手机号' }).click();
      await page.getByLabel('请输入原手机号码').waitFor();

      await page.getByLabel('请输入原手机号码').fill(oldPhone);
      await askForCode(page, 0);
      await page.getByLabel('请输入新手机号码').fill(newPhone);
      // The two buttons count apart: the new number's still sends while the old one's counts.
      await askForCode(page, 1);
      // The pattern leaves out the number of seconds, because the two countdowns began at
      // different moments.
      expect(await page.getByText(/秒之后可以重新发送/).count()).toBe(2);
      await page.getByLabel('请输入验证码').first().fill(smsTestCode());
      await page.getByRole('button', { name: '确认', exact: true }).click();
      // The old number's code is filled but the new number's is still empty, and that alone must
      // stop the change.
      await answerOk(page, '验证码不能为空');
      await page.getByLabel('请输入验证码').nth(1).fill(smsTestCode());
      await screenshot(page, 'phone-change-filled');
      await page.getByRole('button', { name: '确认', exact: true }).click();

      await page.getByRole('dialog').getByText('修改手机号成功').waitFor();
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('profile')))!);
      expect(stored.userInfo.contact_phone_no).toBe(newPhone);
      await page.getByRole('button', { name: '好' }).click();
      // Back on the profile page, which shows the account as it now stands.
      await mine.getByText(newPhone).waitFor();
      expect(await mine.getByText(oldPhone).count()).toBe(0);
      // One owner of the new number and none of the old show together that the record was changed
      // in place, not added beside the old one.
      expect(phoneOwners(newPhone)).toBe(1);
      expect(phoneOwners(oldPhone)).toBe(0);
      await screenshot(page, 'phone-change-done');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the throw-away account is cancelled, ends on the login page and can no longer sign in', async () => {
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInToFrame(page, 'throwaway');
      await tabBar(page).getByText('我的').click();

      await page.getByRole('button', { name: '修改手机号' }).click();
      await page.getByLabel('请输入原手机号码').waitFor();
      await page.getByLabel('请输入原手机号码').fill('13800000200');
      // The same number as the old one: asking for its code must be refused. The account keeps
      // this phone, which the cancellation below relies on.
      await page.getByLabel('请输入新手机号码').fill('13800000200');
      await page.getByRole('button', { name: '获取验证码' }).nth(1).click();
      await answerOk(page, '新旧手机号不能相同');
      await screenshot(page, 'phone-change');
      await page.getByRole('button', { name: '返回' }).click();

      await page.getByRole('button', { name: '其他' }).click();
      await page.getByRole('button', { name: '账号注销' }).click();
      await page.getByText('注销帐号有以下风险:').waitFor();
      await screenshot(page, 'log-off');
      await page.getByRole('button', { name: '已清楚风险，确定继续' }).click();
      await page.getByText('为了确认您的身份，需要验证手机号').waitFor();
      await page.getByLabel('请输入手机号码').fill('13800000200');
      // Five digits, one short of the six required, and no code has been asked for yet. The later
      // fill replaces this text with the code that was sent.
      await page.getByLabel('请输入验证码').fill('12345');
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await answerOk(page, '请输入6位验证码');
      await askForCode(page, 0);
      await page.getByText(/秒之后可以重新发送/).waitFor();
      await page.getByLabel('请输入验证码').fill(smsTestCode());
      await screenshot(page, 'log-off-config');
      await page.getByRole('button', { name: '确认', exact: true }).click();

      await page.getByText('注销成功').waitFor();
      await screenshot(page, 'log-off-success');
      // getItem gives null only for a missing key, so the profile must be removed, not merely
      // emptied.
      expect(await page.evaluate(() => localStorage.getItem('profile'))).toBeNull();
      // The success text is already showing, so this immediate count looks at the final page,
      // which must offer no way back into the cancelled account.
      expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('建设项目管理服务').waitFor();
      expect(await page.getByLabel('昵称').inputValue()).toBe('');

      await signInByNickName(page, 'throwaway');
      // A cancelled account gets the same answer as a wrong nick name or password.
      await page.getByRole('dialog').getByText('昵称或密码错误').waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
