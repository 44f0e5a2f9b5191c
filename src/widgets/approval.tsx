import { Fragment, isValidElement, type ReactNode } from 'react';
import { blurFocused } from '../platform/focus';
import { h } from '../platform/scale';
import { approvalRowHeight, rowSeparator, type ApprovalRow } from '../utils/approval_row';
import { pageAppBar } from './app_bar';
import { PathNotificationListener } from './upload_file';
import styles from './approval.module.css';

/**
 * An upload control sits in its host's listener of picked paths; such a control stands a little
 * above its row's top edge (a 180th of the window's height, not scaled).
 */
function isUploadRow(control: ReactNode): boolean {
  return isValidElement(control) && control.type === PathNotificationListener;
}

/**
 * A labelled row: the star, the label and the value column laid over one another in one grid
 * cell, each placed by its distances from the row's left and top. The computed height is the
 * row's least height; a label or value that wraps to more lines than it foresees makes the row
 * grow until the text fits, so no line of what is approved is ever cut off.
 */
function LabelledRow({ row }: { row: ApprovalRow }) {
  const hasControl = row.control !== undefined && row.control !== null;
  const place = !hasControl ? styles.textValue : isUploadRow(row.control) ? styles.uploadValue : styles.controlValue;
  return (
    <div className={styles.row} style={{ minHeight: h(approvalRowHeight(row)) }} data-row={row.name}>
      {row.required === true && <span className={styles.star}>*</span>}
      <span className={row.required === true ? `${styles.name} ${styles.required}` : styles.name}>{row.name}</span>
      <div className={`${styles.value} ${place}`}>{hasControl ? row.control : (row.value ?? '')}</div>
    </div>
  );
}

function Separator({ kind }: { kind: ReturnType<typeof rowSeparator> }) {
  if (kind === 'none') return null;
  return <div className={kind === 'band' ? styles.band : styles.hairline} role="separator" data-separator={kind} />;
}

export interface ApprovalProps {
  rows: readonly ApprovalRow[];
  title: string;
  /** Placed right after the last row, with nothing between them. */
  bottom?: ReactNode;
}

/**
 * The page of every approval form, upload step and edit form: a title bar with the back arrow
 * over one scrolling list of labelled rows, hairlines between rows and a grey band after every
 * fourth. A tap outside the controls closes the keyboard.
 */
export function Approval({ rows, title, bottom }: ApprovalProps) {
  const hasBottom = bottom !== undefined && bottom !== null;
  return (
    <>
      {pageAppBar(title)}
      {/* Taps on labels, values and the space between rows take the focus away from a field. */}
      <div
        className={styles.body}
        onClick={(event) => {
          const target = event.target as HTMLElement;
          if (!target.closest('input, textarea, select, button, [contenteditable="true"]')) blurFocused();
        }}
      >
        <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
          {rows.map((row, i) => (
            <Fragment key={i}>
              {row.name === undefined ? row.control : <LabelledRow row={row} />}
              {(i < rows.length - 1 || hasBottom) && <Separator kind={rowSeparator(i, rows.length, hasBottom)} />}
            </Fragment>
          ))}
          {hasBottom && bottom}
        </form>
      </div>
    </>
  );
}
