// Reading a derived result in the derivation tables.
import { deriveResult, type ResultInput, type ResultView } from '../states/result/result_derivation';
import { resultFlows } from '../states/result/result_flow_table';

/** The view of a process of `type`; a load the derivation refuses fails the test with its message. */
export function view(type: number, input: ResultInput): ResultView {
  const derived = deriveResult(resultFlows[type], input);
  if (!derived.ok) throw new Error(`type ${type}: ${derived.message}`);
  return derived.view;
}

/** What most rows compare: the status, the steps reached and the refusal reason. */
export const outcome = (v: ResultView) => ({ status: v.status, steps: v.steps, reason: v.reason });
