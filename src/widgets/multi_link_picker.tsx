import { PickerView, type PickerViewProps } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { navigatorState, useRouteKey } from '../platform/navigator';
import type { TreeNode } from '../utils/school_tree';
import styles from './multi_link_picker.module.css';

type PickerValue = NonNullable<PickerViewProps['value']>[number];
type PickerColumnItem = { label: ReactNode; value: string | number; key?: string | number };

// A cascading picker with one wheel per level of a tree of labelled nodes: every column lists the
// children of the entry chosen in the column before it. It knows nothing of what the tree holds;
// the construction unit form opens it over district, street and school.

/** What `customPicker` is opened with. */
export interface PickerParams {
  /** The row each column starts at; empty starts every column at row 0. A given list is the
   * picker's own: it is changed in place, so a caller that keeps it can reopen at the last rows. */
  indexes: number[];
  /** The top level of the tree: the first column's entries. */
  initData: readonly TreeNode[];
  /** The number of columns. */
  colNum: number;
}

/** What "确定" hands over: the chosen row and the chosen entry's label of every column. */
export interface PickerResult {
  indexes: number[];
  names: string[];
}

/** A column's entry: the node's code and label, without its children. */
export interface PickerEntry {
  value: string;
  label: string;
}

/**
 * Opens the picker as a sheet at the bottom of the screen and returns at once. `onConfirm` runs
 * once the sheet has closed after "确定"; "取消", a tap beside the sheet or the back gesture close it
 * without calling it.
 */
export function customPicker(params: PickerParams, onConfirm: (result: PickerResult) => void): void {
  void navigatorState.showDialog<PickerResult>(<ChooseList params={params} />).then((result) => {
    if (result) onConfirm(result);
  });
}

/** The chosen rows at opening: `colNum` zeros for an empty list, else the caller's list itself. */
export function initIndexs(indexes: number[], colNum: number): number[] {
  return indexes.length === 0 ? Array.from({ length: Math.max(0, colNum) }, () => 0) : indexes;
}

/** The columns for the chosen rows: the top level, then the children of each chosen entry. */
export function initData(tree: readonly TreeNode[], rows: number[], colNum: number): PickerEntry[][] {
  const columns: PickerEntry[][] = Array.from({ length: Math.max(0, colNum) }, () => []);
  recursionDataHandle(columns, tree, rows, 0);
  return columns;
}

/**
 * Fills column `depth` with `nodes` and goes on with the children of the node at that column's
 * chosen row. A chosen row past the end of its column (a caller's stale rows) moves to row 0.
 * Columns below a node without children stay empty.
 */
export function recursionDataHandle(columns: PickerEntry[][], nodes: readonly TreeNode[], rows: number[], depth: number): void {
  if (depth >= columns.length) return;
  for (const node of nodes) columns[depth].push({ value: node.value, label: node.label });
  if (nodes.length === 0) return;
  if (!(rows[depth] >= 0 && rows[depth] < nodes.length)) rows[depth] = 0;
  const children = nodes[rows[depth]].children;
  if (Array.isArray(children) && children.length > 0) recursionDataHandle(columns, children, rows, depth + 1);
}

/** A wheel's row changed: it becomes that column's row and every column to its right goes to row 0. */
export function selectedHandler(rows: number[], row: number, column: number): number[] {
  rows[column] = row;
  for (let i = column + 1; i < rows.length; i++) rows[i] = 0;
  return rows;
}

/** The labels of the chosen entries, top level first; null while a column has no entry there. */
export function getAllNames(columns: readonly PickerEntry[][], rows: readonly number[]): string[] | null {
  const names: string[] = [];
  for (let i = 0; i < columns.length; i++) {
    const entry = columns[i][rows[i]];
    if (entry === undefined) return null;
    names.push(entry.label);
  }
  return names;
}

/** A vertical gap of `height` design units. */
export function vGap(height: number): ReactNode {
  return <div style={{ height: `calc(${height} * var(--h))`, flex: 'none' }} />;
}

/** The picker's body: the header with "取消" and "确定" over the wheels. */
export function ChooseList({ params }: { params: PickerParams }) {
  const key = useRouteKey();
  const [rows] = useState(() => initIndexs(params.indexes, params.colNum));
  const [columns, setColumns] = useState(() => initData(params.initData, rows, params.colNum));
  const names = getAllNames(columns, rows);

  const close = (result?: PickerResult) => {
    if (key !== undefined) navigatorState.remove(key, result);
  };
  const confirm = () => {
    if (names !== null) close({ indexes: rows, names });
  };
  const onRowChange = (row: number, column: number) => {
    selectedHandler(rows, row, column);
    setColumns(initData(params.initData, rows, params.colNum));
  };

  return (
    <div
      className={styles.barrier}
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div className={styles.box} role="dialog" aria-modal="true" aria-label="选择">
        {vGap(10)}
        <div className={styles.header}>
          <button type="button" className={styles.cancel} onClick={() => close()}>
            取消
          </button>
          <div className={styles.title} />
          <button type="button" className={styles.confirm} disabled={names === null} onClick={confirm}>
            确定
          </button>
        </div>
        {vGap(10)}
        {buildCity(columns, rows, onRowChange)}
      </div>
    </div>
  );
}

const wheelStyle = {
  '--height': 'calc(230 * var(--h))',
  '--item-height': 'calc(50 * var(--h))',
  '--item-font-size': 'calc(14 * var(--sp))',
} as CSSProperties;

const renderLabel = (item: PickerColumnItem) => <span className={styles.label}>{item.label}</span>;

/** The wheels side by side, each standing at its column's chosen row. */
function buildCity(columns: PickerEntry[][], rows: readonly number[], onRowChange: (row: number, column: number) => void) {
  return <Wheels columns={columns} rows={rows} onRowChange={onRowChange} />;
}

function Wheels({
  columns,
  rows,
  onRowChange,
}: {
  columns: PickerEntry[][];
  rows: readonly number[];
  onRowChange: (row: number, column: number) => void;
}) {
  const items = useMemo(() => columns.map(computedScroll), [columns]);
  // An empty column holds no value, so that the wheel does not try to correct it.
  const value = useMemo<PickerValue[]>(() => columns.map((column, i) => (column.length > 0 ? rows[i] : null)), [columns, rows]);
  return (
    <div className={styles.wheels}>
      <PickerView
        columns={items}
        value={value}
        renderLabel={renderLabel}
        style={wheelStyle}
        onChange={(next) => {
          const column = next.findIndex((row, i) => typeof row === 'number' && row !== value[i]);
          if (column >= 0) onRowChange(next[column] as number, column);
        }}
      />
    </div>
  );
}

/** A column's wheel items: the entries' labels, each standing for its row. */
function computedScroll(column: PickerEntry[]): PickerColumnItem[] {
  return column.map((entry, row) => ({ label: entry.label, value: row, key: row }));
}
