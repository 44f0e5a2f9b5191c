// A signed-in start fetched the tab frame's code only once the entry had arrived and run: on a
// phone link another round trip after the entry's. This plugin writes a small classic script,
// loaded `async` beside the entry, that reads the stored profile and, for a signed-in person,
// starts fetching the frame, the first tab's page and (for an administrator) the workbench's
// chart right away. It only warms the browser's caches: the app imports the same files as
// before, and where the script fails or finds no profile nothing changes. The content security
// policy allows it: it is a file of the site, not an inline script.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { PROFILE_KEY } from '../src/utils/profile_key.ts';
import { administratorRoleIds } from '../src/utils/roles.ts';

/** The modules whose files a signed-in start needs at once, by the page that needs them. */
const FRAME = /[\\/]src[\\/]view[\\/]frame\.tsx$/;
const ADMINS_CHART = /[\\/]src[\\/]widgets[\\/]workbench[\\/]doughnut_chart\.tsx$/;
const OTHERS_WORKBENCH = /[\\/]src[\\/]view[\\/]others_workbench\.tsx$/;

/** What the plugin reads of an output chunk. */
interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files to fetch early for each kind of signed-in person, as paths beside the script. */
export interface EarlyFiles {
  administrator: string[];
  others: string[];
}

/**
 * The script: a stored profile with a role id starts the fetches of its kind; anything else
 * (signed out, a damaged entry, storage blocked) does nothing.
 */
export function earlyFetchScript(files: EarlyFiles): string {
  return `(function (key, administrators, files) {
  try {
    var profile = JSON.parse(localStorage.getItem(key) || 'null');
    if (!profile || typeof profile.rid !== 'string') return;
    var list = administrators.indexOf(profile.rid) >= 0 ? files.administrator : files.others;
    var here = document.currentScript.src;
    for (var i = 0; i < list.length; i++) {
      var css = /\\.css$/.test(list[i]);
      var link = document.createElement('link');
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.setAttribute('as', 'style');
      link.crossOrigin = '';
      link.href = new URL(list[i], here).href;
      document.head.appendChild(link);
    }
  } catch (e) {
    // The app fetches what it needs by itself.
  }
})(${JSON.stringify(PROFILE_KEY)}, ${JSON.stringify(administratorRoleIds)}, ${JSON.stringify(files)});
`;
}

/**
 * The files of the chunk that holds `module`, with the chunks it imports and their styles, less
 * what the entry's own tags already fetch; paths relative to the assets folder.
 */
function filesOf(module: RegExp, chunks: ChunkInfo[], assetsDir: string): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const loaded = new Set<string>(entry ? [entry.fileName, ...entry.imports] : []);
  const root = chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
  if (!root) throw new Error(`early fetch: no chunk holds ${module}`);
  const found: string[] = [];
  const visit = (chunk: ChunkInfo) => {
    if (loaded.has(chunk.fileName) || found.includes(chunk.fileName)) return;
    found.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!found.includes(css)) found.push(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(root);
  const prefix = assetsDir.replace(/\/?$/, '/');
  return found.map((file) => (file.startsWith(prefix) ? file.slice(prefix.length) : file));
}

/** Writes the early-fetch script into the assets and loads it from `index.html`. */
export function earlyFetch(): Plugin {
  let assetsDir = 'assets';
  let base = './';
  return {
    name: 'kestrin-early-fetch',
    apply: 'build',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
      base = config.base;
    },
    generateBundle: {
      // After the page itself has been written.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || typeof page.source !== 'string') return;
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk') as unknown as ChunkInfo[];
        const frame = filesOf(FRAME, chunks, assetsDir);
        const script = earlyFetchScript({
          administrator: [...frame, ...filesOf(ADMINS_CHART, chunks, assetsDir).filter((f) => !frame.includes(f))],
          others: [...frame, ...filesOf(OTHERS_WORKBENCH, chunks, assetsDir).filter((f) => !frame.includes(f))],
        });
        const hash = createHash('sha256').update(script).digest('base64url').slice(0, 8);
        const fileName = `${assetsDir}/early_fetch-${hash}.js`;
        this.emitFile({ type: 'asset', fileName, source: script });
        const tag = `<script async src="${base}${fileName}"></script>\n    `;
        const at = page.source.indexOf('<script type="module"');
        if (at < 0) throw new Error('early fetch: index.html has no module script');
        page.source = page.source.slice(0, at) + tag + page.source.slice(at);
      },
    },
  };
}
