import type { ReactNode } from 'react';

/**
 * One labelled row of an approval or edit form. A row without a `name` is a full-width row that
 * shows only its `control` (the button row at the end of every form). Callers make fresh rows at
 * every build and never change them.
 */
export interface ApprovalRow {
  name?: string;
  /** Shows a red star before the label and the label in red. */
  required?: boolean;
  /** Shown in the value column in place of `value`. */
  control?: ReactNode;
  /** A read-only value; absent shows as the empty text. */
  value?: string;
}

/** The height of a one-line row, in vertical design units. */
export const rowBaseHeight = 47;
/** Each extra line of label or value adds this much. */
export const rowLineHeight = 15;

/** Extra label lines: six characters fit one line exactly, otherwise one more per six. */
function extraNameLines(name: string): number {
  return name.length === 6 ? 0 : Math.floor(name.length / 6);
}

/**
 * The height of a labelled row in vertical design units, from the lengths (UTF-16 units) of its
 * label and value text. A row with a value of at most 14 characters beside a label of at most six
 * stays one line; otherwise the longer of the two decides. A row without a value text (a control
 * row) grows only with its label; the control's own size plays no part.
 */
export function approvalRowHeight(row: Pick<ApprovalRow, 'name' | 'value'>): number {
  const name = row.name ?? '';
  const nameLines = extraNameLines(name);
  if (row.value === undefined) return rowBaseHeight + rowLineHeight * nameLines;
  if (row.value.length <= 14 && name.length <= 6) return rowBaseHeight;
  return rowBaseHeight + rowLineHeight * Math.max(nameLines, Math.floor(row.value.length / 14));
}

export type RowSeparator = 'none' | 'hairline' | 'band';

/**
 * What stands between item `index` and the next one of a list of `rowCount` rows (plus the
 * bottom element when `hasBottom`): nothing between the last row and the bottom element, a grey
 * band after items 4, 8, 12, ... (counted from 0), else a hairline that takes no height.
 */
export function rowSeparator(index: number, rowCount: number, hasBottom: boolean): RowSeparator {
  if (hasBottom && index === rowCount - 1) return 'none';
  if (index === 0 || index % 4 !== 0) return 'hairline';
  return 'band';
}
