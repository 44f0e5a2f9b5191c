import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { accountOf, closeBrowser, confirmPicker, failedPullDown, openSignedIn, pullToRefresh, readStandIn, screenshot, tabBar, topPage, touchMove, type AppPage } from './browser.ts';

afterAll(closeBrowser);

const top = topPage;

/**
 * The workbench heading is what tells that the start is complete, so tests begin on that tab.
 */
const signedIn = (nickName: string): Promise<AppPage> => openSignedIn(nickName, (page) => page.getByRole('heading', { name: '工作台' }));

/** A horizontal touch drag across a box, from its right to its left, one animation frame a step. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const y = box.y + box.height / 2;
  // Stays 20 pixels inside both edges, at half height, in 12 steps: a box at x 10 that is 355 wide
  // is dragged from 345 to 30.
  await touchMove(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y }, 12);
}

/** The names of the projects, in the server's order, that a statistics search must answer with. */
function expectedNames(where: string, ...params: unknown[]): string[] {
  // The condition becomes part of the SQL text, while its values are bound to the question marks
  // in the order given. The order by seq matters, since expectResult relies on the first and last
  // name.
  return readStandIn((db) =>
    (db.prepare(`SELECT p.name FROM project_search p WHERE ${where} ORDER BY p.seq`).all(...params) as { name: string }[]).map((r) => r.name),
  );
}

/** Checks the result page's cards against the expected names: the first ones in view, then the last one after scrolling. */
async function expectResult(page: Page, names: string[]): Promise<void> {
  const result = top(page);
  await result.getByRole('heading', { name: '查询结果' }).waitFor();
  // An empty list would leave nothing to compare, so a caller that may expect no projects must
  // handle that case itself.
  expect(names.length).toBeGreaterThan(0);
  const first = result.locator('[data-testid="project-cards"] [role="link"]').first();
  await first.waitFor();
  expect(await first.getAttribute('aria-label')).toBe(names[0]);
  // Jumping to the end brings the last card into view; its link is then awaited by exact name, as
  // one name may be part of another.
  await result.locator('[data-testid="refresh-list"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await result.getByRole('link', { name: names.at(-1), exact: true }).waitFor();
  const shown = await result.locator('[data-testid="project-cards"] [role="link"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // The cards present now need not be the whole result, so each is only checked for belonging to
  // it. The full count is worked out from the height below.
  for (const name of shown) expect(names).toContain(name);
  const height = await result.locator('[data-testid="project-cards"]').evaluate((el) => el.getBoundingClientRect().height);
  const row = await result.locator('[data-testid="project-cards"] > div').first().evaluate((el) => el.getBoundingClientRect().height);
  // The container is as tall as all rows together, so its height divided by one row's gives the
  // count: 1,200 over 120 is 10. Rounding absorbs fractions of a pixel.
  expect(Math.round(height / row)).toBe(names.length);
}

describe('messages', () => {
  it('"contractor" marks an unread message read with a swipe and finds it under "已读"', async () => {
    const app = await signedIn('contractor');
    const { page, errors } = app;
    // The messages of every account of the person.
    const unreadCount = () =>
      readStandIn(
        (db) =>
          (
            db
              .prepare(
                `SELECT count(*) AS n FROM messages m JOIN users u ON u.uid = m.uid JOIN people p ON p.id = u.person_id
                 WHERE p.nick_name = 'contractor' AND m.unread = 1`,
              )
              .get() as { n: number }
          ).n,
      );
    const before = unreadCount();
    // At least one unread message must be left after the swipe, so that the list is not emptied: 5
    // before means 4 after.
    expect(before).toBeGreaterThan(1);

    await tabBar(page).getByText('消息').click();
    const tab = page.locator('[data-tab="message"]');
    await tab.getByRole('heading', { name: '审批消息' }).waitFor();
    const cards = tab.getByTestId('unread-message');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(before);
    await screenshot(page, 'message_unread');

    const card = cards.first();
    // Text and position are read before the swipe, because the card leaves this list once it is
    // marked.
    const text = await card.innerText();
    const box = (await card.boundingBox())!;
    await swipeLeft(page, box);
    const action = tab.getByRole('button', { name: '标为已读' }).first();
    await action.waitFor();
    await screenshot(page, 'message_swiped');
    await action.click();
    await expect.poll(() => cards.count()).toBe(before - 1);
    // The shorter list shows only what the screen believes; this confirms that the stored rows
    // changed too, and by exactly one.
    expect(unreadCount()).toBe(before - 1);

    await tab.locator('.adm-tabs-tab', { hasText: '已读' }).click();
    const read = tab.getByTestId('read-message').first();
    await read.waitFor();
    // The two cards differ only in their state word. With it removed from both, equal text shows
    // that the message just marked now heads the read list.
    expect((await read.innerText()).replace('已读', '')).toBe(text.replace('未读', ''));
    await screenshot(page, 'message_read');
    expect(errors).toEqual([]);
    await app.close();
  });

  it('"supervisor" without a connection sees only the pull-down text, centred; a pull-down brings the lists, a failed one keeps them', async () => {
    const app = await signedIn('supervisor');
    const { page, context } = app;
    // The message requests fail in transfer while `cut` is set (the page's code still loads);
    // the first one waits for `answer`, so that the loading indicator can be seen.
    let cut = true;
    // Takes the resolver out of the promise, so the test decides when the held request goes on.
    // The promise runs its function at once, so `answer` is set before anyone can call it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    let first = true;
    await context.route(/\/api\/getMessage$/, async (route) => {
      if (first) {
        // Cleared before the wait, so that a second request arriving meanwhile is not held as
        // well.
        first = false;
        await held;
      }
      // `cut` is read when the request is answered, not when the route is set up, so flipping it
      // is enough to drop or restore the connection. An aborted request fails in transfer and
      // gives the app no status code.
      return cut ? route.abort('internetdisconnected') : route.continue();
    });
    const centre = (box: { x: number; y: number; width: number; height: number } | null) => ({ x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    try {
      await page.locator('.adm-tab-bar').getByText('消息').click();
      const tab = page.locator('[data-tab="message"]');
      // The indicator of the messages' load, under the title bar (not the one of the page's code).
      await tab.getByRole('heading', { name: '审批消息' }).waitFor();
      const indicator = tab.getByRole('img', { name: '加载中' });
      await indicator.waitFor();
      // Measured while the first request is still held; once it is answered, the indicator gives
      // way to the text.
      const loading = centre(await indicator.boundingBox());
      answer();
      const text = tab.getByRole('alert');
      await text.waitFor();
      expect(await text.innerText()).toBe('请连接网络后下拉刷新');
      // The text stands where the indicator stood, in the middle of the tab's body.
      const failed = centre(await text.boundingBox());
      // Less than 2 pixels of difference is allowed on each axis, as the two boxes have different
      // sizes and may be rounded differently.
      expect(Math.abs(failed.x - loading.x)).toBeLessThan(2);
      expect(Math.abs(failed.y - loading.y)).toBeLessThan(2);
      await screenshot(page, 'message_failed');
      await tab.locator('.adm-tabs-tab', { hasText: '已读' }).click();
      // The failure text belongs to the unread list: it goes while 已读 is chosen and is back on
      // return, without a new pull-down.
      await expect.poll(() => text.count()).toBe(0);
      expect(await tab.getByTestId('read-message').count()).toBe(0);
      await tab.locator('.adm-tabs-tab', { hasText: '未读' }).click();
      await text.waitFor();

      // Still cut off: the pull-down fails and the text stays.
      await failedPullDown(page, tab, { shot: 'message_failed_pull_failed' });
      expect(await text.innerText()).toBe('请连接网络后下拉刷新');

      // Restored before the gesture, since the request that the pull-down sends is judged by the
      // value at that moment.
      cut = false;
      await pullToRefresh(page);
      const cards = tab.getByTestId('unread-message');
      await cards.first().waitFor();
      const count = await cards.count();
      expect(await text.count()).toBe(0);
      // The success text must be gone before the next pull-down, so that the two refreshes do not
      // overlap on screen.
      await expect.poll(() => tab.getByText('刷新成功').count()).toBe(0);

      cut = true;
      await failedPullDown(page, tab, { shot: 'message_pull_failed' });
      // With cards already loaded, a failed refresh leaves them as they were and does not bring up
      // the full-page text.
      expect(await cards.count()).toBe(count);
      expect(await text.count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('"admin" opens the message list from the workbench icon; a tap on an unread one opens the pending projects in its place', async () => {
    const app = await signedIn('admin');
    const { page } = app;
    await screenshot(page, 'admins_workbench_message_icon');
    await page.getByRole('button', { name: '消息', exact: true }).click();
    await top(page).getByRole('heading', { name: '审批消息' }).waitFor();
    await top(page).getByTestId('unread-message').first().waitFor();
    await screenshot(page, 'message_admin');
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '工作台' }).waitFor();

    // A tap on an unread message puts the pending projects in the list's place: back leads home.
    await page.getByRole('button', { name: '消息', exact: true }).click();
    await top(page).getByTestId('unread-message').first().click();
    await top(page).getByRole('heading', { name: '待处理' }).waitFor();
    // No heading of the list may remain, not even beneath the top page; otherwise going back would
    // lead to the messages instead of the workbench.
    expect(await page.getByRole('heading', { name: '审批消息' }).count()).toBe(0);
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    expect(await page.getByRole('heading', { name: '待处理' }).count()).toBe(0);
    await app.close();
  });

  it('"school" opens its messages from the workbench icon; a tap on an unread one goes back to the workbench', async () => {
    const app = await signedIn('school');
    const { page, errors } = app;
    await screenshot(page, 'others_workbench_message_icon');
    await page.getByRole('button', { name: '消息', exact: true }).click();
    await top(page).getByRole('heading', { name: '审批消息' }).waitFor();
    await top(page).getByTestId('unread-message').first().click();
    await page.getByRole('heading', { name: '工作台' }).waitFor();
    // Polled, which gives the message page time to leave the document after the tap.
    await expect.poll(() => page.getByRole('heading', { name: '审批消息' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await app.close();
  });
});

describe('statistics', () => {
  it('"admin" filters by two states and a budget range and sees only the matching projects', async () => {
    const app = await signedIn('admin');
    const { page, errors } = app;
    // The search covers only the account's own district, so the query needs its code.
    const { district } = accountOf('admin', 8);
    await tabBar(page).getByText('查看统计').click();
    const filter = page.locator('[data-tab="checkStatistics"]');
    await filter.getByRole('heading', { name: '查看统计' }).waitFor();
    await filter.getByRole('button', { name: '已竣工', exact: true }).click();
    await filter.getByRole('button', { name: '已开工', exact: true }).click();

    // A tap on the track moves the nearer thumb there: the lower one to about a fifth, the upper to about two thirds.
    const track = filter.locator('.adm-slider-track-container');
    // The box is measured relative to the viewport and a raw mouse click does not scroll, so the
    // track must be in view first.
    await track.scrollIntoViewIfNeeded();
    const box = (await track.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.13, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width * 0.62, box.y + box.height / 2);
    const thumbs = filter.locator('[role="slider"]');
    // Where a click lands depends on the track's width in pixels, so the values are read back from
    // the thumbs and handed to the query instead of being assumed.
    const [lower, upper] = await thumbs.evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-valuenow'))));
    expect(lower).toBeGreaterThan(0);
    expect(upper).toBeLessThan(3200);
    // The slider moves in steps of 200, so a value such as 650 would mean that it had not snapped.
    expect(lower % 200).toBe(0);
    expect(upper % 200).toBe(0);
    await screenshot(page, 'statistics_filter');

    await filter.getByRole('button', { name: '搜索', exact: true }).click();
    const names = expectedNames('p.district_code = ? AND p.state IN (4, 3) AND p.amount >= ? AND p.amount <= ?', district, lower, upper);
    await expectResult(page, names);
    // expectResult leaves the list at its end; the screenshot is to show the top.
    await top(page).locator('[data-testid="refresh-list"]').evaluate((el) => (el.scrollTop = 0));
    await screenshot(page, 'statistics_result');

    // Back on the filter, everything chosen is still there.
    await top(page).getByRole('button', { name: '返回' }).click();
    expect(await filter.getByRole('button', { name: '已竣工', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(errors).toEqual([]);
    await app.close();
  });

  it('"admin" picks a district, a street and a school and gets that school\'s projects', async () => {
    const app = await signedIn('admin');
    const { page, errors } = app;
    const { district } = accountOf('admin', 8);
    await tabBar(page).getByText('查看统计').click();
    const filter = page.locator('[data-tab="checkStatistics"]');
    await filter.getByRole('heading', { name: '查看统计' }).waitFor();
    // Confirms whichever row the picker opens on, without turning the wheel. The queries below
    // therefore take the first street and the first school by seq.
    const confirm = () => confirmPicker(page);

    await filter.getByRole('button', { name: '区', exact: true }).click();
    await confirm();
    await filter.getByRole('button', { name: '街道', exact: true }).click();
    await confirm();
    await filter.getByRole('button', { name: '学校', exact: true }).click();
    await screenshot(page, 'statistics_school_picker');
    await confirm();

    const { street, school } = readStandIn((db) => {
      // Follows the same path as the pickers: the district gives the street, and the street's code
      // gives the school.
      const s = db.prepare('SELECT code, label FROM streets WHERE district_code = ? ORDER BY seq LIMIT 1').get(district) as { code: string; label: string };
      const c = db.prepare('SELECT code, label FROM schools WHERE street_code = ? ORDER BY seq LIMIT 1').get(s.code) as { code: string; label: string };
      return { street: s, school: c };
    });
    await filter.getByRole('button', { name: '学校' }).getByText(school.label).waitFor();
    expect(await filter.getByRole('button', { name: '街道' }).innerText()).toBe(street.label);
    await screenshot(page, 'statistics_region');

    await filter.getByRole('button', { name: '搜索', exact: true }).click();
    // The code is turned into school uids by a subquery, so every school row with that code
    // counts.
    const names = expectedNames(
      'p.district_code = ? AND p.school_uid IN (SELECT uid FROM schools WHERE code = ?)',
      district,
      school.code,
    );
    await expectResult(page, names);
    expect(errors).toEqual([]);
    await app.close();
  });

  it('"admin" must give both ends of a date range; the range\'s "重置" clears it', async () => {
    const app = await signedIn('admin');
    const { page, errors } = app;
    await tabBar(page).getByText('查看统计').click();
    const filter = page.locator('[data-tab="checkStatistics"]');
    // Later lookups stay inside this region, so the start, end and reset buttons of another date
    // range cannot be matched.
    const apply = filter.getByRole('region', { name: '请选择申请时间' });
    const confirm = () => confirmPicker(page);
    await apply.getByRole('button', { name: '起始日期' }).click();
    await page.locator('.adm-picker').waitFor();
    await screenshot(page, 'statistics_date_picker');
    await confirm();
    // The picker opens on today (the browser's own day).
    const today = await page.evaluate(() => {
      const d = new Date();
      // getMonth counts from 0, so 1 is added, and both parts are padded to two digits: month
      // index 2 becomes 03.
      return { y: String(d.getFullYear()), m: String(d.getMonth() + 1).padStart(2, '0'), d: String(d.getDate()).padStart(2, '0') };
    });
    expect(await apply.getByRole('button', { name: '起始日期' }).innerText()).toBe(`${today.y}年${today.m}月${today.d}日`);
    await filter.getByRole('button', { name: '搜索', exact: true }).click();
    const dialog = page.getByRole('dialog');
    // With only the start given, the search must stop at this dialog and name the missing end.
    expect(await dialog.innerText()).toContain('请指定截止时间');
    await dialog.getByRole('button', { name: '好' }).click();

    await apply.getByRole('button', { name: '截止日期' }).click();
    await confirm();
    await screenshot(page, 'statistics_dates');
    await filter.getByRole('button', { name: '搜索', exact: true }).click();
    const { district } = accountOf('admin', 8);
    const day = `${today.y}${today.m}${today.d}`;
    // Both bounds are the same day and both are inclusive, so only projects applied for today
    // match.
    const names = expectedNames('p.district_code = ? AND p.apply_day >= ? AND p.apply_day <= ?', district, day, day);
    // Whether any project has today's date depends on the data, and expectResult refuses an empty
    // list, so that case checks the empty-result text.
    if (names.length) await expectResult(page, names);
    else await top(page).getByText('暂无项目').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();

    await apply.getByRole('button', { name: '重置' }).click();
    expect(await apply.getByRole('button', { name: '起始日期' }).innerText()).toBe('年月日');
    // The reset button is offered only while the range holds a date, so clearing the range removes
    // it as well.
    expect(await apply.getByRole('button', { name: '重置' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await app.close();
  });
});
