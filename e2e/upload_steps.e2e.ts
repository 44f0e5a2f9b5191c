import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, dialog, openSignedIn, pidOfProcess, projectCard, projectName, readStandIn, settledScreenshot as screenshot, topPage, type AppPage } from './browser.ts';
import { standIn } from './stand_in.ts';

afterAll(closeBrowser);

/**
 * The tests move their processes on and do not put them back, so a test cannot pass twice on the
 * same data folder.
 */
const STATEMENT = '300012';
const SHEET = '300052';
const ORDER = '300041';
const REPLY = '300003';

/** The account's pending item on the project becomes this process: its other items are dropped from this file's data. */
function onlyPending(fid: string): void {
  // The deletions last for the rest of the file. An account waiting on the processes of two tests
  // would lose the later one's item here, so such tests need different accounts.
  const db = new Database(join(standIn().dataDir, 'kestrin.db'));
  try {
    // The accounts come from the waits themselves, not from the nick name that signs in. If nobody
    // waits on `fid`, the list is empty and nothing is deleted.
    const uids = (db.prepare('SELECT uid FROM waits WHERE fid = ?').all(fid) as { uid: string }[]).map((r) => r.uid);
    for (const uid of uids) db.prepare('DELETE FROM waits WHERE uid = ? AND fid <> ?').run(uid, fid);
  } finally {
    db.close();
  }
}

/**
 * An unknown `fid` makes `get` return undefined, so this throws instead of handing back an empty
 * object.
 */
const processInfo = (fid: string) => readStandIn((db) => JSON.parse((db.prepare('SELECT info FROM processes WHERE fid = ?').get(fid) as { info: string }).info) as Record<string, unknown>);
const projectRecord = (pid: string) => readStandIn((db) => JSON.parse((db.prepare('SELECT record FROM projects WHERE pid = ?').get(pid) as { record: string }).record) as Record<string, unknown>);
/**
 * The order by `seq` lets a test compare the whole path of a process as an array.
 */
const nodesOf = (fid: string) => readStandIn((db) => db.prepare('SELECT rid, pass FROM nodes WHERE fid = ? ORDER BY seq').all(fid) as { rid: number; pass: number }[]);
const stepOf = (fid: string) => readStandIn((db) => (db.prepare('SELECT step, complete FROM processes WHERE fid = ?').get(fid) as { step: number; complete: number }));
/**
 * Rows without a node are left out, and the order by `seq` puts a later reply's files after those
 * of an earlier one.
 */
const replyFiles = (fid: string) =>
  readStandIn((db) => (db.prepare('SELECT node, name, attachment_url FROM attachments WHERE fid = ? AND node IS NOT NULL ORDER BY seq').all(fid) as { node: number; name: string; attachment_url: string }[]));

const top = topPage;

/** Signs in and opens the account's pending item on the project of `fid`. */
async function openPending(nick: string, fid: string, title: string): Promise<AppPage> {
  // Trimmed before the sign-in, so that the workbench does not load its lists with the items that
  // are about to go.
  onlyPending(fid);
  const app = await openSignedIn(nick, (page) => page.getByRole('tab', { name: '待处理工程' }));
  const { page } = app;
  await page.getByRole('tab', { name: '待处理工程' }).click();
  const name = projectName(pidOfProcess(fid));
  // The pattern stops at "×", so the number shown after it does not matter.
  await projectCard(page, name).getByRole('button', { name: /^待处理×/ }).click();
  await top(page).getByRole('heading', { name: title }).waitFor();
  return app;
}

async function okAndBack(page: Page, text: string): Promise<void> {
  // Polled, because the dialog appears only once the server has answered.
  await expect.poll(() => dialog(page).textContent()).toContain(text);
  await dialog(page).getByRole('button', { name: '好' }).click();
  await page.getByRole('heading', { name: '工作台' }).waitFor();
}

/** Picks a document in the upload control of the row `label`. */
async function pickDocument(page: Page, label: string, name: string, body: string): Promise<void> {
  // The picker's own <input type=file> takes the file, as the phone's file chooser would give it.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is set up before this click; an event fired with nobody listening
  // would be lost and the step would time out.
  await top(page).locator(`[data-row="${label}"]`).getByRole('button', { name: '上传文件' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(body) });
  await top(page).getByText(name).first().waitFor();
}

test('consultant audits a settlement statement, school passes it, contractor uploads the three-calculation sheet', async () => {
  // Three accounts take their turn on one process, each in a session of its own, so `app` and
  // `page` are reassigned after the previous session is closed.
  let app = await openPending('consultant', STATEMENT, '施工单位结算书审批');
  let page = app.page;
  try {
    await top(page).getByText('结算书电子版（必需包含可编辑的word、excel及Qdy清单文件）').waitFor();
    await top(page).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('请输入报审金额');
    await dialog(page).getByRole('button', { name: '好' }).click();
    await top(page).getByLabel('报审金额（万元）').fill('356.8');
    // Not a number on purpose: the form must refuse it. The final amounts agree with each other,
    // 356.8 - 12 = 344.8.
    await top(page).getByLabel('核减金额（万元）').fill('十二');
    await top(page).getByLabel('审核金额（万元）').fill('344.8');
    await pickDocument(page, '结算审核书', '结算审核书.pdf', '%PDF-1.4 audit');
    await screenshot(page, 'statement-audit');
    await top(page).getByRole('button', { name: '通过' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('核减金额须为数字');
    await dialog(page).getByRole('button', { name: '好' }).click();
    // Only the refused field is filled again, so this also shows that the other amounts and the
    // picked file outlast the refusal.
    await top(page).getByLabel('核减金额（万元）').fill('12');
    await top(page).getByRole('button', { name: '通过' }).click();
    await okAndBack(page, '审批通过');
    // The amounts must be stored as numbers; the string "12" would not match 12.
    expect(processInfo(STATEMENT)).toMatchObject({ amount: 356.8, other_amount: 12, confirmed_amount: 344.8, attachment_url: `settlement_examine/process_15/${STATEMENT}/结算审核书.pdf` });
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }

  app = await openPending('school', STATEMENT, '施工单位结算书审批');
  page = app.page;
  try {
    await top(page).locator('[data-row="审核金额（万元）"]').getByText('344.8').waitFor();
    await screenshot(page, 'statement-read-only');
    await top(page).getByRole('button', { name: '通过' }).click();
    await okAndBack(page, '审批通过');
    // The school's approval moves the process on without completing it, as the contractor's upload
    // is still to come.
    expect(stepOf(STATEMENT)).toEqual({ step: 2, complete: 0 });
  } finally {
    await app.close();
  }

  app = await openPending('contractor', STATEMENT, '三算单上传');
  page = app.page;
  try {
    await top(page).getByRole('button', { name: '方案上传' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('请选择文件');
    await dialog(page).getByRole('button', { name: '好' }).click();
    await pickDocument(page, '三算单', '三算单.pdf', '%PDF-1.4 sheet');
    await screenshot(page, 'upload-ssd');
    await top(page).getByRole('button', { name: '方案上传' }).click();
    await okAndBack(page, '上传成功');
    expect(stepOf(STATEMENT).complete).toBe(1);
    expect(projectRecord(pidOfProcess(STATEMENT)).sansuandan_url).toBe(`sansuandan/process_15/${STATEMENT}/三算单.pdf`);
    // The last three entries, 5, 3 and 1, follow the order of this test's consultant, school and
    // contractor.
    expect(nodesOf(STATEMENT).map((n) => n.rid)).toEqual([2, 3, 5, 3, 1]);
  } finally {
    await app.close();
  }
  void SHEET;
});

test('supervisor uploads a commencement order with its dates and a file, over the seeded one of its name', async () => {
  const app = await openPending('supervisor', ORDER, '开工令上传');
  const { page } = app;
  const key = `start_operation_order/project/${pidOfProcess(ORDER)}/开工令.pdf`;
  // Read back through the bucket within the supervisor's own session.
  const stored = async () => (await page.request.get(`${new URL(page.url()).origin}/oss/${encodeURI(key)}`)).text();
  try {
    // Reads the seeded file first, so that the later check of the same key proves a replacement
    // and not a first upload.
    expect(await stored()).toContain('Demo document of the local stand-in.');
    await top(page).getByText('请点击选择预计竣工时间').click();
    await expect.poll(() => dialog(page).textContent()).toContain('请先选择开工日期');
    await dialog(page).getByRole('button', { name: '好' }).click();
    await top(page).getByText('请点击选择开工时间').click();
    await page.getByRole('button', { name: '确定' }).click();
    await top(page).getByText('请点击选择预计竣工时间').click();
    // `last()` takes the button furthest on in the document, so a "确定" left by the first picker is
    // not the one clicked.
    await page.getByRole('button', { name: '确定' }).last().click();
    await top(page).getByLabel('总监理工程师').fill('李明');
    await pickDocument(page, '开工令上传', '开工令.pdf', '%PDF-1.4 order');
    await screenshot(page, 'commencement-order');
    await top(page).getByRole('button', { name: '方案上传' }).click();
    await okAndBack(page, '上传成功');
    const project = projectRecord(pidOfProcess(ORDER));
    expect(project.start_operation_order_url).toBe(key);
    expect(await stored()).toBe('%PDF-1.4 order');
    // Both pickers are confirmed as they open, so their preset dates alone must put completion
    // after the start; equal dates would fail.
    expect(Number(project.plan_as_built_time)).toBeGreaterThan(Number(project.operation_time));
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

async function pickPhoto(page: Page, row: number, body: string): Promise<void> {
  await top(page).locator('[data-row="上传文件"]').nth(row).getByRole('button', { name: '上传文件' }).click();
  // Listening can begin after the first click, because that one only brings up the choice of
  // source; the next click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '上传“图片”' }).click();
  await (await chooser).setFiles({ name: 'image.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(body) });
  // Looks in this row only: every photo is called image.jpg, so another row's name would end the
  // wait too early.
  await top(page).locator('[data-row="上传文件"]').nth(row).getByText('image.jpg').first().waitFor();
}

async function reply(text: string, photos: string[]): Promise<void> {
  const app = await openPending('contractor', REPLY, '整改回复');
  const { page } = app;
  try {
    await top(page).getByLabel('回复').fill(text);
    for (const [i, body] of photos.entries()) {
      // The form opens with one upload row, so two photos need one press of "添加文件", before the
      // second.
      if (i > 0) await top(page).getByRole('button', { name: '添加文件' }).click();
      await pickPhoto(page, i, body);
    }
    await screenshot(page, `rectification-reply-${photos.length}`);
    await top(page).getByRole('button', { name: '回复', exact: true }).click();
    await okAndBack(page, '回复成功');
    // The look for a free file name answers 404 for a name not yet stored; the browser logs that.
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  } finally {
    await app.close();
  }
}

async function decide(button: '整改' | '通过', opinion: string): Promise<void> {
  const app = await openPending('supervisor', REPLY, '整改审批');
  const { page } = app;
  try {
    await top(page).getByText('回复', { exact: true }).waitFor();
    await screenshot(page, `rectification-approval-${button === '通过' ? 'pass' : 'rectify'}`);
    await top(page).getByLabel('审批单位意见').fill(opinion);
    await top(page).getByRole('button', { name: button }).click();
    await okAndBack(page, button === '通过' ? '审批通过' : '已退回整改');
  } finally {
    await app.close();
  }
}

// Reply, return, reply, approval: every step opens the pending item that the step before it
// created for the other side.
test('contractor replies with two photos of one name, supervisor sends it back, the second reply passes', async () => {
  await reply('已补设连墙件', ['photo one', 'photo two']);
  const first = replyFiles(REPLY);
  expect(first.map((f) => f.attachment_url)).toEqual([
    `rectification_reply_document/process_19/${REPLY}/image.jpg`,
    `rectification_reply_document/process_19/${REPLY}/image(2).jpg`,
  ]);
  await decide('整改', '照片不清晰');
  await reply('已重新拍照', ['photo three']);
  // The first reply stored two files, so the new one starts at index 2. Its name goes on counting
  // across replies: image.jpg, image(2).jpg, then image(3).jpg.
  const second = replyFiles(REPLY).slice(2);
  expect(second.map((f) => f.attachment_url)).toEqual([`rectification_reply_document/process_19/${REPLY}/image(3).jpg`]);
  // An empty opinion is accepted with an approval.
  await decide('通过', '');
  // The return is kept as a node with `pass` 0, and the second round adds two nodes after it
  // instead of rewriting the first two.
  expect(nodesOf(REPLY)).toEqual([
    { rid: 1, pass: 1 },
    { rid: 2, pass: 0 },
    { rid: 1, pass: 1 },
    { rid: 2, pass: 1 },
  ]);
});
