/*
 * Exercises the two halves of the early-fetch plugin separately: the script it generates, executed
 * in the test DOM against a stored profile, and its build hook, run over a hand-made bundle. The
 * first half puts a profile in localStorage, executes the script and compares the link elements
 * left in the head, so head and storage are reset after each test. The second half reads the
 * rewritten page and parses the file lists back out of the emitted script. One test ties the
 * script to the app, through the profile the app saves and the roles whose first tab is the
 * administrators' workbench.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../src/global/global';
import { PROFILE_KEY } from '../src/utils/profile_key';
import { administratorRoleIds } from '../src/utils/roles';
import { tabsByRole } from '../src/view/frame_tabs';
import { earlyFetch, earlyFetchScript } from './early_fetch';

const files = { administrator: ['frame-a.js', 'frame-a.css', 'chart-b.js'], others: ['frame-a.js', 'others-c.js'] };

/** Runs the script as the page would, loaded from /assets/, and gives back the links it added. */
function runScript(stored: string | null): Array<{ rel: string; as: string | null; href: string; crossOrigin: string | null }> {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(PROFILE_KEY, stored);
  // Code run through new Function has no current script element, so an own property on the
  // document supplies one; configurable lets the next call define it again. Names resolve against
  // this address: frame-a.js becomes /assets/frame-a.js.
  Object.defineProperty(document, 'currentScript', { value: { src: 'http://phone.test/assets/early_fetch-x.js' }, configurable: true });
  new Function(earlyFetchScript(files))();
  return [...document.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, as: l.getAttribute('as'), href: l.href, crossOrigin: l.crossOrigin }));
}

afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
});

describe('the early-fetch script', () => {
  it("fetches an administrator's frame and chart: scripts as modules, styles as styles, beside the script", () => {
    expect(runScript(JSON.stringify({ uid: 'u1', rid: '8' }))).toEqual([
      { rel: 'modulepreload', as: null, href: 'http://phone.test/assets/frame-a.js', crossOrigin: '' },
      { rel: 'preload', as: 'style', href: 'http://phone.test/assets/frame-a.css', crossOrigin: '' },
      { rel: 'modulepreload', as: null, href: 'http://phone.test/assets/chart-b.js', crossOrigin: '' },
    ]);
  });

  it("fetches a participant's frame and workbench", () => {
    expect(runScript(JSON.stringify({ uid: 'u2', rid: '1' })).map((l) => l.href)).toEqual([
      'http://phone.test/assets/frame-a.js',
      'http://phone.test/assets/others-c.js',
    ]);
  });

  it.each([
    ['signed out', null],
    ['signed out by log-off', 'null'],
    ['a damaged entry', '{"rid":'],
    ['a profile without a role id', '{"uid":"u1"}'],
    ['a role id that is not text', '{"rid":8}'],
  ])('does nothing for %s', (_case, stored) => {
    // The first two cases parse to null, the damaged text throws inside the script's try, and the
    // last two fail the check that rid is a string.
    expect(runScript(stored)).toEqual([]);
  });

  it("reads the profile where the app keeps it, and knows the app's administrators", async () => {
    Global.profile = { uid: 'u1', rid: '9' };
    await Global.saveProfile();
    expect(JSON.parse(localStorage.getItem(PROFILE_KEY) ?? 'null')).toEqual({ uid: 'u1', rid: '9' });
    const workbenchFirst = Object.entries(tabsByRole)
      .filter(([, tabs]) => tabs[0] === 'adminsWorkbench')
      .map(([rid]) => rid);
    // Copies are sorted because order does not matter here and sort would otherwise reorder the
    // shared role list. A role missing from that list would get the files of the others.
    expect([...workbenchFirst].sort()).toEqual([...administratorRoleIds].sort());
    Global.profile = null;
  });
});

type Output = Record<string, unknown>;

/** Runs the plugin's last pass over a small bundle; gives back the page and the emitted files. */
function build(bundle: Record<string, Output>): { page: string; emitted: Array<{ fileName: string; source: string }> } {
  const plugin = earlyFetch();
  (plugin.configResolved as (config: unknown) => void)({ base: './', build: { assetsDir: 'assets' } });
  const emitted: Array<{ fileName: string; source: string }> = [];
  const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void };
  // The handler uses nothing of the plugin context but emitFile, so this small object is enough.
  // The page is changed in place, which is why it is read from the bundle afterwards.
  hook.handler.call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }, {}, bundle);
  return { page: (bundle['index.html'] as { source: string }).source, emitted };
}

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false): Output => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the early-fetch build step', () => {
  // A function, so that each test gets a fresh page: the hook inserts its tag into the source it
  // is given.
  const bundle = () => ({
    'index.html': { type: 'asset', source: '<head>\n    <script type="module" crossorigin src="./assets/index-1.js"></script>\n</head>' },
    'assets/index-1.js': chunk('assets/index-1.js', ['/app/src/main.tsx'], ['assets/runtime-1.js'], [], true),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', ['\0runtime']),
    'assets/frame-1.js': chunk('assets/frame-1.js', ['/app/src/view/frame.tsx', '/app/src/view/admins_workbench.tsx'], ['assets/index-1.js', 'assets/runtime-1.js', 'assets/use-1.js'], ['assets/frame-1.css']),
    'assets/use-1.js': chunk('assets/use-1.js', ['/app/node_modules/x/use.js']),
    'assets/chart-1.js': chunk('assets/chart-1.js', ['/app/src/widgets/workbench/doughnut_chart.tsx'], ['assets/frame-1.js', 'assets/index-1.js']),
    'assets/others-1.js': chunk('assets/others-1.js', ['/app/src/view/others_workbench.tsx'], ['assets/frame-1.js', 'assets/tabs-1.js'], ['assets/others-1.css']),
    'assets/tabs-1.js': chunk('assets/tabs-1.js', ['/app/node_modules/antd-mobile/es/components/tabs/tabs.js']),
  });

  it("lists each kind's files once, leaves out what the entry's tags fetch, and loads the script before the entry", () => {
    const { page, emitted } = build(bundle());
    expect(emitted).toHaveLength(1);
    const [{ fileName, source }] = emitted as [{ fileName: string; source: string }];
    expect(fileName).toMatch(/^assets\/early_fetch-[\w-]{8}\.js$/);
    expect(page).toContain(`<script async src="./${fileName}"></script>\n    <script type="module"`);
    // The file lists are the last argument of the script's closing call, so the pattern is
    // anchored at the end of the text.
    const listed = JSON.parse(/, (\{.*\})\);\s*$/.exec(source)![1]!) as { administrator: string[]; others: string[] };
    // The chart's chunk imports the frame's, so its own walk finds the frame files again; the
    // plugin filters them out and chart-1.js alone is added. index-1.js and runtime-1.js are
    // missing because the entry's tags load them.
    expect(listed).toEqual({
      administrator: ['frame-1.js', 'frame-1.css', 'use-1.js', 'chart-1.js'],
      others: ['frame-1.js', 'frame-1.css', 'use-1.js', 'others-1.js', 'others-1.css', 'tabs-1.js'],
    });
  });

  it('stops the build when a page it must fetch is in no file', () => {
    const partial: Record<string, Output> = bundle();
    // The frame is still found, so the error comes from the chart's lookup, and its message
    // carries the pattern that matched no chunk.
    delete partial['assets/chart-1.js'];
    expect(() => build(partial)).toThrow(/doughnut_chart/);
  });
});
