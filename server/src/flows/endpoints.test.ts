// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ApiError } from '../protocol.ts';
import type { Decision } from './engine.ts';
import { DECISION_ENDPOINTS, decisionEndpoint, readDecision } from './endpoints.ts';
import { FLOW_TYPES } from './types.ts';

/**
 * All four ids are strings, as in the bodies themselves. The uid has 18 digits, more than a
 * JavaScript number keeps exactly, and the refusal table below checks that numeric ids are turned
 * down.
 */
const ids = { uid: '110101000010000000', rid: '3', fid: '300002', pid: '1101010000120001' };
/**
 * The six keys that the plain approval endpoints share: the four ids, pass and suggestion. Rows
 * spread the result and then override or add a key, so a later key in the literal wins over the
 * one from here.
 */
const six = (pass: number, suggestion: string | null) => ({ ...ids, pass, suggestion });

// The exact bodies the app sends, key for key in its order (the server reads them by key).
const BODIES: [string, Record<string, unknown>, Partial<Decision>][] = [
  ['/visaApplicationApproval', { uid: ids.uid, rid: '3', fid: ids.fid, pid: ids.pid, pass: 0, skip: 1, suggestion: null }, { pass: false, skip: true, opinion: null }],
  ['/visaApplicationApproval', { uid: ids.uid, rid: '3', fid: ids.fid, pid: ids.pid, pass: 1, skip: 0, suggestion: '' }, { pass: true, opinion: '' }],
  ...['/priceChangeApplicationApproval', '/claimApplicationApproval', '/punishNoticeApproval', '/returnOperationApproval', '/stopOperationApproval',
    '/specialEventsApproval', '/contactListApproval', '/newProjectApproval', '/recallProjectApproval', '/startOperationApproval',
    '/detectedAttachmentApplicationApproval', '/stageAcceptanceReportApproval', '/completionAcceptanceReportApproval',
    '/contractPaymentApplicationApproval', '/settleAmountApplicationApproval', '/contractProjectApproval'].map(
    (path) => [path, { uid: ids.uid, rid: '3', fid: ids.fid, pid: ids.pid, pass: 0, suggestion: '请补充' }, { pass: false, opinion: '请补充' }] as [string, Record<string, unknown>, Partial<Decision>],
  ),
  ['/finalAccountApproval', { uid: ids.uid, rid: '8', pid: ids.pid, fid: ids.fid, pass: 1, suggestion: '' }, { pass: true }],
  ['/designChangeApproval', { uid: ids.uid, rid: '3', fid: ids.fid, pid: ids.pid, pass: 1, suggestion: '', director: null, confirmed_amount: '12.0', skip: 0 }, { pass: true, fields: { process: { confirmed_amount: 12 }, project: {} } }],
  ['/designChangeApproval', { uid: ids.uid, rid: '3', fid: ids.fid, pid: ids.pid, pass: 1, suggestion: '同意', director: null, confirmed_amount: '12.5', skip: 0 }, { fields: { process: { confirmed_amount: 12.5 }, project: {} } }],
  ['/designChangeApproval', { uid: ids.uid, rid: '2', fid: ids.fid, pid: ids.pid, pass: 1, suggestion: '同意', director: null, confirmed_amount: null, skip: 0 }, { pass: true }],
  ['/designChangeApproval', { uid: ids.uid, rid: '3', fid: ids.fid, pid: ids.pid, pass: 0, suggestion: null, director: null, confirmed_amount: null, skip: 1 }, { pass: false, skip: true, opinion: null }],
  ['/upLoadDesignChangeNotify', { uid: ids.uid, rid: '4', fid: ids.fid, pid: ids.pid, design_change_notify: `design_change_notify/process_7/${ids.fid}/通知.pdf` }, { pass: true, opinion: null }],
  ['/designChangeNotifyApproval', { uid: ids.uid, pid: ids.pid, rid: '2', fid: ids.fid, pass: 1, suggestion: '' }, { pass: true, accept: { types: [7], steps: [3] } }],
  ['/settlementReportApproval', { uid: ids.uid, rid: '5', fid: ids.fid, pid: ids.pid, pass: 0, suggestion: '金额有误', amount: null, other_amount: null, confirmed_amount: null, attachment_url: null }, { pass: false }],
  ['/upLoadProcessFiles', { uid: ids.uid, rid: '1', fid: ids.fid, pid: ids.pid, sansuandan_url: `sansuandan/process_15/${ids.fid}/三算单.pdf` }, { fields: { process: {}, project: { sansuandan_url: `sansuandan/process_15/${ids.fid}/三算单.pdf` } } }],
  ['/rectifyAndReformReply', { uid: ids.uid, rid: '1', fid: ids.fid, pid: ids.pid, type: '19', array: JSON.stringify([{ name: 'image.jpg', attachment_url: `rectification_reply_document/process_19/${ids.fid}/image.jpg` }, { name: 'image.jpg', attachment_url: `rectification_reply_document/process_19/${ids.fid}/image.jpg` }]), reply: '已整改' }, { attachments: [{ name: 'image.jpg', attachment_url: `rectification_reply_document/process_19/${ids.fid}/image.jpg` }, { name: 'image.jpg', attachment_url: `rectification_reply_document/process_19/${ids.fid}/image.jpg` }] }],
  ['/upLoadStartOperateInfo', { uid: ids.uid, rid: '2', pid: ids.pid, fid: ids.fid, operation_time: '2023-01-05', plan_as_built_time: '2023-07-01', supervision_engineer: '', start_operation_order_url: `start_operation_order/project/${ids.pid}/开工令.pdf` }, { fields: { process: {}, project: { operation_time: '20230105', plan_as_built_time: '20230701', start_operation_order_url: `start_operation_order/project/${ids.pid}/开工令.pdf` } } }],
  ['/rectifyAndReformApproval', { uid: ids.uid, rid: '2', pid: ids.pid, fid: ids.fid, suggestion: '', pass: 1 }, { pass: true, accept: { types: [19], steps: [2] } }],
];

describe('the decision endpoints', () => {
  // A new endpoint fails here until BODIES has a row for it, and a row for a path that no longer
  // exists fails too.
  test('every endpoint has its exact body in the table', () => {
    // Comparing sets lets a path have several rows, as /designChangeApproval does with four. It
    // also means a path listed twice in DECISION_ENDPOINTS goes unnoticed here; the size
    // comparison in a later test covers that.
    expect(new Set(BODIES.map(([p]) => p))).toEqual(new Set(DECISION_ENDPOINTS.map((e) => e.path)));
    // Arrays are compared in order, so both the names and the sequence of the keys must equal the
    // endpoint's list. Reordering the keys of a row in BODIES, harmless elsewhere, breaks this.
    // The path is passed along as the label of a failure.
    for (const [path, body] of BODIES) expect(Object.keys(body), path).toEqual(decisionEndpoint(path)!.keys);
  });

  // Each tuple is spread over the three parameters, and the title takes the first two. The third
  // holds just the parts of the decision that the row is about.
  test.each(BODIES)('%s accepts %j', (path, body, decision) => {
    const read = readDecision(decisionEndpoint(path)!, body);
    // toMatchObject checks the keys a row names and lets others through. It is here that
    // conversions show: confirmed_amount '12.0' must come back as the number 12, operation_time
    // '2023-01-05' as '20230105', and a null suggestion as a null opinion rather than an empty
    // string.
    expect(read).toMatchObject({ fid: ids.fid, decision: { uid: ids.uid, pid: ids.pid, ...decision } });
    // A key missing from the body is refused, whatever its value would have been.
    for (const key of Object.keys(body)) {
      // The computed key pulls one property out and rest is a fresh object with the others. The
      // row's body stays whole, so each turn of the loop lacks exactly one key.
      const { [key]: _dropped, ...rest } = body;
      // Null and absent are different things here: director: null is accepted above, while a body
      // without director is refused. The check is on the error class, so an accidental TypeError
      // from reading a missing value would not pass as a refusal.
      expect(() => readDecision(decisionEndpoint(path)!, rest), `${path} without ${key}`).toThrow(ApiError);
    }
  });

  // Ties the two tables together in both directions, so a type or step added to FLOW_TYPES without
  // an endpoint to decide it is caught, as is an endpoint naming a type that does not exist.
  test('every process type has an endpoint for each of its steps, and every endpoint serves known types', () => {
    const known = new Set(FLOW_TYPES.map((t) => t.type));
    for (const e of DECISION_ENDPOINTS) for (const t of e.types) expect(known.has(t), e.path).toBe(true);
    for (const t of FLOW_TYPES) {
      // A type may carry a second list of steps in otherwise, and one step number can turn up in
      // both lists or more than once. The Set tests each number once, and the empty array stands
      // in for types with no otherwise.
      for (const step of new Set([...t.chain, ...(t.otherwise ?? [])].map((s) => s.step))) {
        // An endpoint without steps serves all steps of its types, one with steps only those
        // listed. The rows show both kinds: /stopOperationApproval accepts type 6 with no steps
        // named, and /startOperationApproval accepts type 4 at step 1.
        const serving = DECISION_ENDPOINTS.filter((e) => e.types.includes(t.type) && (!e.steps || e.steps.includes(step)));
        // At least one is enough, since several endpoints may serve the same type and step. The
        // label names the pair that has none.
        expect(serving.length, `type ${t.type} step ${step}`).toBeGreaterThan(0);
      }
    }
    // The path is all that decisionEndpoint gets to find an endpoint by, so two entries with the
    // same path could not be told apart.
    expect(new Set(DECISION_ENDPOINTS.map((e) => e.path)).size).toBe(DECISION_ENDPOINTS.length);
  });

  // These rows pin down values rather than key order, which is why they may spread ids and six
  // freely. A suggestion of one space stays one space, amounts arrive as strings and leave as
  // numbers ('356.8' becomes 356.8), and accept gives the process types and steps the endpoint may
  // decide.
  test.each([
    ['/stopOperationApproval', six(1, '同意'), { pass: true, opinion: '同意', accept: { types: [6] } }],
    ['/stopOperationApproval', six(0, ' '), { pass: false, opinion: ' ' }],
    ['/newProjectApproval', six(1, ''), { pass: true, opinion: '', accept: { types: [1] } }],
    ['/finalAccountApproval', { uid: ids.uid, rid: '3', pid: ids.pid, fid: ids.fid, pass: 0, suggestion: '金额有误' }, { pass: false, opinion: '金额有误', accept: { types: [17] } }],
    ['/startOperationApproval', six(1, '同意'), { accept: { types: [4], steps: [1] } }],
    ['/visaApplicationApproval', { ...ids, pass: 0, skip: 1, suggestion: null }, { pass: false, skip: true, opinion: null }],
    ['/upLoadDesignChangeNotify', { ...ids, fid: '7', design_change_notify: 'design_change_notify/process_7/7/通知.pdf' }, { pass: true, opinion: null, fields: { process: { design_change_notify: 'design_change_notify/process_7/7/通知.pdf' }, project: {} } }],
    ['/settlementReportApproval', { ...six(1, '审核完成'), fid: '15', amount: '356.8', other_amount: '12', confirmed_amount: '340.5', attachment_url: 'settlement_examine/process_15/15/结算审核书.pdf' }, { fields: { process: { amount: 356.8, other_amount: 12, confirmed_amount: 340.5, attachment_url: 'settlement_examine/process_15/15/结算审核书.pdf' }, project: {} } }],
    ['/settlementReportApproval', { ...six(1, ''), amount: '', other_amount: '', confirmed_amount: '', attachment_url: null }, { pass: true }],
    ['/upLoadStartOperateInfo', { uid: ids.uid, rid: '2', pid: ids.pid, fid: ids.fid, operation_time: '2026-03-01', plan_as_built_time: '2026-09-01', supervision_engineer: '', start_operation_order_url: `start_operation_order/project/${ids.pid}/开工令.pdf` }, { fields: { process: {}, project: { operation_time: '20260301', plan_as_built_time: '20260901', start_operation_order_url: `start_operation_order/project/${ids.pid}/开工令.pdf` } } }],
    ['/rectifyAndReformReply', { ...ids, type: '19', array: '[]', reply: '已整改' }, { pass: true, opinion: '已整改', fields: { process: { reply: '已整改' }, project: {} } }],
    // The widest amount a record keeps exactly, and the first and last days of the pickers.
    ['/settlementReportApproval', { ...six(1, ''), amount: '123456789012.1234', other_amount: '0.0001', confirmed_amount: '0', attachment_url: null }, { fields: { process: { amount: 123456789012.1234, other_amount: 0.0001, confirmed_amount: 0 }, project: {} } }],
    ['/upLoadStartOperateInfo', { uid: ids.uid, rid: '2', pid: ids.pid, fid: ids.fid, operation_time: '2015-01-01', plan_as_built_time: '2100-12-31', supervision_engineer: '', start_operation_order_url: null }, { fields: { process: {}, project: { operation_time: '20150101', plan_as_built_time: '21001231' } } }],
  ])('%s %j', (path, body, decision) => {
    const read = readDecision(decisionEndpoint(path)!, body);
    // Some rows replace the fid, and their file paths follow it: with fid '7' the file lies under
    // design_change_notify/process_7/7/. The folder is therefore judged by the fid of the body,
    // not by a fixed one.
    expect(read.fid).toBe(body.fid);
    expect(read.decision).toMatchObject({ uid: ids.uid, pid: body.pid, ...decision });
    // toMatchObject says nothing about keys a row leaves out, so their absence needs its own
    // check. The settlement row with three empty amounts and a null attachment_url must give no
    // fields at all, not an object with empty values.
    if (!('fields' in decision)) expect(read.decision.fields).toBeUndefined();
  });

  // The third column is the message the caller gets. Types are strict both ways: pass must be the
  // number 0 or 1, so '1' and 2 fail, while type and confirmed_amount must be strings, so 19 and
  // 12.5 fail. Format comes next: '1e5' is refused although Number() would read it as 100000, and
  // '2026-02-30' has the right shape but is no real day. File paths must stay under the folder of
  // their own process or project, so another id or a '..' segment is refused.
  test.each([
    ['/stopOperationApproval', { ...six(1, '同意'), pass: '1' }, '参数 pass 缺失或类型错误'],
    ['/stopOperationApproval', { ...six(1, '同意'), pass: 2 }, '参数 pass 缺失或类型错误'],
    ['/stopOperationApproval', six(1, null), '参数 suggestion 缺失或类型错误'],
    ['/stopOperationApproval', { ...six(1, '同意'), fid: null }, '参数 fid 缺失或类型错误'],
    ['/stopOperationApproval', { ...six(1, '同意'), uid: 110 }, '参数 uid 缺失或类型错误'],
    ['/settlementReportApproval', { ...six(1, ''), amount: '12万', other_amount: '', confirmed_amount: '', attachment_url: null }, 'amount 须为金额数字'],
    ['/upLoadDesignChangeNotify', { ...ids, design_change_notify: 'design_change_notify/process_7/999/a.pdf' }, '文件须上传到 design_change_notify/process_7/300002/ 下'],
    ['/upLoadDesignChangeNotify', { ...ids, design_change_notify: 'design_change_notify/process_7/300002/../x.pdf' }, '文件须上传到 design_change_notify/process_7/300002/ 下'],
    ['/upLoadStartOperateInfo', { ...ids, operation_time: '20260301', plan_as_built_time: null, supervision_engineer: '', start_operation_order_url: null }, 'operation_time 须为 YYYY-MM-DD 日期'],
    ['/rectifyAndReformReply', { ...ids, type: '19', array: '[{', reply: '' }, '参数 array 缺失或类型错误'],
    ['/rectifyAndReformReply', { ...ids, type: '19', array: JSON.stringify([{ name: 'a', attachment_url: 'rectification_reply_document/process_19/300003/a.jpg' }]), reply: 'x' }, '文件须上传到 rectification_reply_document/process_19/300002/ 下'],
    ['/rectifyAndReformReply', { ...ids, type: '19', array: JSON.stringify([{ name: 'a' }]), reply: 'x' }, '参数 array 缺失或类型错误'],
    ['/rectifyAndReformReply', { ...ids, type: 19, array: '[]', reply: 'x' }, '参数 type 缺失或类型错误'],
    ['/designChangeApproval', { ...six(1, ''), director: null, confirmed_amount: 'null', skip: 0 }, 'confirmed_amount 须为金额数字'],
    ['/designChangeApproval', { ...six(1, ''), director: null, confirmed_amount: 12.5, skip: 0 }, '参数 confirmed_amount 缺失或类型错误'],
    ['/designChangeApproval', { ...six(1, ''), confirmed_amount: null, skip: 0 }, '参数 director 缺失或类型错误'],
    ['/stopOperationApproval', { ...six(1, '同意'), rid: 3 }, '参数 rid 缺失或类型错误'],
    ['/upLoadStartOperateInfo', { uid: ids.uid, rid: '2', pid: ids.pid, fid: ids.fid, operation_time: '2026-02-30', plan_as_built_time: null, supervision_engineer: '', start_operation_order_url: null }, 'operation_time 须为 YYYY-MM-DD 日期'],
    ['/upLoadStartOperateInfo', { uid: ids.uid, rid: '2', pid: ids.pid, fid: ids.fid, operation_time: null, plan_as_built_time: null, supervision_engineer: '', start_operation_order_url: 'start_operation_order/project/1101010000120002/a.pdf' }, '文件须上传到 start_operation_order/project/1101010000120001/ 下'],
    ['/upLoadProcessFiles', { ...ids, sansuandan_url: 'sansuandan/process_15/300002/..' }, '文件须上传到 sansuandan/process_15/300002/ 下'],
    ['/settlementReportApproval', { ...six(1, ''), amount: '1e5', other_amount: '', confirmed_amount: '', attachment_url: null }, 'amount 须为金额数字'],
  ])('%s refuses %j', (path, body, message) => {
    // The call sits in an arrow function so that toThrow can catch the error. Given an error
    // object it compares the message text, so rewording a message in the endpoints means changing
    // the row here as well.
    expect(() => readDecision(decisionEndpoint(path)!, body)).toThrow(new ApiError(400, message));
  });
});
