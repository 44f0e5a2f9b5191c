import { describe, expect, it } from 'vitest';
import { FLOW_TYPES } from '../../server/src/flows/types';
import { approvalPages } from '../view/approval_page';
import { processTypes, type ProcessStep } from './process_types';
import { resultViewModels } from './result/result_vm';

// The app's table of process types, read as data against the server's own table and against
// the pages and view models it names.

// Every view model class of the approval forms, by its name.
const formModules = import.meta.glob<Record<string, unknown>>('./approval/*_vm.ts', { eager: true });
const formClasses = new Map(Object.values(formModules).flatMap((module) => Object.entries(module)));

const stepsOf = (steps: ProcessStep | { readonly [step: number]: ProcessStep }): [number | 'any', ProcessStep][] =>
  'page' in steps ? [['any', steps as ProcessStep]] : Object.entries(steps).map(([n, s]) => [Number(n), s]);

describe('the table of process types', () => {
  it('has one row for every type the server runs, and none besides', () => {
    const rows = processTypes.map((row) => row.type);
    expect(new Set(rows).size).toBe(rows.length);
    expect([...rows].sort((a, b) => a - b)).toEqual(FLOW_TYPES.map((flow) => flow.type).sort((a, b) => a - b));
  });

  it.each(processTypes.map((row) => [row.type, row.name, row] as const))('type %i (%s): its steps, pages, result and view models exist', (type, name, row) => {
    const server = FLOW_TYPES.find((flow) => flow.type === type);
    // The result flow is the type's, under the name the server gives it.
    expect(row.result.type).toBe(type);
    expect(row.result.name).toBe(server?.name);

    // A page per step: exactly the steps the server's flow goes through.
    const steps = stepsOf(row.steps);
    const serverSteps = [...new Set([...(server?.chain ?? []), ...(server?.otherwise ?? [])].map((slot) => slot.step))].sort((a, b) => a - b);
    if (steps[0][0] !== 'any') expect(steps.map(([n]) => n)).toEqual(serverSteps);
    else expect(serverSteps).toEqual([1]);

    for (const [, { page, form }] of steps) {
      expect(approvalPages[page as keyof typeof approvalPages], page).toBeTypeOf('function');
      if (form) expect(formClasses.get(form), form).toBeTypeOf('function');
    }

    const ResultViewModel = resultViewModels[type];
    expect(ResultViewModel.name).toBe(`${name}ResultViewModel`);
    expect(new ResultViewModel().flow).toBe(row.result);
  });
});
