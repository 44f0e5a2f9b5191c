import { PieChart } from 'echarts/charts';
import { init, use as registerChartParts, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef, useState } from 'react';
import { legendEntry } from '../cards';
import type { ChartData } from './chart_data';
import styles from './doughnut_chart.module.css';

registerChartParts([PieChart, CanvasRenderer]);

/** What the centre of the doughnut shows: the selected slice, or nothing. */
export interface Readout {
  percent?: number;
  quantity?: number;
  type?: string;
}

/** The read-out of the selected slice, or an empty one when nothing is selected. */
export function readoutFor(slices: readonly ChartData[], selected: number | null): Readout {
  const slice = selected === null ? undefined : slices[selected];
  return slice ? { percent: slice.value, quantity: slice.quantity, type: slice.label } : {};
}

/** The centre read-out: percentage, number of projects and the slice's label. */
export function DoughnutChartData({ percent, quantity, type }: Readout) {
  return (
    <div className={styles.readout} data-testid="chart-readout">
      <div className={styles.percent}>{percent === undefined ? '' : `${percent}%`}</div>
      <div className={styles.quantity}>{quantity === undefined ? '' : `${quantity}个项目`}</div>
      <div className={styles.type}>{type ?? ''}</div>
    </div>
  );
}

interface SelectChanged {
  selected?: Array<{ seriesIndex?: number; dataIndex?: number[] }>;
}

/** The index of the selected slice in a "selectchanged" event, or null when none is. */
export function selectedIndex(event: SelectChanged): number | null {
  const series = event.selected?.find((s) => s.seriesIndex === 0);
  const index = series?.dataIndex?.[0];
  return typeof index === 'number' ? index : null;
}

/** How far the selected slice moves out; the drawing area reaches this far beyond the ring's box. */
export const selectionRoom = 5;

/**
 * The ring's radii in pixels for a drawing area of this size: the outer one fills the ring's
 * box (the area less the room for the selected slice on each side), the inner one is 80 % of it.
 */
export function ringRadii(width: number, height: number): [number, number] {
  const outer = Math.max(0, Math.min(width, height) / 2 - selectionRoom);
  return [outer * 0.8, outer];
}

function chartOption(slices: readonly ChartData[], radius: [number, number]) {
  return {
    animationDuration: 600,
    textStyle: { fontFamily: "'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif" },
    series: [
      {
        type: 'pie' as const,
        // A thin ring: the outer radius fills the ring's box, the inner one is 80 % of it.
        radius,
        center: ['50%', '50%'],
        selectedMode: 'single' as const,
        selectedOffset: selectionRoom,
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false },
        data: slices.map((s) => ({ name: s.label, value: s.value, itemStyle: { color: s.color } })),
      },
    ],
  };
}

export interface DoughnutChartProps {
  slices: readonly ChartData[];
  /** Canvas in the browser; tests register the SVG renderer and draw SVG (jsdom has no canvas). */
  renderer?: 'canvas' | 'svg';
}

/**
 * The doughnut of the projects by state, with its legend at the right and the read-out of the
 * selected slice in the hole. A new chart (new slices) starts with nothing selected. The chart
 * follows the size of its box, also when its tab shows again, and is disposed with the page.
 */
export default function DoughnutChart({ slices, renderer = 'canvas' }: DoughnutChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [selection, setSelection] = useState<{ slices: readonly ChartData[]; index: number | null }>({ slices, index: null });
  // Slices of a new load make a new chart, with nothing selected.
  const selected = selection.slices === slices ? selection.index : null;

  useEffect(() => {
    const element = box.current;
    if (!element || slices.length === 0) return;
    let chart: ECharts | null = null;
    const start = () => {
      if (chart || element.clientWidth === 0 || element.clientHeight === 0) return;
      chart = init(element, undefined, { renderer });
      chart.setOption(chartOption(slices, ringRadii(element.clientWidth, element.clientHeight)));
      chart.on('selectchanged', (event) => setSelection({ slices, index: selectedIndex(event as SelectChanged) }));
    };
    start();
    // Follows its box: a hidden tab has no size; the chart is drawn or resized when it shows.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (!chart) start();
            else if (element.clientWidth > 0 && element.clientHeight > 0) {
              chart.resize();
              chart.setOption({ series: [{ radius: ringRadii(element.clientWidth, element.clientHeight) }] });
            }
          });
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      chart?.dispose();
    };
  }, [slices, renderer]);

  if (slices.length === 0) {
    return (
      <div className={styles.chart}>
        <div className={styles.ringBox}>
          <div className={styles.emptyRing} />
          <div className={styles.centre}>
            <div className={styles.empty}>暂无数据</div>
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.chart}>
      <div className={styles.ringBox}>
        <div ref={box} className={styles.canvas} data-testid="doughnut-chart" />
        <div className={styles.centre}>
          <DoughnutChartData {...readoutFor(slices, selected)} />
        </div>
      </div>
      <div className={styles.legend} aria-label="图例">
        {slices.map((s) => (
          <div key={s.label}>{legendEntry(s.color, s.label)}</div>
        ))}
      </div>
    </div>
  );
}
