import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { hpx, wpx } from '../../platform/scale';
import type { FlowGraphData, GraphNode, NodeLook, WidthClass } from '../../states/result/result_derivation';
import { clampPan, layoutGraph, panRange, type GraphLayout } from './flow_layout';
import styles from './flow_graph.module.css';

// The flow graph of a result page: the node boxes laid out as a tidy tree, the edges as green
// elbow lines, all in one SVG, inside a viewer that can be dragged but not zoomed. Loaded with
// the result pages only (d3-hierarchy comes with it).

/** Node box size in design units, and the viewer's margin. */
const BOX_WIDTH = 80;
const BOX_HEIGHT = 63;
const PAN_MARGIN = 20;
/** Room around a box for its shadow inside the SVG. */
const SHADOW_ROOM = 6;

/** The width of one, two or three node columns with the sibling gap between them. */
export const graphColumnsWidth = (widthClass: WidthClass | number): number =>
  widthClass === 1 ? 80 : widthClass === 2 ? 180 : 280;

const lookClass: Record<NodeLook, string> = {
  done: styles.done,
  timed: styles.timed,
  ahead: styles.ahead,
  doneUntimed: styles.doneUntimed,
};

function NodeBox({ node }: { node: GraphNode }) {
  return (
    <div className={`${styles.box} ${lookClass[node.look]}${node.sideRoom ? ` ${styles.sideRoom}` : ''}`} data-testid={`flow-node-${node.id}`} data-look={node.look}>
      <div className={styles.date}>{node.date}</div>
      <div className={styles.party}>{node.party}</div>
      <div className={styles.action}>{node.action}</div>
    </div>
  );
}

export interface FlowGraphProps {
  graph: FlowGraphData;
}

/** Lays out the graph at the current design scale. */
export function layoutFlowGraph(graph: FlowGraphData): GraphLayout {
  return layoutGraph(
    graph.nodes.map((n) => n.id),
    graph.edges,
    { width: wpx(BOX_WIDTH), height: hpx(BOX_HEIGHT) },
  );
}

export function FlowGraph({ graph }: FlowGraphProps) {
  const layout = useMemo(() => layoutFlowGraph(graph), [graph]);
  const byId = useMemo(() => new Map(graph.nodes.map((n) => [n.id, n])), [graph]);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; x: number; y: number; from: { x: number; y: number } } | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const box = { width: wpx(BOX_WIDTH), height: hpx(BOX_HEIGHT) };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, from: offset };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const area = viewport.current;
    if (!d || d.pointer !== e.pointerId || !area) return;
    const margin = wpx(PAN_MARGIN);
    setOffset({
      x: clampPan(d.from.x + e.clientX - d.x, panRange(area.clientWidth, layout.width, margin)),
      y: clampPan(d.from.y + e.clientY - d.y, panRange(area.clientHeight, layout.height, margin)),
    });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === e.pointerId) drag.current = null;
  };

  return (
    <div
      ref={viewport}
      className={styles.area}
      style={{ marginLeft: `calc((100% - ${graphColumnsWidth(graph.widthClass)}px) / 2)` }}
      data-testid="flow-graph"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <svg
        className={styles.graph}
        width={layout.width}
        height={layout.height}
        viewBox={`0 0 ${layout.width} ${layout.height}`}
        style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
        data-testid="flow-graph-svg"
      >
        {layout.edges.map((edge) => (
          <polyline
            key={`${edge.from}-${edge.to}`}
            points={edge.points.map(([x, y]) => `${x},${y}`).join(' ')}
            fill="none"
            stroke="#4CAF50"
            strokeWidth={1}
          />
        ))}
        {layout.nodes.map((placed) => {
          const node = byId.get(placed.id);
          if (!node) return null;
          return (
            <foreignObject
              key={placed.id}
              x={placed.x - SHADOW_ROOM}
              y={placed.y - SHADOW_ROOM}
              width={box.width + 2 * SHADOW_ROOM}
              height={box.height + 2 * SHADOW_ROOM}
            >
              <div className={styles.slot} style={{ padding: SHADOW_ROOM }}>
                <NodeBox node={node} />
              </div>
            </foreignObject>
          );
        })}
      </svg>
    </div>
  );
}

export default FlowGraph;
