import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, dialog, fidsOf, nodesOf, openSignedIn, projectCard, projectName, readStandIn, settledScreenshot as screenshot, tapOk, topPage, type AppPage } from './browser.ts';

afterAll(closeBrowser);

// Journeys of the forms with amounts, the visa's skip and a design change from its application
// to its notice's approval. The tests of this file share one stand-in and run in order: each
// takes up where the seeded data (or the test before) left it, and clears the forms that wait
// before the one it is about through the pending button, as a user would.
const P1 = '1101010000120001';
const P2 = '1101010000120002';
const P5 = '1101010000120005';
const VISA = '300048';
const DESIGN_CHANGE = '300042';
const PAYMENT = '300051';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

const signIn = (nick: string): Promise<AppPage> => openSignedIn(nick, (page) => page.getByRole('tab', { name: '待处理工程' }));

/** Screenshot names of the forms met on the way. */
const SHOT_NAMES: Record<string, string> = {
  签证审批: 'visa',
  设计变更申请审批: 'design-change',
  设计变更单上传: 'design-change-upload',
  设计变更单审批: 'design-change-approval',
  索赔审批: 'claim',
  价格变更审批: 'price-change',
  阶段专项验收报告审批: 'stage-report',
  竣工验收报告审批: 'completion-report',
  合同进度款审批: 'progress-payment',
  竣工结算余款审批: 'balance',
  合同变更审批: 'contract-change',
};

const top = topPage;

/** A process's step, its project-state flags and its record. */
const processOf = (fid: string) =>
  readStandIn((db) => {
    const row = db.prepare('SELECT step, state, info FROM processes WHERE fid = ?').get(fid) as { step: number; state: string; info: string };
    const state = JSON.parse(row.state) as { complete: boolean; pass: boolean; skip: boolean };
    return { step: row.step, complete: state.complete, pass: state.pass, skip: state.skip, info: JSON.parse(row.info) as Record<string, unknown> };
  });

const card = (page: Page, pid: string) => projectCard(page, projectName(pid));

/** The number on a project's pending button in "待处理工程", 0 when it has none. */
async function pendingCount(page: Page, pid: string): Promise<number> {
  await page.getByRole('tab', { name: '待处理工程' }).click();
  const button = card(page, pid).getByRole('button', { name: /^待处理×\d+$/ });
  if ((await card(page, pid).count()) === 0 || (await button.count()) === 0) return 0;
  return Number((await button.textContent())!.replace('待处理×', ''));
}

/** Opens a project's first pending form and answers its title once the form has loaded. */
async function openPending(page: Page, pid: string): Promise<string> {
  await page.getByRole('tab', { name: '待处理工程' }).click();
  await card(page, pid).getByRole('button', { name: /^待处理×\d+$/ }).click();
  await top(page).getByRole('button', { name: /^(通过|方案上传)$/ }).waitFor();
  return (await top(page).getByRole('heading').first().textContent()) ?? '';
}

/** Chooses a small PDF in the upload control of the form on top. */
async function choosePdf(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: '上传文件' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  await top(page).getByText(name).first().waitFor();
}

/** Takes the decision on the form on top and waits until the workbench shows one pending form fewer. */
async function decide(page: Page, pid: string, before: number, button: string, text: RegExp = /审批|成功|跳过/): Promise<void> {
  await top(page).getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => dialog(page).textContent()).toMatch(text);
  await tapOk(page);
  await page.getByRole('heading', { name: '工作台' }).waitFor();
  await expect.poll(() => pendingCount(page, pid)).toBe(before - 1);
}

/**
 * Opens the project's pending forms one after the other, passing (or, for a notice, uploading)
 * each until the form titled `wanted` is on top, and answers the pending count before it was
 * opened; every form met on the way is photographed.
 */
async function pendingUntil(page: Page, pid: string, wanted: string, nick: string): Promise<number> {
  for (let i = 0; i < 8; i++) {
    const before = await pendingCount(page, pid);
    const title = await openPending(page, pid);
    await screenshot(page, `approval14-${nick}-${SHOT_NAMES[title] ?? 'other-' + i}`);
    if (title === wanted) return before;
    if (title === '设计变更单上传') {
      await choosePdf(page, '设计变更通知.pdf');
      await decide(page, pid, before, '方案上传');
    } else {
      await decide(page, pid, before, '通过');
    }
  }
  throw new Error(`no pending "${wanted}" on ${pid}`);
}

test('school skips a visa, finds it again in the project\'s records and passes it', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    await pendingUntil(page, P2, '签证审批', 'school');
    for (const text of ['承建单位', '费用金额（万元）', '签证编号', '签证单', '5.5']) await top(page).getByText(text, { exact: true }).first().waitFor();
    expect(await top(page).getByRole('button', { name: /^(跳过|整改|通过)$/ }).allTextContents()).toEqual(['跳过', '整改', '通过']);
    const before = nodesOf(VISA).length;
    await top(page).getByLabel('审批单位意见').fill('稍后再审');
    await top(page).getByRole('button', { name: '跳过' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('跳过');
    await tapOk(page);
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    expect(nodesOf(VISA)).toHaveLength(before);
    expect(processOf(VISA).skip).toBe(true);

    // The records list shows it as pending; a tap opens the visa again.
    await page.getByRole('tab', { name: '全部工程' }).click();
    await card(page, P2).getByRole('button', { name: '审批记录' }).click();
    await top(page).getByRole('heading', { name: '审批记录' }).waitFor();
    const row = top(page).getByTestId('approval-record').nth(fidsOf(P2).indexOf(VISA));
    await expect.poll(() => row.getByTestId('approval-remark').textContent()).toBe('待处理');
    await row.click();
    await top(page).getByRole('heading', { name: '签证审批' }).waitFor();
    await top(page).getByRole('button', { name: '通过' }).waitFor();
    await top(page).getByLabel('审批单位意见').fill('同意签证');
    await top(page).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('审批通过');
    await tapOk(page);
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    expect(nodesOf(VISA).at(-1)).toEqual({ rid: 3, pass: 1, opinion: '同意签证' });
    expect(processOf(VISA)).toMatchObject({ complete: true, pass: true, skip: false });
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a design change: three parties pass its application, school confirms it, designer uploads the notice, supervisor and school approve it', async () => {
  for (const nick of ['consultant', 'supervisor', 'designer']) {
    const app = await signIn(nick);
    const { page } = app;
    try {
      const before = await pendingUntil(page, P2, '设计变更申请审批', nick);
      await top(page).getByText('看台雨棚立柱移位').waitFor();
      expect(await top(page).getByRole('button', { name: '跳过' }).count()).toBe(0);
      await decide(page, P2, before, '通过');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }
  expect(nodesOf(DESIGN_CHANGE).map((n) => n.rid).sort()).toEqual([2, 4, 5]);

  // The construction unit's pre-approval confirms the estimated amount.
  {
    const app = await signIn('school');
    const { page } = app;
    try {
      const before = await pendingUntil(page, P2, '设计变更申请审批', 'school');
      expect(await top(page).getByRole('button', { name: /^(跳过|整改|通过)$/ }).allTextContents()).toEqual(['跳过', '整改', '通过']);
      await decide(page, P2, before, '通过');
      expect(processOf(DESIGN_CHANGE).info).toMatchObject({ confirmed_amount: 9.5 });
      expect(processOf(DESIGN_CHANGE).step).toBe(2);
    } finally {
      await app.close();
    }
  }

  // The designer's notice, uploaded to the bucket and recorded.
  {
    const app = await signIn('designer');
    const { page } = app;
    try {
      const before = await pendingUntil(page, P2, '设计变更单上传', 'designer');

      await top(page).getByRole('button', { name: '方案上传' }).click();
      await expect.poll(() => dialog(page).textContent()).toContain('请选择文件');
      await tapOk(page);
      await choosePdf(page, '看台雨棚变更通知.pdf');
      await screenshot(page, 'approval14-notice-chosen');
      await decide(page, P2, before, '方案上传');
      expect(processOf(DESIGN_CHANGE).info).toMatchObject({ design_change_notify: `design_change_notify/process_7/${DESIGN_CHANGE}/看台雨棚变更通知.pdf` });
      expect(processOf(DESIGN_CHANGE).step).toBe(3);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }

  // The notice's approval: the supervisor, then the construction unit.
  for (const nick of ['supervisor', 'school']) {
    const app = await signIn(nick);
    const { page } = app;
    try {
      // An earlier design change of the project may wait for its notice's approval first: pass
      // notices until this one has moved on.
      for (let i = 0; i < 3; i++) {
        const before = await pendingUntil(page, P2, '设计变更单审批', nick);
        expect(await top(page).locator('[data-row="设计变更图纸"]').textContent()).not.toContain('未上传');
        const nodesBefore = nodesOf(DESIGN_CHANGE).length;
        await decide(page, P2, before, '通过');
        if (nodesOf(DESIGN_CHANGE).length > nodesBefore) break;
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  }
  expect(processOf(DESIGN_CHANGE)).toMatchObject({ complete: true, pass: true });
  expect(nodesOf(DESIGN_CHANGE).slice(-2).map((n) => n.rid)).toEqual([2, 3]);
});

test('school passes a progress payment and sees the amounts of the process on screen', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    const before = await pendingUntil(page, P1, '合同进度款审批', 'school');
    const entry = readStandIn((db) =>
      JSON.parse((db.prepare('SELECT record FROM payments WHERE fid = ?').get(PAYMENT) as { record: string }).record),
    ) as { total_contract_amount: number; cumulative_apply_amount: number; current_apply_amount: number };
    const value = (label: string) => top(page).locator(`[data-row="${label}"]`).textContent();
    await expect.poll(() => value('合同总额')).toContain(String(entry.total_contract_amount));
    expect(await value('截至上期末累计申请总金额（万元）')).toContain(String(entry.cumulative_apply_amount));
    expect(await value('本次申请金额（万元）')).toContain(String(entry.current_apply_amount));
    expect(await value('合同进度款申请单')).not.toContain('未上传');
    await top(page).getByLabel('审批单位意见').fill('同意支付');
    await decide(page, P1, before, '通过');
    expect(nodesOf(PAYMENT).at(-1)).toEqual({ rid: 3, pass: 1, opinion: '同意支付' });
    expect(processOf(PAYMENT)).toMatchObject({ complete: true, pass: true });
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test.each<[nick: string, pid: string, title: string, row: string]>([
  ['contractor', P2, '索赔审批', '索赔金额（万元）'],
  // After the design change, "school" has a price change and then a designer's contract change on the playground.
  ['school', P2, '价格变更审批', '价格变更原因'],
  ['school', P2, '合同变更审批', '履约时间'],
  ['school', P5, '竣工结算余款审批', '暂扣金额（万元）'],
  ['surveyor', P1, '竣工验收报告审批', '施工图审查单位'],
])('%s sees the pending form of project %s: "%s"', async (nick, pid, title, row) => {
  const app = await signIn(nick);
  const { page } = app;
  try {
    await pendingUntil(page, pid, title, nick);
    await top(page).getByText(row, { exact: true }).waitFor();
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
