// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ApiError } from '../protocol.ts';
import { DECISION_ENDPOINTS, decisionEndpoint, readDecision } from './endpoints.ts';
import { FLOW_TYPES } from './types.ts';

const ids = { uid: '110101000010000000', rid: '3', fid: '300002', pid: '1101010000120001' };
const six = (pass: number, suggestion: string | null) => ({ ...ids, pass, suggestion });

describe('the decision endpoints', () => {
  test('every process type has an endpoint for each of its steps, and every endpoint serves known types', () => {
    const known = new Set(FLOW_TYPES.map((t) => t.type));
    for (const e of DECISION_ENDPOINTS) for (const t of e.types) expect(known.has(t), e.path).toBe(true);
    for (const t of FLOW_TYPES) {
      for (const step of new Set([...t.chain, ...(t.otherwise ?? [])].map((s) => s.step))) {
        const serving = DECISION_ENDPOINTS.filter((e) => e.types.includes(t.type) && (!e.steps || e.steps.includes(step)));
        expect(serving.length, `type ${t.type} step ${step}`).toBeGreaterThan(0);
      }
    }
    expect(new Set(DECISION_ENDPOINTS.map((e) => e.path)).size).toBe(DECISION_ENDPOINTS.length);
  });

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
    ['/rectifyAndReformReply', { ...ids, type: '19', array: '[]', reply: '已整改' }, { pass: true, opinion: '已整改', fields: { process: { array: '[]', reply: '已整改' }, project: {} } }],
  ])('%s %j', (path, body, decision) => {
    const read = readDecision(decisionEndpoint(path)!, body);
    expect(read.fid).toBe(body.fid);
    expect(read.decision).toMatchObject({ uid: ids.uid, pid: body.pid, ...decision });
    if (!('fields' in decision)) expect(read.decision.fields).toBeUndefined();
  });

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
  ])('%s refuses %j', (path, body, message) => {
    expect(() => readDecision(decisionEndpoint(path)!, body)).toThrow(new ApiError(400, message));
  });
});
