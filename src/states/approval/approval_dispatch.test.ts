/*
 * Checks the lookup that turns a process type and step into the name of an approval page, or into
 * a reason for rejection. The type is looked up first, and the step matters only for types with
 * several pages.
 */
import { describe, expect, it } from 'vitest';
import { approvalPageOf } from './approval_dispatch';

describe('approvalPageOf', () => {
  // Types 4, 7, 15 and 19 choose their page by step; type 1 opens the same page for steps 1 and 9.
  it.each([
    [1, 1, 'NewProject'],
    [1, 9, 'NewProject'],
    [2, 1, 'WithdrawProject'],
    [4, 1, 'CommencementApplication'],
    [4, 2, 'CommencementOrder'],
    [5, 7, 'ResumeWorkOrder'], // the step is not read
    [6, 1, 'StopWorkOrder'],
    [7, 1, 'DesignChange'],
    [7, 2, 'DesignChangeFormUpload'],
    [7, 3, 'DesignChangeFormApproval'],
    [8, 1, 'Punishment'],
    [9, 1, 'Claim'],
    [10, 2, 'Visa'],
    [11, 1, 'PriceChange'],
    [12, 1, 'StageSpecialAcceptanceReport'],
    [13, 1, 'CompletionAcceptanceReport'],
    [14, 1, 'ContractProgressPayment'],
    [15, 1, 'Statement'],
    [15, 2, 'UploadSSD'],
    [16, 1, 'BalanceOfCompletionSettlement'],
    [17, 1, 'FinalAccount'],
    [18, 1, 'Inspection'],
    [19, 1, 'RectificationReply'],
    [19, 2, 'RectificationApproval'],
    [21, 1, 'ContractChange'],
    [22, 1, 'EngineeringContactList'],
    [23, 0, 'SpecialMatter'],
  ])('type %i step %i opens %s', (type, step, page) => {
    expect(approvalPageOf(type, step)).toEqual({ page });
  });

  // 3 and 20 are gaps inside the range of known types, so a range check would not do.
  it.each([
    [3, 1, 'unknown process'],
    [20, 1, 'unknown process'],
    [0, 1, 'unknown process'],
    [24, 1, 'unknown process'],
    [Number.NaN, 1, 'unknown process'],
    [4, 3, 'unknown step'],
    [4, 0, 'unknown step'],
    [7, 4, 'unknown step'],
    [15, 3, 'unknown step'],
    [19, 3, 'unknown step'],
    [19, Number.NaN, 'unknown step'],
  ])('type %s step %s is rejected as %s', (type, step, rejected) => {
    expect(approvalPageOf(type, step)).toEqual({ rejected });
  });

  it('looks the type up among its own entries only', () => {
    // Plain objects inherit `constructor`, so a bare index lookup would find a function instead of
    // nothing.
    expect(approvalPageOf('constructor' as unknown as number, 1)).toEqual({ rejected: 'unknown process' });
  });
});
