import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agreed, askForCode, closeBrowser, openApp, passSmsInterval, projectsOfPhone, screenshot, signInByNickName, signInByPhone, smsTestCode, tabBar } from './browser.ts';

afterAll(closeBrowser);

// A file of its own: the journey moves every contractor project of "multi", which the journeys
// of the other transfer test still need.

const workbench = (page: Page) => page.locator('[data-tab="othersWorkbench"]');

/** Fills the phone checks of the transfer (each number gets its code at once) and confirms. */
async function proveAndConfirm(page: Page, oldPhone: string, name: string, newPhone: string): Promise<void> {
  passSmsInterval(oldPhone);
  await page.getByLabel('请输入原手机号码').fill(oldPhone);
  await askForCode(page, 0);
  await page.getByLabel('请输入验证码').first().fill(smsTestCode());
  await page.getByLabel('请输入联系人姓名').fill(name);
  await page.getByLabel('请输入联系人手机号码').fill(newPhone);
  await askForCode(page, 1);
  await page.getByLabel('请输入验证码').nth(1).fill(smsTestCode());
  await page.getByRole('button', { name: '确认', exact: true }).click();
}

describe('project transfer of every account of the role', () => {
  it('"multi" hands both contractor projects over and stays signed in on its supervisor account, then hands that over too; the new contact sees both', async () => {
    const oldPhone = '13800000100';
    const newPhone = '13700000042';
    const lastPhone = '13700000043';
    const moved = projectsOfPhone(oldPhone, 1);
    const [kept] = projectsOfPhone(oldPhone, 2);
    expect(moved).toHaveLength(2);
    const app = await openApp({ storage: agreed });
    const { page } = app;
    try {
      await signInByNickName(page, 'multi');
      await tabBar(page).waitFor();
      await workbench(page).getByText(moved[0].name, { exact: true }).waitFor();
      await tabBar(page).getByText('项目迁移').click();
      const choice = page.getByRole('region', { name: '需迁移的项目' });
      // Signed in by nick name, the profile holds the person's accounts of both roles, and the
      // choice lists the supervisor account's project too.
      await choice.getByRole('button', { name: kept.name }).waitFor();
      for (const project of moved) await choice.getByRole('button', { name: project.name }).click();
      expect(await choice.getByRole('button', { name: kept.name }).getAttribute('aria-pressed')).toBe('false');
      await screenshot(page, 'transfer-all-ticked');

      await proveAndConfirm(page, oldPhone, '钱进', newPhone);

      await page.getByRole('dialog').getByText('项目转移成功').waitFor();
      await page.getByRole('button', { name: '好' }).click();

      // Still signed in, on the frame's first tab, with the supervisor account's project.
      await workbench(page).getByText(kept.name, { exact: true }).waitFor();
      expect(await tabBar(page).locator('.adm-tab-bar-item-active').innerText()).toBe('工作台');
      for (const project of moved) expect(await workbench(page).getByText(project.name, { exact: true }).count()).toBe(0);
      await screenshot(page, 'transfer-all-kept-signed-in');
      const profile = JSON.parse((await page.evaluate(() => localStorage.getItem('profile')))!);
      expect(Object.keys(profile)).toEqual(['uidList', 'rid', 'usersInfo', 'uid', 'userInfo']);
      expect(profile).toMatchObject({ uidList: [kept.uid], rid: '1', uid: kept.uid, userInfo: { uid: kept.uid, rid: 2 } });
      expect(profile.usersInfo).toEqual([profile.userInfo]);

      // The choice shows the account left; the workbench's refresh keeps the rebuilt profile.
      await tabBar(page).getByText('项目迁移').click();
      await page.getByRole('region', { name: '需迁移的项目' }).getByText(kept.name).waitFor();
      await tabBar(page).getByText('工作台').click();
      await workbench(page).getByText(kept.name, { exact: true }).waitFor();
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('profile')))!).uidList).toEqual([kept.uid]);

      // The rebuilt profile kept the role id "1" beside its supervisor account: handing that
      // project over too moves the last of the profile's projects and signs out.
      await tabBar(page).getByText('项目迁移').click();
      await page.getByRole('region', { name: '需迁移的项目' }).getByRole('button', { name: kept.name }).click();
      await proveAndConfirm(page, oldPhone, '孙立', lastPhone);
      await page.getByRole('dialog').getByText('项目转移成功').waitFor();
      await page.getByRole('button', { name: '好' }).click();
      await page.getByLabel('昵称').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('profile'))).toBeNull();
      expect(projectsOfPhone(lastPhone, 2)).toEqual([kept]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }

    // The new contact signs in by phone and code; its two accounts are of one kind.
    const other = await openApp({ storage: agreed });
    try {
      const p = other.page;
      await signInByPhone(p, newPhone);
      await p.locator('.adm-picker-view').getByText('施工方', { exact: true }).waitFor();
      await p.getByRole('button', { name: '登录', exact: true }).click();
      await tabBar(p).waitFor();
      for (const project of moved) await workbench(p).getByText(project.name, { exact: true }).waitFor();
      await screenshot(p, 'transfer-all-new-contact');
      expect(other.errors).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
