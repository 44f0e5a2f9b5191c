/*
 * Runs the library view model against a fake server and checks which stored files end up under
 * which document key. One set of project, personnel and participant records feeds most tests, and
 * its gaps, nulls, repeated roles and record order are chosen so that each selection rule leaves a
 * visible trace in the map. The signed-in profile is global state: it is set before each test,
 * replaced where another viewer role matters, and cleared afterwards. Later tests hold single
 * replies back to check the order of requests and the handling of overlapping loads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerRefusal } from '../global/answer';
import { Global } from '../global/global';
import { ok, installFakeServer, type FakeEnvelope, type SeenRequest } from '../test_support/fake_server';
import { ossUrl } from '../utils/utils';

import { fileKeys, FilesLibViewModel, type FilesMap } from './files_lib_vm';

const server = installFakeServer();
const contract = /^\/getContractData\//;
/**
 * Gives the user codes in the order their contracts were requested: "/getContractData/u1" becomes
 * "u1".
 */
const askedContracts = () => server.paths.filter((path) => contract.test(path)).map((path) => path.split('/').pop());
/**
 * Expected links go through the same `ossUrl` as the real ones, so the tests check which key lands
 * where and not how a link is built.
 */
const link = (key: string) => ossUrl(key) as string;

/**
 * The empty and the null entry must both leave their lists empty, just like a field that is
 * absent.
 */
const project = {
  pid: 'p1',
  working_drawing_url: 'working_drawing/project/p1/plan.pdf',
  as_built_drawing_stamped_url: 'stamped/project/p1/stamped.pdf',
  builder_license_url: '',
  solution_url: null,
  control_price_url: 'control_price/project/p1/price.pdf',
  stage_report_url: ';stage/p1/a.pdf;stage/p1/b.jpg',
  balance_apply_form2_url: 'balance/p1/form2.pdf',
  meeting_url: 'meeting/p1/m.pdf',
};
/**
 * Order matters here: u3 stands before u2, so its certificate is the one kept. u1 carries two
 * qualification files to show that role 1 takes the one on the record itself, u7 has a role
 * without lists of its own, and u0 has no user at all.
 */
const personnel = [
  { uid: 'u1', user: { rid: 1, business_licence_url: 'lic/1.jpg', qualification_url: 'user-q/1.jpg' }, qualification_url: 'own-q/1.jpg' },
  { uid: 'u3', user: { rid: 3 }, zongjianzhengshu_url: 'zj/3.pdf' },
  { uid: 'u2', user: { rid: 2, business_licence_url: 'lic/2.jpg', qualification_url: 'q/2.jpg' }, zongjianzhengshu_url: 'zj/2.pdf', jianzaoshizhengshu_url: '' },
  { uid: 'u7', user: { rid: 7, business_licence_url: 'lic/7.jpg' } },
  { uid: 'u0' },
];
/**
 * Roles 1 and 2 appear twice to tell "first record only" from "every record" fields. The record
 * with a null user has no role, so its file must not show up anywhere.
 */
const participants = [
  { user: { rid: 2 }, other_file_url: null },
  { user: { rid: 2 }, other_file_url: 'other/2b.pdf' },
  { user: { rid: 1 }, other_file_url: 'other/1a.pdf', settlement_url: 'settle/1a-已盖章.pdf', settlement_examine_url: 'exam/1a.pdf', sansuandan_url: 'ssd/1a.pdf', balance_apply_form: 'bal/1a.pdf' },
  { user: { rid: 1 }, other_file_url: 'other/1b.pdf', settlement_examine_url: 'exam/1b.pdf', balance_apply_form: '' },
  { user: { rid: 5 }, control_price_url: 'control_price/5.pdf', balance_apply_form: 'bal/5.pdf' },
  { user: { rid: 3 }, balance_apply_form: 'bal/3.pdf' },
  { user: null, other_file_url: 'other/none.pdf' },
];

/** The next answers of the project record, its personnel and its participants. */
function answers(p: unknown = project, per: unknown = personnel, par: unknown = participants): FakeEnvelope[] {
  // The handlers look into this array at request time, so a test may replace one entry after the
  // call and the next request gets the replacement.
  const replies = [ok(p), ok(per), ok(par)];
  server.on(/^\/getProjectData\//, () => replies[0]);
  server.on(/^\/findPersonnels\//, () => replies[1]);
  server.on(/^\/findParticipants\//, () => replies[2]);
  return replies;
}

/**
 * Leaves out the keys with empty lists, so an expectation names just the filled ones and still
 * fails on an unexpected link.
 */
const uploaded = (map: FilesMap) => Object.fromEntries(Object.entries(map).filter(([, links]) => links.length > 0));

beforeEach(() => {
  // The reply carries the requested code, so a link such as contract/u1.pdf shows whose contract
  // was stored.
  server.on(contract, (request: SeenRequest) => ok({ contract_url: `contract/${request.path.split('/').pop()}.pdf` }));
  // Role 1 is a viewer for whom no contract is requested; tests about contracts set another role
  // first.
  Global.profile = { uid: 'viewer', rid: '1', userInfo: {} };
});
afterEach(() => {
  Global.profile = null;
});

describe('FilesLibViewModel', () => {
  it('gathers the documents of the project, its personnel and its participants', async () => {
    answers();
    const map = await new FilesLibViewModel().initFilesMap('p1');
    expect(server.paths.slice(0, 3)).toEqual(['/getProjectData/p1', '/findPersonnels/p1', '/findParticipants/p1']);
    // Compared as a list because `toEqual` on the map itself ignores the order of keys.
    expect(Object.keys(map)).toEqual([...fileKeys]);
    expect(uploaded(map)).toEqual({
      working_drawing_url: [link(project.working_drawing_url)],
      as_built_drawing_file__stamped_version: [link(project.as_built_drawing_stamped_url)],
      control_price_url: [link(project.control_price_url), link('control_price/5.pdf')],
      receiving_report: [link('stage/p1/a.pdf'), link('stage/p1/b.jpg')],
      meeting_url: [link('meeting/p1/m.pdf')],
      business_licence_url1: [link('lic/1.jpg')],
      qualification_url1: [link('own-q/1.jpg')],
      business_licence_url2: [link('lic/2.jpg')],
      qualification_url2: [link('q/2.jpg')],
      // The construction unit's record comes first and has the only certificate.
      zongjianzhengshu_url: [link('zj/3.pdf')],
      // The first supervisor has no other file: the second one's does not count.
      other_file_url1: [link('other/1a.pdf'), link('other/1b.pdf')],
      settlement_examine_url: [link('exam/1a.pdf')],
      balance_apply_form1: [link('bal/1a.pdf')],
      balance_apply_form2: [link('balance/p1/form2.pdf')],
      balance_apply_form5: [link('bal/5.pdf')],
      settlement_url: [link('settle/1a-已盖章.pdf')],
      sansuandan_url: [link('ssd/1a.pdf')],
    });
  });

  // Covers doubled and trailing semicolons, a text without the leading semicolon, whose only piece
  // is dropped, and values that are not text.
  it.each([
    [';a.pdf;b.pdf', ['a.pdf', 'b.pdf']],
    [';a.pdf;;b.pdf;', ['a.pdf', 'b.pdf']],
    ['a.pdf', []],
    [undefined, []],
    [42, []],
  ])('stage reports %p give %j', async (stage, keys) => {
    answers({ stage_report_url: stage }, [], []);
    const map = await new FilesLibViewModel().initFilesMap('p');
    expect(map.receiving_report).toEqual(keys.map(link));
  });

  // For roles 3 and 5 the requests go to everyone whose role is not 3, so u7 with role 7 is asked
  // for too, yet only the contract of u1, who has role 1, reaches the map.
  it.each([
    // viewer's role id, user codes whose contracts are asked for, contract_url1
    ['1', [], []],
    ['3', ['u1', 'u2', 'u7', 'u0'], ['contract/u1.pdf']],
    ['5', ['u1', 'u2', 'u7', 'u0'], ['contract/u1.pdf']],
    ['2', ['u1'], ['contract/u1.pdf']],
    ['8', [], []],
    ['9', [], []],
  ])('a viewer of role %s asks for the contracts of %j', async (rid, asked, contracts) => {
    Global.profile = { uid: 'viewer', rid, userInfo: {} };
    // The last personnel record has no user code: nothing is asked for it.
    answers(project, personnel.slice(0, 4).concat({ uid: 'u0', user: { rid: 6 } } as never, { user: { rid: 1 } } as never));
    const map = await new FilesLibViewModel().initFilesMap('p1');
    expect(askedContracts()).toEqual(asked);
    expect(map.contract_url1).toEqual(contracts.map(link));
  });

  it('asks for one contract after the other and passes over a refused one', async () => {
    Global.profile = { uid: 'viewer', rid: '2', userInfo: {} };
    const two = [
      { uid: 'a', user: { rid: 1 } },
      { uid: 'b', user: { rid: 1 } },
    ];
    answers({}, two, []);
    // Keeps the first contract reply back, so the test can look at the requests made while it is
    // pending.
    const first = server.hold('/getContractData/a');
    const load = new FilesLibViewModel().initFilesMap('p');
    await first.arrived;
    // With a parallel loop, b would already be in this list.
    expect(askedContracts()).toEqual(['a']);
    first.release({ code: 404, message: '无合同', result: null });
    const map = await load;
    expect(askedContracts()).toEqual(['a', 'b']);
    expect(map.contract_url1).toEqual([link('contract/b.pdf')]);
  });

  // The number picks the project, personnel or participants reply; a refusal of any one of the
  // three must fail the whole load.
  it.each([0, 1, 2])('a refusal of reply %i fails with its message and keeps the last map', async (which) => {
    const vm = new FilesLibViewModel();
    answers();
    await vm.initFilesMap('p1');
    // Registers a fresh set of replies for the second load; the first load has already finished
    // with its own.
    const refused = answers();
    refused[which] = { code: 403, message: '无权查看', result: null };
    // One promise serves both expectations, so the load runs once.
    const failure = vm.initFilesMap('p2');
    await expect(failure).rejects.toBeInstanceOf(ServerRefusal);
    await expect(failure).rejects.toThrow('无权查看');
    expect(vm.filesMap.working_drawing_url).toEqual([link(project.working_drawing_url)]);
  });

  it('fails on replies of the wrong shape', async () => {
    // The personnel reply is a single object where a list is needed; it must be rejected and not
    // read as an empty list.
    answers(project, { uid: 'x' }, []);
    await expect(new FilesLibViewModel().initFilesMap('p')).rejects.toThrow();
  });

  it('keeps the newest load when an older one ends last, each link once', async () => {
    Global.profile = { uid: 'viewer', rid: '2', userInfo: {} };
    const vm = new FilesLibViewModel();
    // Replies are derived from the requested project id, so every link tells which load it came
    // from.
    const pidOf = (request: SeenRequest) => request.path.split('/').pop();
    server.on(/^\/getProjectData\//, (request) => ok({ working_drawing_url: `wd/${pidOf(request)}.pdf` }));
    server.on(/^\/findPersonnels\//, (request) => ok([{ uid: `c-${pidOf(request)}`, user: { rid: 1 } }]));
    server.on(/^\/findParticipants\//, ok([]));
    // Stops the older load in its contract loop, after its three main replies have been read,
    // while the newer one runs to its end.
    const answerOld = server.hold('/getContractData/c-old');
    const older = vm.initFilesMap('old');
    await answerOld.arrived;
    await vm.initFilesMap('new');
    answerOld.release(ok({ contract_url: 'contract/c-old.pdf' }));
    // Waiting for the older load makes sure its late reply has been dealt with before the map is
    // checked.
    await older;
    expect(vm.filesMap.working_drawing_url).toEqual([link('wd/new.pdf')]);
    expect(vm.filesMap.contract_url1).toEqual([link('contract/c-new.pdf')]);
  });
});
