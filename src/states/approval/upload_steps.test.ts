/*
 * Checks the rules around approval uploads: the exact request bodies that the decision and upload
 * models send, the order in which the audit and commencement forms report what is missing, the
 * date arithmetic and the numbering of equal file names. The body tests go through a fake server,
 * which needs its reply registered before the model is called and afterwards hands back the
 * recorded request. The other suites call functions directly and compare what they return.
 */
import { describe, expect, it } from 'vitest';
import { numberedName } from '../../global/upload_names';
import { commencementOrderUploadModel } from '../../model/approval/commencement_model';
import { rectificationApprovalModel, rectificationReplyModel } from '../../model/approval/rectification_model';
import { ssdUploadModel, statementApprovalModel } from '../../model/approval/statement_model';
import { installFakeServer, ok } from '../../test_support/fake_server';
import { commencementOrderCheck, completionAfterNewStart, dayAfter, dayText } from './commencement_order_vm';
import { approvalCount, statementAuditCheck, type StatementAudit } from './statement_vm';

const server = installFakeServer();

describe('decision bodies', () => {
  const U = '110101000012000015';
  // Arguments and body keys do not share one order, so each row uses values that would show a
  // swap. The statement model takes the confirmed amount before the other amount (260.2, then
  // 8.2), while the body lists other_amount 8.2 before confirmed_amount 260.2. The rectification
  // reply takes pid before fid but sends fid first.
  it.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    [
      'statement audit',
      () => statementApprovalModel(U, '5', 'f', 'p', 1, '', '268.4', '260.2', '8.2', 'settlement_examine/process_15/f/a.pdf'),
      '/settlementReportApproval',
      [['uid', U], ['rid', '5'], ['fid', 'f'], ['pid', 'p'], ['pass', 1], ['suggestion', ''], ['amount', '268.4'], ['other_amount', '8.2'], ['confirmed_amount', '260.2'], ['attachment_url', 'settlement_examine/process_15/f/a.pdf']],
    ],
    [
      'statement rectified',
      () => statementApprovalModel(U, '3', 'f', 'p', 0, '补资料', null, null, null, null),
      '/settlementReportApproval',
      [['uid', U], ['rid', '3'], ['fid', 'f'], ['pid', 'p'], ['pass', 0], ['suggestion', '补资料'], ['amount', null], ['other_amount', null], ['confirmed_amount', null], ['attachment_url', null]],
    ],
    [
      'three-calculation sheet',
      () => ssdUploadModel(U, '1', 'f', 'p', 'sansuandan/process_15/f/s.pdf'),
      '/upLoadProcessFiles',
      [['uid', U], ['rid', '1'], ['fid', 'f'], ['pid', 'p'], ['sansuandan_url', 'sansuandan/process_15/f/s.pdf']],
    ],
    [
      'commencement order',
      () =>
        commencementOrderUploadModel({ uid: U, rid: '2', pid: 'p', fid: 'f', operationTime: '2023-01-05', planAsBuiltTime: '2023-09-01', supervisionEngineer: '', startOperationOrderUrl: 'start_operation_order/project/p/o.pdf' }),
      '/upLoadStartOperateInfo',
      [['uid', U], ['rid', '2'], ['pid', 'p'], ['fid', 'f'], ['operation_time', '2023-01-05'], ['plan_as_built_time', '2023-09-01'], ['supervision_engineer', ''], ['start_operation_order_url', 'start_operation_order/project/p/o.pdf']],
    ],
    [
      'rectification reply',
      () => rectificationReplyModel(U, '1', 'p', 'f', '[]', '已整改'),
      '/rectifyAndReformReply',
      [['uid', U], ['rid', '1'], ['fid', 'f'], ['pid', 'p'], ['type', '19'], ['array', '[]'], ['reply', '已整改']],
    ],
    [
      'rectification decision',
      () => rectificationApprovalModel(U, '2', 'p', 'f', 0, ' '),
      '/rectifyAndReformApproval',
      [['uid', U], ['rid', '2'], ['pid', 'p'], ['fid', 'f'], ['suggestion', ' '], ['pass', 0]],
    ],
  ])('%s: keys in order, values typed', async (_name, send, path, entries) => {
    server.on(path, ok('好'));
    await send();
    // Comparing entry arrays rather than objects makes key order count, since toEqual ignores the
    // order of an object's keys. It also keeps types apart: pass must be the number 1 and rid the
    // text "5", and an absent amount must be present as null.
    expect(Object.entries(server.to(path)[0].body!)).toEqual(entries);
  });
});

describe('the statement audit at two recorded approvals', () => {
  // A complete audit that passes each rule. A row overrides only the fields it names, so the
  // message it expects comes from that change alone.
  const full: StatementAudit = { amount: '268.4', otherAmount: '8.2', confirmedAmount: '260.2', path: 'local://1/a.pdf' };
  it.each<[string, Partial<StatementAudit>, string | null]>([
    ['all empty', { amount: '', otherAmount: '', confirmedAmount: '', path: null }, '请输入报审金额'],
    ['deducted amount missing', { otherAmount: '' }, '请输入核减金额'],
    ['audited amount missing', { confirmedAmount: '' }, '请输入审核金额'],
    ['no file', { path: null }, '请选择文件'],
    ['blanks count as given, then fail as numbers', { amount: '  ' }, '报审金额须为数字，如 12.5'],
    ['a word for the deducted amount', { otherAmount: '八万' }, '核减金额须为数字，如 12.5'],
    ['a negative audited amount', { confirmedAmount: '-1' }, '审核金额须为数字，如 12.5'],
    ['numbers with blanks around them', { amount: ' 12.5 ' }, null],
    ['everything given', {}, null],
  ])('%s', (_name, change, message) => {
    // The spread of change comes last and wins over full. The amount "  " is not equal to "", so
    // it passes the check for a given value; trimmed it becomes "", which has no digit and fails
    // as a number. " 12.5 " trims to "12.5" and passes.
    expect(statementAuditCheck({ ...full, ...change })).toBe(message);
  });

  // The count is the number of pieces after splitting at "^", less one. The last sample splits
  // into two nodes and a trailing empty piece, so 3 - 1 = 2. Null and undefined are not strings
  // and count as 0.
  it.each<[unknown, number]>([[null, 0], [undefined, 0], ['a#1#t#1#^', 1], ['a#1#t#1#^b#3#t#1#ok^', 2]])('%s holds %i approvals', (nodes, count) => {
    expect(approvalCount(nodes)).toBe(count);
  });
});

describe('the commencement order', () => {
  it.each<[string, { path: string | null; startDate: string | null; completionDate: string | null }, string | null]>([
    ['nothing chosen', { path: null, startDate: null, completionDate: null }, '请选择文件'],
    ['a file, no dates', { path: 'x', startDate: null, completionDate: null }, '请选择开工时间'],
    ['no file, both dates', { path: null, startDate: '2023-01-05', completionDate: '2023-02-01' }, '请选择文件'],
    ['no completion', { path: 'x', startDate: '2023-01-05', completionDate: null }, '请选择预计竣工时间'],
    ['everything', { path: 'x', startDate: '2023-01-05', completionDate: '2023-02-01' }, null],
  ])('%s', (_name, choice, message) => {
    // The rows fix the order of the messages: file, then start date, then completion date. With
    // both dates chosen but no file, the file is still what is asked for.
    expect(commencementOrderCheck(choice)).toBe(message);
  });

  it('shows days with two-digit months and days, and the earliest completion is the next day', () => {
    // Months count from 0 in the Date constructor, so (2023, 0, 5) is 5 January. The lines below
    // cross a month end, a year end and 28 February of the leap year 2024.
    expect(dayText(new Date(2023, 0, 5))).toBe('2023-01-05');
    expect(dayText(dayAfter('2023-01-31'))).toBe('2023-02-01');
    expect(dayText(dayAfter('2023-12-31'))).toBe('2024-01-01');
    expect(dayText(dayAfter('2024-02-28'))).toBe('2024-02-29');
  });

  // A completion date survives a new start only when it is strictly later. The same day,
  // 2023-03-01 for both, drops it to null, in line with the next day being the earliest
  // completion.
  it.each<[string | null, string, string | null]>([
    [null, '2023-01-05', null],
    ['2023-03-01', '2023-01-05', '2023-03-01'],
    ['2023-03-01', '2023-03-01', null],
    ['2023-03-01', '2023-04-01', null],
  ])('a completion date %s after a new start %s stays %s', (completion, start, kept) => {
    expect(completionAfterNewStart(completion, start)).toBe(kept);
  });
});

describe('distinct file names', () => {
  it.each([
    ['image.jpg', 1, 'image.jpg'],
    ['image.jpg', 2, 'image(2).jpg'],
    ['a.b.pdf', 3, 'a.b(3).pdf'],
    ['README', 2, 'README(2)'],
    ['.hidden', 2, '.hidden(2)'],
  ])('%s, number %i: %s', (name, n, expected) => {
    // Number 1 leaves the name alone. A higher number goes before the last dot, so "a.b.pdf"
    // becomes "a.b(3).pdf"; a leading dot does not start an extension, so ".hidden" gets its
    // number at the end.
    expect(numberedName(name, n)).toBe(expected);
  });
});
