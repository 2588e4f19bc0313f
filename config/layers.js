// Who may import whom, written once: eslint.config.js turns it into import zones and
// scripts/check-orphans.ts reads it to find the files under src/ that nothing reaches (both
// run in `npm run lint`).
//
// The app's code points one way, from its entry down to the platform contracts:
//   index.ts → navigation → screens → ui → Helper → platform
// A layer may skip the ones between (a screen may read Helper directly). The tools beside
// the app (directory/, scripts/, e2e/, bench/) stand apart: the app imports none of them,
// and each imports the app only where an allowance below says so and why.
//
// Each area: `path` (a folder or one file), `imports` (the areas it may import besides
// itself), `allow` (single files or folders it may also reach, each with its reason; `types`
// when only type imports are sound there, `leaf` when the file must import nothing, as a
// tool runs it without the app around it), `reason` (why it may import no more; shown with
// every breach), and `closed` (why no one outside an allowance may import it at all).

const areas = [
  // The app, from the top down.
  {
    name: 'index.ts',
    path: 'index.ts',
    imports: ['navigation', 'screens', 'ui', 'Helper', 'platform'],
    reason: 'index.ts only starts the app; the tools and the fakes are not part of it.',
    closed: 'index.ts is where the app starts; nothing imports it.',
  },
  {
    name: 'navigation',
    path: 'src/navigation',
    imports: ['screens', 'ui', 'Helper', 'platform'],
    reason: 'navigation holds the stacks, drawer and tabs that place the screens: it is the top.',
  },
  {
    name: 'screens',
    path: 'src/screens',
    imports: ['ui', 'Helper', 'platform'],
    allow: [
      {
        path: 'src/navigation/routes.ts',
        types: true,
        reason:
          'a screen types its props and the routes it opens by the route table; types only, so no screen depends on a navigator',
      },
    ],
    reason:
      'navigation places the screens, never the other way round; what two screens share moves down into ui or Helper.',
  },
  {
    name: 'ui',
    path: 'src/ui',
    imports: ['Helper', 'platform'],
    reason:
      'ui holds the view pieces that several screens share; a piece that needs a screen or a navigator belongs to that screen.',
  },
  {
    name: 'Helper',
    path: 'src/Helper',
    imports: ['platform'],
    allow: [
      {
        path: 'app.config.ts',
        types: true,
        reason:
          'the settings are typed by the Expo config that bakes them in; types only, as that file is build-time Node code',
      },
    ],
    reason:
      'Helper holds the values and exchanges under every view; a view belongs in ui, and what a view and Helper both need lives in Helper.',
  },
  {
    name: 'platform',
    path: 'src/platform',
    imports: [],
    reason:
      'platform is the floor: each service is its contract and adapters, and knows nothing of the app above it.',
  },
  {
    name: 'platform/testing',
    path: 'src/platform/testing',
    imports: ['platform'],
    reason: 'the fakes stand in for platform services and know nothing of the app above them.',
    closed: 'the in-memory fakes are for tests only; the app runs on the real adapters.',
  },

  {
    name: 'testing',
    path: 'src/testing',
    imports: ['navigation', 'screens', 'ui', 'Helper', 'platform', 'platform/testing'],
    reason: 'the test kit sets up what many tests share; the tools beside the app are theirs.',
    closed: 'the test kit is for tests only; the app runs without it.',
  },

  // Apart from the app.
  {
    name: 'app.config.ts',
    path: 'app.config.ts',
    imports: [],
    reason: 'the Expo config runs at build time in Node and reads the environment, not the app.',
    closed:
      'app.config.ts is build-time Node code; the app reads its settings through Helper/settings.ts.',
  },
  {
    name: 'directory',
    path: 'directory',
    imports: [],
    reason:
      "the development directory service speaks the protocol on its own: had it borrowed the app's code, a mistake made in both would pass every test.",
    closed: 'the development directory service is a tool beside the app, not part of it.',
  },
  {
    name: 'scripts',
    path: 'scripts',
    imports: ['directory', 'app.config.ts'],
    allow: [
      {
        path: 'src/Helper/endpoints.ts',
        leaf: true,
        reason:
          'the web build asks the splash exchange ahead of the bundle, at the same operation path the app uses',
      },
      {
        path: 'src/Helper/favouritesSchema.ts',
        leaf: true,
        reason: 'the packaged database is generated from the one table definition the store reads',
      },
    ],
    reason:
      "scripts run in Node, where the app's modules cannot run: they read only the plain-data files allowed here.",
    closed: 'scripts are build and dev tools run by Node, not part of the app.',
  },
  {
    name: 'e2e',
    path: 'e2e',
    imports: ['scripts', 'directory'],
    allow: [
      {
        path: 'src',
        types: true,
        reason:
          "a scenario drives the app through the page alone; it may name the types of what the page exposes (the dev hooks, the player's items)",
      },
    ],
    reason:
      'browser scenarios run the real web build (scripts) against the development directory service.',
    closed: 'browser scenarios are not part of the app.',
  },
  {
    name: 'bench',
    path: 'bench',
    imports: [],
    allow: [
      {
        path: 'e2e/stack.ts',
        reason:
          'the benchmarks measure the same stack (web build and directory service) as the scenarios',
      },
    ],
    reason: 'the benchmarks start the stack the scenarios use and measure it from outside.',
    closed: 'benchmarks are not part of the app.',
  },
];

// Tests under src/ (the folder and the file suffixes below): a test reaches its own layer
// and those under it, as the code it tests does, plus these.
const tests = {
  folder: '__tests__',
  suffixes: ['.test.ts', '.test.tsx'],
  imports: ['platform/testing', 'testing'],
  allow: [
    { path: 'directory', reason: 'tests run against the real development directory service' },
    { path: 'app.config.ts', reason: 'tests build their settings by the real Expo config' },
    // Native adapters' own tests that drive the adapter through its caller, as the app does
    // (`in`: the one test each allowance is for).
    {
      in: 'src/platform/__tests__/banner.native.test.tsx',
      path: 'src/ui/bannerAds.tsx',
      reason:
        'the banner holder is drawn over the real phone adapter, as only the holder catches what the ads library throws',
    },
    {
      in: 'src/platform/__tests__/banner.native.test.tsx',
      path: 'src/Helper/Constant.ts',
      reason: 'the holder takes its unit id from the settings in Constant',
    },
    {
      in: 'src/platform/__tests__/database.native.test.ts',
      path: 'src/Helper/Favourite_Helper.ts',
      reason: 'the phone database is driven by the favourites store, as the app drives it',
    },
  ],
  reason: 'a test reaches its own layer and those under it, as the code it tests does.',
};

// The orphan check walks the imports from index.ts and every file outside src/ (the app and
// the tools beside it), then from the tests and the files only the type check reads (a
// `.check.ts`, which nothing imports). A file
// under src/ that no walk reaches is an orphan; one that only tests reach is code kept alive
// by its own test, unless it waits here for the screen that will use it.
const orphans = {
  scope: 'src',
  checkSuffixes: ['.check.ts'],
  // Files a tool names by path rather than importing them.
  roots: [{ path: 'src/testing/setup.ts', reason: 'jest.config.js runs it before each app test' }],
  // Files that only tests reach for now, each with the reason it stays; once the app
  // reaches one, the check asks for its line here to go, so the list cannot go stale.
  awaiting: [],
};

module.exports = { areas, tests, orphans };
