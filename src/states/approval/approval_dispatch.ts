/** The form page of each process type and step, by its page name. */
export type ApprovalPageName =
  | 'NewProject'
  | 'WithdrawProject'
  | 'CommencementApplication'
  | 'CommencementOrder'
  | 'ResumeWorkOrder'
  | 'StopWorkOrder'
  | 'DesignChange'
  | 'DesignChangeFormUpload'
  | 'DesignChangeFormApproval'
  | 'Punishment'
  | 'Claim'
  | 'Visa'
  | 'PriceChange'
  | 'StageSpecialAcceptanceReport'
  | 'CompletionAcceptanceReport'
  | 'ContractProgressPayment'
  | 'Statement'
  | 'UploadSSD'
  | 'BalanceOfCompletionSettlement'
  | 'FinalAccount'
  | 'Inspection'
  | 'RectificationReply'
  | 'RectificationApproval'
  | 'ContractChange'
  | 'EngineeringContactList'
  | 'SpecialMatter';

/** A page for any step, or one page per step (counted from 1). */
type Pages = ApprovalPageName | { readonly [step: number]: ApprovalPageName };

const pagesByType: { readonly [type: number]: Pages } = {
  1: 'NewProject',
  2: 'WithdrawProject',
  4: { 1: 'CommencementApplication', 2: 'CommencementOrder' },
  5: 'ResumeWorkOrder',
  6: 'StopWorkOrder',
  7: { 1: 'DesignChange', 2: 'DesignChangeFormUpload', 3: 'DesignChangeFormApproval' },
  8: 'Punishment',
  9: 'Claim',
  10: 'Visa',
  11: 'PriceChange',
  12: 'StageSpecialAcceptanceReport',
  13: 'CompletionAcceptanceReport',
  14: 'ContractProgressPayment',
  15: { 1: 'Statement', 2: 'UploadSSD' },
  16: 'BalanceOfCompletionSettlement',
  17: 'FinalAccount',
  18: 'Inspection',
  19: { 1: 'RectificationReply', 2: 'RectificationApproval' },
  21: 'ContractChange',
  22: 'EngineeringContactList',
  23: 'SpecialMatter',
};

export type ApprovalDispatch = { page: ApprovalPageName } | { rejected: 'unknown process' | 'unknown step' };

/**
 * The page of a process type and step. Only the types with a page per step look at the step; a
 * type without a page is "unknown process", a step without one "unknown step".
 */
export function approvalPageOf(type: number, step: number): ApprovalDispatch {
  const pages = Object.hasOwn(pagesByType, type) ? pagesByType[type] : undefined;
  if (pages === undefined) return { rejected: 'unknown process' };
  if (typeof pages === 'string') return { page: pages };
  const page = Object.hasOwn(pages, step) ? pages[step] : undefined;
  return page === undefined ? { rejected: 'unknown step' } : { page };
}
