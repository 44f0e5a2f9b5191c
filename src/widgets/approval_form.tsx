import { useRef, type ReactNode } from 'react';
import type { ApprovalRow } from '../utils/approval_row';
import { argb } from '../utils/colors';
import { d, dateString, isRecord, ossUrl, stringFormatter } from '../utils/utils';
import { h, w } from '../platform/scale';
import { submitButton3 } from './buttons';
import { fileIconButton } from './file_icon';
import styles from './approval_form.module.css';

// The parts every approval form shares below its own rows: the form rows from a table, the
// opinion row and the decision buttons.

/**
 * One form row of a table: the label and where its value stands in the loaded form. `key` may
 * name a nested value with dots ("projectState.process_name").
 * - text: the value as text; amount: the shortest decimal of a number; date: an 8- or
 *   14-digit date text with its separators; file: an icon that opens the stored document, or
 *   "未上传"; link: the same for a value that the view model already made a bucket link.
 */
export interface FieldRow {
  label: string;
  key: string;
  kind: 'text' | 'amount' | 'date' | 'file' | 'link';
}

export type RowTable = readonly FieldRow[];

export const textRow = (label: string, key: string): FieldRow => ({ label, key, kind: 'text' });
export const amountRow = (label: string, key: string): FieldRow => ({ label, key, kind: 'amount' });
export const dateRow = (label: string, key: string): FieldRow => ({ label, key, kind: 'date' });
export const fileRow = (label: string, key: string): FieldRow => ({ label, key, kind: 'file' });
export const linkRow = (label: string, key: string): FieldRow => ({ label, key, kind: 'link' });
/** "流程名称" of a process record (inside its project-state record). */
export const processNameRow = textRow('流程名称', 'projectState.process_name');
/** "流程名称" that a view model added to a project record. */
export const addedProcessNameRow = textRow('流程名称', 'process_name');

/** The value under a dotted key; anything missing on the way is absent. */
export function valueAt(form: unknown, key: string): unknown {
  let value: unknown = form;
  for (const part of key.split('.')) {
    if (!isRecord(value)) return undefined;
    value = value[part];
  }
  return value;
}

/** A stored document's link for its file icon; a value that is no object key shows as "未上传". */
export function fileControl(key: unknown): ReactNode {
  return fileIconButton(typeof key === 'string' ? ossUrl(key) : undefined);
}

/** One row of a table, filled from the form; odd values show as their text or nothing. */
export function formRow(row: FieldRow, form: unknown): ApprovalRow {
  const value = valueAt(form, row.key);
  switch (row.kind) {
    case 'file':
      return { name: row.label, control: fileControl(value) };
    case 'link':
      return { name: row.label, control: fileIconButton(typeof value === 'string' ? value : undefined) };
    case 'amount':
      return { name: row.label, value: typeof value === 'number' ? d(value) : stringFormatter(value) };
    case 'date':
      return { name: row.label, value: (typeof value === 'string' ? dateString(value) : null) ?? '' };
    default:
      return { name: row.label, value: stringFormatter(value) };
  }
}

export function formRows(table: RowTable, form: unknown): ApprovalRow[] {
  return table.map((row) => formRow(row, form));
}

/** A borderless one-line field in the box of the opinion row, named for assistive tools by `label`. */
export function textInput(label: string, value: string, onChange: (text: string) => void): ReactNode {
  return (
    <div className={styles.opinionBox}>
      <input className={styles.opinion} aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/** The opinion row "审批单位意见": a borderless one-line field. */
export function opinionRow(opinion: string, onChange: (text: string) => void): ApprovalRow {
  return { name: '审批单位意见', control: textInput('审批单位意见', opinion, onChange) };
}

/** What a decision came to: null once taken, false when it may be tried again. */
export type ButtonOutcome = null | false;

export interface DecisionButton {
  label: string;
  /** ARGB */
  color: number;
  decide: () => Promise<ButtonOutcome>;
}

export const RECTIFY_COLOR = 0xfffc0808;
export const PASS_COLOR = 0xff0477f0;
export const SKIP_COLOR = 0xffd8d8d8;

/** The least size of the buttons of a row, in design units. */
export interface ButtonSize {
  minWidth?: number;
  minHeight?: number;
}

/** The least width of a decision button: 120 design units, 80 in a row of three. */
export const decisionButtonWidth = (count: number): number => (count > 2 ? 80 : 120);

/**
 * The row of decision buttons. One decision at a time: while one is under way a tap on any
 * button of the row does nothing; a decision that comes back false frees the row (and its
 * button) for another try, one that was taken keeps it locked until the page goes.
 */
export function DecisionButtons({ buttons, minWidth, minHeight }: { buttons: readonly DecisionButton[] } & ButtonSize) {
  const sending = useRef(false);
  const guarded = (decide: () => Promise<ButtonOutcome>) => async (): Promise<ButtonOutcome> => {
    if (sending.current) return false;
    sending.current = true;
    let outcome: ButtonOutcome;
    try {
      outcome = await decide();
    } catch {
      // A decision that broke on the way was not taken: free the row for another try.
      outcome = false;
    }
    if (outcome === false) sending.current = false;
    return outcome;
  };
  return (
    <div className={styles.buttons}>
      {buttons.map((button) => (
        <span key={button.label}>
          {submitButton3(argb(button.color), guarded(button.decide), button.label, {
            verify: true,
            minWidth: w(minWidth ?? decisionButtonWidth(buttons.length)),
            ...(minHeight === undefined ? {} : { minHeight: h(minHeight) }),
          })}
        </span>
      ))}
    </div>
  );
}

/**
 * The one send button of an upload step ("方案上传", "回复"), centred in the form's last row. It
 * locks while its handler runs; a handler that answers false (or breaks) frees it again.
 */
export function sendButtonRow(label: string, send: (() => Promise<ButtonOutcome>) | undefined): ApprovalRow {
  const handler = send
    ? async (): Promise<ButtonOutcome> => {
        try {
          return await send();
        } catch {
          return false;
        }
      }
    : undefined;
  return {
    control: (
      <div className={styles.buttons}>
        {submitButton3(argb(PASS_COLOR), handler, label, { verify: true, minWidth: w(150), minHeight: h(37) })}
      </div>
    ),
  };
}

/** The button row as a form's last, label-less row. */
export function decisionRow(buttons: readonly DecisionButton[], size: ButtonSize = {}): ApprovalRow {
  return { control: <DecisionButtons buttons={buttons} {...size} /> };
}
