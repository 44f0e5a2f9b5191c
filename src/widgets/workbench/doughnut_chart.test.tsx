/*
 * Follows the chart from its pure helpers to the rendered component. Slices from buildSlices feed
 * the radius, angle, selection and read-out checks, and then go to DoughnutChart as its only prop.
 * The rendered tests find a slice by its aria-label, which is the label buildSlices makes, so the
 * name to tap changes with the project count. Each rendered test starts from a mocked box size,
 * without which no slice would exist to tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSlices } from './chart_data';
import DoughnutChart, { readoutFor, ringRadii, selectionAfterTap, selectionRoom, sliceAngles } from './doughnut_chart';

describe('buildSlices', () => {
  it('labels each state with its count and keeps its share and colour', () => {
    const slices = buildSlices([75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]);
    expect(slices.map((s) => s.label)).toEqual(['申请×3', '启动×1', '已开工×0', '已竣工×0', '已结算×0', '已决算×0']);
    expect(slices.map((s) => s.value)).toEqual([75, 25, 0, 0, 0, 0]);
    expect(slices.map((s) => s.color)).toEqual(['#228CFB', '#FFA54D', '#FF6C6C', '#55C795', '#AC8CF5', '#2EB8E5']);
  });

  it.each([
    [[], []],
    [[50, 50], [1, 1]],
  ])('builds no slices from lists of fewer than six entries (%j)', (percents, quantities) => {
    expect(buildSlices(percents, quantities)).toEqual([]);
  });
});

describe('ringRadii', () => {
  it.each([
    [210, 170],
    [170, 210],
    [300, 300],
  ])('fills the ring box of a %i x %i drawing area, inner radius 80 %% of the outer', (width, height) => {
    // For 210 x 170 the shorter side decides: 170 less 5 on both sides is 160, so the outer radius
    // is 80 and the inner one 64. Swapping the sides gives the same ring.
    const [inner, outer] = ringRadii(width, height);
    // The drawing area is the ring's box plus the selected slice's room on every side.
    expect(outer).toBe(Math.min(width - 2 * selectionRoom, height - 2 * selectionRoom) / 2);
    expect(inner / outer).toBeCloseTo(0.8, 10);
    // The selected slice, moved out, still lies inside the drawing area.
    expect(outer + selectionRoom).toBeLessThanOrEqual(Math.min(width, height) / 2);
  });
});

describe('sliceAngles', () => {
  it('runs clockwise from the top in state order, each slice by its share of the sum', () => {
    // Whole percentages need not add up to 100.
    const angles = sliceAngles(buildSlices([33, 33, 33, 0, 0, 0], [1, 1, 1, 0, 0, 0]));
    // The three 33s sum to 99, so each takes 33/99, exactly a third of the turn, and the ring
    // closes without a gap.
    const turn = 2 * Math.PI;
    expect(angles.map((a) => a.data.label)).toEqual(['申请×1', '启动×1', '已开工×1', '已竣工×0', '已结算×0', '已决算×0']);
    // Slices of value 0 start and end at the full turn, where the third slice stopped. The closeTo
    // matchers absorb the rounding of the divisions by 2π.
    expect(angles.map((a) => a.startAngle / turn)).toEqual([0, 1 / 3, 2 / 3, 1, 1, 1].map((x) => expect.closeTo(x, 10)));
    expect(angles.map((a) => (a.endAngle - a.startAngle) / turn)).toEqual([1 / 3, 1 / 3, 1 / 3, 0, 0, 0].map((x) => expect.closeTo(x, 10)));
  });
});

describe('selection', () => {
  const slices = buildSlices([75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]);
  it.each([
    [null, 0, 0],
    [0, 0, null],
    [0, 1, 1],
    [1, 0, 0],
  ])('with %j selected, a tap on slice %i selects %j', (selected, tapped, after) => {
    expect(selectionAfterTap(selected, tapped)).toBe(after);
  });

  it('reads out the selected slice, or nothing', () => {
    // Index 0 is a real selection: readoutFor compares with null, so a test for a falsy index
    // would wrongly empty this read-out.
    expect(readoutFor(slices, 0)).toEqual({ percent: 75, quantity: 3, type: '申请×3' });
    expect(readoutFor(slices, null)).toEqual({});
    // Index 9 lies past the six slices; the lookup gives undefined and the read-out is empty, as
    // with no selection.
    expect(readoutFor(slices, 9)).toEqual({});
  });
});

describe('DoughnutChart', () => {
  beforeEach(() => {
    // jsdom lays nothing out; the ring needs a size to draw.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    // The component reads both getters in a layout effect during render, so they must be mocked
    // before it. At 200 x 200 the outer radius is 95.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  });
  afterEach(() => vi.restoreAllMocks());

  // The three lines of the read-out join without separators, which gives strings such as
  // "75%3个项目申请×3".
  const readout = () => screen.getByTestId('chart-readout').textContent;
  // Works only for slices with a share above 0, since the others have no path and getByRole throws
  // when it finds nothing.
  const tap = (label: string) => act(() => void fireEvent.click(screen.getByRole('button', { name: label })));
  // The queryAll form returns an empty list when nothing is pressed, where a getAll form would
  // throw.
  const pressed = () => screen.queryAllByRole('button', { pressed: true }).map((slice) => slice.getAttribute('aria-label'));

  it('draws the slices that have projects with their colours, the legend, and the centre follows the selection', () => {
    const slices = buildSlices([75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]);
    const view = render(<DoughnutChart slices={slices} />);
    // The legend lists all six states, also those with 0 projects, while the ring below draws just
    // the two with an angle.
    expect(screen.getByLabelText('图例').textContent).toBe('申请×3启动×1已开工×0已竣工×0已结算×0已决算×0');
    const paths = [...view.container.querySelectorAll('svg path')];
    expect(paths.map((p) => [p.getAttribute('aria-label'), p.getAttribute('fill')])).toEqual([
      ['申请×3', '#228CFB'],
      ['启动×1', '#FFA54D'],
    ]);
    expect(readout()).toBe('');
    expect(pressed()).toEqual([]);

    tap('申请×3');
    expect(readout()).toBe('75%3个项目申请×3');
    expect(pressed()).toEqual(['申请×3']);
    tap('启动×1');
    expect(readout()).toBe('25%1个项目启动×1');
    expect(pressed()).toEqual(['启动×1']);
    tap('启动×1');
    expect(readout()).toBe('');
    expect(pressed()).toEqual([]);

    // Leaves index 0 selected before the new slices arrive. The selection is stored with the array
    // it was made on, so a different array voids it; a bare index would read out 50% here.
    tap('申请×3');
    // A new load makes a new chart: nothing selected, and the next selection reads out normally.
    view.rerender(<DoughnutChart slices={buildSlices([50, 50, 0, 0, 0, 0], [1, 1, 0, 0, 0, 0])} />);
    expect(readout()).toBe('');
    expect(pressed()).toEqual([]);
    tap('申请×1');
    expect(readout()).toBe('50%1个项目申请×1');
  });

  it('moves the selected slice out by the selection room, along the middle of its angle', () => {
    render(<DoughnutChart slices={buildSlices([50, 50, 0, 0, 0, 0], [1, 1, 0, 0, 0, 0])} />);
    tap('启动×1');
    // Clockwise from the top, the second half of the ring is its left one.
    const shift = /translate\(([-\d.e]+),([-\d.e]+)\)/.exec(screen.getByRole('button', { name: '启动×1' }).getAttribute('transform') ?? '');
    // The second slice runs from π to 2π, so its middle is 3π/2: the sine of -1 gives x = -5. The
    // cosine is a tiny rounding remainder rather than 0, hence the "e" the pattern admits and the
    // tolerance on y.
    expect(Number(shift?.[1])).toBeCloseTo(-selectionRoom, 10);
    expect(Number(shift?.[2])).toBeCloseTo(0, 10);
    expect(screen.getByRole('button', { name: '申请×1' }).getAttribute('transform')).toBeNull();
  });

  it('shows an empty ring when there are no slices', () => {
    render(<DoughnutChart slices={[]} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // Without slices the measured box is not rendered at all, so the mocked size plays no part
    // here.
    expect(screen.queryByTestId('doughnut-chart')).toBeNull();
  });
});
