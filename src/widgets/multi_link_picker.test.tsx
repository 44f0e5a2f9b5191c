/*
 * Checks the linked picker on two levels: first the plain functions that derive columns, rows and
 * names from a tree, then the whole dialog inside a rendered navigator host. The dialog tests open
 * it through one helper, turn wheels by clicking their rows and read the result from the confirm
 * mock. One array of rows runs through everything and is changed in place, which is why several
 * checks compare identity rather than content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigatorState } from '../platform/navigator';
import type { TreeNode } from '../utils/school_tree';
import {
  customPicker,
  getAllNames,
  initData,
  initIndexs,
  selectedHandler,
  type PickerParams,
  type PickerResult,
} from './multi_link_picker';

const node = (value: string, label: string, children: TreeNode[] = []): TreeNode => ({ value, label, children });

/** One district of three streets: three schools, two schools, none. */
const TREE: TreeNode[] = [
  node('110101', '青岚区', [
    node('11010101', '春华街道', [node('a1', '青岚实验小学'), node('a2', '春华中学'), node('a3', '春华幼儿园')]),
    node('11010102', '秋实街道', [node('b1', '秋实小学'), node('b2', '青岚第二中学'), node('b3', '秋实初级中学')]),
    node('11010103', '白鹭街道'),
  ]),
];

const labels = (columns: { label: string }[][]) => columns.map((c) => c.map((e) => e.label));

describe('deriving the columns', () => {
  it.each<[string, number[], string[][]]>([
    ['first entries', [0, 0, 0], [['青岚区'], ['春华街道', '秋实街道', '白鹭街道'], ['青岚实验小学', '春华中学', '春华幼儿园']]],
    ['the second street', [0, 1, 0], [['青岚区'], ['春华街道', '秋实街道', '白鹭街道'], ['秋实小学', '青岚第二中学', '秋实初级中学']]],
    ['a street without schools', [0, 2, 0], [['青岚区'], ['春华街道', '秋实街道', '白鹭街道'], []]],
  ])('%s', (_case, rows, expected) => {
    expect(labels(initData(TREE, rows, 3))).toEqual(expected);
  });

  it('a column past the tree stays empty, an empty top level gives empty columns, stale rows go to 0', () => {
    // Schools have no children, so the descent ends at the third column and the fourth keeps its
    // initial empty list.
    expect(labels(initData(TREE, [0, 0, 0, 0], 4))[3]).toEqual([]);
    expect(labels(initData([], [0, 0, 0], 3))).toEqual([[], [], []]);
    // Row 7 is past the three streets, so `initData` writes 0 into this very array; row 1 still
    // fits the first street's schools and stays.
    const stale = [0, 7, 1];
    expect(labels(initData(TREE, stale, 3))[2]).toEqual(['青岚实验小学', '春华中学', '春华幼儿园']);
    expect(stale).toEqual([0, 0, 1]);
  });

  it('entries carry the code and label only', () => {
    expect(initData(TREE, [0, 0, 0], 3)[0]).toEqual([{ value: '110101', label: '青岚区' }]);
  });

  it('a change in one column resets every column to its right, in place', () => {
    const rows = [0, 1, 2];
    expect(selectedHandler(rows, 2, 1)).toBe(rows);
    expect(rows).toEqual([0, 2, 0]);
    // The columns to the right go to 0 whatever they held; the column to the left of the change
    // keeps its row.
    expect(selectedHandler([3, 1, 2, 1], 1, 0)).toEqual([1, 0, 0, 0]);
    expect(selectedHandler([0, 1, 2], 1, 2)).toEqual([0, 1, 1]);
  });

  it('opening rows: zeros for an empty list, else the very list given', () => {
    expect(initIndexs([], 3)).toEqual([0, 0, 0]);
    const given = [0, 1, 2];
    // Identity matters here: the picker writes later choices into this list, and a copy would cut
    // the caller off from them.
    expect(initIndexs(given, 3)).toBe(given);
  });

  it('names of the chosen entries, none while a column has no entry', () => {
    expect(getAllNames(initData(TREE, [0, 1, 2], 3), [0, 1, 2])).toEqual(['青岚区', '秋实街道', '秋实初级中学']);
    // The third street has no schools, so row 0 finds no entry there and the two names already
    // collected are dropped for null.
    expect(getAllNames(initData(TREE, [0, 2, 0], 3), [0, 2, 0])).toBeNull();
  });
});

describe('customPicker', () => {
  beforeEach(() => {
    // The navigator state is shared by the tests, so each one sets its own first route before it
    // opens the picker.
    navigatorState.setFirst(<p>form</p>);
  });

  function open(params: Partial<PickerParams> = {}) {
    const onConfirm = vi.fn<(result: PickerResult) => void>();
    // Whether the picker was still open when the confirm action ran.
    const openAtConfirm: boolean[] = [];
    // The check runs inside the callback because the order of closing and confirming can't be read
    // off afterwards, when the dialog is gone either way.
    onConfirm.mockImplementation(() => openAtConfirm.push(screen.queryByRole('dialog') !== null));
    render(<NavigatorHost />);
    act(() => customPicker({ indexes: [], initData: TREE, colNum: 3, ...params }, onConfirm));
    return { onConfirm, openAtConfirm, user: userEvent.setup() };
  }

  const shown = (label: string) => screen.queryByText(label) !== null;
  // A tap on a wheel's row turns the wheel there; the wheel reports its new row on the next
  // tick. The wheels follow pointer gestures that user-event's pointer sequence does not
  // complete in jsdom, so the tap is a plain click here.
  const turnTo = async (row: string | HTMLElement) => {
    fireEvent.click(typeof row === 'string' ? screen.getByText(row) : row);
    // Waiting inside `act` lets the state updates set off by the wheel's report be applied before
    // the test goes on.
    await act(() => new Promise((done) => setTimeout(done, 0)));
  };
  // A label that isn't rendered makes `getByText` throw, so false means that the entry is there
  // but not chosen.
  const selected = (label: string) => screen.getByText(label).closest('[data-selected]')?.getAttribute('data-selected') === 'true';

  it('opens at the first entry of every column; "确定" hands over rows and labels after closing', async () => {
    const { onConfirm, openAtConfirm, user } = open();
    expect(screen.getByRole('dialog')).toBeTruthy();
    for (const label of ['青岚区', '春华街道', '秋实街道', '白鹭街道', '青岚实验小学', '春华幼儿园']) expect(shown(label), label).toBe(true);
    // Only the chosen street's schools are in the third column, so a school of the second street
    // must not be rendered yet.
    expect(shown('秋实小学')).toBe(false);

    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith({ indexes: [0, 0, 0], names: ['青岚区', '春华街道', '青岚实验小学'] });
    expect(openAtConfirm).toEqual([false]);
    // A depth of 1 means that the dialog's route is gone and only the first route is left.
    expect(navigatorState.depth).toBe(1);
  });

  it('a new street replaces the schools and moves the school wheel to its first school', async () => {
    const { onConfirm, user } = open();
    // The school wheel first leaves row 0; otherwise the final row 0 would also come out if
    // changing the street reset nothing.
    await turnTo('春华幼儿园');
    expect(selected('春华幼儿园')).toBe(true);
    await turnTo('秋实街道');
    expect(await screen.findByText('秋实初级中学')).toBeTruthy();
    expect(shown('春华幼儿园')).toBe(false);
    await vi.waitFor(() => expect(selected('秋实小学')).toBe(true));

    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith({ indexes: [0, 1, 0], names: ['青岚区', '秋实街道', '秋实小学'] });
  });

  it('gives the rows and labels of the third school of the second street', async () => {
    const { onConfirm, user } = open();
    // The street has to be turned first: turning it afterwards would put the school back to row 0.
    await turnTo('秋实街道');
    await turnTo(await screen.findByText('秋实初级中学'));
    expect(selected('秋实初级中学')).toBe(true);
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledWith({ indexes: [0, 1, 2], names: ['青岚区', '秋实街道', '秋实初级中学'] });
  });

  it('a street without schools leaves the school column empty, and "确定" waits for a school', async () => {
    const { onConfirm, user } = open();
    await turnTo('白鹭街道');
    await vi.waitFor(() => expect(shown('青岚实验小学')).toBe(false));
    const confirm = screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    await user.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();

    // Going back to a street with schools gives every column an entry again, so the names are no
    // longer null and the button is enabled.
    await turnTo('春华街道');
    await vi.waitFor(() => expect(confirm.disabled).toBe(false));
  });

  // The targets are functions because the dialog exists only after `open()`. The dialog's parent
  // is the barrier, which closes the picker only when the click lands on the barrier itself.
  it.each([
    ['"取消"', () => screen.getByRole('button', { name: '取消' })],
    ['a tap beside the picker', () => screen.getByRole('dialog').parentElement!],
  ])('%s closes without handing anything over', async (_case, target) => {
    const { onConfirm, user } = open();
    await turnTo('秋实街道');
    await user.click(target());
    expect(screen.queryByRole('dialog')).toBeNull();
    // `customPicker` calls back from a promise, after the dialog has closed; this empty `act` lets
    // pending callbacks run, so that a wrong call would be seen by the next line.
    await act(async () => {});
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the back gesture closes it without handing anything over', async () => {
    const { onConfirm } = open();
    act(() => {
      navigatorState.pop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens at the rows of a given list and writes the chosen rows into it', async () => {
    const indexes = [0, 1, 1];
    const { onConfirm, user } = open({ indexes });
    expect(selected('秋实街道') && selected('青岚第二中学')).toBe(true);
    await turnTo('春华街道');
    // Turning the street from row 1 to row 0 also resets the school from 1 to 0, and the caller's
    // list shows this before anything is confirmed.
    await vi.waitFor(() => expect(indexes).toEqual([0, 0, 0]));
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0][0].indexes).toBe(indexes);
  });

  it('an empty top level shows empty wheels and nothing to confirm', () => {
    open({ initData: [] });
    // With no top-level entries the first column already lacks a row 0, so there are no names and
    // the button stays disabled.
    expect((screen.getByRole('button', { name: '确定' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
