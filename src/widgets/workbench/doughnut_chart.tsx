import { arc, pie, type PieArcDatum } from 'd3-shape';
import { useLayoutEffect, useRef, useState } from 'react';
import { indicator } from '../cards';
import type { ChartData } from './chart_data';
import styles from './doughnut_chart.module.css';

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

/**
 * The selection after a tap on a slice: one slice at most is selected; a tap on it unselects
 * it, a tap on another selects that one instead.
 */
export function selectionAfterTap(selected: number | null, tapped: number): number | null {
  return selected === tapped ? null : tapped;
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

/**
 * The slices' angles: in the slices' own order, clockwise from the top, each by its share of
 * the values' sum. A slice of no value has no angle and is not drawn.
 */
export const sliceAngles = pie<ChartData>()
  .value((slice) => slice.value)
  .sort(null);

/** The offset that moves a selected slice out along the middle of its angle. */
function selectedShift({ startAngle, endAngle }: PieArcDatum<ChartData>): string {
  const middle = (startAngle + endAngle) / 2;
  return `translate(${selectionRoom * Math.sin(middle)},${-selectionRoom * Math.cos(middle)})`;
}

function Ring({ slices, width, height, selected, onTap }: {
  slices: readonly ChartData[];
  width: number;
  height: number;
  selected: number | null;
  onTap: (index: number) => void;
}) {
  const [innerRadius, outerRadius] = ringRadii(width, height);
  const path = arc<PieArcDatum<ChartData>>().innerRadius(innerRadius).outerRadius(outerRadius);
  return (
    <svg width={width} height={height} viewBox={`${-width / 2} ${-height / 2} ${width} ${height}`} className={styles.ring}>
      {sliceAngles([...slices]).map((angles, i) =>
        angles.endAngle > angles.startAngle ? (
          <path
            key={angles.data.label}
            d={path(angles) ?? ''}
            fill={angles.data.color}
            transform={selected === i ? selectedShift(angles) : undefined}
            className={styles.slice}
            role="button"
            aria-label={angles.data.label}
            aria-pressed={selected === i}
            onClick={() => onTap(i)}
          />
        ) : null,
      )}
    </svg>
  );
}

export interface DoughnutChartProps {
  slices: readonly ChartData[];
}

/**
 * The doughnut of the projects by state, with its legend at the right and the read-out of the
 * selected slice in the hole. A tap selects a slice (or unselects the selected one), and the
 * read-out follows the selection. A new chart (new slices) starts with nothing selected. The
 * ring follows the size of its box, also when its tab shows again.
 */
export default function DoughnutChart({ slices }: DoughnutChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [selection, setSelection] = useState<{ slices: readonly ChartData[]; index: number | null }>({ slices, index: null });
  // Slices of a new load make a new chart, with nothing selected.
  const selected = selection.slices === slices ? selection.index : null;
  const hasSlices = slices.length > 0;

  // Measured before the first paint, so that the ring shows with the page.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // A hidden tab has no size: the ring keeps its last one until the tab shows again.
      if (width > 0 && height > 0) setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasSlices]);

  if (!hasSlices) {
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
  const tap = (index: number) => setSelection({ slices, index: selectionAfterTap(selected, index) });
  return (
    <div className={styles.chart}>
      <div className={styles.ringBox}>
        <div ref={box} className={styles.canvas} data-testid="doughnut-chart">
          {size && <Ring slices={slices} width={size.width} height={size.height} selected={selected} onTap={tap} />}
        </div>
        <div className={styles.centre}>
          <DoughnutChartData {...readoutFor(slices, selected)} />
        </div>
      </div>
      <div className={styles.legend} aria-label="图例">
        {slices.map((s) => (
          <div key={s.label}>{indicator(s.color, s.label)}</div>
        ))}
      </div>
    </div>
  );
}
