import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../global/global';
import { resetViewModels } from '../../platform/change_notifier';
import { NavigatorHost, navigatorState } from '../../platform/navigator';
import { installFakeServer, ok, refused } from '../../test_support/fake_server';
import { ApprovalPageRoute } from '../approval_page';

/**
 * Hoisted because `vi.mock` runs before the ordinary constants of this module are set; its factory
 * could not read `pickers` otherwise.
 */
const pickers = vi.hoisted(() => ({
  pickDocument: vi.fn<(allowed: readonly string[]) => Promise<File | null>>(),
  pickImage: vi.fn<(source: 'gallery' | 'camera') => Promise<File | null>>(),
}));
vi.mock('../../platform/pickers', () => pickers);

const server = installFakeServer();
const UID = '110101000012000015';

/** The bucket as the uploads see it: the keys stored, HEAD answers, and a switch to refuse posts. */
function stubBucket(stored: string[] = []) {
  // The caller holds this same object, so setting `refuse` halfway through a test changes how the
  // next post is answered. `stored` is copied, which leaves the caller's list alone.
  const bucket = { keys: [...stored], posts: [] as string[], refuse: false };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      if (init.method === 'HEAD') {
        // The key is the decoded text after the first slash that follows "oss" in the URL.
        // Decoding matters because posted keys are plain text: an encoded Chinese file name would
        // never match one in `keys`.
        const key = decodeURIComponent(url.slice(url.indexOf('/', url.indexOf('oss')) + 1));
        return new Response(null, { status: bucket.keys.includes(key) ? 200 : 404 });
      }
      // Posts alone are refused; a HEAD request is answered above and still tells which keys
      // exist.
      if (bucket.refuse) return new Response('', { status: 403 });
      const key = String((init.body as FormData).get('key'));
      // `posts` keeps repeats while `keys` holds a key once, so a test can tell a second upload of
      // the same file from a single one.
      bucket.posts.push(key);
      if (!bucket.keys.includes(key)) bucket.keys.push(key);
      return new Response('', { status: 200 });
    }),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return bucket;
}

beforeEach(() => {
  resetViewModels();
  // `pick` queues its file on both pickers although a control may use just one. Without the reset,
  // the unused file would be handed out in a later test.
  pickers.pickDocument.mockReset();
  pickers.pickImage.mockReset();
  Global.profile = { uid: UID, rid: '5', userInfo: {} };
  navigatorState.setRoutes({ approvalPage: () => <ApprovalPageRoute /> });
  // This first page counts as depth 1, so an open approval page is depth 2.
  navigatorState.setFirst(<p>frame</p>);
  render(<NavigatorHost />);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `type` and `step` choose the page: 15/1 is the statement, 15/2 the three-calculation sheet, 4/2
 * the commencement order, 19/1 the rectification reply and 19/2 its decision. The async `act` lets
 * the answers of the load arrive before the test goes on.
 */
const open = (type: number, step: number, fid = 'f1') =>
  act(async () => void navigatorState.pushNamed('approvalPage', { uid: UID, fid, pid: 'p1', type, step }));
const labels = () => [...document.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
/**
 * Takes the last button of that name in the document, so a repeated name does not fail the lookup;
 * a name that is absent throws.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
const type = (label: string, text: string) => act(() => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const dialogText = () => screen.getByRole('dialog').textContent;
const closeDialog = () => act(() => fireEvent.click(screen.getByRole('button', { name: '好' })));
/**
 * `nth` counts from 0 among rows that share a label, as the upload rows of the reply do. The cast
 * hides a missing row, which then fails at its first use.
 */
const row = (label: string, nth = 0) => document.querySelectorAll(`[data-row="${label}"]`)[nth] as HTMLElement;

async function pick(label: string, file: File, nth = 0) {
  pickers.pickDocument.mockResolvedValueOnce(file);
  pickers.pickImage.mockResolvedValueOnce(file);
  await act(async () => fireEvent.click(row(label, nth).querySelector('button')!));
  // Some upload controls first offer a sheet of sources and others go straight to the picker.
  // `queryByRole` gives null when there is no sheet, so one helper serves both.
  const sheet = screen.queryByRole('button', { name: '上传“图片”' });
  if (sheet) await act(async () => fireEvent.click(sheet));
}

describe('the settlement statement', () => {
  // Role 2 appears twice on purpose: the page has to show the later company.
  const members = [
    { rid: 1, companyName: '宏建建设' },
    { rid: 2, companyName: '诚信监理' },
    { rid: 2, companyName: '后来的监理' },
    { rid: 3, companyName: '实验小学' },
    { rid: 4, companyName: '青松设计' },
    { rid: 5, companyName: '明鉴咨询' },
    { rid: 6, companyName: '勘察院' },
  ];
  // One recorded approval, closed by "^". Joining n of these makes a statement with n approvals,
  // the number that decides which audit rows appear.
  const node = (rid: number) => `u#${rid}#20240101100000#1#同意^`;
  // Registers what a statement load needs, with `count` approvals. `process` is spread last and so
  // replaces any default field, and no approvals are given as null, not as an empty string.
  function answer(count: number, process: object = {}, fid = 'f1') {
    server.on('/findMembers/p1', ok(members));
    server.on(`/getProcessInfo/${fid}`, ok({ amount: 12.5, other_amount: 300.0, confirmed_amount: null, attachment_url: `settlement_examine/process_15/${fid}/审核书.pdf`, projectState: { fromUid: 'c1', process_name: '结算书', project_name: '操场', nodes_info: count ? [1, 2, 3, 4, 5].slice(0, count).map(node).join('') : null }, ...process }));
    server.on('/getParticipantData/c1', ok({ settlement_price: 565.1, temp_settlement_url: 'settlement/c1/书.pdf', temp_jiesuanshu_e_url: '' }));
    server.on('/getProjectData/p1', ok({ temp_as_built_drawing_stamped_url: 'drawing/p1/图.pdf' }));
  }
  const base = ['流程名称', '工程名称', '建设单位', '监理单位', '造价单位', '设计单位', '施工单位', '项目报送造价', '结算书', '竣工图纸盖章版'];
  const tail = ['结算书电子版（必需包含可编辑的word、excel及Qdy清单文件）', '审批单位意见'];
  const audit = ['结算审核书', '报审金额（万元）', '核减金额（万元）', '审核金额（万元）'];

  // `toEqual` compares the order too: the audit rows must sit between the drawing and the
  // electronic statement, and be gone again at four approvals.
  it.each([
    [0, [...base, ...tail]],
    [1, [...base, ...tail]],
    [2, [...base, ...audit, ...tail]],
    [3, [...base, ...audit, ...tail]],
    [4, [...base, ...tail]],
  ])('with %i approvals shows its rows', async (count, rows) => {
    answer(count);
    await open(15, 1);
    expect(labels()).toEqual(rows);
  });

  it('shows the parties (the later member of a role), the price and, at three approvals, the audit read-only', async () => {
    answer(3);
    await open(15, 1);
    const value = (label: string) => row(label).lastElementChild!.textContent;
    expect(value('监理单位')).toBe('后来的监理');
    expect(value('项目报送造价')).toBe('565.1');
    expect(value('报审金额（万元）')).toBe('12.5');
    // The server's 300.0 is the number 300 in JavaScript, so no decimals show. The null amount
    // below becomes an empty text.
    expect(value('核减金额（万元）')).toBe('300');
    expect(value('审核金额（万元）')).toBe('');
    expect(row('结算审核书').querySelector('[aria-label="打开文件"]')).toBeTruthy();
    // The second selector looks for part of a class name, as CSS modules may rewrite the full one.
    expect(row('结算审核书').querySelector('.required, [class*="required"]')).toBeNull();
  });

  it('"通过" at three approvals sends empty amounts and no report; "整改" at two sends nulls and uploads nothing', async () => {
    const bucket = stubBucket();
    server.on('/settlementReportApproval', ok('审批通过'));
    answer(3);
    await open(15, 1);
    await tap('通过');
    expect(server.to('/settlementReportApproval')[0].body).toMatchObject({ pass: 1, amount: '', other_amount: '', confirmed_amount: '', attachment_url: null });
    await closeDialog();

    answer(2, {}, 'f2');
    await open(15, 1, 'f2');
    // The amounts and the file are filled in to show that "整改" leaves them out: its request
    // carries nulls, and the bucket gets no post.
    await type('报审金额（万元）', '1');
    await type('核减金额（万元）', '1');
    await type('审核金额（万元）', '1');
    await pick('结算审核书', new File(['x'], '审核.pdf'));
    await type('审批单位意见', '补资料');
    await tap('整改');
    expect(server.to('/settlementReportApproval')[1].body).toMatchObject({ fid: 'f2', pass: 0, suggestion: '补资料', amount: null, other_amount: null, confirmed_amount: null, attachment_url: null });
    expect(bucket.posts).toEqual([]);
  });

  it('the audit: the first rule that fails, then the report stored before the decision under the process', async () => {
    const bucket = stubBucket();
    server.on('/settlementReportApproval', ok('审批通过'));
    answer(2);
    await open(15, 1);
    await type('报审金额（万元）', '268.4');
    await type('审核金额（万元）', '260.2');
    // Both the file and one amount are missing here, and the amount is named first; the file is
    // asked for only once all three amounts are there.
    await tap('通过');
    expect(dialogText()).toContain('请输入核减金额');
    await closeDialog();
    // The trailing blank tests the trimming: "8.2 " is typed and "8.2" is expected in the request.
    await type('核减金额（万元）', '8.2 ');
    await tap('通过');
    expect(dialogText()).toContain('请选择文件');
    await closeDialog();
    await pick('结算审核书', new File(['%PDF'], '结算审核书.pdf'));
    await tap('通过');
    expect(bucket.posts).toEqual(['settlement_examine/process_15/f1/结算审核书.pdf']);
    // An exact match, so an extra or missing field fails. The attachment is the bucket key from
    // the line above, not the picked file's own name.
    expect(server.to('/settlementReportApproval')[0].body).toEqual({
      uid: UID, rid: '5', fid: 'f1', pid: 'p1', pass: 1, suggestion: '',
      amount: '268.4', other_amount: '8.2', confirmed_amount: '260.2', attachment_url: 'settlement_examine/process_15/f1/结算审核书.pdf',
    });
  });

  it('a failed upload says so, sends nothing and frees the button', async () => {
    const bucket = stubBucket();
    bucket.refuse = true;
    answer(2);
    await open(15, 1);
    for (const label of ['报审金额（万元）', '核减金额（万元）', '审核金额（万元）']) await type(label, '1');
    await pick('结算审核书', new File(['%PDF'], 'a.pdf'));
    await tap('通过');
    expect(dialogText()).toContain('文件上传失败（403）');
    expect(server.to('/settlementReportApproval')).toEqual([]);
    await closeDialog();
    bucket.refuse = false;
    server.on('/settlementReportApproval', ok('审批通过'));
    // Nothing is typed or picked again, so this passes only if the failed attempt freed the button
    // and kept the amounts and the file.
    await tap('通过');
    expect(server.to('/settlementReportApproval')).toHaveLength(1);
  });

  it('another statement never shows the last one\'s values or its picked file', async () => {
    answer(2);
    await open(15, 1);
    await pick('结算审核书', new File(['%PDF'], 'a.pdf'));
    expect(screen.getAllByText('a.pdf').length).toBeGreaterThan(0);
    await tap('返回');
    // A later answer for the same path replaces the earlier one. It names no supervisor, so a
    // company left over from the first statement would show up in that row.
    server.on('/findMembers/p1', ok([{ rid: 1, companyName: '别的施工单位' }]));
    // Two approvals again, so the upload control is on the page and can be checked for the earlier
    // file.
    server.on('/getProcessInfo/f2', ok({ projectState: { fromUid: 'c1', nodes_info: node(2) + node(3) } }));
    await open(15, 1, 'f2');
    expect(row('监理单位').lastElementChild!.textContent).toBe('');
    expect(row('流程名称').lastElementChild!.textContent).toBe('');
    expect(screen.queryByText('a.pdf')).toBeNull();
    expect(row('结算审核书').textContent).toContain('上传文件');
  });
});

describe('the three-calculation sheet', () => {
  it('asks for a file, stores it under the process and records its key; a refusal frees the button', async () => {
    const bucket = stubBucket();
    Global.profile = { uid: UID, rid: '1', userInfo: {} };
    await open(15, 2);
    expect(screen.getByRole('heading', { name: '三算单上传' })).toBeTruthy();
    await tap('方案上传');
    expect(dialogText()).toContain('请选择文件');
    await closeDialog();
    await pick('三算单', new File(['%PDF'], '三算单.pdf'));
    // The refusal comes after the upload, so the file is already in the bucket when the dialog
    // shows. The retry uploads it again, which is why the same key is expected twice below.
    server.on('/upLoadProcessFiles', refused('该流程当前步骤不能在此审批', 400));
    await tap('方案上传');
    expect(dialogText()).toContain('该流程当前步骤不能在此审批');
    await closeDialog();
    server.on('/upLoadProcessFiles', ok('上传成功'));
    await tap('方案上传');
    expect(bucket.posts).toEqual(['sansuandan/process_15/f1/三算单.pdf', 'sansuandan/process_15/f1/三算单.pdf']);
    expect(server.to('/upLoadProcessFiles')[1].body).toEqual({ uid: UID, rid: '1', fid: 'f1', pid: 'p1', sansuandan_url: 'sansuandan/process_15/f1/三算单.pdf' });
  });
});

describe('the commencement order', () => {
  it('shows the project\'s parties and refuses to send without a file or a start date', async () => {
    server.on('/findStartOperateInfo', ok({ project_name: '教学楼', constructor_name: '实验小学', supervisor_name: '诚信监理', builder_name: '宏建' }));
    await open(4, 2);
    expect(labels()).toEqual(['工程名称', '建设方单位', '监理方单位', '施工方单位', '开工时间', '预计竣工时间', '总监理工程师', '开工令上传']);
    expect(row('监理方单位').lastElementChild!.textContent).toBe('诚信监理');
    expect(server.to('/findStartOperateInfo')[0].body).toEqual({ uid: UID, pid: 'p1' });
    await tap('请点击选择预计竣工时间');
    expect(dialogText()).toContain('请先选择开工日期');
    await closeDialog();
    await tap('方案上传');
    expect(dialogText()).toContain('请选择文件');
    await closeDialog();
    stubBucket();
    await pick('开工令上传', new File(['%PDF'], '开工令.pdf'));
    // With a file chosen, the check moves on to the start date. The send before it had neither and
    // asked for the file.
    await tap('方案上传');
    expect(dialogText()).toContain('请选择开工时间');
    expect(server.to('/upLoadStartOperateInfo')).toEqual([]);
  });

  it('still builds after a failed load', async () => {
    // An answer without the parties counts as a failed load, and even the project name it does
    // carry is not shown.
    server.on('/findStartOperateInfo', ok({ project_name: '教学楼' }));
    await open(4, 2);
    expect(row('工程名称').lastElementChild!.textContent).toBe('');
    expect(row('开工令上传').textContent).toContain('上传文件');
  });
});

describe('the rectification reply', () => {
  const notice = { reason: '连墙件缺失', detail: null, reply: null, projectState: { process_name: '整改通知' } };
  const folder = 'rectification_reply_document/process_19/f1/';
  // Runs after the outer `beforeEach`, so this profile replaces the one set there.
  beforeEach(() => {
    Global.profile = { uid: UID, rid: '1', userInfo: {} };
    server.on('/getProcessInfo/f1', ok(notice));
    server.on('/getDetectedAttachmentsByFid/f1', ok([{ name: '通知', attachment_url: 'attachment/process/f1/通知.pdf' }]));
    server.on('/rectifyAndReformReply', ok('回复成功'));
  });
  // The file list travels as JSON text inside the `array` field and has to be parsed. `at(-1)`
  // reads the latest reply, which matters after a retry.
  const sentFiles = () => JSON.parse(String(server.to('/rectifyAndReformReply').at(-1)!.body!.array)) as { name: string; attachment_url: string }[];

  it('shows the notice, asks for a reply, and sends "[]" without files', async () => {
    stubBucket();
    await open(19, 1);
    expect(labels()).toEqual(['流程名称', '整改事件', '详情', '文件', '回复', '上传文件']);
    await tap('回复');
    expect(dialogText()).toContain('请填写回复内容');
    await closeDialog();
    // A single blank passes as a reply and is sent as typed, whereas an empty one is refused.
    await type('回复', ' ');
    await tap('回复');
    expect(server.to('/rectifyAndReformReply')[0].body).toEqual({ uid: UID, rid: '1', fid: 'f1', pid: 'p1', type: '19', array: '[]', reply: ' ' });
  });

  it('different files of one name get distinct names, past an earlier reply\'s too; the same file twice keeps one', async () => {
    // "image.jpg" is taken by an earlier reply, so the first photo becomes "image(2).jpg" and the
    // second, with other content, "image(3).jpg". The third has the content of the first and
    // shares its name.
    const bucket = stubBucket([folder + 'image.jpg']);
    await open(19, 1);
    await type('回复', '已整改');
    const photo = new File(['first'], 'image.jpg');
    await pick('上传文件', photo);
    await tap('添加文件');
    await pick('上传文件', new File(['second'], 'image.jpg'), 1);
    await tap('添加文件');
    await pick('上传文件', new File(['first'], 'image.jpg'), 2);
    await tap('添加文件');
    // Three filled rows and the empty one added last; the empty row adds nothing to the list sent.
    expect(labels().filter((l) => l === '上传文件')).toHaveLength(4);
    await tap('回复');
    expect(sentFiles()).toEqual([
      { name: 'image(2).jpg', attachment_url: folder + 'image(2).jpg' },
      { name: 'image(3).jpg', attachment_url: folder + 'image(3).jpg' },
      { name: 'image(2).jpg', attachment_url: folder + 'image(2).jpg' },
    ]);
    expect(bucket.posts).toEqual([folder + 'image(2).jpg', folder + 'image(3).jpg', folder + 'image(2).jpg']);
  });

  it('a removed file is not sent; files go in the order they were picked', async () => {
    stubBucket();
    await open(19, 1);
    await type('回复', '已整改');
    await pick('上传文件', new File(['a'], 'a.pdf'));
    await tap('添加文件');
    await pick('上传文件', new File(['b'], 'b.pdf'), 1);
    await act(async () => fireEvent.click(row('上传文件', 0).querySelector('[aria-label="删除文件"]')!));
    // This file goes into the first row, above "b.pdf", yet is sent after it because it was picked
    // later.
    await pick('上传文件', new File(['c'], 'c.pdf'), 0);
    await tap('回复');
    expect(sentFiles().map((f) => f.name)).toEqual(['b.pdf', 'c.pdf']);
  });

  it('a failed upload sends no reply; the quota message is a refusal here; a retry keeps the names', async () => {
    const bucket = stubBucket();
    await open(19, 1);
    await type('回复', '已整改');
    await pick('上传文件', new File(['a'], 'a.pdf'));
    bucket.refuse = true;
    await tap('回复');
    expect(dialogText()).toContain('文件上传失败');
    expect(server.to('/rectifyAndReformReply')).toEqual([]);
    await closeDialog();
    bucket.refuse = false;
    // From here the upload succeeds and only the reply is refused, so "a.pdf" is now in the
    // bucket. The last attempt must still send that name and not take its own stored copy for an
    // earlier reply's file.
    server.on('/rectifyAndReformReply', refused('今日审批方短信已达上限', 500));
    await tap('回复');
    expect(dialogText()).toContain('今日审批方短信已达上限');
    await closeDialog();
    // Depth 2 means the page is still open after the refusal.
    expect(navigatorState.depth).toBe(2);
    server.on('/rectifyAndReformReply', ok('回复成功'));
    await tap('回复');
    expect(sentFiles()).toEqual([{ name: 'a.pdf', attachment_url: folder + 'a.pdf' }]);
  });
});

describe('the rectification decision', () => {
  beforeEach(() => {
    Global.profile = { uid: UID, rid: '2', userInfo: {} };
    server.on('/getProcessInfo/f1', ok({ reason: '连墙件缺失', detail: '东侧', reply: '已补设', projectState: { process_name: '整改通知' } }));
    server.on('/getDetectedAttachmentsByFid/f1', ok([{ name: '照片', attachment_url: 'rectification_reply_document/process_19/f1/image.jpg' }]));
  });

  it('shows the reply marked and its files, refuses "整改" without an opinion and sends the decision', async () => {
    await open(19, 2);
    expect(labels()).toEqual(['流程名称', '事件原由', '详情', '回复', '文件', '审批单位意见']);
    expect(row('回复').lastElementChild!.textContent).toBe('已补设');
    // This tap must end in the dialog without a request; the first request recorded below is
    // already the one with an opinion.
    await tap('整改');
    expect(dialogText()).toContain('如选择整改，审批单位意见不可为空');
    await closeDialog();
    server.on('/rectifyAndReformApproval', ok('已退回整改'));
    await type('审批单位意见', '照片不清晰');
    await tap('整改');
    expect(server.to('/rectifyAndReformApproval')[0].body).toEqual({ uid: UID, rid: '2', pid: 'p1', fid: 'f1', suggestion: '照片不清晰', pass: 0 });
  });
});
