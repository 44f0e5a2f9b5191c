import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { accountOf, agreeToPolicy, closeBrowser, failedPullDown, nextFrame, openApp, readStandIn as demoData, screenshot, signInByNickName, type AppPage } from './browser.ts';

// The store pages are outside addresses: the browser answers them itself, so nothing leaves
// the machine, and a journey can see which one was opened.
const storeHosts = /apps\.apple\.com|appgallery\.huawei\.com|app\.mi\.com|sj\.qq\.com/;

async function open(path = '/'): Promise<AppPage & { stores: string[] }> {
  const app = await openApp({ path, fakeClock: true });
  const stores: string[] = [];
  // Set on the context and not on the page, because a store opens as a new page of the same
  // context.
  await app.context.route(storeHosts, (route) => {
    stores.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>store</title>' });
  });
  // `stores` is the very array the route handler fills, so addresses opened later show up in it.
  return { ...app, stores };
}

/**
 * The policy has to be agreed to first, since its dialog is what a fresh session shows.
 */
async function signIn(page: Page, nickName: string): Promise<void> {
  await agreeToPolicy(page);
  await signInByNickName(page, nickName);
  await page.getByRole('heading', { name: '工作台' }).waitFor();
}

/**
 * Gives projects, not processes: an account waiting on two open processes of project A and one of
 * project B, asked about [A], gets [A] once. Completed processes do not count.
 */
const pendingOf = (uid: string, pids: string[]) =>
  demoData(
    (db) =>
      db
        .prepare(
          `SELECT DISTINCT p.pid FROM waits w JOIN processes p ON p.fid = w.fid WHERE w.uid = ? AND p.complete = 0`,
        )
        .all(uid) as { pid: string }[],
  )
    .map((r) => r.pid)
    .filter((pid) => pids.includes(pid));

/**
 * `where` is a column name and goes into the SQL text, as a column cannot be a bound parameter;
 * pass a literal only. `value` is bound.
 */
const projectNames = (where: string, value: string) =>
  demoData((db) =>
    (db.prepare(`SELECT pid, record FROM projects WHERE ${where} = ? ORDER BY seq`).all(value) as { pid: string; record: string }[]).map(
      (r) => ({ pid: r.pid, name: (JSON.parse(r.record) as { project_name: string }).project_name }),
    ),
  );

/** The colour of the ring's slice at a point of the page, as "#RRGGBB", or "" where none is. */
async function sliceColourAt(page: Page, x: number, y: number): Promise<string> {
  // The function runs inside the browser and cannot see this scope, so the point is passed as an
  // argument.
  return page.evaluate(
    ([px, py]) => {
      // Takes viewport coordinates, as `boundingBox` gives them, and returns null for a point
      // outside the viewport, which ends as "".
      const hit = document.elementFromPoint(px, py);
      return hit?.closest('[data-testid="doughnut-chart"]') ? (hit.getAttribute('fill') ?? '').toUpperCase() : '';
    },
    [x, y] as const,
  );
}

afterAll(closeBrowser);

describe('the administrators\' workbench', () => {
  it('shows the chart of the district\'s projects by state, the tiles and the pending badge', async () => {
    const app = await open();
    const { page } = app;
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) chunks.push(r.url());
    });
    await page.getByRole('button', { name: '同意', exact: true }).waitFor();
    // The chart's code must not be requested before the sign-in; the same list is checked again
    // once the chart is on screen.
    expect(chunks.some((u) => u.includes('doughnut_chart'))).toBe(false);

    await signIn(page, 'admin');

    const admin = accountOf('admin', 8);
    const counts = demoData(
      (db) =>
        db.prepare('SELECT state, COUNT(*) AS n FROM projects WHERE district_code = ? GROUP BY state').all(admin.district) as {
          state: number;
          n: number;
        }[],
    );
    // GROUP BY returns no row for a state without projects, so the missing ones become 0 here.
    const count = (state: number) => counts.find((c) => c.state === state)?.n ?? 0;
    // The position in the list gives the state: index 0 is state 1 and index 5 is state 6. Four
    // projects in state 3 read "已开工×4".
    const legend = ['申请', '启动', '已开工', '已竣工', '已结算', '已决算'].map((label, i) => `${label}×${count(i + 1)}`);
    await expect.poll(() => page.getByLabel('图例').textContent()).toBe(legend.join(''));
    expect(chunks.some((u) => u.includes('doughnut_chart'))).toBe(true);

    const district = projectNames('district_code', admin.district).map((p) => p.pid);
    const pending = pendingOf(admin.uid, district);
    expect(pending.length).toBeGreaterThan(0);
    // The badge counts distinct projects of the district, so two pending processes on one project
    // add 1.
    expect(await page.getByTestId('pending-badge').textContent()).toBe(String(pending.length));
    for (const label of ['所有项目', '申请', '启动', '已开工', '已竣工', '已结算', '已决算', '待处理', '项目补录', '历史档案']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }

    // The ring starts at the top and runs clockwise: just right of the top is the first state
    // that has projects.
    const chart = (await page.getByTestId('doughnut-chart').boundingBox())!;
    const cx = chart.x + chart.width / 2;
    const cy = chart.y + chart.height / 2;
    // The radius has to land on the coloured band. For a chart 200 px wide and high, r is 85.5,
    // and the probe of the hole at 0.7 r sits about 60 px above the centre.
    const r = (Math.min(chart.width, chart.height) / 2) * 0.855;
    // A state without projects has no slice, so the ring's first and last slices belong to the
    // lowest and highest states that have some.
    const first = [1, 2, 3, 4, 5, 6].find((s) => count(s) > 0)!;
    const last = [6, 5, 4, 3, 2, 1].find((s) => count(s) > 0)!;
    const colours = ['#228CFB', '#FFA54D', '#FF6C6C', '#55C795', '#AC8CF5', '#2EB8E5'];
    // The ring closes at the top: just left of it is the last state that has projects.
    expect(await sliceColourAt(page, cx - r * Math.sin(0.05), cy - r * Math.cos(0.05))).toBe(colours[last - 1]);
    // 0.05 radians clockwise from the top: with r = 85.5 the point is about 4 px right of the
    // centre and 85 px above it. A first slice under 0.8% of the ring would be too narrow to be
    // hit.
    expect(await sliceColourAt(page, cx + r * Math.sin(0.05), cy - r * Math.cos(0.05))).toBe(colours[first - 1]);
    // The hole is no slice.
    expect(await sliceColourAt(page, cx, cy - r * 0.7)).toBe('');
    await screenshot(page, 'workbench-admin-ring');

    await page.mouse.click(cx + r * Math.sin(0.05), cy - r * Math.cos(0.05));
    // States outside 1 to 6 are not in the ring, so they must not enter the percentage either.
    const total = counts.filter((c) => c.state >= 1 && c.state <= 6).reduce((a, c) => a + c.n, 0);
    const firstLabel = legend[first - 1];
    // With 3 of 8 projects in state 1, 37.5 rounds to 38 and the text is "38%3个项目申请×3".
    await expect
      .poll(() => page.getByTestId('chart-readout').textContent())
      .toBe(`${Math.round((count(first) / total) * 100)}%${count(first)}个项目${firstLabel}`);
    await screenshot(page, 'workbench-admin');
    // A second click on the same slice clears the readout.
    await page.mouse.click(cx + r * Math.sin(0.05), cy - r * Math.cos(0.05));
    await expect.poll(() => page.getByTestId('chart-readout').textContent()).toBe('');

    await page.getByText('待处理', { exact: true }).click();
    await page.locator('[data-route="pendingProjects"]').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the participants\' workbench', () => {
  it('shows a school its own projects, the pending ones and the new-project notice', async () => {
    const app = await open();
    const { page } = app;
    await signIn(page, 'school');
    const school = accountOf('school', 3);
    const own = projectNames('school_uid', school.uid);
    await page.getByText(own[0].name, { exact: true }).waitFor();
    await screenshot(page, 'workbench-school');

    const pending = pendingOf(
      school.uid,
      own.map((p) => p.pid),
    );
    expect(pending.length).toBeGreaterThan(0);
    await page.getByText('待处理工程').click();
    const pendingName = own.find((p) => p.pid === pending[0])!.name;
    await page.getByText(pendingName, { exact: true }).waitFor();
    const notPending = own.find((p) => !pending.includes(p.pid));
    // Skipped when all the school's projects are pending, as there is then none that the filter
    // should hide.
    if (notPending) expect(await page.getByText(notPending.name, { exact: true }).count()).toBe(0);
    await screenshot(page, 'workbench-school-pending');

    await page.getByRole('button', { name: '新建工程' }).click();
    await page.getByText('请到电脑上操作工程').waitFor();
    await page.getByRole('button', { name: '知道了' }).click();
    // Polled, because the notice may take a moment to leave after the click.
    await expect.poll(() => page.getByText('请到电脑上操作工程').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a contractor the projects of its accounts and the pending ones; a failed pull-down keeps them, without a toast', async () => {
    const app = await open();
    const { page } = app;
    await signIn(page, 'contractor');
    expect(await page.getByRole('button', { name: '新建工程' }).count()).toBe(0);
    // A contractor has one account per project, so the list comes from the accounts of the person
    // and not from a column of the projects.
    const projects = demoData(
      (db) =>
        db
          .prepare('SELECT u.uid, u.pid FROM users u JOIN people p ON p.id = u.person_id WHERE p.nick_name = ? AND u.rid = 1')
          .all('contractor') as { uid: string; pid: string }[],
    );
    for (const { pid } of projects) {
      await page.getByText(projectNames('pid', pid)[0].name, { exact: true }).waitFor();
    }
    // Each account is asked about its own project only, because a wait belongs to one `uid`.
    const pending = projects.filter((p) => pendingOf(p.uid, [p.pid]).length > 0);
    expect(pending.length).toBeGreaterThan(0);
    await page.getByText('待处理工程').click();
    await page.getByText(projectNames('pid', pending[0].pid)[0].name, { exact: true }).waitFor();
    // Counting the links catches a project that should have been filtered out, which looking for
    // one name would not.
    await expect.poll(() => page.getByRole('link').count()).toBe(pending.length);
    // Checked before the request is cut off below, since the browser reports that failure as an
    // error too.
    expect(app.errors).toEqual([]);

    // The pull-down's role refresh cannot reach the server: the control ends as failed.
    await app.context.route(/\/api\/getUsersByPhoneNumber$/, (route) => route.abort('internetdisconnected'));
    await failedPullDown(page, page.locator('[data-tab="othersWorkbench"]'), { shot: 'workbench-contractor-pull-failed' });
    expect(await page.getByRole('link').count()).toBe(pending.length);
    await app.close();
  });

  it('shows a person signed in with several accounts the project of each', async () => {
    const app = await open();
    const { page } = app;
    // By nick name: the sign-in journeys use this phone's SMS code, and a number gets one a minute.
    // A nick name with several accounts signs in with all of them, and the first load of the
    // workbench lists one project per account (the refresh later keeps the first one's role).
    await signIn(page, 'multi');

    const accounts = demoData(
      (db) =>
        db
          .prepare('SELECT u.pid FROM users u JOIN people p ON p.id = u.person_id WHERE p.phone = ? ORDER BY u.seq')
          .all('13800000100') as { pid: string }[],
    );
    // With a single account the test could not tell one project per account from the first
    // account's project alone.
    expect(accounts.length).toBeGreaterThan(1);
    for (const { pid } of accounts) {
      await page.getByText(projectNames('pid', pid)[0].name, { exact: true }).waitFor();
    }
    await expect.poll(() => page.getByRole('link').count()).toBe(accounts.length);
    await screenshot(page, 'workbench-multi');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the update check', () => {
  it('forces an update on an Android device: the dialog cannot be dismissed', async () => {
    // The query string describes the device to the app; the brand decides which store the button
    // opens.
    const app = await open('/?devicePlatform=android&deviceBrand=HUAWEI&appVersion=0.9.0');
    const { page } = app;
    await signIn(page, 'contractor');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('新版本可用').waitFor();
    // Compares the dialog's whole text, so an added "下次再说" button would fail here.
    expect(await dialog.textContent()).toBe('新版本可用是否要更新到最新版本现在更新');
    await screenshot(page, 'workbench-forced-update');

    // The wait starts before the click, or the new page could open unnoticed.
    const store = app.context.waitForEvent('page');
    await dialog.getByRole('button', { name: '现在更新' }).click();
    await (await store).waitForLoadState();
    expect(app.stores).toEqual(['https://appgallery.huawei.com/app/C000000000']);
    expect(await dialog.isVisible()).toBe(true);

    // The store's page is in front now. Back at the app, going back and clicking near the corner,
    // away from the dialog, must both leave it open.
    await page.bringToFront();
    await page.goBack();
    await page.mouse.click(20, 20);
    // `isVisible` answers at once, so the app first gets a frame in which it could have closed the
    // dialog.
    await nextFrame(page);
    expect(await dialog.isVisible()).toBe(true);
    // Exactly one: going back must not stack a second dialog on the first.
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('offers an update on iOS that "下次再说" puts off', async () => {
    const app = await open('/?devicePlatform=ios&appVersion=0.9.0');
    const { page } = app;
    await signIn(page, 'school');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: '下次再说' }).click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    // Putting the update off opens no store.
    expect(app.stores).toEqual([]);
    await app.close();
  });

  it('offers nothing on a device that is neither iOS nor Android', async () => {
    const app = await open('/?appVersion=0.9.0');
    const { page } = app;
    const versionChecks: string[] = [];
    // Listens from before the sign-in, so that a check made while the workbench opens would be
    // caught.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/getAllVersion')) versionChecks.push(r.url());
    });
    await signIn(page, 'contractor');
    await page.getByText('全部工程').waitFor();
    // The check would ask for the versions as the workbench opens, before its lists arrive.
    await page.getByRole('link').first().waitFor();
    // Nothing marks a request that is not made, so the test lets the lists arrive and one more
    // frame pass before it looks.
    await nextFrame(page);
    expect(versionChecks).toEqual([]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await app.close();
  });
});
