// Chromium compiles a script's functions lazily, on the main thread, the first time each one
// runs. The entry's code runs almost whole at start (React, the navigator, the first screen), so
// that compiling landed in the first render. A file that starts with the comment below is
// compiled whole, on a background thread, while it is still arriving. Other browsers read it as
// a comment. The later files gained nothing measurable from it, so they keep the lazy way.
import type { Plugin } from 'vite';

export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** What the plugin reads of an output chunk. */
interface ChunkInfo {
  type: 'chunk';
  code: string;
  isEntry: boolean;
  sourcemapFileName?: string | null;
}

/** A source map's text with every mapping moved one line down (the comment's line). */
export function shiftMapOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: string };
  map.mappings = ';' + (map.mappings ?? '');
  return JSON.stringify(map);
}

/** Puts the compile hint at the top of the entry chunk. */
export function compileHints(): Plugin {
  return {
    name: 'kestrin-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches to the code (its list of the files each import needs).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          const chunk = output as ChunkInfo;
          if (!chunk.isEntry) continue;
          if (chunk.code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD)) continue;
          chunk.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${chunk.code}`;
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset' && typeof map.source === 'string') map.source = shiftMapOneLine(map.source);
        }
      },
    },
  };
}
