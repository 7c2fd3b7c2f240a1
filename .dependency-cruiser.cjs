// The house's layers: route files (src/app) → router shell → features → components → state →
// data → core, models, platform. `npm run lint` checks these rules next to ESLint.
// A feature's public entries: index.ts (no views: the background task and Node tests load it) and views.ts.
const ENTRIES = '^src/features/[^/]+/(index|views)\\.ts$';
const TEST_FILES = ['\\.test\\.tsx?$', '(^|/)test-[^/]*\\.tsx?$', '-test-kit\\.tsx?$'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'lower-layer-imports-upper',
      comment: 'core, models, data, platform and state sit below the UI: they never import features, components or routes.',
      severity: 'error',
      from: { path: '^src/(core|models|data|platform|state)/' },
      to: { path: '^src/(features|components|router|app)/' },
    },
    {
      name: 'feature-imports-other-feature-internals',
      comment: "A feature reaches another feature only through that feature's index.ts or views.ts.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: TEST_FILES },
      to: { path: '^src/features/[^/]+/', pathNot: ['^src/features/$1/', ENTRIES] },
    },
    {
      name: 'outside-imports-feature-internals',
      comment:
        'Shared components, the router shell and the app root use features through their entries; only route files (src/app) and the screens loaded on demand (src/router/lazy-screens.ts, src/router/later-screens.ts) load screens.',
      severity: 'error',
      from: { path: '^src/(components/|router/|[^/]+\\.tsx?$)', pathNot: [...TEST_FILES, '^src/router/la(zy|ter)-screens\\.ts$'] },
      to: { path: '^src/features/[^/]+/', pathNot: ENTRIES },
    },
    {
      name: 'later-screens-on-demand',
      comment: 'The screens after the first load on demand: a static import of their module would put every one of them back into the start.',
      severity: 'error',
      from: { pathNot: TEST_FILES },
      to: { path: '^src/router/later-screens\\.ts$', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'feature-index-loads-views',
      comment: "A feature's index.ts exports no view module; views are exported by views.ts.",
      severity: 'error',
      from: { path: '^src/features/[^/]+/index\\.ts$' },
      to: { path: '\\.tsx$' },
    },
    {
      name: 'no-circular',
      comment: 'No module reaches itself through its imports, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
