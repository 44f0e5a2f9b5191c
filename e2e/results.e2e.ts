import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, fidsOf, openSignedIn, pidOfProcess, projectCard, projectName, readStandIn, settledScreenshot as screenshot, topPage, type AppPage } from './browser.ts';

afterAll(closeBrowser);

// The approval records of the seeded demo projects and the result pages opened from them.
const P1 = '1101010000120001';

const signIn = (nick: string): Promise<AppPage> => openSignedIn(nick, (page) => page.getByRole('tab', { name: '全部工程' }));

const top = topPage;


/** Opens the records of a project from its card in "全部工程". */
async function openRecords(page: Page, pid: string): Promise<void> {
  // Cards are found by the project's name, so the pid is translated first.
  const name = projectName(pid);
  await page.getByRole('tab', { name: '全部工程' }).click();
  await projectCard(page, name).getByRole('button', { name: '审批记录' }).click();
  await top(page).getByRole('heading', { name: '审批记录' }).waitFor();
  // The heading alone does not mean that the list has loaded. A project without records would time
  // out here.
  await top(page).getByTestId('approval-record').first().waitFor();
}

/** The row of a process in the records list on top (which shows a construction unit the processes in their order). */
function row(page: Page, fid: string): Locator {
  // The position in fidsOf has to equal the position on the screen, since the row is picked by
  // index alone. The fid must be in that list: indexOf would give -1 for another one, and nth(-1)
  // means the last row.
  const index = fidsOf(pidOfProcess(fid)).indexOf(fid);
  return top(page).getByTestId('approval-record').nth(index);
}

/** Opens the result page of a process from the records list on top. */
async function openResult(page: Page, fid: string): Promise<Locator> {
  await row(page, fid).click();
  const result = top(page).getByTestId('result-page');
  // The graph is waited for as well, so callers can read nodes at once. The returned locator is
  // resolved anew at each use, so one kept from before back() could match a later result page.
  await result.getByTestId('flow-graph').waitFor();
  return result;
}

async function back(page: Page): Promise<void> {
  // Works from a result page only, because it waits for the records heading. Leaving the records
  // list itself takes a plain click on 返回.
  await top(page).getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('heading', { name: '审批记录' }).waitFor();
}

const node = (result: Locator, id: number) => result.getByTestId(`flow-node-${id}`);

test('school passes a stop work order; its record reads 完成 and its result shows the new node with its time', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    const scripts: string[] = [];
    // Registered before the records open, so the scripts requested from here on are recorded;
    // those of the app's start are not.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await openRecords(page, P1);
    await expect.poll(() => row(page, '300002').textContent()).toContain('未完成');
    await screenshot(page, 'records');
    // The result pages and their graph come with the first result opened, not with the list.
    expect(scripts.filter((url) => url.includes('result_screen'))).toEqual([]);

    // Decide it on its approval page, from the pending button of the same card.
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '待处理工程' }).click();
    const name = projectName(P1);
    // The button's label goes on after the × sign, so the pattern fixes only its beginning.
    await projectCard(page, name).getByRole('button', { name: /^待处理×/ }).click();
    await top(page).getByRole('heading', { name: '停工令审批' }).waitFor();
    await top(page).getByLabel('审批单位意见').fill('同意停工');
    await top(page).getByRole('button', { name: '通过' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '好' }).click();
    // openRecords clicks a tab of this screen next, so the return to it has to be finished first.
    await page.getByRole('heading', { name: '工作台' }).waitFor();

    await openRecords(page, P1);
    // The match must be exact: 未完成 contains 完成, so a substring check would pass for the undecided
    // process too.
    await expect.poll(() => row(page, '300002').locator('span').nth(2).textContent()).toBe('完成');
    const result = await openResult(page, '300002');
    // Exactly one request: opening the first result fetched the module that the list had not asked
    // for.
    expect(scripts.filter((url) => url.includes('result_screen'))).toHaveLength(1);
    await expect.poll(() => result.getByTestId('result-state').textContent()).toBe('停工令成功');
    await expect.poll(() => node(result, 2).getAttribute('data-look')).toBe('done');
    // The sv-SE locale writes a date as yyyy-MM-dd, the form the node shows. The time zone is
    // fixed because the machine's own day may differ: 17:00 UTC is already 01:00 of the next day
    // in Shanghai.
    const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
    expect(await node(result, 2).textContent()).toContain(today);
    expect(await result.getByText('整改要求：').count()).toBe(0);
    await screenshot(page, 'result-stop-work-order');
    // Read last, so that errors recorded at any earlier step count.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a refused process shows its reason after 整改要求：; the next result of another type shows none of it', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    await openRecords(page, P1);
    // The list carries only the short remark; the full reason is expected on the result page.
    expect(await row(page, '300070').getByTestId('approval-remark').textContent()).toBe('整改');
    const result = await openResult(page, '300070');
    await expect.poll(() => result.getByTestId('result-state').textContent()).toBe('建设方不通过');
    await result.getByText('整改要求：').waitFor();
    expect(await result.getByTestId('result-requirement').textContent()).toBe('隐患已消除，无需停工');
    // The refusing party's node looks "timed", not "done" as the passed node of the stop work
    // order does.
    expect(await node(result, 2).getAttribute('data-look')).toBe('timed');

    await back(page);

    // A second result of another type loads without the first one's values.
    const resume = await openResult(page, '300069');
    await expect.poll(() => resume.getByTestId('result-state').textContent()).toBe('咨询方不通过');
    expect(await resume.getByTestId('result-requirement').textContent()).toBe('复工方案缺少安全措施');
    // The prefix selector counts the node boxes only; flow-graph and flow-graph-svg do not match
    // it.
    expect(await resume.locator('[data-testid^="flow-node-"]').count()).toBe(4);
    await screenshot(page, 'result-resume-work-order');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

/** The time of a stored node, as a result page's node dates show it ("yyyy-MM-dd HH:mm:ss"). */
const nodeTimes = (fid: string) =>
  readStandIn((db) => (db.prepare('SELECT time FROM nodes WHERE fid = ? ORDER BY seq').all(fid) as { time: string }[]).map((r) => r.time));
/**
 * Cuts the stored digits by position, without converting the time zone: "20300102030405" becomes
 * "2030-01-02 03:04:05". It needs all 14 digits.
 */
const shown = (time: string) => `${time.slice(0, 4)}-${time.slice(4, 6)}-${time.slice(6, 8)} ${time.slice(8, 10)}:${time.slice(10, 12)}:${time.slice(12, 14)}`;

const P2 = '1101010000120002';
const P5 = '1101010000120005';

test('a design change after its notice approval shows both phases, and its tall graph pans within its margin', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    await openRecords(page, P2);
    const result = await openResult(page, '300071');
    await expect.poll(() => result.getByTestId('result-state').textContent()).toBe('设计变更成功');
    const nodes = result.locator('[data-testid^="flow-node-"]');
    // count() does not wait; the poll on the state above makes sure that the result has loaded.
    const count = await nodes.count();
    for (let i = 0; i < count; i++) expect(await nodes.nth(i).getAttribute('data-look')).toBe('done');
    // With exact, a party's name inside a longer text such as 等待监理方审批 does not count. A party may
    // appear in both phases, hence more than zero instead of one.
    for (const text of ['监理方', '设计方', '咨询方', '建设方']) expect(await result.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    await screenshot(page, 'result-design-change');

    // Drag far up, then far down: the graph never moves past its edge by more than the margin.
    const area = result.getByTestId('flow-graph');
    const svg = result.getByTestId('flow-graph-svg');
    const box = (await area.boundingBox())!;
    const start = (await svg.boundingBox())!;
    // Panning can only be tested on a graph taller than its area.
    expect(start.height).toBeGreaterThan(box.height);
    // Both drags start from the same point in the area, 100 px from its left edge and at half its
    // height. The ten steps send moves in between, 150 px apart for a drag of 1500.
    const drag = async (dy: number) => {
      await page.mouse.move(box.x + 100, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 100, box.y + box.height / 2 + dy, { steps: 10 });
      await page.mouse.up();
    };
    await drag(-1500);
    const up = (await svg.boundingBox())!;
    expect(up.y).toBeLessThan(start.y);
    // Its bottom edge stays no more than the margin above the area's bottom.
    expect(up.y + up.height).toBeGreaterThanOrEqual(box.y + box.height - 20 - 1);
    await drag(1500);
    const down = (await svg.boundingBox())!;
    // Measured against the position before the first drag. The graph must end below it, which
    // shows that the margin can be entered, but by 21 px at most.
    expect(down.y - start.y).toBeLessThanOrEqual(20 + 1);
    expect(down.y).toBeGreaterThan(start.y);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a completion acceptance report with two of three parallel passes waits for the third party', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    await openRecords(page, P1);
    const result = await openResult(page, '300004');
    await expect.poll(() => result.getByTestId('result-state').textContent()).toBe('等待勘察方审批');
    // The application, then surveyor, supervisor and designer side by side, then consultant and unit.
    expect(await node(result, 2).textContent()).toContain('勘察方');
    expect(await node(result, 2).getAttribute('data-look')).toBe('ahead');
    for (const id of [3, 4]) expect(await node(result, id).getAttribute('data-look')).toBe('done');
    for (const id of [5, 6]) expect(await node(result, id).getAttribute('data-look')).toBe('ahead');
    // Stored order and graph ids differ: the first two stored nodes, by seq, belong to graph nodes
    // 3 and 4, because node 2 is the surveyor still awaited.
    const [supervisor, designer] = nodeTimes('300004');
    expect(await node(result, 3).textContent()).toContain(shown(supervisor));
    expect(await node(result, 4).textContent()).toContain(shown(designer));
    const slot = async (id: number) => (await node(result, id).boundingBox())!;
    const [s2, s3, s4] = [await slot(2), await slot(3), await slot(4)];
    // Zero digits of precision allow a difference below 0.5 px. Equal y and rising x together mean
    // one row, read from left to right.
    expect(s2.y).toBeCloseTo(s3.y, 0);
    expect(s3.y).toBeCloseTo(s4.y, 0);
    expect(s2.x).toBeLessThan(s3.x);
    expect(s3.x).toBeLessThan(s4.x);
    await screenshot(page, 'result-completion-acceptance');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a rectification passed on its second reply reads 整改成功, dated by that reply and the acceptance', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    await openRecords(page, P2);
    const result = await openResult(page, '300097');
    await expect.poll(() => result.getByTestId('result-state').textContent()).toBe('整改成功');
    const times = nodeTimes('300097');
    // Four stored nodes are shown on three graph nodes. Index 2, the second reply, dates node 2,
    // and index 3, the acceptance, dates node 3; times of the earlier round must not take their
    // place.
    expect(times).toHaveLength(4);
    expect(await node(result, 2).textContent()).toContain(shown(times[2]));
    expect(await node(result, 3).textContent()).toContain(shown(times[3]));
    for (const id of [1, 2, 3]) expect(await node(result, id).getAttribute('data-look')).toBe('done');
    expect(await result.getByText('整改要求：').count()).toBe(0);
    await screenshot(page, 'result-rectification');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a settlement statement shows the contractor stamped settlement document', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    await openRecords(page, P5);
    const result = await openResult(page, '300090');
    await expect.poll(() => result.getByTestId('result-state').textContent()).toBe('施工单位结算书成功');
    const file = result.getByTestId('result-file');
    expect(await file.textContent()).toContain('结算书：');
    await file.getByRole('button', { name: '打开文件' }).waitFor();
    await screenshot(page, 'result-statement');
    await file.getByRole('button', { name: '打开文件' }).click();
    // Opened pages pile up, so the file shows as a fourth page above the first screen, the records
    // and the result.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(4);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('results of the other families, and a skipped visa re-opened on its form for the construction unit', async () => {
  const app = await signIn('school');
  const { page } = app;
  try {
    await openRecords(page, P2);
    const cases: Array<[fid: string, status: string, shot: string]> = [
      ['300061', '新建工程成功', 'result-new-project'],
      ['300083', '价格变更成功', 'result-price-change'],
      ['300101', '合同变更成功', 'result-contract-change'],
    ];
    for (const [fid, status, shot] of cases) {
      const result = await openResult(page, fid);
      await expect.poll(() => result.getByTestId('result-state').textContent()).toBe(status);
      if (fid === '300083') expect(await result.getByTestId('result-file').count()).toBe(2);
      await screenshot(page, shot);
      // Each round must end on the records list, where the next openResult looks for its row.
      await back(page);
    }
    // Leaves the records of the first project, because openRecords starts from the tab on the
    // screen below.
    await top(page).getByRole('button', { name: '返回' }).click();

    await openRecords(page, P1);
    const claim = await openResult(page, '300078');
    await expect.poll(() => claim.getByTestId('result-state').textContent()).toBe('索赔成功');
    await screenshot(page, 'result-claim');
    await back(page);
    // A claim still waiting: its boxes not drawn as done have room at their sides.
    const pending = await openResult(page, '300046');
    await expect.poll(() => pending.getByTestId('result-state').textContent()).toBe('等待监理方审批');
    // The computed padding is a string in pixels, such as "12px", of which parseFloat keeps the
    // number.
    const sideRoom = (id: number) => pending.getByTestId(`flow-node-${id}`).evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
    expect(await sideRoom(1)).toBe(0);
    expect(await sideRoom(2)).toBeGreaterThan(10);
    await screenshot(page, 'result-claim-pending');
    await back(page);

    expect(await row(page, '300082').getByTestId('approval-remark').textContent()).toBe('待处理');
    // openResult would time out here: this row leads to an approval form, which has no flow graph.
    await row(page, '300082').click();
    // Either text will do. first() is needed because a locator matching both would break waitFor's
    // rule of a single element.
    await top(page).getByRole('heading', { name: '签证审批' }).or(top(page).getByText('暂不支持此审批')).first().waitFor();
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});
