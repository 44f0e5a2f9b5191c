// The district-street-school tree shipped with the app as "jsons/school.json": a list of
// district nodes, each `{value, label, children}`, a district's children its streets and a
// street's children its schools. The pickers of the statistics filter and of the construction
// unit form read it through `loadSchoolTree`.

/** One node of a labelled tree: its code, the text shown and the nodes one level down. */
export interface TreeNode {
  value: string;
  label: string;
  children: TreeNode[];
}

/** The asset's address, relative to the app's base. */
export const schoolTreeUrl = `${import.meta.env.BASE_URL}jsons/school.json`;

/** The message of a tree that cannot be read. */
export const schoolTreeError = '学校数据读取失败，请稍后重试';

const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

/**
 * Reads a decoded tree: nodes without a text (or number) `value` and `label` are left out, and a
 * missing or odd `children` counts as none. Anything but a list gives null.
 */
export function readTree(json: unknown): TreeNode[] | null {
  if (!Array.isArray(json)) return null;
  const nodes: TreeNode[] = [];
  for (const item of json) {
    if (typeof item !== 'object' || item === null) continue;
    const node = item as Record<string, unknown>;
    const value = asText(node.value);
    const label = asText(node.label);
    if (value === null || label === null) continue;
    nodes.push({ value, label, children: readTree(node.children) ?? [] });
  }
  return nodes;
}

let cached: Promise<TreeNode[]> | null = null;

/**
 * The tree of the app's asset. The asset does not change while the app runs, so a successful
 * read is kept; a failed one (no connection, not a tree) is not, and the next call tries again.
 * Fails with `schoolTreeError`.
 */
export function loadSchoolTree(): Promise<TreeNode[]> {
  cached ??= fetchTree().catch((error: unknown) => {
    cached = null;
    throw error;
  });
  return cached;
}

async function fetchTree(): Promise<TreeNode[]> {
  let json: unknown;
  try {
    const response = await fetch(schoolTreeUrl);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    json = await response.json();
  } catch {
    throw new Error(schoolTreeError);
  }
  const tree = readTree(json);
  if (tree === null) throw new Error(schoolTreeError);
  return tree;
}

/** Forgets the kept tree (tests). */
export function resetSchoolTree(): void {
  cached = null;
}

/**
 * The districts of a tree whose code is exactly the given district code (a text equals only the
 * same text), in the tree's order: what the pickers offer an administrator of that district.
 */
export function districtsOf(tree: readonly TreeNode[], districtCode: unknown): TreeNode[] {
  return tree.filter((node) => node.value === districtCode);
}
