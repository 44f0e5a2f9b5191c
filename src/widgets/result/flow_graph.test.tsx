/*
 * Renders FlowGraph in a simulated DOM and checks the boxes, the edge lines and the limits of
 * dragging. Each test builds its own graph with `chain`, so changing one graph does not affect
 * another. The drag test gives the viewport a size by hand after rendering, then sends pointer
 * events and reads the pan from the SVG's transform.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hpx } from '../../platform/scale';
import type { FlowGraphData } from '../../states/result/result_derivation';
import { FlowGraph } from './flow_graph';

/**
 * Ids count from 1 and each node leads to the next: `chain(3)` has edges 1-2 and 2-3 and the looks
 * done, done, timed. From the fourth node on the look is 'ahead'.
 */
const chain = (n: number): FlowGraphData => ({
  nodes: Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    party: i === 0 ? '施工方' : '监理方',
    action: i === 0 ? '开工申请' : '审批',
    date: i < 2 ? '2024-03-02 10:15:00' : '',
    look: i < 2 ? 'done' : i === 2 ? 'timed' : 'ahead',
  })),
  edges: Array.from({ length: n - 1 }, (_, i) => [i + 1, i + 2] as const),
  widthClass: 1,
});

/**
 * The simulated DOM does no layout and reports sizes of 0, which would make any graph count as too
 * large. Call this after `render`, since the element must exist.
 */
function viewportOf(width: number, height: number) {
  const area = screen.getByTestId('flow-graph');
  Object.defineProperty(area, 'clientWidth', { value: width });
  Object.defineProperty(area, 'clientHeight', { value: height });
  return area;
}

describe('FlowGraph', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws one box per node with its lines and look, and one elbow per edge', () => {
    render(<FlowGraph graph={chain(3)} />);
    expect(screen.getByTestId('flow-node-1').textContent).toBe('2024-03-02 10:15:00施工方开工申请');
    expect(screen.getByTestId('flow-node-3').dataset.look).toBe('timed');
    expect(screen.getByTestId('flow-graph-svg').querySelectorAll('polyline')).toHaveLength(2);
  });

  it('gives side room only to the boxes marked for it', () => {
    const graph = chain(3);
    graph.nodes[2] = { ...graph.nodes[2], sideRoom: true };
    render(<FlowGraph graph={graph} />);
    expect(screen.getByTestId('flow-node-3').className).toMatch(/sideRoom/);
    expect(screen.getByTestId('flow-node-2').className).not.toMatch(/sideRoom/);
  });

  it('pans a tall graph by dragging, clamped to the margin, and never sideways when it fits', () => {
    render(<FlowGraph graph={chain(5)} />);
    // Five scaled boxes and the four gaps between them; the 30px gaps are not scaled.
    const height = 5 * hpx(63) + 4 * 30;
    const area = viewportOf(227, 370);
    const svg = screen.getByTestId('flow-graph-svg');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 300 });
    // The pointer moves 60 right and 40 up. The single column fits in 227, so its horizontal range
    // is [0, 0] and only the -40 remains.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 160, clientY: 260 });
    expect(svg.style.transform).toBe('translate(0px, -40px)');
    // Measured from the pointer-down position, not the previous move: -400 - 300 = -700, which is
    // beyond the lower limit.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 60, clientY: -400 });
    expect(svg.style.transform).toBe(`translate(0px, ${370 - height - 20}px)`);
    // Ends the first drag; while it is held, a pointer-down from another pointer is ignored.
    fireEvent.pointerUp(area, { pointerId: 1 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 0, clientY: 900 });
    expect(svg.style.transform).toBe('translate(0px, 20px)');
  });
});
