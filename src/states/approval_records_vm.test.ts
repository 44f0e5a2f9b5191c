/*
 * Checks the remark shown on an approval record, what a tap on it opens, and how the records of a
 * project load together with its consultant kind. The first two are pure functions, run over
 * tables of hand-built records and then over the rows of the process table itself, so a change to
 * a row changes the expected result with it. Loading goes through a fake server whose replies are
 * set per path before each run. The signed-in profile is global state shared by the tests, so it
 * is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerRefusal } from '../global/answer';
import { Global } from '../global/global';
import { networkFailure, ok, refused, installFakeServer } from '../test_support/fake_server';
import { ApprovalRecordsViewModel, recordTap, remarks, type ProcessRecord } from './approval_records_vm';
import { processTypes, type ProcessTypeRow } from './process_types';

const server = installFakeServer();
// `remarks` falls back to `Global.profile` when no role is passed, so a profile left over from one
// test could change the role another one sees.
afterEach(() => {
  Global.profile = null;
});

/** A process record: top-level keys, and the project-state record under `projectState`. */
const rec = (state: Record<string, unknown>, top: Record<string, unknown> = {}): ProcessRecord => ({
  fid: 'f-top',
  projectState: { fid: 'f-state', pid: 'p-state', fromUid: 'A', no_pass_uid: null, ...state },
  ...top,
});
/**
 * Both flags must be exactly `true` for `remarks` to get as far as the documents. `top` goes
 * beside `projectState`, not into it, because document keys are read from the record itself.
 */
const done = (type: number, top: Record<string, unknown> = {}) => rec({ type, complete: true, pass: true }, top);

describe('remarks', () => {
  // The cases follow the order of the checks in `remarks`. Withdrawal comes first: `rec` sets
  // `fromUid` to 'A', so a `no_pass_uid` of 'A' in the state gives 已撤回 even when the process is
  // complete and passed. A type with several documents needs them all, so type 11 with one sheet
  // is still 未上传, and type 15 counts its attachment only when the name contains 已盖章.
  it.each<[string, ProcessRecord, string, string]>([
    ['withdrawn, whatever else', rec({ type: 10, complete: true, pass: true, no_pass_uid: 'A' }), '1', '已撤回'],
    ['withdrawn, unfinished', rec({ type: 1, complete: false, no_pass_uid: 'A' }), '3', '已撤回'],
    ['passed visa with its form', done(10, { approval_form_url: 'a/b.pdf' }), '1', '已上传'],
    ['passed visa without its form', done(10), '1', '未上传'],
    ['passed punishment with an empty form key', done(8, { approval_form_url: '' }), '1', '未上传'],
    ['price change with both sheets', done(11, { approval_form_url: 'a', material_equip_form_url: 'b' }), '1', '已上传'],
    ['price change with one sheet', done(11, { approval_form_url: 'a' }), '1', '未上传'],
    ['stage report uploaded', done(12, { stage_report_url: 'r.pdf' }), '1', '已上传'],
    ['completion report without attachment', done(13), '1', '未上传'],
    ['statement stamped', done(15, { attachment_url: 'x/已盖章.pdf' }), '1', '已上传'],
    ['statement not stamped', done(15, { attachment_url: 'x/结算.pdf' }), '1', '未上传'],
    ['passed stop work order', done(6), '1', ''],
    ['passed new project', done(1), '3', ''],
    ['finished and refused, any type', rec({ type: 4, complete: true, pass: false }), '1', '整改'],
    ['skipped visa for the construction unit', rec({ type: 10, complete: false, skip: true, pass: false }), '3', '待处理'],
    ['skipped design change for the construction unit', rec({ type: 7, complete: false, skip: true, pass: false }), '3', '待处理'],
    ['skipped visa for another role', rec({ type: 10, complete: false, skip: true, pass: false }), '2', ''],
    ['a flag that is not a boolean', rec({ type: 10, complete: 'true', pass: true }), '1', ''],
    ['a record without its state', { fid: 'x' }, '1', ''],
  ])('%s', (_, record, rid, remark) => {
    expect(remarks(record, rid)).toBe(remark);
  });

  // The default role is evaluated at each call, so setting the profile just before the call is
  // enough.
  it('reads the signed-in role when none is given', () => {
    Global.profile = { uid: 'u', rid: '3' };
    expect(remarks(rec({ type: 7, complete: false, skip: true, pass: false }))).toBe('待处理');
  });
});

describe('what a tap opens', () => {
  const skippedVisa = rec({ type: 10, complete: false, skip: true, pass: false });
  // `rec` gives the record and its state different fids, so each expected tap shows which of the
  // two was used. The top-level `no_pass_uid` is what stops a form from re-opening, whereas the
  // withdrawn remark reads the one inside the state. Type '6' as text finds no row, because the
  // lookup accepts numbers only. `uid` appears in form taps alone.
  it.each<[string, ProcessRecord, string, ReturnType<typeof recordTap>]>([
    ['a skipped visa re-opens its form for the construction unit', skippedVisa, '3', { kind: 'form', type: 10, fid: 'f-state', pid: 'p-state', uid: 'U' }],
    ['a skipped design change likewise', rec({ type: 7, skip: true, pass: false }), '3', { kind: 'form', type: 7, fid: 'f-state', pid: 'p-state', uid: 'U' }],
    ['the skipped visa with a top-level no_pass_uid opens its result', rec({ type: 10, skip: true }, { no_pass_uid: 'B' }), '3', { kind: 'result', type: 10, fid: 'f-top' }],
    ['the skipped visa for another role opens its result', skippedVisa, '1', { kind: 'result', type: 10, fid: 'f-top' }],
    ['a finished design change opens its result', rec({ type: 7, complete: true, skip: true, pass: false }), '3', { kind: 'result', type: 7, fid: 'f-top' }],
    ['a passed skipped visa opens its result', rec({ type: 10, skip: true, pass: true }), '3', { kind: 'result', type: 10, fid: 'f-top' }],
    ['a commencement gets its own fid and the state pid', rec({ type: 4 }), '1', { kind: 'result', type: 4, fid: 'f-top', pid: 'p-state' }],
    ['a completion report gets the state ids', rec({ type: 13 }), '1', { kind: 'result', type: 13, fid: 'f-state', pid: 'p-state' }],
    ['a statement gets the state ids', rec({ type: 15 }), '1', { kind: 'result', type: 15, fid: 'f-state', pid: 'p-state' }],
    ['a stop work order', rec({ type: 6 }), '3', { kind: 'result', type: 6, fid: 'f-top' }],
    ['a rectification', rec({ type: 19 }), '2', { kind: 'result', type: 19, fid: 'f-top' }],
    ['type 3 does not react', rec({ type: 3 }), '3', null],
    ['type 20 does not react', rec({ type: 20 }), '3', null],
    ['an unknown type does not react', rec({ type: 99 }), '3', null],
    ['a type given as text does not react', rec({ type: '6' }), '3', null],
    ['a record without its fid does not react', rec({ type: 6 }, { fid: undefined }), '3', null],
  ])('%s', (_, record, rid, tap) => {
    expect(recordTap(record, rid, 'U')).toEqual(tap);
  });

  // Every type opens as its row of the process table says, so that a new row needs nothing here.
  const rows: readonly ProcessTypeRow[] = processTypes;
  it.each(rows.map((row) => [row.type, row] as const))('type %i opens, and remarks, what its row says', (type, row) => {
    // The same default as in `resultTap`: a row without `resultIds` opens its result with the
    // record's own fid and no pid.
    const ids = row.resultIds ?? { fid: 'record' };
    const result = { kind: 'result', type, fid: ids.fid === 'state' ? 'f-state' : 'f-top', ...(ids.pid === 'state' ? { pid: 'p-state' } : {}) };
    expect(recordTap(rec({ type, complete: true, pass: true }), '1', 'U')).toEqual(result);
    // A skipped process waits for the construction unit only where the row says so.
    const skipped = rec({ type, skip: true, pass: false });
    // A re-opened form takes both ids from the state, whatever `resultIds` says for the result
    // page.
    const reopened = { kind: 'form', type, fid: 'f-state', pid: 'p-state', uid: 'U' };
    expect(recordTap(skipped, '3', 'U')).toEqual(row.reopensWhenSkipped ? reopened : result);
    // `complete` is not set on this record, so it cannot fall into the 整改 branch, which needs
    // `complete` to be `true`.
    expect(remarks(skipped, '3')).toBe(row.reopensWhenSkipped ? '待处理' : '');
    // Once passed, its remark reports on the documents its row names, and only those.
    const documents = row.recordDocuments ?? [];
    // A document named by a plain key needs any non-blank text, while one given as an object also
    // needs 已盖章 in its value, hence the two sample names.
    const all = Object.fromEntries(documents.map((d) => (typeof d === 'string' ? [d, 'a/b.pdf'] : [d.key, 'a/已盖章.pdf'])));
    // A row with nothing to report must leave `recordDocuments` out. For an empty list `remarks`
    // would answer 已上传, since `every` holds for no items, while '' is expected here.
    expect(remarks(done(type, all), '1')).toBe(documents.length > 0 ? '已上传' : '');
    expect(remarks(done(type), '1')).toBe(documents.length > 0 ? '未上传' : '');
  });
});

describe('loading the records', () => {
  const list = [rec({ type: 6 })];

  it('asks for the consultant kind, then the records, and keeps the kind', async () => {
    server.on('/getUserData/p115', ok({ type: '3', contact_name: 'x' })).on('/findProcessByPid', ok(list));
    const vm = new ApprovalRecordsViewModel();
    await expect(vm.records.run('p1', 'u1', '3')).resolves.toEqual(list);
    expect(vm.type).toBe('3');
    // The order matters: the records are requested only after the consultant answer has been
    // handled.
    expect(server.paths).toEqual(['/getUserData/p115', '/findProcessByPid']);
    expect(server.to('/findProcessByPid')[0].body).toEqual({ uid: 'u1', pid: 'p1', rid: '3' });
  });

  // A refused consultant request does not fail the load; it only leaves the kind alone. For p1
  // again that means '3' stays. For p2 the kind was already set to null before the request went
  // out, because the project differs from the one the kind belonged to.
  it('clears the kind when another project has none on record, and keeps it for the same project', async () => {
    const vm = new ApprovalRecordsViewModel();
    server.on('/getUserData/p115', ok({ type: '3' })).on('/findProcessByPid', ok(list));
    await vm.records.run('p1', 'u', '3');
    server.on('/getUserData/p115', refused('用户不存在', 400));
    await vm.records.run('p1', 'u', '3');
    expect(vm.type).toBe('3');
    server.on('/getUserData/p215', refused('用户不存在', 400));
    await vm.records.run('p2', 'u', '3');
    expect(vm.type).toBeNull();
  });

  // An accepted answer without a type overwrites '2' with null, unlike a refusal, which keeps the
  // old kind. A number is rejected even if it looks like a valid kind, and this ends the load
  // before the records are requested.
  it('takes a missing kind as none, and fails on an odd one', async () => {
    const vm = new ApprovalRecordsViewModel();
    server.on('/getUserData/p115', ok({ type: '2' })).on('/findProcessByPid', ok(list));
    await vm.records.run('p1', 'u', '3');
    server.on('/getUserData/p115', ok({}));
    await vm.records.run('p1', 'u', '3');
    expect(vm.type).toBeNull();
    server.on('/getUserData/p115', ok({ type: 3 }));
    await expect(vm.records.run('p1', 'u', '3')).rejects.toThrow('咨询方类型数据有误');
  });

  it('fails with the server message or the transfer error', async () => {
    const vm = new ApprovalRecordsViewModel();
    server.on('/getUserData/p115', ok({ type: '1' })).on('/findProcessByPid', refused('无权查看该项目'));
    // Turning the rejection into a value lets one run be checked for both its class and its
    // message.
    const error = await vm.records.run('p1', 'u', '3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerRefusal);
    expect((error as Error).message).toBe('无权查看该项目');
    server.on('/findProcessByPid', ok({ not: 'a list' }));
    await expect(vm.records.run('p1', 'u', '3')).rejects.toThrow('审批记录数据有误');
    // Unlike a refusal with a code, a transfer error on the consultant request rejects the whole
    // load.
    server.on('/getUserData/p115', networkFailure());
    await expect(vm.records.run('p1', 'u', '3')).rejects.toThrow('网络连接失败');
  });

  it('lets the newest load set the kind', async () => {
    const vm = new ApprovalRecordsViewModel();
    server.on('/findProcessByPid', ok(list)).on('/getUserData/p215', ok({ type: '2' }));
    const slow = server.hold('/getUserData/p115');
    const first = vm.records.run('p1', 'u', '3');
    // Waits until p1's request has reached the server, so p2 really starts while the older load is
    // in progress.
    await slow.arrived;
    await vm.records.run('p2', 'u', '3');
    slow.release(ok({ type: '3' }));
    // The older load must finish before the check, so that its late '3' has had its chance to
    // replace p2's '2'. It is dropped because that run is no longer the newest. Both loads get the
    // same list, so only the kind tells them apart.
    await first;
    expect(vm.type).toBe('2');
    expect(vm.records.data).toEqual(list);
  });
});
