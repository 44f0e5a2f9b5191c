// How the code behind the tab frame is split into files. By default every module that two lazy
// pages share becomes a file of its own, so that the signed-in start fetched some 25 files of
// 1 KB after the first screen's own: on a phone link each costs a round trip, six at a time.
// Here the frame and the administrators' workbench, with all they import that the first screen
// does not already have, come in one file, and the participants' workbench in another; the
// pages the frame opens later keep the default split.

/** What the chunking pass tells about a module (the part of rolldown's module info read here). */
interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[]; isEntry: boolean } | null;
}

/**
 * A package's index that re-exports all its parts: everything is "imported" by it, though a
 * page gets only the parts it names. It is not followed, so a part counts as imported by a
 * group's roots only where they import it by its own path.
 */
const packageIndex = /[\\/]node_modules[\\/].+[\\/]es[\\/]index\.js$/;

const groups = [
  { name: 'frame', roots: [/[\\/]src[\\/]view[\\/]frame\.tsx$/, /[\\/]src[\\/]view[\\/]admins_workbench\.tsx$/] },
  { name: 'others_workbench', roots: [/[\\/]src[\\/]view[\\/]others_workbench\.tsx$/] },
] as const;

/**
 * The rolldown code-splitting options: a module goes to the first group whose roots import it,
 * directly or through other modules, unless the app's entry imports it too (it is then part of
 * the first screen's code). Dynamic imports are not followed: what a page loads later stays apart.
 */
export function firstTabsChunks() {
  // The statically importing ancestors of each module, the module itself included.
  const ancestors = new Map<string, Set<string>>();
  const ancestorsOf = (id: string, graph: ModuleGraph): Set<string> => {
    const known = ancestors.get(id);
    if (known) return known;
    const found = new Set<string>([id]);
    ancestors.set(id, found);
    const pending = [id];
    while (pending.length) {
      for (const importer of graph.getModuleInfo(pending.pop()!)?.importers ?? []) {
        if (!found.has(importer) && !packageIndex.test(importer)) {
          found.add(importer);
          pending.push(importer);
        }
      }
    }
    return found;
  };

  return {
    groups: [
      { name: 'index', tags: ['$initial' as const], includeDependenciesRecursively: false, priority: 1 },
      {
        name(id: string, graph: ModuleGraph): string | null {
          // Rolldown's own helpers keep their file.
          if (id.startsWith('\0')) return null;
          const above = [...ancestorsOf(id, graph)];
          return groups.find((g) => above.some((a) => g.roots.some((root) => root.test(a))))?.name ?? null;
        },
        // Only the modules named here: what they import from the first screen stays in its file.
        includeDependenciesRecursively: false,
      },
    ],
  };
}
