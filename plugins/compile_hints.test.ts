/*
 * Checks the bundle pass of `compileHints` on small hand-made bundles, without running a build:
 * which chunk gets the hint, and how its source map follows.
 */
import { describe, expect, it } from 'vitest';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, compileHints } from './compile_hints';

type Output = { type: 'chunk'; code: string; isEntry: boolean; sourcemapFileName: string | null } | { type: 'asset'; source: string };

/** Runs the plugin's last pass over a small bundle and gives it back. */
function run(bundle: Record<string, Output>): Record<string, Output> {
  // The hook is an object with an order and a handler, so the handler is called directly. It
  // changes the bundle in place, and `run` returns that same object.
  const hook = compileHints().generateBundle as { handler: (options: unknown, bundle: unknown) => void };
  hook.handler({}, bundle);
  return bundle;
}

const chunk = (name: string, isEntry = false, map = false): Output => ({
  type: 'chunk',
  code: `const ${name}=1;`,
  isEntry,
  sourcemapFileName: map ? `${name}.js.map` : null,
});

describe('compileHints', () => {
  it('marks the entry, and leaves the files loaded later alone', () => {
    const out = run({ 'index.js': chunk('index', true), 'frame.js': chunk('frame') });
    const code = (file: string) => (out[file] as { code: string }).code;
    expect(code('index.js')).toBe(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nconst index=1;`);
    expect(code('frame.js')).toBe('const frame=1;');
  });

  it('moves the source map one line down with the code, and marks a chunk only once', () => {
    const out = run({
      'index.js': chunk('index', true, true),
      'index.js.map': { type: 'asset', source: JSON.stringify({ version: 3, sources: ['main.tsx'], mappings: 'AAAA,CAAC' }) },
    });
    // A second pass over the marked bundle must change nothing. Splitting at the hint gives two
    // parts only if it occurs once.
    run(out);
    expect((out['index.js'] as { code: string }).code.split(ALL_FUNCTIONS_CALLED_ON_LOAD)).toHaveLength(2);
    // One ";" stands for one generated line without mappings; a repeated shift would give ";;".
    expect(JSON.parse((out['index.js.map'] as { source: string }).source).mappings).toBe(';AAAA,CAAC');
  });
});
