/*
 * Checks as "admin" how projects are listed, searched, opened and refreshed, and how their
 * documents are shown. The tests change no project; they compare the cards' names before and after
 * an action, so a list read early in a test serves as the expected value later. Pages opened on
 * top of one another stay in the document, which is why most lookups go through the topmost page.
 * Going back must bring up the earlier page with its search still in place, and later steps rely
 * on that.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, failedPullDown, openSignedIn, pullToRefresh, settledScreenshot as screenshot, topPage, type AppPage } from './browser.ts';

// The tests share the browser and close their own app, so the browser is closed once after the
// last of them.
afterAll(closeBrowser);

/**
 * Both names must equal the seeded projects' names character for character, since they are
 * compared with the cards' labels.
 */
const FULL = '青岚实验小学教学楼抗震加固工程';
const WITHOUT_DOCUMENTS = '青岚实验小学图书馆新建工程';

/** Signs in by nick name and waits for the workbench. */
const signIn = (nick: string): Promise<AppPage> => openSignedIn(nick, (page) => page.getByText('项目进度状态'));

const top = topPage;
/**
 * Reads the labels in one pass, in the order of the cards. It does not wait: with no card on the
 * page it gives an empty array, so callers first wait for a card or poll.
 */
const cardNames = (page: Page) => top(page).getByRole('link').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

/**
 * Returns once a card is shown, so the names can be read right after it.
 */
async function openAllProjects(page: Page): Promise<void> {
  await page.getByRole('button', { name: '所有项目' }).click();
  await top(page).getByRole('searchbox', { name: '搜索项目名称' }).waitFor();
  await top(page).getByRole('link').first().waitFor();
}

/**
 * Replaces the whole search text but does not wait for the list to follow; a caller that expects
 * other cards has to poll for them.
 */
async function search(page: Page, text: string): Promise<void> {
  await top(page).getByRole('searchbox', { name: '搜索项目名称' }).fill(text);
}

/** Whether the first canvas of the PDF viewer has something drawn on it. */
const pdfPageDrawn = (page: Page) =>
  top(page)
    .locator('[data-testid="pdf-pages"] canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      // A canvas without a size has nothing drawn, and getImageData would throw on a width or
      // height of 0.
      if (canvas.width === 0 || canvas.height === 0) return false;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // A pixel takes four bytes: red, green, blue and alpha. A white one (255, alpha 255) fails
      // the red test, and an untouched one (0, alpha 0) fails the alpha test, so neither counts.
      // Black text (0, alpha 255) does, and one such pixel is enough.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 && data[i + 3]! > 0) return true;
      return false;
    });

test('admin searches all projects, opens a project’s details and its documents', async () => {
  const app = await signIn('admin');
  const { page } = app;
  try {
    await openAllProjects(page);
    const all = await cardNames(page);
    // The list needs several cards, or the search below could not be seen to narrow it.
    expect(all.length).toBeGreaterThan(3);
    await screenshot(page, 'projects_all');

    await search(page, '操场');
    // Waits until the list differs from the full one; read at once, the names could still be the
    // old cards.
    await expect.poll(() => cardNames(page)).not.toEqual(all);
    const found = await cardNames(page);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((name) => name!.includes('操场'))).toBe(true);
    await screenshot(page, 'projects_search');
    await search(page, '没有这个工程');
    await top(page).getByText('没有符合条件的项目').waitFor();

    // The text leaves out the beginning of the name, so the search has to match in the middle of
    // it as well.
    await search(page, '实验小学教学楼抗震');
    await expect.poll(() => cardNames(page)).toEqual([FULL]);

    // Details: stages up to 已开工 (state 3), the basic data and the parties.
    await top(page).getByRole('link', { name: FULL }).click();
    const stages = top(page).getByRole('region', { name: '总流程' });
    await stages.waitFor();
    // The count goes with the checks below: three are lit, and the three named stages are lit, so
    // no other stage can be.
    expect(await stages.locator('[data-lit="true"]').count()).toBe(3);
    for (const label of ['申请', '启动', '已开工']) expect(await stages.getByText(label).getAttribute('data-lit')).toBe('true');
    expect(await stages.getByText('已竣工').getAttribute('data-lit')).toBe('false');
    const basic = top(page).getByRole('region', { name: '基本信息' });
    expect(await basic.innerText()).toContain(FULL);
    expect(await basic.innerText()).toContain('修缮');
    const parties = await top(page).getByRole('region', { name: '各方信息' }).innerText();
    for (const party of ['建设方', '施工方', '监理方', '设计方', '咨询方', '勘察方']) expect(parties).toContain(party);
    await screenshot(page, 'projects_details');
    await top(page).getByRole('region', { name: '详细信息' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'projects_details_bottom');
    await top(page).getByRole('button', { name: '返回' }).click();

    // The library of the same project: the search is still in place.
    await expect.poll(() => cardNames(page)).toEqual([FULL]);
    await top(page).getByRole('button', { name: '资料库' }).click();
    await top(page).getByRole('button', { name: '施工图纸', exact: true }).waitFor();
    await screenshot(page, 'projects_files');
    // An empty and an absent document key: nothing uploaded.
    expect(await top(page).getByRole('button', { name: '图纸会审', exact: true }).innerText()).toContain('未上传');
    expect(await top(page).getByRole('button', { name: '概算文件', exact: true }).innerText()).toContain('未上传');

    // A tab jumps to its section and stays selected.
    await top(page).locator('.adm-tabs-tab', { hasText: '验收报告' }).click();
    await expect
      .poll(() => top(page).locator('.adm-tabs-tab-active').innerText())
      .toBe('验收报告');
    // Measures how far the section's top lies from the top of its parent. A jump that lands right
    // gives about 0; the limit of 2 pixels leaves room for rounding, in either direction.
    const sectionTop = await top(page)
      .getByRole('region', { name: '验收报告' })
      .evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top);
    expect(Math.abs(sectionTop)).toBeLessThan(2);
    await screenshot(page, 'projects_files_tab');
    // Scrolling back up selects by the sections' tops.
    await top(page).getByTestId('files-lib-body').evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => top(page).locator('.adm-tabs-tab-active').innerText()).toBe('营业执照类');

    // A seeded PDF: its first page is drawn.
    await top(page).getByRole('button', { name: '施工图纸', exact: true }).click();
    await top(page).locator('[data-testid="pdf-pages"] canvas').first().waitFor();
    // The canvas can be in the page before its content is painted, so the drawing is polled apart
    // from the wait for the element.
    await expect.poll(() => pdfPageDrawn(page), { timeout: 15_000 }).toBe(true);
    expect(await top(page).locator('h1').innerText()).toBe('施工图纸');
    await screenshot(page, 'projects_files_pdf');
    await top(page).getByRole('button', { name: '返回' }).click();

    // A seeded image.
    await top(page).getByRole('button', { name: '建设工程施工许可证', exact: true }).click();
    const image = top(page).getByRole('img', { name: '图片' });
    // An image that failed to load also counts as complete, but its natural width is 0; both
    // conditions together prove that a picture is shown.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
    await screenshot(page, 'projects_files_image');
    await top(page).getByRole('button', { name: '返回' }).click();

    // Two stage reports: the chooser, then the viewer with the document's title.
    await top(page).getByRole('button', { name: '施工方阶段专项验收报告', exact: true }).click();
    const chooser = page.getByRole('dialog', { name: '请选择文件' });
    await chooser.waitFor();
    // Both reports carry the same title, so the entries can be told apart just by position, and
    // the first is opened.
    expect(await chooser.getByText('施工方阶段专项验收报告').count()).toBe(2);
    await screenshot(page, 'projects_files_chooser');
    await chooser.getByText('施工方阶段专项验收报告').first().click();
    await top(page).locator('[data-testid="pdf-pages"]').waitFor();
    expect(await top(page).locator('h1').innerText()).toBe('施工方阶段专项验收报告');
    await top(page).getByRole('button', { name: '返回' }).click();
    // Going back from the viewer must lead to the chooser, still open, and not straight to the
    // library.
    await chooser.waitFor();

    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a project without documents shows "未上传" tiles that open nothing', async () => {
  const app = await signIn('admin');
  const { page } = app;
  try {
    await openAllProjects(page);
    await search(page, '图书馆');
    await expect.poll(() => cardNames(page)).toEqual([WITHOUT_DOCUMENTS]);
    await top(page).getByRole('button', { name: '资料库' }).click();
    const drawing = top(page).getByRole('button', { name: '施工图纸', exact: true });
    await drawing.waitFor();
    for (const title of ['施工图纸', '竣工图纸', '开工令', '概算文件', '竣工验收报告', '施工单位结算书']) {
      expect(await top(page).getByRole('button', { name: title, exact: true }).innerText()).toContain('未上传');
    }
    // The number of stacked pages stands for the navigation depth. A tile that opened a viewer
    // would add one, and a chooser would show up as a dialog, so both are checked after the click.
    const depth = await page.locator('.nav-page').count();
    await drawing.click();
    expect(await page.locator('.nav-page').count()).toBe(depth);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await screenshot(page, 'projects_files_empty');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
});

test('a pull-down reloads the pending page and the all-projects list; a failed one keeps the cards and shows no toast', async () => {
  const app = await signIn('admin');
  const { page } = app;
  try {
    await page.getByRole('button', { name: /待处理/ }).first().click();
    await top(page).getByText('待处理', { exact: true }).waitFor();
    await top(page).getByRole('link').first().waitFor();
    const pending = await cardNames(page);
    expect(pending.length).toBeGreaterThan(0);
    await screenshot(page, 'projects_pending');

    // The wait is set up before the pull and awaited after it. Set up afterwards, it could miss a
    // quick request; awaited here, it would block the pull it is waiting for.
    const reload = page.waitForRequest((r) => r.url().includes('/api/findProjectsByDistrictCode/'));
    await pullToRefresh(page);
    await reload;
    await top(page).getByText('刷新成功').waitFor();
    // The names are compared after the message has gone, when the pull-down has finished.
    await top(page).getByText('刷新成功').waitFor({ state: 'detached' });
    expect(await cardNames(page)).toEqual(pending);

    // Without a connection the pull-down ends as failed, and the cards stay.
    let cut = true;
    await app.context.route(/\/api\/findProjectsByDistrictCode\//, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
    await failedPullDown(page, top(page), { shot: 'projects_pending_pull_failed' });
    expect(await cardNames(page)).toEqual(pending);
    await top(page).getByRole('button', { name: '返回' }).click();

    // The connection is still cut here, so the list has to show its cards without a fresh answer
    // from that address.
    await openAllProjects(page);
    await search(page, '青岚');
    const before = await cardNames(page);
    await failedPullDown(page, top(page), { fromY: 200 });
    expect(await cardNames(page)).toEqual(before);
    // Must come before the next pull, or its request would be aborted and 刷新成功 would not appear.
    cut = false;
    const again = page.waitForRequest((r) => r.url().includes('/api/findProjectsByDistrictCode/'));
    await pullToRefresh(page, 187, 200, 460);
    await again;
    await top(page).getByText('刷新成功').waitFor();
    // The search stays and filters the new list.
    expect(await cardNames(page)).toEqual(before);
    // The browser itself logs each request that could not be sent.
    expect(app.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  } finally {
    await app.close();
  }
});
