import { chartStates } from '../../states/admins_workbench_vm';

/** One slice of the doughnut: its legend text ("申请×12"), its share in percent and colour. */
export interface ChartData {
  label: string;
  value: number;
  color: string;
  /** The number of projects behind the slice. */
  quantity: number;
}

/** Slice colours in state order (申请 to 已决算). */
export const sliceColors = ['#228CFB', '#FFA54D', '#FF6C6C', '#55C795', '#AC8CF5', '#2EB8E5'] as const;

/**
 * The six slices from the counts view model's lists, or none when the lists do not hold six
 * entries each (all counts 0, or no load has succeeded yet).
 */
export function buildSlices(percentList: readonly number[], quantityList: readonly number[]): ChartData[] {
  if (percentList.length < chartStates.length || quantityList.length < chartStates.length) return [];
  return chartStates.map((state, i) => ({
    label: `${state}×${quantityList[i]}`,
    value: percentList[i],
    color: sliceColors[i],
    quantity: quantityList[i],
  }));
}
