import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  agreed,
  answerOk,
  closeBrowser,
  confirmPicker,
  dialog,
  openApp,
  readStandIn,
  saveAndSeeListReloaded,
  screenshot,
  signInByPhone,
  signInToFrame,
  signOut,
  smsTestCode,
  tabBar,
  tapOk,
  topPage,
} from './browser.ts';

// Closing an app ends only its context; the Chromium that both apps share goes here.
afterAll(closeBrowser);

const PROJECT = '青岚实验小学艺术楼新建工程';
/**
 * Also the search text for the stored account, so no other account with rid 5 may contain this
 * number.
 */
const PHONE = '13900007777';
/**
 * The details page shows this number grouped as 139 0000 7778, and the journey looks for that
 * form: change both together.
 */
const NEW_PHONE = '13900007778';

/** Turns a wheel with its own row buttons, as a screen reader offers them, until `label` stands. */
async function turnTo(wheel: ReturnType<Page['locator']>, label: string): Promise<void> {
  const current = wheel.getByRole('button', { name: `当前选择的是：${label}` });
  // The search goes down first and turns up once the wheel offers no next row; it never turns
  // back. With five rows, standing on the fourth and looking for the second, it takes one click
  // down and three up, 4 of the 40 allowed.
  let direction = '下';
  for (let i = 0; i < 40 && (await current.count()) === 0; i++) {
    if ((await wheel.getByRole('button', { name: new RegExp(`^选择${direction}一项`) }).count()) === 0) direction = '上';
    // A dispatched event skips Playwright's checks that the button is visible and not covered,
    // which a real click would wait for.
    await wheel.getByRole('button', { name: new RegExp(`^选择${direction}一项`) }).dispatchEvent('click');
  }
  // Lets the last click take effect, and is also where a label that was not reached in 40 clicks
  // fails, by timeout.
  await current.waitFor();
}

/** Opens the members tab, turns the wheel to the project and confirms it. */
async function openProject(page: Page): Promise<void> {
  await tabBar(page).getByText('成员管理').click();
  await page.getByText('请选择项目，如果项目列表没有数据，请前往网页端新建工程').waitFor();
  // This wheel stands in the page itself and is confirmed with "确认"; the form's pickers open in a
  // sheet, which `pick` handles.
  const card = page.locator('.adm-picker-view');
  await card.waitFor();
  await turnTo(card, PROJECT);
  await screenshot(page, 'members-picker');
  await page.getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '添加' }).waitFor();
  // Callers go on to count rows, and a count of zero would pass on a list not yet filled, so one
  // row must be there first.
  await page.getByRole('listitem').first().waitFor();
}

/** Chooses a row of the one-column picker and confirms it. */
async function pick(page: Page, label: string): Promise<void> {
  const picker = page.locator('.adm-picker');
  await picker.waitFor();
  await turnTo(picker, label);
  // Returns only when the sheet is gone, so the next `pick` cannot find the old one and "确定" means
  // the form's button again.
  await confirmPicker(page);
}

describe('members management', () => {
  it('"school" adds a consultant that signs in by SMS and sees the project; then edits its tender flag and phone, which moves the account to the new number, and deletes it', async () => {
    const app = await openApp({ storage: agreed });
    try {
      const { page } = app;
      await signInToFrame(page, 'school');
      await openProject(page);
      // The later checks find the member by its kind and name, so the project must start without a
      // consultant.
      await expect.poll(() => page.getByRole('listitem').filter({ hasText: '咨询方' }).count()).toBe(0);
      await screenshot(page, 'members-list');

      await page.getByRole('button', { name: '添加' }).click();
      await page.getByRole('heading', { name: '设置/修改成员信息' }).waitFor();
      await page.getByRole('button', { name: '单位类别' }).click();
      await pick(page, '咨询方');
      await page.getByText('咨询方分为三类：').waitFor();
      // Sent with no consultant type chosen: the form must refuse and stay open, as the next steps
      // go on filling it.
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await answerOk(page, '请选择咨询方类型');
      // A kind chosen and then left by another unit kind is gone when the consultant comes back.
      await page.getByRole('button', { name: '咨询方类型' }).click();
      await pick(page, '全过程造价咨询');
      await page.getByRole('button', { name: '单位类别' }).click();
      await pick(page, '勘察方');
      await page.getByRole('button', { name: '咨询方类型' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '单位类别' }).click();
      await pick(page, '咨询方');
      await expect.poll(() => page.getByRole('button', { name: '咨询方类型' }).innerText()).toBe('请选择咨询方类型');
      await page.getByRole('button', { name: '咨询方类型' }).click();
      await pick(page, '全过程工程咨询');
      await page.getByLabel('公司名称').fill('青岚工程咨询有限公司');
      await page.getByLabel('联系人姓名').fill('宋雨');
      await page.getByLabel('联系人电话').fill(PHONE);
      await page.getByRole('button', { name: '成员权限' }).click();
      await page.getByRole('checkbox', { name: '项目发起' }).click();
      await page.getByRole('checkbox', { name: '项目审批' }).click();
      // Looked up inside the dialog because the form below has a "确定" of its own.
      await page.getByRole('dialog', { name: '成员权限' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.getByRole('button', { name: '成员权限' }).innerText()).toBe('项目发起 项目审批');
      await screenshot(page, 'members-form');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await dialog(page).getByText('请再次确认您选择的咨询方类型为：全过程工程咨询').waitFor();
      await dialog(page).getByRole('button', { name: '确认' }).click();
      await answerOk(page, '注册成功');
      const row = page.getByRole('listitem').filter({ hasText: '宋雨' });
      await row.waitFor();
      // Rows skip rendering until they are laid out on screen, so read them once painted.
      await expect.poll(() => row.innerText()).toContain('咨询方');
      // The phone is inside the JSON text of `record`, hence the LIKE with a wildcard on both
      // sides.
      const stored = readStandIn(
        (db) => db.prepare("SELECT record, extra FROM users WHERE rid = 5 AND record LIKE ?").get(`%${PHONE}%`) as { record: string; extra: string },
      );
      // Both ticked permissions end up in one string, while the consultant type is kept apart in
      // `extra`.
      expect(JSON.parse(stored.record).admin_permission).toBe('12');
      expect(JSON.parse(stored.extra).type).toBe('3');
      await signOut(page);

      // The new consultant signs in with its phone and an SMS code and finds the project.
      await page.getByRole('button', { name: '手机号登录' }).click();
      await page.getByLabel('手机号').fill(PHONE);
      await page.getByRole('button', { name: '获取短信验证码' }).click();
      await page.getByText('60秒之后可以重新发送').waitFor();
      await page.getByLabel('验证码').fill(smsTestCode());
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await tabBar(page).waitFor();
      await page.getByText(PROJECT).first().waitFor();
      await screenshot(page, 'members-consultant-workbench');

      // Beside the consultant's open app, the school edits the member: its tender flag and its
      // contact phone.
      const school = await openApp({ storage: agreed });
      // From here `page` is the consultant and `sp` the school; the inner `finally` closes the
      // school's app even when a step fails, before the outer one closes the consultant's.
      try {
        const sp = school.page;
        await signInToFrame(sp, 'school');
        await openProject(sp);
        await sp.getByRole('listitem').filter({ hasText: '宋雨' }).click();
        await sp.getByRole('heading', { name: '咨询方信息' }).waitFor();
        await sp.getByText('非公开招标').waitFor();
        await screenshot(sp, 'members-details');
        await sp.getByRole('button', { name: '编辑' }).click();
        await sp.getByRole('heading', { name: '设置/修改成员信息' }).waitFor();
        await sp.getByRole('switch', { name: '是否公开招标' }).click();
        await sp.getByLabel('联系人电话').fill(NEW_PHONE);
        await saveAndSeeListReloaded(sp, '修改成功', '/api/findParticipants/');
        await sp.getByRole('listitem').filter({ hasText: '宋雨' }).click();
        await sp.getByRole('heading', { name: '咨询方信息' }).waitFor();
        // The exact match keeps "非公开招标", which contains the same words, from counting; `nth(1)` is
        // the second match, as counting starts at zero.
        await sp.getByText('公开招标', { exact: true }).nth(1).waitFor();
        await topPage(sp).getByText('139 0000 7778').waitFor();
        await expect.poll(() => sp.getByText('非公开招标').count()).toBe(0);

        // The old contact's app, opened again, is signed out: the account went to the new number.
        await page.reload();
        await dialog(page).getByText('登录已过期，请重新登录').waitFor();
        await screenshot(page, 'members-old-contact-signed-out');
        await tapOk(page);
        await page.getByRole('button', { name: '手机号登录' }).waitFor();
        // The new contact signs in with its own phone and finds the project.
        await signInByPhone(page, NEW_PHONE);
        await tabBar(page).waitFor();
        await page.getByText(PROJECT).first().waitFor();
        await screenshot(page, 'members-new-contact-workbench');

        // Deleting comes last because the new contact could not sign in to a deleted account; `sp`
        // is still on the member's details.
        await sp.getByRole('button', { name: '删除' }).click();
        await dialog(sp).getByText('此操作将永久删除该成员，是否继续？').waitFor();
        await dialog(sp).getByRole('button', { name: '好' }).click();
        // Listening starts before "好" is tapped, since a list answer that arrived earlier than the
        // listener would be missed and the wait would time out.
        const reloadedAgain = sp.waitForResponse((r) => r.url().includes('/api/findParticipants/'));
        await answerOk(sp, '删除成功');
        await reloadedAgain;
        await sp.locator('[aria-busy="false"]').waitFor();
        await sp.getByRole('button', { name: '添加' }).waitFor();
        // As in `openProject`, a row must show first, or the zero below could come from an empty
        // list.
        await sp.getByRole('listitem').first().waitFor();
        await expect.poll(() => sp.getByRole('listitem').filter({ hasText: '宋雨' }).count()).toBe(0);
        expect(school.errors).toEqual([]);
      } finally {
        await school.close();
      }
      // Covers the consultant's expired session too: being signed out must not leave a console
      // error.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
