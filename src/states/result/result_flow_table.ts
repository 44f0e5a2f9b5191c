import { processTypes, type ResultFlowName } from '../process_types';
import * as branchingFlows from './result_branching_flows';
import type { ResultFlow } from './result_derivation';
import * as serialFlows from './result_flows';

// The flow of each process type: the flow its row names. Apart from the table, so that the
// table's readers that draw no result (the records list, the approval page) do not bring the
// flows' code with them.

const flowByName: Readonly<Record<ResultFlowName, ResultFlow>> = { ...serialFlows, ...branchingFlows };

/** The result flow of each process type. */
export const resultFlows: Readonly<Record<number, ResultFlow>> = Object.fromEntries(processTypes.map((row) => [row.type, flowByName[row.result]]));
