/*
 * Pins the exact coordinates produced by `layoutGraph` and the pan limits from `panRange` and
 * `clampPan`. The layout cases use the default spacing, so with an 80 by 63 box siblings are 100
 * apart and levels 93 apart. Positions are top-left corners, shifted so that the leftmost box
 * starts at 0.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, layoutGraph, panRange } from './flow_layout';

const box = { width: 80, height: 63 };
const level = 63 + 30; // box height + level gap
const at = (layout: ReturnType<typeof layoutGraph>) => Object.fromEntries(layout.nodes.map((n) => [n.id, [n.x, n.y]]));

describe('layoutGraph', () => {
  it('stacks a chain in one column, one level gap between boxes', () => {
    const layout = layoutGraph([1, 2, 3, 4], [[1, 2], [2, 3], [3, 4]], box);
    expect(at(layout)).toEqual({ 1: [0, 0], 2: [0, level], 3: [0, 2 * level], 4: [0, 3 * level] });
    expect([layout.width, layout.height]).toEqual([80, 3 * level + 63]);
    // With parent and child in one column the two bend points coincide, at 93 - 15 = 78. The line
    // runs from the child's top centre up to the parent's bottom at 63.
    expect(layout.edges[0]).toEqual({ from: 1, to: 2, points: [[40, level], [40, level - 15], [40, level - 15], [40, 63]] });
  });

  it('puts three parallel parties side by side under the application, the sibling gap apart', () => {
    // application; surveyor, supervisor, designer in parallel; the next party under the supervisor
    const layout = layoutGraph([1, 2, 3, 4, 5], [[1, 2], [1, 3], [1, 4], [3, 5]], box);
    // The tree places the children at -100, 0 and 100 around the root; subtracting the minimum
    // moves the root to 100.
    expect(at(layout)).toEqual({ 1: [100, 0], 2: [0, level], 3: [100, level], 4: [200, level], 5: [100, 2 * level] });
    expect(layout.width).toBe(280);
    const toSurveyor = layout.edges.find((e) => e.to === 2)!;
    expect(toSurveyor.points).toEqual([[40, level], [40, level - 15], [140, level - 15], [140, 63]]);
  });

  it('keeps two parallel parties and the chain under the second one two columns wide', () => {
    const layout = layoutGraph([1, 2, 3, 4, 5, 6, 7], [[1, 2], [1, 3], [3, 4], [4, 5], [5, 6], [6, 7]], box);
    expect(layout.width).toBe(180);
    expect(at(layout)[7]).toEqual([100, 5 * level]);
    // The root is centred over its two children: (0 + 100) / 2 = 50.
    expect(at(layout)[1]).toEqual([50, 0]);
  });

  it('keeps neighbouring boxes of different parents the subtree gap apart', () => {
    const layout = layoutGraph([1, 2, 3, 4, 5], [[1, 2], [1, 3], [2, 4], [3, 5]], box);
    const p = at(layout);
    // Nodes 4 and 5 have different parents, so they are (80 + 150) / 100 = 2.3 column steps apart,
    // which is 230 between left edges and 150 between boxes. The fraction is why the comparison is
    // approximate.
    expect(p[5][0] - p[4][0] - 80).toBeCloseTo(150);
    // The parents are siblings and could stand 100 apart, but their children push them to 230.
    expect(p[3][0] - p[2][0]).toBeCloseTo(230);
  });

  it('survives odd edges: unknown ids, a second parent, a loop back to the root', () => {
    // The edge from 3 to 1 leaves no id without an incoming edge, so the root falls back to the
    // first id. Of the edges, only 1-2 and 2-3 survive, which gives a plain chain.
    const layout = layoutGraph([1, 2, 3], [[1, 2], [9, 3], [2, 3], [1, 3], [3, 1]], box);
    expect(at(layout)).toEqual({ 1: [0, 0], 2: [0, level], 3: [0, 2 * level] });
    expect(layoutGraph([], [], box)).toEqual({ nodes: [], edges: [], width: 0, height: 0 });
  });
});

describe('panning', () => {
  it('lets a taller graph move until its edge is the margin inside the viewport', () => {
    // The lower limit is 370 - 450 - 20 = -100 and the upper one is the margin.
    const range = panRange(370, 450, 20);
    expect(range).toEqual([-100, 20]);
    expect(clampPan(-500, range)).toBe(-100);
    expect(clampPan(300, range)).toBe(20);
    expect(clampPan(-40, range)).toBe(-40);
  });

  it('keeps a graph that fits where it starts', () => {
    expect(panRange(227, 80, 20)).toEqual([0, 0]);
    // A graph exactly as large as the viewport counts as fitting.
    expect(clampPan(35, panRange(370, 370, 20))).toBe(0);
  });
});
