/*
 * Renders the result body around a fixed one-node graph and checks the card below it: when the
 * status wraps, when the requirement row appears and which documents get a row.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FlowGraphData, ResultFile } from '../../states/result/result_derivation';
import { Result } from './result_body';

const graph: FlowGraphData = {
  nodes: [{ id: 1, party: '监理方', action: '停工令', date: '', look: 'done' }],
  edges: [],
  widthClass: 1,
};

const show = (state: string, requirement: string | null, files: ResultFile[] = []) =>
  render(<Result graph={graph} state={state} requirement={requirement} files={files} />);

describe('Result', () => {
  // The two texts are 11 and 12 characters long, one on each side of the wrapping limit.
  it.each([
    ['一二三四五六七八九十一', false],
    ['一二三四五六七八九十一二', true],
  ])('sets a status of %s in the wrapping box: %p', (state, wrapped) => {
    show(state, null);
    // An inline width is set only on the wrapping variant, so its presence tells the two apart.
    expect(screen.getByTestId('result-state').style.width !== '').toBe(wrapped);
  });

  // Only null hides the row; an empty requirement still shows its label.
  it.each([
    ['present', '请补充资料', 1],
    ['empty', '', 1],
    ['absent', null, 0],
  ])('shows the requirement row when the requirement is %s', (_, requirement, rows) => {
    show('建设方不通过', requirement);
    expect(screen.queryAllByText('整改要求：')).toHaveLength(rows);
  });

  it('shows a document row per named document, "未上传" where it has no link', () => {
    show('签证申请成功', null, [
      { name: '价格变更审批单', url: '/oss/a.pdf' },
      { name: '材料设备核价单', url: null },
      { name: '', url: '/oss/b.pdf' },
    ]);
    const rows = screen.getAllByTestId('result-file');
    // The nameless document is dropped although it has a link. A linked one shows an icon, so no
    // text follows its colon.
    expect(rows.map((r) => r.textContent)).toEqual(['价格变更审批单：', '材料设备核价单：未上传']);
    expect(rows[0].querySelector('img')?.getAttribute('data-icon')).toBe('pdf');
  });
});
