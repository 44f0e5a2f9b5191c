import { afterAll, expect, test } from 'vitest';
import { closeBrowser, dialog, nodesOf, openSignedIn, projectCard as card, projectName, readStandIn, settledScreenshot as screenshot, tapOk, topPage, type AppPage } from './browser.ts';

afterAll(closeBrowser);

// The seeded forms these journeys decide: a stop work order awaiting "school" on its first
// project, and a new project awaiting "admin".
const SCHOOL_PROJECT = '1101010000120001';
const STOP_WORK_ORDER = '300002';
const NEW_PROJECT_PID = '1101010000120006';
const NEW_PROJECT = '300025';

/**
 * `first()` is needed because the ready text may occur more than once, and waiting on a locator
 * with several matches throws.
 */
const signIn = (nick: string, ready: string): Promise<AppPage> => openSignedIn(nick, (page) => page.getByText(ready).first());

const top = topPage;

/**
 * The uids still to decide on a form; an empty array once nobody is waited for.
 */
const waitsFor = (fid: string) => readStandIn((db) => (db.prepare('SELECT uid FROM waits WHERE fid = ?').all(fid) as { uid: string }[]).map((r) => r.uid));

const projectState = (pid: string) => readStandIn((db) => (db.prepare('SELECT state FROM projects WHERE pid = ?').get(pid) as { state: number }).state);

test('school sends a stop work order back without an opinion, then passes it and returns to the frame', async () => {
  const app = await signIn('school', '待处理工程');
  const { page } = app;
  try {
    const name = projectName(SCHOOL_PROJECT);
    await page.getByRole('tab', { name: '待处理工程' }).click();
    const pending = card(page, name).getByRole('button', { name: /^待处理×\d+$/ });
    // "待处理×3" becomes 3, the count that the card is compared with after the decision.
    const before = Number((await pending.textContent())!.replace('待处理×', ''));
    await pending.click();

    await top(page).getByRole('heading', { name: '停工令审批' }).waitFor();
    await top(page).getByText('连续降雨，基坑存在坍塌隐患，建议停工').waitFor();
    for (const label of ['流程名称', '停工原由', '纸质文件', '审批单位意见']) await top(page).getByText(label, { exact: true }).waitFor();
    await screenshot(page, 'approval-stop-work-order');

    await top(page).getByRole('button', { name: '整改' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('如选择整改，审批单位意见不可为空');
    await tapOk(page);
    // The dialog alone would not prove that nothing was stored, so the database is read too: no
    // decision may exist yet.
    expect(nodesOf(STOP_WORK_ORDER)).toEqual([]);

    await top(page).getByLabel('审批单位意见').fill('同意停工，注意基坑安全');
    await top(page).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('审批通过');
    await screenshot(page, 'approval-decision-dialog');
    await tapOk(page);

    await page.getByRole('heading', { name: '工作台' }).waitFor();
    // Pages lower in the navigator stay mounted but hidden, so a count of 1 shows that the
    // approval page is gone and not merely covered.
    expect(await page.locator('.nav-page').count()).toBe(1);
    // One row in all: the attempt without an opinion left no trace before the pass.
    expect(nodesOf(STOP_WORK_ORDER)).toEqual([{ rid: 3, pass: 1, opinion: '同意停工，注意基坑安全' }]);
    expect(waitsFor(STOP_WORK_ORDER)).not.toContain('110101000010000000');
    // The workbench reloads when it shows again: one item fewer on the card.
    await page.getByRole('tab', { name: '待处理工程' }).click();
    // Polled because the old count can stay on the card until the reload is in: from 3 it must
    // come down to 2.
    await expect.poll(async () => card(page, name).getByRole('button', { name: /^待处理×/ }).textContent()).toBe(`待处理×${before - 1}`);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('admin passes a new project from the pending page and the project is launched', async () => {
  const app = await signIn('admin', '项目进度状态');
  const { page } = app;
  try {
    // Checked first, so that the 2 read at the end can only come from a change made during this
    // test.
    expect(projectState(NEW_PROJECT_PID)).toBe(1);
    await page.getByRole('button', { name: /待处理/ }).first().click();
    const name = projectName(NEW_PROJECT_PID);
    await card(page, name).getByRole('link').waitFor();
    await card(page, name).getByRole('button', { name: /^待处理×/ }).click();
    await top(page).getByRole('heading', { name: '新建工程审批' }).waitFor();
    await top(page).getByText('项目必要性', { exact: true }).waitFor();
    await screenshot(page, 'approval-new-project');
    await top(page).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('审批通过');
    await tapOk(page);
    await page.getByText('项目进度状态').waitFor();
    // No opinion was typed: passing works without one, unlike "整改", and stores an empty string.
    expect(nodesOf(NEW_PROJECT)).toEqual([{ rid: 8, pass: 1, opinion: '' }]);
    expect(projectState(NEW_PROJECT_PID)).toBe(2);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a refused decision and a lost connection leave the buttons usable', async () => {
  const app = await signIn('school', '待处理工程');
  const { page } = app;
  // A page of the same context shares its local storage and cookies, so it is signed in without a
  // login. Closing the app closes this page too.
  const second = await app.context.newPage();
  try {
    // The same form open twice under one session: the first decision lands, the second is refused.
    await page.getByRole('tab', { name: '待处理工程' }).click();
    const name = projectName(SCHOOL_PROJECT);
    await card(page, name).getByRole('button', { name: /^待处理×/ }).click();
    const title = await top(page).getByRole('heading').first().textContent();
    await second.goto(page.url());
    await second.getByRole('tab', { name: '待处理工程' }).click();
    await card(second, name).getByRole('button', { name: /^待处理×/ }).click();
    await top(second).getByRole('heading', { name: title! }).waitFor();
    // The second page must have its form loaded before the first one decides; afterwards the card
    // would no longer lead to this form.
    await top(second).getByRole('button', { name: '通过' }).waitFor();

    await top(page).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('审批通过');

    // Offline: a short network message, and the button is free again.
    await app.context.setOffline(true);
    await top(second).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => dialog(second).textContent()).toContain('网络连接失败');
    await tapOk(second);
    await app.context.setOffline(false);

    // "整改" with an empty opinion is turned down for that reason alone, so text is filled in to
    // reach the refusal of a form already decided.
    await top(second).getByLabel('审批单位意见').fill('再次提交');
    await top(second).getByRole('button', { name: '整改' }).click();
    // Reading the text waits for the dialog to appear. Only a pass is ruled out, so the wording of
    // the refusal may change freely.
    const refusal = (await dialog(second).locator('div').nth(1).textContent()) ?? '';
    expect(refusal).not.toContain('审批通过');
    await screenshot(second, 'approval-refused');
    await tapOk(second);
    // Still on the form, with the opinion, and the same button answers again.
    expect(await top(second).getByLabel('审批单位意见').inputValue()).toBe('再次提交');
    await top(second).getByRole('button', { name: '整改' }).click();
    // `tapOk` waited until the earlier dialog was gone, so one that shows here must answer this
    // second tap.
    await dialog(second).waitFor();
    expect(await dialog(second).textContent()).not.toContain('审批通过');
  } finally {
    await app.close();
  }
});

// By the last row the first form awaiting "school" on its first project is a design change.
test.each<[nick: string, ready: string, pid: string, title: string, row: string]>([
  ['school', '待处理工程', '1101010000120002', '特殊事项审批', '原由'],
  ['school', '待处理工程', '1101010000120004', '开工申请审批', '施工组织技术方案'],
  ['school', '待处理工程', '1101010000120007', '复工申请审批', '复工原由'],
  ['admin', '项目进度状态', '1101010000120005', '财务竣工决算审批', '决算日期'],
  ['admin', '项目进度状态', '1101010000220001', '撤回工程审批', '发改委批复概算金额（万元）'],
  ['supervisor', '待处理工程', '1101010000120002', '送检审批', '流程名称'],
  ['school', '待处理工程', SCHOOL_PROJECT, '设计变更申请审批', '变更原因'],
])('%s (from %s) opens the pending form of project %s: "%s"', async (nick, ready, pid, title, row) => {
  const app = await signIn(nick, ready);
  const { page } = app;
  try {
    // The ready text also tells the two kinds of first screen apart: one has a tab for pending
    // projects, while the admin's has a button that leads to them.
    if (ready === '待处理工程') await page.getByRole('tab', { name: '待处理工程' }).click();
    else await page.getByRole('button', { name: /待处理/ }).first().click();
    const name = projectName(pid);
    await card(page, name).getByRole('link').waitFor();
    await card(page, name).getByRole('button', { name: /^待处理×/ }).click();
    if (title) await top(page).getByRole('heading', { name: title }).waitFor();
    await top(page).getByText(row, { exact: true }).waitFor();
    if (title) await top(page).getByRole('button', { name: '通过' }).waitFor();
    else await top(page).getByRole('button', { name: '返回' }).waitFor();
    // The account is part of the name because "school" and "supervisor" both open project
    // 1101010000120002, and the later shot would overwrite the earlier.
    await screenshot(page, title ? `approval-${nick}-${pid}` : 'approval-unsupported');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
