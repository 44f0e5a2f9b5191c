import { hierarchy, tree, type HierarchyPointNode } from 'd3-hierarchy';

// Positions of a flow graph: a tidy tree (Buchheim–Walker, as d3's tree layout implements it)
// from top to bottom, with the gaps between sibling boxes, between neighbouring boxes of
// different parents and between levels given in pixels; and the elbow line of each edge.

export interface GraphSpacing {
  /** Between boxes with the same parent. */
  sibling: number;
  /** Between neighbouring boxes of different parents. */
  subtree: number;
  /** Between levels. */
  level: number;
}

export const GRAPH_SPACING: Readonly<GraphSpacing> = { sibling: 20, subtree: 150, level: 30 };

export interface BoxSize {
  width: number;
  height: number;
}

/** A box by its top-left corner. */
export interface PlacedNode {
  id: number;
  x: number;
  y: number;
}

export interface PlacedEdge {
  from: number;
  to: number;
  /** From the child's top centre up half a level, across, and up to the parent's bottom centre. */
  points: [number, number][];
}

export interface GraphLayout {
  nodes: PlacedNode[];
  edges: PlacedEdge[];
  width: number;
  height: number;
}

interface TreeDatum {
  id: number;
  children: TreeDatum[];
}

/**
 * Builds the tree from the edges, in the order they were given (a parent's first edge is its
 * leftmost child). The root is the first id that no edge leads to (else the first id); an edge to an unknown id, to
 * the root or to a node that already has a parent is left out, and so is any node the root
 * does not reach.
 */
function buildTree(ids: readonly number[], edges: readonly (readonly [number, number])[]): TreeDatum | null {
  const known = new Set(ids);
  const targets = new Set(edges.map(([, to]) => to));
  const rootId = ids.find((id) => !targets.has(id)) ?? ids[0];
  if (rootId === undefined) return null;
  const data = new Map(ids.map((id) => [id, { id, children: [] } as TreeDatum]));
  const parented = new Set<number>([rootId]);
  for (const [from, to] of edges) {
    if (!known.has(from) || !known.has(to) || parented.has(to) || from === to) continue;
    parented.add(to);
    data.get(from)!.children.push(data.get(to)!);
  }
  return data.get(rootId)!;
}

export function layoutGraph(
  ids: readonly number[],
  edges: readonly (readonly [number, number])[],
  box: BoxSize,
  spacing: GraphSpacing = GRAPH_SPACING,
): GraphLayout {
  const root = buildTree(ids, edges);
  if (!root) return { nodes: [], edges: [], width: 0, height: 0 };
  const columnStep = box.width + spacing.sibling;
  const levelStep = box.height + spacing.level;
  const laidOut = tree<TreeDatum>()
    .nodeSize([columnStep, levelStep])
    .separation((a, b) => (a.parent === b.parent ? 1 : (box.width + spacing.subtree) / columnStep))(
    hierarchy(root, (d) => (d.children.length ? d.children : null)),
  );
  const all: HierarchyPointNode<TreeDatum>[] = laidOut.descendants();
  const minCentre = Math.min(...all.map((n) => n.x));
  const left = (n: HierarchyPointNode<TreeDatum>) => n.x - minCentre;
  const nodes = all.map((n) => ({ id: n.data.id, x: left(n), y: n.y }));
  const placedEdges = all
    .filter((n) => n.parent)
    .map((child) => {
      const parent = child.parent!;
      const childCentre = left(child) + box.width / 2;
      const parentCentre = left(parent) + box.width / 2;
      const bend = child.y - spacing.level / 2;
      const points: [number, number][] = [
        [childCentre, child.y],
        [childCentre, bend],
        [parentCentre, bend],
        [parentCentre, parent.y + box.height],
      ];
      return { from: parent.data.id, to: child.data.id, points };
    });
  const width = Math.max(...nodes.map((n) => n.x)) + box.width;
  const height = Math.max(...nodes.map((n) => n.y)) + box.height;
  return { nodes, edges: placedEdges, width, height };
}

/**
 * How far the graph's offset may go along one axis: a graph larger than the viewport moves
 * until its edge is `margin` inside the viewport's edge; one that fits stays where it starts.
 */
export function panRange(viewport: number, content: number, margin: number): [number, number] {
  return content <= viewport ? [0, 0] : [viewport - content - margin, margin];
}

export function clampPan(offset: number, [min, max]: readonly [number, number]): number {
  return Math.min(max, Math.max(min, offset));
}
