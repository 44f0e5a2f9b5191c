import { designChangeApprovalModel } from '../../model/approval/design_change_model';
import { nodeCount } from '../../utils/node_list';
import { roleIds } from '../../utils/roles';
import { d, isRecord } from '../../utils/utils';
import { ProcessRecordViewModel, type NullIfTaken } from './approval_vm';

/** The construction unit may skip a design change while at most this many approvals are recorded. */
export const DESIGN_CHANGE_SKIP_MAX_NODES = 3;

/**
 * The amount a construction unit confirms with its pass: the shortest decimal text of the
 * number with at least one digit after the point (12 gives "12.0", 12.5 "12.5"); null when the
 * record has no amount, so that the server never receives the text "null".
 */
export function confirmedAmountText(amount: unknown): string | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const text = d(amount);
  return text.includes('.') ? text : text + '.0';
}

/** Whether "跳过" is offered on a design change: to a construction unit, while at most three approvals are recorded. */
export function designChangeSkipAllowed(rid: unknown, nodes: number): boolean {
  return String(rid ?? '') === roleIds.constructionUnit && nodes <= DESIGN_CHANGE_SKIP_MAX_NODES;
}

/**
 * A design change application (its process record) and the decisions on it: 通过 (with the
 * construction unit's confirmed amount), 整改, and the construction unit's 跳过.
 */
export class DesignChangeViewModel extends ProcessRecordViewModel {
  /** The approvals recorded so far on the design change on screen (0 while a load runs). */
  get getNodesInfoLength(): number {
    const state = this.form.projectState;
    return nodeCount(isRecord(state) ? state.nodes_info : undefined);
  }

  submit(
    fid: string,
    pass: number,
    pid: string,
    rid: string,
    skip: number,
    uid: string,
    { advice = null, confirmedAmount = null }: { advice?: string | null; confirmedAmount?: string | null } = {},
  ): Promise<NullIfTaken> {
    return this.decide(() => designChangeApprovalModel(uid, rid, fid, pid, pass, skip, skip === 1 ? null : advice, confirmedAmount));
  }
}
