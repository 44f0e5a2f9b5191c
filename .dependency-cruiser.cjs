// The import rules of the app (`npm run lint:deps`, part of `npm test`): no import loops, lazy
// imports included, and no imports up the layers. From the bottom: platform, global, model,
// states, widgets, view, with routes on top; every layer may also use utils/ and config, which
// use nothing of the layers. Tests may reach anything; app code never reaches the test helpers.
const layers = ['platform', 'global', 'model', 'states', 'widgets', 'view', 'routes'];
const test = '\\.test\\.tsx?$|^src/test_support/|^src/test-setup\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-import-loop',
      comment: 'A module must not import itself through others (a loop makes start-up order fragile).',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'utils-stand-alone',
      comment: 'utils/ and config are used by every layer, so they use none of them.',
      severity: 'error',
      from: { path: '^src/(utils/|config\\.ts$)', pathNot: test },
      to: { path: '^src/', pathNot: '^src/(utils/|config\\.ts$|assets/)' },
    },
    ...layers.slice(0, -1).map((layer, i) => ({
      name: `${layer}-imports-only-below`,
      comment: `${layer}/ imports only the layers below it (${layers.slice(0, i).join(', ') || 'none'}) and utils/.`,
      severity: 'error',
      from: { path: `^src/${layer}/`, pathNot: test },
      to: { path: `^src/(${layers.slice(i + 1).join('|')})/|^src/(app|main)\\.tsx$` },
    })),
    {
      name: 'no-test-helpers-in-app',
      severity: 'error',
      from: { path: '^src/', pathNot: test },
      to: { path: '^src/test_support/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '^src/vite-env\\.d\\.ts$' },
  },
};
