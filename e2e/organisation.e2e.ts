/*
 * Drives two management journeys through the app with Playwright: "super" creates, edits and
 * deletes an administrator, and "admin" creates and deletes a school. Both tests open an app, sign
 * in through the same helper, walk from the list to the form, the details and the deletion, and
 * close the app in a finally block. The steps build on one another: the row opened, changed or
 * deleted later is the one saved earlier in the same test, found by the name typed into the form.
 * That name must therefore not occur in another row of the list.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { agreeToPolicy, answerOk, closeBrowser, confirmPicker, dialog, failedPullDown, openApp, readStandIn, saveAndSeeListReloaded, screenshot, signInToFrame, tabBar } from './browser.ts';

// The browser outlives the single tests; a test closes just the app it opened, and the browser
// goes once both are done.
afterAll(closeBrowser);

async function signIn(page: Page, nickName: string): Promise<void> {
  await agreeToPolicy(page);
  await signInToFrame(page, nickName);
}

/** Every chosen right stands in the rights row, none cut off at its side or below it. */
async function allRightsShown(page: Page, label: string, names: string): Promise<void> {
  // The names must be given in the order of choice, joined by single spaces, because the button's
  // text is compared as a whole. Polling gives the form time to take over the choice after the
  // sheet closes.
  const button = page.getByRole('button', { name: label });
  await expect.poll(() => button.innerText()).toBe(names);
  // Both boxes are measured in one evaluate, so the numbers belong to the same layout. Content
  // that overflows makes the scroll size larger than the client size: text 300 wide in a box of
  // 280 gives [300, 280] and fails the check below.
  const sizes = await button.evaluate((el) => {
    const text = el.querySelector('span')!;
    const row = el.closest('[data-row]')!;
    return { text: [text.scrollWidth, text.clientWidth], row: [row.scrollHeight, row.clientHeight] };
  });
  expect(sizes.text[0]).toBeLessThanOrEqual(sizes.text[1]);
  expect(sizes.row[0]).toBeLessThanOrEqual(sizes.row[1]);
}

describe('organisation', () => {
  it('"super" adds an administrator with two rights, finds it, edits its position and gives it all four, and deletes it', async () => {
    const app = await openApp({ fakeClock: true });
    try {
      const { page } = app;
      await signIn(page, 'super');
      await tabBar(page).getByText('设置管理员').click();
      await page.getByRole('heading', { name: '设置管理员' }).waitFor();
      // The heading alone does not prove that the list has arrived, so the screenshot waits for a
      // row.
      await page.getByRole('listitem').first().waitFor();
      await screenshot(page, 'organisation-admins');

      await page.getByRole('button', { name: '添加' }).click();
      await page.getByRole('heading', { name: '设置/修改管理员信息' }).waitFor();
      await page.getByLabel('管理员姓名').fill('周敏');
      await page.getByLabel('管理员职位').fill('科员');
      await page.getByLabel('管理员电话').fill('13900001234');
      await page.getByLabel('管理员邮箱').fill('zhoumin@example.com');

      // A sheet closed without "✓" leaves the rights as they were.
      await page.getByRole('button', { name: '管理员权限' }).click();
      await page.getByRole('checkbox', { name: '发送通知' }).click();
      await screenshot(page, 'organisation-admin-sheet');
      await page.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => page.getByRole('button', { name: '管理员权限' }).innerText()).toBe('请点击选择权限');
      // Names match by substring unless exact is set. The form is sent without a right on purpose:
      // it must answer with the message and stay open, since the next steps go on with the fields
      // already filled.
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await answerOk(page, '请选择至少一项管理员权限');

      await page.getByRole('button', { name: '管理员权限' }).click();
      // The tick dropped with the closed sheet must be gone here too, or saving would give three
      // rights instead of the two chosen next.
      expect(await page.getByRole('checkbox', { name: '发送通知' }).getAttribute('aria-checked')).toBe('false');
      await page.getByRole('checkbox', { name: '查看统计' }).click();
      await page.getByRole('checkbox', { name: '项目审批' }).click();
      // The button is looked up inside the sheet because the form behind it has a 确定 of its own.
      await page.getByRole('dialog', { name: '管理员权限' }).getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.getByRole('button', { name: '管理员权限' }).innerText()).toBe('查看统计 项目审批');
      await screenshot(page, 'organisation-admin-form');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await answerOk(page, '注册成功');

      await page.getByRole('heading', { name: '设置管理员' }).waitFor();
      const row = page.getByRole('listitem').filter({ hasText: '周敏' });
      await row.waitFor();
      // Rows skip rendering until they are laid out on screen, so read them once painted.
      await expect.poll(() => row.innerText()).toContain('+ 139 0000 1234');
      await row.click();
      await page.getByRole('heading', { name: '管理员信息' }).waitFor();
      // Any run of white space may stand between the names, so the check does not depend on
      // whether they are laid out on one line or several.
      expect(await page.getByTestId('permission-names').innerText()).toMatch(/查看统计\s+项目审批/);
      await page.getByText('科员').waitFor();
      await screenshot(page, 'organisation-admin-details');

      await page.getByRole('button', { name: '编辑' }).click();
      await page.getByRole('button', { name: '管理员权限' }).click();
      // The form opens with the two saved rights, and these clicks add two more. If it opened
      // empty, the row would show two names and the check for four would fail.
      await page.getByRole('checkbox', { name: '发送通知' }).click();
      await page.getByRole('checkbox', { name: '项目补录' }).click();
      await page.getByRole('dialog', { name: '管理员权限' }).getByRole('button', { name: '确定' }).click();
      // The names keep the order in which they were chosen.
      await allRightsShown(page, '管理员权限', '查看统计 项目审批 发送通知 项目补录');
      await screenshot(page, 'organisation-admin-four-rights');
      await page.getByLabel('管理员职位').fill('副科长');
      await saveAndSeeListReloaded(page, '修改成功', '/api/findAdministrators/');
      // The details are opened again from the list, so the new position is read from there and not
      // from the form it was typed into.
      await page.getByRole('listitem').filter({ hasText: '周敏' }).click();
      await page.getByText('副科长').waitFor();

      await page.getByRole('button', { name: '删除' }).click();
      await dialog(page).getByText('此操作将永久删除该管理员，是否继续？').waitFor();
      await screenshot(page, 'organisation-admin-delete');
      await dialog(page).getByRole('button', { name: '好' }).click();
      await answerOk(page, '删除成功');
      await page.getByRole('heading', { name: '设置管理员' }).waitFor();
      // A list still without rows would also count 0 for 周敏, so a row must be present before the
      // count means anything.
      await page.getByRole('listitem').first().waitFor();
      await expect.poll(() => page.getByRole('listitem').filter({ hasText: '周敏' }).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('"admin" adds a school with the district-street-school picker, opens its details and deletes it', async () => {
    const app = await openApp({ fakeClock: true });
    try {
      const { page } = app;
      await signIn(page, 'admin');
      await tabBar(page).getByText('设置建设方').click();
      await page.getByRole('heading', { name: '设置建设方' }).waitFor();
      await page.getByRole('listitem').first().waitFor();
      await screenshot(page, 'organisation-units');
      // A pull-down that cannot reach the server ends as failed and keeps the rows.
      const units = await page.getByRole('listitem').count();
      const unitsList = /\/api\/findConstructors\//;
      // Aborting with this reason makes the request fail as it would without a network. It also
      // puts ERR_INTERNET_DISCONNECTED in the browser's log, which the last check of this test
      // leaves out.
      await app.context.route(unitsList, (route) => route.abort('internetdisconnected'));
      await failedPullDown(page, page.locator('[data-tab="setConstructionParty"]'));
      expect(await page.getByRole('listitem').count()).toBe(units);
      // Lets later loads of the list through again; the new school's row is looked for in it
      // further down.
      await app.context.unroute(unitsList);

      await page.getByRole('button', { name: '添加' }).click();
      await page.getByRole('heading', { name: '设置/修改建设方信息' }).waitFor();
      await page.getByRole('button', { name: '建设单位' }).click();
      const wheels = page.locator('.adm-picker-view');
      await wheels.getByText('春华街道').waitFor();
      // The street wheel turned by its own row buttons, as a screen reader offers them.
      const streets = wheels.locator('.adm-picker-view-column').nth(1);
      const current = streets.getByRole('button', { name: '当前选择的是：白鹭街道' });
      // Stops as soon as 白鹭街道 is the current row and gives up after five steps. A street that is
      // not reached then fails at the wait below instead of looping without end.
      for (let i = 0; i < 5 && (await current.count()) === 0; i++) {
        // A dispatched click skips Playwright's checks for visibility and position, which buttons
        // meant for screen readers need not pass.
        await streets.getByRole('button', { name: /^选择下一项/ }).dispatchEvent('click');
      }
      await current.waitFor();
      // The school column follows the street, so its new rows must be there before the choice is
      // confirmed.
      await wheels.getByText('白鹭小学').waitFor();
      // The row marked active on the wheel has to agree with what the buttons announce.
      await expect.poll(() => wheels.locator('.adm-picker-view-column').nth(1).locator('.adm-picker-view-column-item-active').innerText()).toBe('白鹭街道');
      await screenshot(page, 'organisation-unit-picker');
      const sheet = page.getByRole('dialog', { name: '选择' });
      await sheet.getByRole('button', { name: '确定' }).click();
      await sheet.waitFor({ state: 'hidden' });
      // The three parts are joined without a separator: 青岚区, 白鹭街道 and 白鹭小学.
      await expect.poll(() => page.getByRole('button', { name: '建设单位' }).innerText()).toBe('青岚区白鹭街道白鹭小学');

      await page.getByLabel('联系人姓名').fill('林涛');
      await page.getByLabel('联系人电话').fill('13900005678');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await answerOk(page, '请选择学校级别');
      await page.getByRole('button', { name: '学校级别' }).click();
      // The exact match keeps out longer names that contain 小学, such as 白鹭小学. Seeing an option
      // shows that the wheel has its rows before it is confirmed.
      await page.locator('.adm-picker').getByText('小学', { exact: true }).waitFor();
      await confirmPicker(page);
      // Nothing was chosen yet, so the wheel starts at the first level.
      await expect.poll(() => page.getByRole('button', { name: '学校级别' }).innerText()).toBe('幼儿园');
      await page.getByRole('button', { name: '建设方权限' }).click();
      // The order of this list matters: the rights row shows the names as they were clicked, and
      // the next check expects the same order.
      for (const right of ['查看统计', '发送通知', '项目补录', '项目审批']) await page.getByRole('checkbox', { name: right }).click();
      await page.getByRole('dialog', { name: '建设方权限' }).getByRole('button', { name: '确定' }).click();
      await allRightsShown(page, '建设方权限', '查看统计 发送通知 项目补录 项目审批');
      await page.getByLabel('学生数').fill('600');
      await screenshot(page, 'organisation-unit-form');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await answerOk(page, '注册成功');

      const row = page.getByRole('listitem').filter({ hasText: '林涛' });
      await row.waitFor();
      await row.click();
      await page.getByRole('heading', { name: '建设方信息' }).waitFor();
      await page.getByText('白鹭小学', { exact: true }).waitFor();
      // Exact, so that 600 inside a longer number would not pass for the number of pupils.
      await page.getByText('600', { exact: true }).waitFor();
      expect(await page.getByTestId('permission-names').innerText()).toContain('项目补录');
      await screenshot(page, 'organisation-unit-details');
      await page.getByRole('button', { name: '删除' }).click();
      await dialog(page).getByRole('button', { name: '好' }).click();
      await answerOk(page, '删除成功');
      await page.getByRole('heading', { name: '设置建设方' }).waitFor();
      await page.getByRole('listitem').first().waitFor();
      await expect.poll(() => page.getByRole('listitem').filter({ hasText: '林涛' }).count()).toBe(0);
      // Looks into the stored data, because a row missing from the page does not prove the record
      // is deleted. The phone number is searched anywhere in the record's text. COUNT(*) returns a
      // row even when nothing matches, so n is 0 and not undefined.
      const left = readStandIn((db) => db.prepare("SELECT COUNT(*) AS n FROM users WHERE rid = 3 AND record LIKE '%13900005678%'").get() as { n: number });
      expect(left.n).toBe(0);
      // The browser itself logs the requests of the pull-down that could not be sent.
      expect(app.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
