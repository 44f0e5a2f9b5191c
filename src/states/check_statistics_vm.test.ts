/*
 * Runs the statistics search against a fake server and checks both what was sent and what the view
 * model keeps afterwards. Cases start from one neutral filter and replace parts of it, so an
 * expected body is nulls, the two account ids and the part under test. The answer for a path has
 * to be registered or held before the search that needs it. The signed-in profile is shared global
 * state, which the search reads at the moment of sending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { navigatorState } from '../platform/navigator';
import { installFakeServer, networkFailure, ok, refused } from '../test_support/fake_server';
import { noRange, noRanges, type DateRanges, type DayTexts } from '../utils/statistics_filter';
import { logOff } from './log_off';
import { CheckStatisticsViewModel, searchKeys, type StatisticsFilterInput } from './check_statistics_vm';

/**
 * Cases read the first logged request, or count the requests, as their own, so the log has to be
 * empty when a test begins.
 */
const server = installFakeServer();
const path = '/projectStatistics';
/**
 * The parts are joined without padding, so months and days need two digits here: '2021', '03',
 * '05' becomes "20210305".
 */
const day = (year: string, month: string, d: string): DayTexts => ({ year, month, day: d });

/**
 * Gives null for the twelve keys that are not account ids: "0" and "3200" are open ends, undefined
 * codes fall back to null, and ranges without a start are skipped.
 */
const nothing: StatisticsFilterInput = {
  codes: [],
  keyword: '',
  amount: { lower: '0', upper: '3200' },
  school: { school: undefined, street: undefined },
  ranges: noRanges,
};

beforeEach(() => {
  Global.profile = { uid: '110101100000000000', rid: '8', userInfo: { admin_permission: '1234' } };
});

describe('the search body', () => {
  it('carries all fourteen keys in their order, nulls included', async () => {
    server.on(path, ok([]));
    const outcome = await new CheckStatisticsViewModel().search(nothing);
    expect(outcome).toEqual({ kind: 'found' });
    const [sent] = server.to(path);
    // Comparing the key lists pins the order, which the object comparison below ignores. The order
    // holds because the setters only overwrite keys that already exist.
    expect(Object.keys(sent.body!)).toEqual([...searchKeys]);
    expect(sent.body).toEqual({ ...Object.fromEntries(searchKeys.map((k) => [k, null])), uid: '110101100000000000', rid: '8' });
  });

  // Each row names the part of the filter it replaces and the keys that then differ from the
  // all-null body. A cleared school stays "" because only null and undefined become null, whereas
  // an empty keyword does become null.
  const apply: DateRanges = { ...noRanges, apply: { start: day('2021', '03', '05'), end: day('2021', '12', '31') } };
  it.each<[string, Partial<StatisticsFilterInput>, Record<string, string | null>]>([
    ['states in tap order', { codes: [4, 1] }, { state: '4,1' }],
    ['states with 100', { codes: [100, 1] }, { state: '100,1' }],
    ['a keyword of one space', { keyword: ' ' }, { project_name: ' ' }],
    ['a keyword with wildcards', { keyword: '50%_楼' }, { project_name: '50%_楼' }],
    ['the open amount range', { amount: { lower: '0', upper: '3200' } }, { amount_lower: null, amount_upper: null }],
    ['a lower bound only', { amount: { lower: '400', upper: '3200' } }, { amount_lower: '400', amount_upper: null }],
    ['an upper bound only', { amount: { lower: '0', upper: '1200' } }, { amount_lower: null, amount_upper: '1200' }],
    ['both bounds', { amount: { lower: '200', upper: '3000' } }, { amount_lower: '200', amount_upper: '3000' }],
    ['street and school', { school: { school: '11010100001', street: '110101001' } }, { street_code: '110101001', school_code: '11010100001' }],
    ['a street whose school was cleared', { school: { school: '', street: '110101002' } }, { street_code: '110101002', school_code: '' }],
    ['the application range', { ranges: apply }, { apply_time_lower: '20210305', apply_time_upper: '20211231' }],
    [
      'the completion range',
      { ranges: { ...noRanges, asBuilt: { start: day('2024', '01', '01'), end: day('2024', '02', '29') } } },
      { as_built_time_lower: '20240101', as_built_time_upper: '20240229' },
    ],
  ])('%s', async (_, input, expected) => {
    server.on(path, ok([]));
    await new CheckStatisticsViewModel().search({ ...nothing, ...input });
    const body = server.to(path)[0].body!;
    // The account ids are left out of the nulls and stated on their own below; `expected` is
    // spread last so that it wins over a null.
    const nulls = Object.fromEntries(searchKeys.filter((k) => k !== 'uid' && k !== 'rid').map((k) => [k, null]));
    expect(body).toEqual({ ...nulls, uid: '110101100000000000', rid: '8', ...expected });
  });

  it('starts every search afresh: a range of the last search is not sent again', async () => {
    server.on(path, ok([]));
    const vm = new CheckStatisticsViewModel();
    // Only the reset at the start of `search` removes these dates, since `setTime` leaves a range
    // without a start untouched. Both searches fill the same `searchParams` object, so the first
    // check also shows that the logged body does not change with it.
    await vm.search({ ...nothing, ranges: { ...noRanges, operation: { start: day('2022', '05', '01'), end: day('2022', '06', '01') } } });
    await vm.search(nothing);
    const [first, second] = server.to(path).map((r) => r.body!);
    expect([first.operation_time_lower, first.operation_time_upper]).toEqual(['20220501', '20220601']);
    expect([second.operation_time_lower, second.operation_time_upper]).toEqual([null, null]);
  });
});

describe('a search', () => {
  it.each([
    [{ ...noRanges, apply: { start: day('2021', '03', '05'), end: null } }, '请指定截止时间'],
    [{ ...noRanges, operation: { start: null, end: day('2021', '03', '05') } }, '请指定起始时间'],
  ])('with one end of a range is refused before sending (%#)', async (ranges, message) => {
    const vm = new CheckStatisticsViewModel();
    // The check has to come before `setTime`, which would throw on the first row and silently skip
    // the second. The refusal also returns before `busy` is set, so a corrected search can follow
    // at once.
    expect(await vm.search({ ...nothing, codes: [3], ranges })).toEqual({ kind: 'refused', message });
    expect(server.to(path)).toEqual([]);
    // The setters before the check have run; nothing was sent.
    expect(vm.searchParams.state).toBe('3');
  });

  it('shows the server\'s refusal and keeps it as the last reply', async () => {
    server.on(path, refused('无权查看统计', 403));
    const vm = new CheckStatisticsViewModel();
    expect(await vm.search(nothing)).toEqual({ kind: 'refused', message: '无权查看统计' });
    // The reply is stored before its code is looked at, so a refused search still replaces the
    // previous result.
    expect(vm.searchData?.code).toBe(403);
    expect(vm.resultProjects()).toEqual({ projects: [], failed: true });
  });

  it('turns a transfer failure into its message and keeps the previous reply', async () => {
    const vm = new CheckStatisticsViewModel();
    server.on(path, ok([{ pid: 'p1', project_name: 'A', state: 3, project_type: 1, apply_time: '20240105' }]));
    await vm.search(nothing);
    const kept = vm.searchData;
    // Replaces the earlier answer for the same path. The request now rejects before `searchData`
    // is assigned, so the very same reply object must still be there.
    server.on(path, networkFailure());
    expect(await vm.search(nothing)).toEqual({ kind: 'refused', message: '网络连接失败' });
    expect(vm.searchData).toBe(kept);
  });

  it('runs once while it is under way: a second tap does nothing', async () => {
    const answer = server.hold(path);
    const vm = new CheckStatisticsViewModel();
    const first = vm.search(nothing);
    // Waits until the request has reached the server, so that the search is certainly under way
    // for the second call.
    await answer.arrived;
    expect(vm.searching).toBe(true);
    // The busy check comes before the filter is reset, so the second call cannot disturb the
    // parameters of the running search.
    expect(await vm.search(nothing)).toEqual({ kind: 'busy' });
    // The held answer must be released before `first` is awaited, or the test would never finish.
    answer.release(ok([]));
    expect(await first).toEqual({ kind: 'found' });
    expect(vm.searching).toBe(false);
    expect(server.to(path)).toHaveLength(1);
  });

  it('gives the result\'s projects formatted, the same list until the next reply', async () => {
    server.on(path, ok([{ pid: 'p1', project_name: 'A', state: 4, project_type: 2, apply_time: '20240105' }]));
    const vm = new CheckStatisticsViewModel();
    await vm.search(nothing);
    const { projects, failed } = vm.resultProjects();
    expect(failed).toBe(false);
    expect(projects).toEqual([expect.objectContaining({ pid: 'p1', state: '已竣工', project_type: '修缮', apply_time: '2024-01-05' })]);
    // The wrapper object is new on each call, so identity is checked on the list inside it. The
    // list is rebuilt only when `searchData` holds another reply object.
    expect(vm.resultProjects().projects).toBe(projects);
  });

  it.each([
    ['no list', ok({ rows: [] })],
    ['a record with an odd date', ok([{ pid: 'p1', apply_time: 20240105 }])],
  ])('with %s shows the failure, not a crash', async (_, reply) => {
    server.on(path, reply);
    const vm = new CheckStatisticsViewModel();
    // The search itself succeeds here; the failure shows only when the projects are read. A result
    // that is no array never reaches the formatter, while the numeric date makes it throw, which
    // is caught.
    await vm.search(nothing);
    expect(vm.resultProjects()).toEqual({ projects: [], failed: true });
  });
});

describe('setTime', () => {
  it('refuses a range with a start and no end', () => {
    const vm = new CheckStatisticsViewModel();
    // Calls the setter directly, past the check in `search`. The missing end is noticed before
    // either bound is written, so the lower bound is still null below.
    expect(() => vm.setTime({ ...noRanges, apply: { start: day('2021', '01', '01'), end: null } })).toThrow();
    vm.setTime({ ...noRanges, apply: noRange });
    expect(vm.searchParams.apply_time_lower).toBeNull();
  });
});

describe('sign-out', () => {
  it('forgets the filter and the result', async () => {
    server.on(path, ok([{ pid: 'p1', project_name: 'A', state: 4, project_type: 2, apply_time: '20240105' }]));
    server.on('/signOut', ok(null));
    navigatorState.setRoutes({ login: () => null });
    const vm = readViewModel(CheckStatisticsViewModel);
    await vm.search({ ...nothing, codes: [4] });
    // Nothing is awaited between this call and the next read, so the old view model must be
    // dropped at once, not when the answer to the sign-out request arrives.
    logOff();
    const next = readViewModel(CheckStatisticsViewModel);
    // A different instance is what clears the filter and the result together; the old object is
    // not emptied in place.
    expect(next).not.toBe(vm);
    expect(next.searchData).toBeNull();
    expect(next.searchParams.state).toBeNull();
    expect(next.resultProjects().projects).toEqual([]);
  });
});
