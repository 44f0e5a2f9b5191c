import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../global/global';
import type { Envelope } from '../global/req';
import { constructionPartyAllProjectsModel, participantsAllProjectsModel } from '../model/all_projects_model';
import { OthersWorkbenchViewModel } from './others_workbench_vm';

vi.mock('../model/all_projects_model', () => ({
  allProjectsModel: vi.fn(),
  constructionPartyAllProjectsModel: vi.fn(),
  participantsAllProjectsModel: vi.fn(),
}));
const unitModel = vi.mocked(constructionPartyAllProjectsModel);
const participantsModel = vi.mocked(participantsAllProjectsModel);

const ok = (result: unknown): Envelope => ({ code: 200, message: '', result });
const project = (pid: string, extra: Record<string, unknown> = {}) => ({
  pid,
  project_name: '项目' + pid,
  state: 3,
  project_type: 1,
  apply_time: '20240105',
  ...extra,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  unitModel.mockReset();
  participantsModel.mockReset();
  Global.profile = { uid: 'u1', rid: '1', userInfo: {} };
});

describe('OthersWorkbenchViewModel', () => {
  it('formats the records and keeps the pending ones as the same objects', async () => {
    participantsModel.mockResolvedValue(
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
    vm.pendingList.forEach((record) => expect(all).toContain(record));
    expect(all.indexOf(vm.pendingList[1])).toBe(3);
  });

  it.each([
    [['a', 'b'], '["a","b"]'],
    [[], '[]'],
  ])('sends the accounts %j as the JSON text %s', async (uids, text) => {
    participantsModel.mockResolvedValue(ok([]));
    await new OthersWorkbenchViewModel().setParticipantsAllProjectsList(uids);
    expect(participantsModel).toHaveBeenCalledWith(text);
  });

  it('gives the construction unit its own list, whichever list was loaded last', async () => {
    Global.profile = { uid: 'u3', rid: '3', userInfo: {} };
    unitModel.mockResolvedValue(ok([project('own')]));
    participantsModel.mockResolvedValue(ok([project('other')]));
    const vm = new OthersWorkbenchViewModel();
    await vm.setConstructionPartyProjectsList('u3');
    await vm.setParticipantsAllProjectsList(['x']);
    expect(unitModel).toHaveBeenCalledWith('u3');
    expect(vm.getAllProjects.map((p) => p.pid)).toEqual(['own']);
    Global.profile.rid = '1';
    expect(vm.getAllProjects.map((p) => p.pid)).toEqual(['other']);
  });

  it('keeps the last lists while a load runs and after it fails', async () => {
    const vm = new OthersWorkbenchViewModel();
    participantsModel.mockResolvedValueOnce(ok([project('p1', { handle: '1' })]));
    await vm.setParticipantsAllProjectsList(['u1']);
    const shown = vm.getAllProjects;

    const running = deferred<Envelope>();
    participantsModel.mockReturnValueOnce(running.promise);
    const load = vm.setParticipantsAllProjectsList(['u1']);
    expect(vm.getAllProjects).toBe(shown);
    running.reject(new Error('网络连接失败'));
    await expect(load).rejects.toThrow('网络连接失败');
    expect(vm.getAllProjects).toBe(shown);
    expect(vm.pendingList.map((p) => p.pid)).toEqual(['p1']);

    participantsModel.mockResolvedValueOnce(ok({ not: 'a list' }));
    await expect(vm.setParticipantsAllProjectsList(['u1'])).rejects.toThrow();
    participantsModel.mockResolvedValueOnce(ok([project('p9'), 'not a map']));
    await expect(vm.setParticipantsAllProjectsList(['u1'])).rejects.toThrow();
    expect(vm.getAllProjects).toBe(shown);
  });

  it('fails with the list message on a record whose date key is no text, keeping both lists', async () => {
    const vm = new OthersWorkbenchViewModel();
    Global.profile = { uid: 'u3', rid: '3', userInfo: {} };
    unitModel.mockResolvedValueOnce(ok([project('p1', { handle: '1' })]));
    await vm.setConstructionPartyProjectsList('u3');
    const shown = vm.getAllProjects;

    unitModel.mockResolvedValueOnce(ok([project('p2', { handle: '1', operation_time: 20240105 })]));
    await expect(vm.setConstructionPartyProjectsList('u3')).rejects.toThrow(/^项目列表数据有误$/);
    expect(vm.getAllProjects).toBe(shown);
    expect(vm.pendingList.map((p) => p.pid)).toEqual(['p1']);
  });

  it('takes a list whatever the code, and an empty list empties both lists', async () => {
    const vm = new OthersWorkbenchViewModel();
    participantsModel.mockResolvedValueOnce({ code: 500, message: 'x', result: [project('p1', { handle: '1' })] });
    await vm.setParticipantsAllProjectsList(['u1']);
    expect(vm.pendingList).toHaveLength(1);
    participantsModel.mockResolvedValueOnce(ok([]));
    await vm.setParticipantsAllProjectsList(['u1']);
    expect(vm.getAllProjects).toEqual([]);
    expect(vm.pendingList).toEqual([]);
  });

  it('drops an answer that arrives after a newer load began', async () => {
    const vm = new OthersWorkbenchViewModel();
    const older = deferred<Envelope>();
    participantsModel.mockReturnValueOnce(older.promise);
    participantsModel.mockResolvedValueOnce(ok([project('new')]));
    const first = vm.setParticipantsAllProjectsList(['old']);
    await vm.setParticipantsAllProjectsList(['new']);
    older.resolve(ok([project('old')]));
    await first;
    expect(vm.getAllProjects.map((p) => p.pid)).toEqual(['new']);
  });
});
