import { processTypeOf, type ApprovalPageName, type ProcessStep } from '../process_types';

export type ApprovalDispatch = { page: ApprovalPageName } | { rejected: 'unknown process' | 'unknown step' };

const isStep = (steps: object): steps is ProcessStep<ApprovalPageName> => 'page' in steps;

/**
 * The page of a process type and step, from the type's row. Only the types with a page per
 * step look at the step; a type without a row is "unknown process", a step without a page
 * "unknown step".
 */
export function approvalPageOf(type: number, step: number): ApprovalDispatch {
  const steps = processTypeOf(type)?.steps;
  if (steps === undefined) return { rejected: 'unknown process' };
  const form = isStep(steps) ? steps : Object.hasOwn(steps, step) ? steps[step] : undefined;
  return form === undefined ? { rejected: 'unknown step' } : { page: form.page };
}
