const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { areas, tests } = require('./config/layers');

// Native and browser libraries are reached only through src/platform.
const platformOnly = [
  'expo-audio',
  'expo-sqlite',
  'expo-file-system',
  'expo-font',
  'expo-linear-gradient',
  'expo-image',
  'expo-localization',
  'react-native-webview',
  'react-native-google-mobile-ads',
  'react-native-pager-view',
  '@notifee/react-native',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-async-storage/async-storage',
];

// The layer table of config/layers.js, as import zones (resolved paths, so every way of
// spelling an import is caught) and a rule for the allowances that are types only.
const inside = (file, area) => file === area || file.startsWith(area + '/');
const isFile = (area) => /\.[jt]sx?$/.test(area);
const filesOf = (area) => (isFile(area) ? [area] : [`${area}/**`]);
const testGlobs = (area) => [
  `${area}/**/${tests.folder}/**`,
  ...tests.suffixes.map((suffix) => `${area}/**/*${suffix}`),
];
const inApp = (area) => inside(area.path, 'src');

function rulesOf(area, forTests, testFile) {
  const imports = new Set([area.name, ...area.imports, ...(forTests ? tests.imports : [])]);
  const forThisTest = (a) => !a.in || (testFile !== undefined && inside(testFile, a.in));
  const allow = [...(area.allow ?? []), ...(forTests ? tests.allow.filter(forThisTest) : [])];
  const who = forTests ? `A test in ${area.name}` : area.name;
  const zones = [];
  for (const other of areas) {
    if (imports.has(other.name) || allow.some((a) => inside(other.path, a.path))) continue;
    zones.push({
      target: area.path,
      from: other.path,
      except: allow
        .filter((a) => inside(a.path, other.path))
        .map((a) => './' + path.relative(other.path, a.path)),
      message: `${who} may not import ${other.name}: ${other.closed ?? (forTests ? tests.reason : area.reason)} (config/layers.js)`,
    });
  }
  // A file a tool runs on its own imports nothing, or the tool would run app code after all.
  for (const tool of areas) {
    for (const a of tool.allow ?? []) {
      if (a.leaf && inside(a.path, area.path)) {
        zones.push({
          target: a.path,
          from: areas.map((each) => each.path),
          message: `${a.path} must import nothing, as ${tool.name} run it without the app around it: ${a.reason} (config/layers.js)`,
        });
      }
    }
  }
  // A test may load for real what its layer may only name (the Expo config, say).
  const typesOnly = allow
    .filter((a) => a.types && !allow.some((b) => !b.types && inside(a.path, b.path)))
    .map((a) => ({
      path: a.path,
      message: `${who} may import only types from ${a.path}: ${a.reason} (config/layers.js)`,
    }));
  return {
    'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
    'layers/types-only': ['error', typesOnly],
  };
}

const layerBlocks = areas.flatMap((area) => {
  const nested = areas.filter((o) => o !== area && inside(o.path, area.path));
  const code = {
    files: filesOf(area.path),
    ignores: [
      ...(inApp(area) ? testGlobs(area.path) : []),
      ...nested.flatMap((o) => filesOf(o.path)),
    ],
    rules: rulesOf(area, false),
  };
  return inApp(area) ? [code, { files: testGlobs(area.path), rules: rulesOf(area, true) }] : [code];
});
// The allowances for one test each, after the blocks of their layers.
const oneTestBlocks = [...new Set(tests.allow.flatMap((a) => (a.in ? [a.in] : [])))].map((file) => {
  const [area] = areas
    .filter((a) => inside(file, a.path))
    .sort((a, b) => b.path.length - a.path.length);
  return { files: filesOf(file), rules: rulesOf(area, true, file) };
});

// Reports a value import (import, export … from, import(), require) of a path that the
// layer table opens to type imports only.
const typesOnlyRule = {
  meta: { type: 'problem', schema: [{ type: 'array' }] },
  create(context) {
    const targets = context.options[0] ?? [];
    if (targets.length === 0) return {};
    const withoutExtension = (file) => file.replace(/\.[jt]sx?$/, '');
    function check(source, typeOnly) {
      if (typeOnly || !source || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const file = path.relative(
        __dirname,
        path.resolve(path.dirname(context.filename), source.value),
      );
      const hit = targets.find(
        (t) => inside(file, t.path) || withoutExtension(file) === withoutExtension(t.path),
      );
      if (hit) context.report({ node: source, message: hit.message });
    }
    const allTypes = (node, kind) =>
      node[kind] === 'type' ||
      (node.specifiers.length > 0 && node.specifiers.every((s) => s[kind] === 'type'));
    return {
      ImportDeclaration: (node) => check(node.source, allTypes(node, 'importKind')),
      ExportNamedDeclaration: (node) => check(node.source, allTypes(node, 'exportKind')),
      ExportAllDeclaration: (node) => check(node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node.source, false),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node.arguments[0], false);
        }
      },
    };
  },
};

// Which libraries each part of the app may not name. One list per file set, as a later
// block's `no-restricted-imports` replaces an earlier one's for the files both match.
const platformImports = platformOnly.map((name) => ({
  name,
  message: 'Use the adapter in src/platform instead.',
}));
// Text in the app's font and fields in its style come from the wrappers alone.
const textWrappers = ['src/ui/AppText.tsx', 'src/ui/SearchField.tsx'];
const rawText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText / AppTextInput (src/ui/AppText.tsx), which draw in the app font.',
};
// Helper holds values and exchanges: no views, dialogs or navigators; the OS is read
// through src/platform.
const helperImports = [
  {
    name: 'react-native',
    allowTypeImports: true,
    message: 'Helper draws nothing and asks the OS through src/platform: no views, no Alert.',
  },
  ...['@expo/vector-icons', 'react-native-safe-area-context', 'react-native-screens'].map(
    (name) => ({ name, message: 'Helper draws nothing: views belong in ui or screens.' }),
  ),
];
const helperPatterns = [
  {
    group: ['@react-navigation/*'],
    message: 'Helper knows no navigator: a screen or navigation opens routes.',
  },
  {
    group: [
      'react-native-gesture-handler',
      'react-native-reanimated*',
      'react-native-tab-view',
      '@expo/vector-icons/*',
    ],
    message: 'Helper draws nothing: views belong in ui or screens.',
  },
];
const restricted = (paths, patterns = []) => ({
  'no-restricted-imports': ['error', { paths, patterns }],
});
const appTests = ['src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'];
const appImportBlocks = [
  {
    files: ['src/navigation/**', 'src/screens/**', 'src/ui/**'],
    ignores: [...appTests, ...textWrappers],
    rules: restricted([...platformImports, rawText]),
  },
  { files: textWrappers, rules: restricted(platformImports) },
  {
    files: ['src/Helper/**'],
    ignores: appTests,
    rules: restricted([...platformImports, ...helperImports], helperPatterns),
  },
  { files: ['src/platform/**'], ignores: appTests, rules: restricted([rawText]) },
  // Tests draw what they need (a probe Text, say), but still reach native code through
  // the adapters.
  {
    files: [
      ...['src/navigation', 'src/screens', 'src/ui', 'src/Helper'].flatMap(testGlobs),
      'src/testing/**',
    ],
    rules: restricted(platformImports),
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.data/*',
      'android/*',
      'ios/*',
      'test-results/*',
      // eslint-config-expo names `*.web.*`, which would take in tsconfig.check.web.json.
      '**/*.json',
    ],
  },
  {
    plugins: { layers: { rules: { 'types-only': typesOnlyRule } } },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  ...layerBlocks,
  ...oneTestBlocks,
  ...appImportBlocks,
  {
    // Helper is bundled for every platform and walked by the orphan check: an import the
    // bundler and the walk cannot read ahead of time (`import(\`./${name}\`)`) is refused.
    files: ['src/Helper/**'],
    ignores: testGlobs('src/Helper'),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.type!="Literal"]',
          message: 'Import a module by its literal path, so the bundler and the checks can see it.',
        },
        {
          selector: 'CallExpression[callee.name="require"][arguments.0.type!="Literal"]',
          message:
            'Require a module by its literal path, so the bundler and the checks can see it.',
        },
      ],
    },
  },
  {
    // Node-side code: reads the environment freely; Playwright fixtures are not React hooks.
    files: ['directory/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', console: 'readonly' },
    },
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // Test code: `use…` methods of test doubles are not React hooks.
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
