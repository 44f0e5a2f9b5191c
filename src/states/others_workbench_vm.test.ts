/*
 * Checks the project lists of the first tab for construction units and participants. Both kinds of
 * load go through one shared `Load`, which holds the two lists and the pending records, and a
 * finished load replaces its own list and the pending ones together. The role in the profile is
 * read each time the list is asked for, not when it is loaded. Requests can be held open to test
 * what is shown during a load and what happens when answers overtake each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../global/global';
import { networkFailure, ok, installFakeServer } from '../test_support/fake_server';
import { OthersWorkbenchViewModel } from './others_workbench_vm';

const server = installFakeServer();
/**
 * The slash after the name keeps this pattern from matching the participants' path, which differs
 * from it only by a final "s".
 */
const unitList = /^\/findProjectsByUid\//;
const participantsList = '/findProjectsByUids';
/**
 * A raw record with codes and an unformatted date, as the server sends it. `extra` comes last, so
 * it can override a default as well as add a key.
 */
const project = (pid: string, extra: Record<string, unknown> = {}) => ({
  pid,
  project_name: '项目' + pid,
  state: 3,
  project_type: 1,
  apply_time: '20240105',
  ...extra,
});

beforeEach(() => {
  Global.profile = { uid: 'u1', rid: '1', userInfo: {} };
});

describe('OthersWorkbenchViewModel', () => {
  // Only the text "1" marks a record as pending: p2 has the number 1, p3 has no `handle` and p5
  // has "0", so p1 and p4 remain.
  it('formats the records and keeps the pending ones as the same objects', async () => {
    server.on(participantsList, 
      ok([
        project('p1', { handle: '1', count: 2 }),
        project('p2', { handle: 1 }),
        project('p3'),
        project('p4', { handle: '1' }),
        project('p5', { handle: '0' }),
      ]),
    );
    const vm = new OthersWorkbenchViewModel();
    await vm.setParticipantsAllProjectsList(['u1', 'u2']);
    const all = vm.getAllProjects;
    expect(all.map((p) => p.pid)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(all[0]).toMatchObject({ state: '已开工', project_type: '新建', apply_time: '2024-01-05' });
    expect(vm.pendingList.map((p) => p.pid)).toEqual(['p1', 'p4']);
    // `toContain` and `indexOf` compare by identity, so a pending record that was a copy of the
    // listed one would fail here.
    vm.pendingList.forEach((record) => expect(all).toContain(record));
    expect(all.indexOf(vm.pendingList[1])).toBe(3);
  });

  // The accounts travel as JSON text in a single request, and an empty list of accounts is still
  // sent.
  it.each([
    [['a', 'b'], '["a","b"]'],
    [[], '[]'],
  ])('sends the accounts %j as the JSON text %s', async (uids, text) => {
    server.on(participantsList, ok([]));
    await new OthersWorkbenchViewModel().setParticipantsAllProjectsList(uids);
    expect(server.requests.map((r) => r.body)).toEqual([{ uidArray: text }]);
  });

  // The second load copies the lists held so far and replaces only the participants' one, so the
  // unit's list survives. Changing the role id then switches the list shown without another
  // request.
  it('gives the construction unit its own list, whichever list was loaded last', async () => {
    Global.profile = { uid: 'u3', rid: '3', userInfo: {} };
    server.on(unitList, ok([project('own')]));
    server.on(participantsList, ok([project('other')]));
    const vm = new OthersWorkbenchViewModel();
    await vm.setConstructionPartyProjectsList('u3');
    await vm.setParticipantsAllProjectsList(['x']);
    expect(server.paths).toContain('/findProjectsByUid/u3');
    expect(vm.getAllProjects.map((p) => p.pid)).toEqual(['own']);
    Global.profile.rid = '1';
    expect(vm.getAllProjects.map((p) => p.pid)).toEqual(['other']);
  });

  it('keeps the last lists while a load runs and after it fails', async () => {
    const vm = new OthersWorkbenchViewModel();
    server.on(participantsList, ok([project('p1', { handle: '1' })]));
    await vm.setParticipantsAllProjectsList(['u1']);
    const shown = vm.getAllProjects;

    const running = server.hold(participantsList);
    const load = vm.setParticipantsAllProjectsList(['u1']);
    // Waiting for the request to arrive makes sure the load is really under way when the list is
    // compared.
    await running.arrived;
    expect(vm.getAllProjects).toBe(shown);
    running.release(networkFailure());
    await expect(load).rejects.toThrow('网络连接失败');
    expect(vm.getAllProjects).toBe(shown);
    expect(vm.pendingList.map((p) => p.pid)).toEqual(['p1']);

    // Neither an object nor a list with one bad entry is accepted. The valid record p9 must not
    // appear, because the answer counts as a whole.
    server.on(participantsList, ok({ not: 'a list' }));
    await expect(vm.setParticipantsAllProjectsList(['u1'])).rejects.toThrow();
    server.on(participantsList, ok([project('p9'), 'not a map']));
    await expect(vm.setParticipantsAllProjectsList(['u1'])).rejects.toThrow();
    expect(vm.getAllProjects).toBe(shown);
  });

  it('fails with the list message on a record whose date key is no text, keeping both lists', async () => {
    const vm = new OthersWorkbenchViewModel();
    Global.profile = { uid: 'u3', rid: '3', userInfo: {} };
    server.on(unitList, ok([project('p1', { handle: '1' })]));
    await vm.setConstructionPartyProjectsList('u3');
    const shown = vm.getAllProjects;

    server.on(unitList, ok([project('p2', { handle: '1', operation_time: 20240105 })]));
    // The anchored pattern demands exactly this message; a plain string would also match a longer
    // error that merely contains it.
    await expect(vm.setConstructionPartyProjectsList('u3')).rejects.toThrow(/^项目列表数据有误$/);
    expect(vm.getAllProjects).toBe(shown);
    expect(vm.pendingList.map((p) => p.pid)).toEqual(['p1']);
  });

  // The load looks only at `result`, so a list is taken even with code 500. An empty list is a
  // valid answer too and clears what was shown, unlike a failure.
  it('takes a list whatever the code, and an empty list empties both lists', async () => {
    const vm = new OthersWorkbenchViewModel();
    server.on(participantsList, { code: 500, message: 'x', result: [project('p1', { handle: '1' })] });
    await vm.setParticipantsAllProjectsList(['u1']);
    expect(vm.pendingList).toHaveLength(1);
    server.on(participantsList, ok([]));
    await vm.setParticipantsAllProjectsList(['u1']);
    expect(vm.getAllProjects).toEqual([]);
    expect(vm.pendingList).toEqual([]);
  });

  it('drops an answer that arrives after a newer load began', async () => {
    const vm = new OthersWorkbenchViewModel();
    server.on(participantsList, ok([project('new')]));
    // The hold catches the first request only; the second load gets the reply registered above and
    // finishes first.
    const older = server.hold(participantsList);
    const first = vm.setParticipantsAllProjectsList(['old']);
    await older.arrived;
    await vm.setParticipantsAllProjectsList(['new']);
    older.release(ok([project('old')]));
    // The older load is awaited so that its late answer has been handled before the check. It ends
    // without an error, although its records are dropped.
    await first;
    expect(vm.getAllProjects.map((p) => p.pid)).toEqual(['new']);
  });
});
