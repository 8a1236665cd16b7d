// The layering of the app, checked in `npm test` (scripts/test.mjs). Paths are
// relative to the folder the check runs in. Known violations that other
// branches are removing sit in .dependency-cruiser-known-violations.json, each
// named by its two files; any other violation fails the check.

/** Tests and their support: they may reach anything. */
const TESTS = '(\\.test\\.tsx?$|\\.testing\\.tsx?$|^src/test/|^e2e/)';
/** What only tests may import. */
const TEST_SUPPORT = '(\\.testing\\.tsx?$|^src/test/|^e2e/)';
const SCREENS = '^src/(routes|widgets)/|^src/modules/[^/]+/widgets/|_page\\.tsx$|\\.widget\\.tsx$';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Files import each other, directly or through others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stays-low',
      comment: 'src/core/ uses only core, platform, models and the build configuration (settings, edition table), and styles.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: TESTS },
      // The edition table is build configuration like the settings (the header sets and the theme come
      // from it), and styles are no layer: core's components may take the app's stylesheets and text styles.
      to: { path: '^src/', pathNot: '^src/(core|platform|models|styles)/|^src/(settings|flavors)\\.ts$|\\.css$' },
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
