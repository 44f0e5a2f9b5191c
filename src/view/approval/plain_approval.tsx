import { useEffect, useState, type ComponentType } from 'react';
import { Global } from '../../global/global';
import { readViewModel } from '../../platform/change_notifier';
import { showDifferentDialog } from '../../platform/custom_dialog';
import { LoadView, useLoad, type Load } from '../../platform/load';
import type { NullIfTaken } from '../../states/approval/approval_vm';
import type { ApprovalRow } from '../../utils/approval_row';
import type { ApprovalPageArguments } from '../../utils/arguments';
import { pageAppBar } from '../../widgets/app_bar';
import { Approval } from '../../widgets/approval';
import {
  decisionRow,
  formRows,
  opinionRow,
  PASS_COLOR,
  RECTIFY_COLOR,
  type DecisionButton,
  type RowTable,
} from '../../widgets/approval_form';

/** What the generic page needs of a view model: its load and the load's start. */
export interface ApprovalFormViewModel {
  // The page only starts the load through `setData`; its arguments are the view model's business.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly load: Load<unknown, any>;
  setData(fid: string, pid: string): Promise<void>;
}

/** A view model with the plain decision, which the default buttons "整改" and "通过" send. */
export interface PlainDecisionViewModel extends ApprovalFormViewModel {
  submit(suggestion: string, fid: string, pass: number, pid: string, rid: string, uid: string): Promise<NullIfTaken>;
}

/** The empty-opinion refusal of "整改". */
export const RECTIFY_NEEDS_OPINION = '如选择整改，审批单位意见不可为空';

/** What a decision button's handler knows when it is tapped. */
export interface DecisionContext<VM, S = undefined> {
  vm: VM;
  /** The page's own values beside the opinion (typed amounts, a picked file), where it has any. */
  state: S;
  fid: string;
  pid: string;
  /** The account the decision goes under. */
  uid: string;
  /** The signed-in role id at the moment of the tap. */
  rid: () => string;
  /** The signed-in role id when the page was opened. */
  openedRid: string;
  opinion: string;
}

type ButtonsOf<VM, S> = (context: DecisionContext<VM, S>) => DecisionButton[];

/**
 * One page: its title, its view model, its rows, and, where it offers other decisions than
 * "整改" and "通过" (or its view model has no plain decision), its buttons.
 */
export type PlainApprovalDefinition<VM extends ApprovalFormViewModel, S = undefined> = {
  title: string;
  viewModel: new () => VM;
  /** The form rows: a table read from the loaded form, or rows built from the view model (and the page's state). */
  rows: RowTable | ((vm: VM, state: S) => ApprovalRow[]);
  /** Decides under the signed-in account's own code rather than the pending item's. */
  profileUid?: boolean;
  /**
   * The least width of each decision button, in design units, where the page fixes it whatever
   * buttons it shows (a page that can offer three keeps them narrow also when it shows two).
   */
  buttonWidth?: number;
  /** A hook that gives the page's own values beside the opinion; it lives as long as the page. */
  usePageState?: () => S;
  /**
   * Rows shown while the form loads, for a page that shows its layout then: they stand above the
   * opinion row and the buttons "整改" and "通过" (80 wide), which do nothing until the form is in.
   */
  rowsWhileLoading?: readonly ApprovalRow[];
} & (VM extends PlainDecisionViewModel ? { buttons?: ButtonsOf<VM, S> } : { buttons: ButtonsOf<VM, S> });

const profileText = (key: 'uid' | 'rid'): string => {
  const value = Global.profile?.[key];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
};

/** The signed-in role id, read at the moment of a tap. */
export const signedInRid = (): string => profileText('rid');

/** A rectification needs an opinion: without one, the refusal shows and nothing is sent. A blank one counts. */
export function rectificationAllowed(opinion: string): boolean {
  if (opinion !== '') return true;
  void showDifferentDialog(RECTIFY_NEEDS_OPINION);
  return false;
}

/** "整改" (an opinion is required) and "通过" (any opinion, also none). */
export function rectifyAndPass<VM extends PlainDecisionViewModel>({ vm, fid, pid, uid, rid, opinion }: DecisionContext<VM, unknown>): DecisionButton[] {
  return [
    {
      label: '整改',
      color: RECTIFY_COLOR,
      decide: async () => (rectificationAllowed(opinion) ? vm.submit(opinion, fid, 0, pid, rid(), uid) : false),
    },
    { label: '通过', color: PASS_COLOR, decide: () => vm.submit(opinion, fid, 1, pid, rid(), uid) },
  ];
}

/** "整改" and "通过" before there is anything to decide. */
const idleButtons: readonly DecisionButton[] = [
  { label: '整改', color: RECTIFY_COLOR, decide: async () => false },
  { label: '通过', color: PASS_COLOR, decide: async () => false },
];

/**
 * One approval page from its definition: it loads its view model's form when it opens, shows
 * the title bar over the progress indicator while it loads (or its rows for that time, where it
 * has them), or the server's message and "重试" when that failed, with no decision to take; then
 * the form rows, the opinion row and the buttons. The opinion belongs to the page and outlives reloads.
 */
const noPageState = () => undefined;

export function plainApprovalPage<VM extends ApprovalFormViewModel, S = undefined>(
  definition: PlainApprovalDefinition<VM, S>,
): ComponentType<ApprovalPageArguments> {
  const usePageState = definition.usePageState ?? (noPageState as () => S);
  function Page({ fid, pid, uid }: ApprovalPageArguments) {
    const vm = readViewModel(definition.viewModel);
    const load = useLoad(vm.load);
    const [opinion, setOpinion] = useState('');
    const state = usePageState();
    const [openedRid] = useState(() => profileText('rid'));
    useEffect(() => {
      vm.setData(fid, pid).catch(() => {});
    }, [vm, fid, pid]);

    if (load.status !== 'done' && load.status !== 'error' && definition.rowsWhileLoading) {
      const rows = [...definition.rowsWhileLoading, opinionRow(opinion, setOpinion), decisionRow(idleButtons, { minWidth: 80 })];
      return <Approval title={definition.title} rows={rows} />;
    }
    if (load.status !== 'done') {
      return (
        <>
          {pageAppBar(definition.title)}
          <LoadView load={load}>{() => null}</LoadView>
        </>
      );
    }
    const context: DecisionContext<VM, S> = {
      vm,
      state,
      fid,
      pid,
      uid: definition.profileUid ? profileText('uid') : uid,
      rid: () => profileText('rid'),
      openedRid,
      opinion,
    };
    const rows = typeof definition.rows === 'function' ? definition.rows(vm, state) : formRows(definition.rows, load.data);
    const buttons = definition.buttons
      ? (definition.buttons as ButtonsOf<VM, S>)(context)
      : rectifyAndPass(context as unknown as DecisionContext<PlainDecisionViewModel, unknown>);
    return <Approval title={definition.title} rows={[...rows, opinionRow(opinion, setOpinion), decisionRow(buttons, { minWidth: definition.buttonWidth })]} />;
  }
  Page.displayName = definition.title;
  return Page;
}
