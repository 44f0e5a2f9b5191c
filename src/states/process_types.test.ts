import { describe, expect, it } from 'vitest';
import { FLOW_TYPES } from '../../server/src/flows/types';
import { approvalPages } from '../view/approval/approval_pages';
import { processTypes, type ApprovalPageName, type ProcessStep, type ProcessTypeName, type ProcessTypeRow } from './process_types';
import type { ResultRequest } from './result/result_derivation';
import { resultFlows } from './result/result_flow_table';
import * as resultViewModelExports from './result/result_vm';
import { resultViewModels } from './result/result_vm';

// The app's table of process types, read as data against the server's own table and against
// the pages, flows and result view models it names.

// Rectification's result page is the one without a view model of a name of its own: the result
// screen reaches its instance by the type alone. Every other type's is exported under its name,
// which the compiler checks here (`npm run typecheck`; vitest does not check types): a row missing
// from the exports makes this a type error naming it. Exported only so that it counts as used.
type UnnamedResult = 'RectificationResultViewModel';
type UnexportedResults = Exclude<`${ProcessTypeName}ResultViewModel`, UnnamedResult | keyof typeof resultViewModelExports>;
export const everyResultExported: [UnexportedResults] extends [never] ? true : UnexportedResults = true;

/** The answers a result load can only ask for with the project's id. */
const PROJECT_REQUESTS: ReadonlySet<ResultRequest> = new Set(['projectData', 'participants', 'members']);

type Step = ProcessStep<ApprovalPageName>;
const stepsOf = (steps: ProcessTypeRow['steps']): [number | 'any', Step][] =>
  'page' in steps ? [['any', steps as Step]] : Object.entries(steps).map(([n, s]) => [Number(n), s]);

describe('the table of process types', () => {
  it('has one row for every type the server runs, and none besides', () => {
    const rows = processTypes.map((row) => row.type);
    expect(new Set(rows).size).toBe(rows.length);
    expect([...rows].sort((a, b) => a - b)).toEqual(FLOW_TYPES.map((flow) => flow.type).sort((a, b) => a - b));
  });

  const rows: readonly ProcessTypeRow[] = processTypes;
  it.each(rows.map((row) => [row.type, row.name, row] as const))('type %i (%s): its steps, pages, result and view models exist', (type, name, row) => {
    const server = FLOW_TYPES.find((flow) => flow.type === type);
    // The result flow the row names is the type's, under the name the server gives it.
    const flow = resultFlows[type];
    expect(flow?.type).toBe(type);
    expect(flow?.name).toBe(server?.name);
    // The records list opens the result with a project id exactly where the flow reads the project.
    expect(row.resultIds?.pid === 'state', 'opened with a project id').toBe(flow.requests.some((kind) => PROJECT_REQUESTS.has(kind)));

    // A page per step: exactly the steps the server's flow goes through.
    const steps = stepsOf(row.steps);
    const serverSteps = [...new Set([...(server?.chain ?? []), ...(server?.otherwise ?? [])].map((slot) => slot.step))].sort((a, b) => a - b);
    if (steps[0][0] !== 'any') expect(steps.map(([n]) => n)).toEqual(serverSteps);
    else expect(serverSteps).toEqual([1]);

    for (const [, { page }] of steps) expect(approvalPages[page], page).toBeTypeOf('function');

    // Its result view model: of its name and type, drawing the row's flow.
    const ResultViewModel = resultViewModels[type];
    expect(ResultViewModel.name).toBe(`${name}ResultViewModel`);
    expect(ResultViewModel.type).toBe(type);
    expect(new ResultViewModel().flow).toBe(flow);
    const exported = (resultViewModelExports as Record<string, unknown>)[ResultViewModel.name];
    if (name === 'Rectification') expect(exported).toBeUndefined();
    else expect(exported).toBe(ResultViewModel);
  });

  it('names every form page, and the pages are only those it names', () => {
    const named = new Set(processTypes.flatMap((row) => stepsOf(row.steps).map(([, s]) => s.page)));
    // Helpers beside the pages in view/approval (the plain page's builder, its decision rules) are no page.
    expect(Object.keys(approvalPages).sort()).toEqual([...named].sort());
  });
});
