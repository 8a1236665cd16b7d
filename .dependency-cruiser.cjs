// The layering of the app, checked in `npm test` (scripts/test.mjs). Paths are
// relative to the folder the check runs in. Known violations that other
// branches are removing sit in .dependency-cruiser-known-violations.json, each
// named by its two files and its rule, with the reason in its "comment"; any
// other violation fails the check.

/** Tests and their support: they may reach anything. */
const TESTS = '(\\.test\\.tsx?$|\\.testing\\.tsx?$|^src/test/|^e2e/)';
/** What only tests may import. */
const TEST_SUPPORT = '(\\.testing\\.tsx?$|^src/test/|^e2e/)';
const SCREENS = '^src/(routes|widgets)/|^src/modules/[^/]+/widgets/|_page\\.tsx$|\\.widget\\.tsx$';
const FEATURES = '^src/modules/';

/**
 * The rooms of src/, lowest first: each may import only its own and those
 * below it. The features (src/modules/) come above every shared room, and the
 * entry files above them all. src/ports.ts has a rule of its own (below).
 */
const LAYERS = [
  // Build configuration (origins, the edition table) and styles: read by every room.
  ['config', '^src/(settings|flavors)\\.ts$|^src/styles/'],
  ['models', '^src/models/'],
  ['ports', '^src/ports\\.ts$'],
  ['platform', '^src/platform/'],
  ['core', '^src/core/'],
  ['local_storage', '^src/local_storage/'],
  // The data services, the shell's services; the session and download providers are built on them.
  ['services', '^src/services/'],
  ['providers', '^src/providers/'],
  // Shared screens' parts draw with the services and providers, as the features' screens do.
  ['widgets', '^src/widgets/'],
  ['routes', '^src/routes/'],
  ['features', FEATURES],
  ['entry', '^src/(main|app|app_minimal|service_locator)\\.tsx?$'],
];

const either = (paths) => paths.map((p) => `(${p})`).join('|');

/** Where a room's own files lie, as its rule's comment names them. */
const roomName = (name) => (name === 'config' ? 'src/{settings,flavors}.ts and src/styles/' : `src/${name}/`);

/**
 * One rule per room: nothing it imports from src/ lies above it. A shared room
 * reaching a feature is `shared-no-feature`'s to report, the ports file has its
 * own rule, and the features' own order is below.
 */
const layerRules = LAYERS.flatMap(([name, path], index) => {
  if (name === 'ports' || name === 'features' || name === 'entry') return [];
  const below = LAYERS.slice(0, index).map(([n]) => n);
  const above = LAYERS.slice(index + 1).filter(([n]) => n !== 'features');
  return [
    {
      name: `upward-from-${name.replace('_', '-')}`,
      comment: `${roomName(name)} imports only from itself and the rooms below it (${below.join(', ') || 'none'}).`,
      severity: 'error',
      from: { path, pathNot: TESTS },
      to: { path: either(above.map(([, p]) => p)) },
    },
  ];
});

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Files import each other, directly or through others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'upward-from-features',
      comment: 'A feature never imports the entry files (the root component, the service set-up).',
      severity: 'error',
      from: { path: FEATURES, pathNot: TESTS },
      to: { path: LAYERS.at(-1)[1] },
    },
    {
      name: 'shared-no-feature',
      comment: 'The shared rooms (core, platform, models, services, providers, local storage, widgets, routes) never import a feature.',
      severity: 'error',
      from: {
        path: '^src/(core|platform|models|services|providers|local_storage|widgets|routes|styles)/|^src/(settings|flavors)\\.ts$',
        pathNot: TESTS,
      },
      to: { path: FEATURES },
    },
    {
      name: 'feature-insides',
      comment: "A feature imports another feature only through that feature's public index.ts.",
      severity: 'error',
      from: { path: '^src/modules/([^/]+)/', pathNot: TESTS },
      to: { path: FEATURES, pathNot: ['^src/modules/$1/', '^src/modules/[^/]+/index\\.ts$'] },
    },
    {
      name: 'ports-only-models',
      comment: 'The ports (stand-ins for classes a later feature provides) are shapes over models, and import nothing else of src/.',
      severity: 'error',
      from: { path: '^src/ports\\.ts$' },
      to: { path: '^src/', pathNot: '^src/models/' },
    },
    {
      name: 'unlayered',
      comment: 'Every file of src/ lies in one of the rooms of the layer order (.dependency-cruiser.cjs), or is a test.',
      severity: 'error',
      from: { path: '^src/', pathNot: either([...LAYERS.map(([, p]) => p), TESTS]) },
      to: {},
    },
    {
      name: 'no-screens-below',
      comment: 'Services, providers, local storage and models never import pages, routes or widgets.',
      severity: 'error',
      from: {
        path: '^src/(services|providers|local_storage|models)/|^src/modules/[^/]+/(services|providers|models|repositories)/',
        pathNot: TESTS,
      },
      to: { path: SCREENS },
    },
    {
      name: 'no-dev-platform-in-product',
      comment: 'The app knows the local platform only through the origins in its settings.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^dev-platform/' },
    },
    {
      name: 'no-test-support-in-product',
      comment: 'Product code never imports test support.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'plugins-in-platform',
      comment: 'Capacitor plugins are used only by the platform layers.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/platform/|${TESTS}` },
      to: { path: 'node_modules/@capacitor(-community)?/(?!core/)' },
    },
    {
      name: 'stores-in-platform',
      comment: 'Dexie and sql.js are used only by the platform layers and local storage.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/(platform|local_storage)/|${TESTS}` },
      to: { path: 'node_modules/(dexie|sql\\.js)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a cycle of types is still a cycle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
