import { act, render, screen } from '@testing-library/react';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSlices } from './chart_data';
import DoughnutChart, { readoutFor, ringRadii, selectedIndex, selectionRoom } from './doughnut_chart';

// jsdom has no canvas: these tests draw SVG.
echarts.use([SVGRenderer]);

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
    const [inner, outer] = ringRadii(width, height);
    // The drawing area is the ring's box plus the selected slice's room on every side.
    expect(outer).toBe(Math.min(width - 2 * selectionRoom, height - 2 * selectionRoom) / 2);
    expect(inner / outer).toBeCloseTo(0.8, 10);
    // The selected slice, moved out, still lies inside the drawing area.
    expect(outer + selectionRoom).toBeLessThanOrEqual(Math.min(width, height) / 2);
  });
});

describe('selection', () => {
  const slices = buildSlices([75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]);
  it.each([
    [{ selected: [{ seriesIndex: 0, dataIndex: [1] }] }, 1],
    [{ selected: [{ seriesIndex: 0, dataIndex: [] }] }, null],
    [{ selected: [] }, null],
    [{}, null],
  ])('%j selects %j', (event, index) => {
    expect(selectedIndex(event)).toBe(index);
  });

  it('reads out the selected slice, or nothing', () => {
    expect(readoutFor(slices, 0)).toEqual({ percent: 75, quantity: 3, type: '申请×3' });
    expect(readoutFor(slices, null)).toEqual({});
    expect(readoutFor(slices, 9)).toEqual({});
  });
});

describe('DoughnutChart', () => {
  beforeEach(() => {
    // jsdom lays nothing out; the chart needs a size to draw.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  });
  afterEach(() => vi.restoreAllMocks());

  const readout = () => screen.getByTestId('chart-readout').textContent;
  const select = (type: 'select' | 'unselect', dataIndex: number) =>
    act(() => echarts.getInstanceByDom(screen.getByTestId('doughnut-chart'))!.dispatchAction({ type, seriesIndex: 0, dataIndex }));

  it('draws six slices with their legend, and the centre follows the selected slice', () => {
    const slices = buildSlices([75, 25, 0, 0, 0, 0], [3, 1, 0, 0, 0, 0]);
    const view = render(<DoughnutChart slices={slices} renderer="svg" />);
    expect(screen.getByLabelText('图例').textContent).toBe('申请×3启动×1已开工×0已竣工×0已结算×0已决算×0');
    expect(view.container.querySelectorAll('svg path').length).toBeGreaterThanOrEqual(2);
    expect(readout()).toBe('');

    select('select', 0);
    expect(readout()).toBe('75%3个项目申请×3');
    select('select', 1);
    expect(readout()).toBe('25%1个项目启动×1');
    select('unselect', 1);
    expect(readout()).toBe('');

    select('select', 0);
    // A new load makes a new chart: nothing selected, and the next selection reads out normally.
    view.rerender(<DoughnutChart slices={buildSlices([50, 50, 0, 0, 0, 0], [1, 1, 0, 0, 0, 0])} renderer="svg" />);
    expect(readout()).toBe('');
    select('select', 0);
    expect(readout()).toBe('50%1个项目申请×1');
  });

  it('disposes the chart with the page', () => {
    const view = render(<DoughnutChart slices={buildSlices([100, 0, 0, 0, 0, 0], [5, 0, 0, 0, 0, 0])} renderer="svg" />);
    const box = screen.getByTestId('doughnut-chart');
    expect(echarts.getInstanceByDom(box)).toBeDefined();
    view.unmount();
    expect(echarts.getInstanceByDom(box)).toBeUndefined();
  });

  it('shows an empty ring when there are no slices', () => {
    render(<DoughnutChart slices={[]} renderer="svg" />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('doughnut-chart')).toBeNull();
  });
});
