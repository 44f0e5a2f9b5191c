/*
 * Checks how the form lays out its rows: the separators between them, the mark of a required row,
 * the least heights, and the box each kind of value gets. No real layout is measured here, so the
 * tests read element order, inline styles and class names instead. The last test covers focus.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Approval } from './approval';
import { fileIconButton } from './file_icon';
import { ChosenFiles, uploadControl } from './upload_file';
import type { ApprovalRow } from '../utils/approval_row';

/**
 * Makes plain text rows numbered from 1: rowsOf(2) gives 行1 with 值1 and 行2 with 值2.
 */
function rowsOf(n: number): ApprovalRow[] {
  return Array.from({ length: n }, (_, i) => ({ name: `行${i + 1}`, value: `值${i + 1}` }));
}

/**
 * Writes the form's direct children as a string: 'h' for a hairline, 'B' for a grey band and '|'
 * for anything else, which covers the rows and the bottom element alike.
 */
function separatorsAfterRows(container: HTMLElement): string {
  const form = container.querySelector('form')!;
  return [...form.children]
    .map((el) => (el.getAttribute('role') === 'separator' ? (el.getAttribute('data-separator') === 'band' ? 'B' : 'h') : '|'))
    .join('');
}

describe('Approval', () => {
  it('draws hairlines and grey bands between rows, and nothing between the last row and the bottom', () => {
    const thirteen = render(<Approval title="表单" rows={rowsOf(13)} />);
    // Thirteen rows have twelve separators; the bands come after rows 5 and 9, and hairlines
    // everywhere else.
    expect(separatorsAfterRows(thirteen.container)).toBe('|h|h|h|h|B|h|h|h|B|h|h|h|');
    thirteen.unmount();
    const withBottom = render(<Approval title="表单" rows={rowsOf(5)} bottom={<div>底部</div>} />);
    // Row 5 is the last row here, so the band that followed it above is left out. The final '|' is
    // the bottom element, right after the row.
    expect(separatorsAfterRows(withBottom.container)).toBe('|h|h|h|h||');
    expect(withBottom.container.querySelector('form')!.lastElementChild!.textContent).toBe('底部');
  });

  it('shows the star and a red label only for a required row, in the same place and height', () => {
    render(
      <Approval
        title="表单"
        rows={[
          { name: '回复', required: true, value: '好' },
          { name: '详情', required: false, value: '好' },
          { name: '原由', value: '好' },
        ]}
      />,
    );
    // The label's parent is the row itself, so its text is star, label and value in one string.
    const [required, notRequired, absent] = ['回复', '详情', '原由'].map((n) => screen.getByText(n).parentElement!);
    expect(required.textContent).toBe('*回复好');
    expect(screen.getByText('回复').className).toMatch(/required/);
    // A row with required false and one that leaves it out must look the same.
    for (const row of [notRequired, absent]) {
      expect(row.textContent).not.toContain('*');
      expect(row.querySelector('[class*="required"]')).toBeNull();
    }
    // The star must not make its row higher than the others.
    expect(required.style.minHeight).toBe(notRequired.style.minHeight);
  });

  it('gives a labelled row its computed height as its least height, and a row without a label only its control', () => {
    const { container } = render(
      <Approval
        title="表单"
        rows={[
          { name: '流程名称', value: '字'.repeat(15) },
          { name: '咨询单位审核金额（万元）', control: <input aria-label="金额" /> },
          { control: <div data-testid="buttons">按钮</div> },
        ]}
      />,
    );
    // Rows 0 and 1 are the labelled ones; the third has no label and is checked through its parent
    // below.
    const rows = container.querySelectorAll('[data-row]');
    expect((rows[0] as HTMLElement).style.minHeight).toBe('calc(62 * var(--h))');
    // The least height depends on the row's content: this row, with its 12-character label, gets
    // 77, while the first, with a 4-character label and a 15-character value, gets 62.
    expect((rows[1] as HTMLElement).style.minHeight).toBe('calc(77 * var(--h))');
    // It grows beyond that with its text (measured in the browser), never to a fixed height.
    expect((rows[0] as HTMLElement).style.height).toBe('');
    // Without a label the control sits directly in the form, with no row element around it.
    expect(screen.getByTestId('buttons').parentElement!.tagName).toBe('FORM');
  });

  it('places a text value 20 below the row top, a control at the top, and an upload control above it', () => {
    render(
      <Approval
        title="表单"
        rows={[
          { name: '文本', value: '内容' },
          { name: '文件', control: fileIconButton('https://oss.example/a.pdf') },
          { name: '上传', control: uploadControl(['pdf'], new ChosenFiles()) },
        ]}
      />,
    );
    // The distances themselves are the style sheet's; the browser check measures the rows.
    const valueBox = (label: string) => (screen.getByText(label).nextElementSibling as HTMLElement).className;
    // The value box is the element right after the label. Matching part of the class name allows
    // for whatever the CSS modules add around it.
    expect(valueBox('文本')).toMatch(/textValue/);
    expect(valueBox('文件')).toMatch(/controlValue/);
    expect(valueBox('上传')).toMatch(/uploadValue/);
  });

  it('closes the keyboard on a tap outside the fields', () => {
    render(<Approval title="表单" rows={[{ name: '意见', control: <input aria-label="意见" /> }, { name: '名称', value: '值' }]} />);
    const input = screen.getByLabelText('意见');
    input.focus();
    expect(document.activeElement).toBe(input);
    // fireEvent.click only dispatches the event and moves no focus by itself, so the input can
    // lose focus only through the form's own handling of the click.
    fireEvent.click(screen.getByText('名称'));
    expect(document.activeElement).not.toBe(input);
  });
});
