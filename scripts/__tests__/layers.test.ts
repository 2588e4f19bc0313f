// The layer table of config/layers.js as the linter applies it (probe files linted in
// place, importing the real tree), and the orphan check on a small tree of its own.
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import overrideConfig from '../../eslint.config.js';
import jestConfig from '../../jest.config.js';
import metroConfig from '../../metro.config.js';
import { findOrphans } from '../check-orphans';
import { contractProblems } from '../check-contracts';

const root = join(__dirname, '..', '..');
const OURS = [
  'import/no-restricted-paths',
  'import/no-cycle',
  'layers/types-only',
  'no-restricted-imports',
  'no-restricted-syntax',
];

describe('import rules', () => {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig });

  async function problems(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code + '\n', { filePath: join(root, file) });
    return result.messages
      .filter((m) => OURS.includes(m.ruleId ?? ''))
      .map((m) => `${m.ruleId}: ${m.message}`);
  }

  // [file, code, what the linter says: a piece of the message, or null for nothing]
  test.each<[string, string, string | null]>([
    ['src/Helper/probe.ts', "import { pink } from '../ui/theme';", 'Helper may not import ui'],
    ['src/Helper/probe.ts', "const theme = require('../ui/theme');", 'Helper may not import ui'],
    ['src/ui/probe.ts', "import { Constant } from '../Helper/Constant';", null],
    ['src/ui/probe.ts', "import '../screens/Home';", 'ui may not import screens'],
    ['src/platform/probe.ts', "import { Constant } from '../Helper/Constant';", 'platform may not'],
    [
      'src/screens/probe.ts',
      "import { MainTabs } from '../navigation/MainTabs';",
      'screens may not',
    ],
    ['src/screens/probe.ts', "import type { MainPageProps } from '../navigation/routes';", null],
    ['src/screens/probe.ts', "import { MainPageProps } from '../navigation/routes';", 'only types'],
    ['src/navigation/probe.ts', "import { Home } from '../screens/Home';", null],
    ['src/Helper/probe.ts', "import type { NavoraSettings } from '../../app.config';", null],
    ['src/Helper/probe.ts', "import { navoraSettings } from '../../app.config';", 'only types'],
    ['src/Helper/probe.ts', "import { fakeAudio } from '../platform/testing/audio';", 'tests only'],
    [
      'src/Helper/__tests__/probe.ts',
      "import { fakeAudio } from '../../platform/testing/audio';",
      null,
    ],
    [
      'src/Helper/__tests__/probe.ts',
      "import { navoraSettings } from '../../../app.config';",
      null,
    ],
    ['src/ui/__tests__/probe.ts', "import { Home } from '../../screens/Home';", 'A test in ui'],
    // The test kit serves every test and no app file.
    ['src/ui/probe.ts', "import { station } from '../testing/screenKit';", 'tests only'],
    ['src/ui/__tests__/probe.ts', "import { station } from '../../testing/screenKit';", null],
    [
      'src/platform/__tests__/probe.ts',
      "import { TEXT_ONLY } from '../../testing/notifications';",
      null,
    ],
    ['src/platform/__tests__/banner.native.test.tsx', "import '../../ui/bannerAds';", null],
    ['src/platform/__tests__/share.native.test.ts', "import '../../ui/bannerAds';", 'A test in'],
    ['src/ui/probe.ts', "import { startDirectory } from '../../directory/server';", 'directory'],
    [
      'src/ui/__tests__/probe.ts',
      "import { startDirectory } from '../../../directory/server';",
      null,
    ],
    ['src/Helper/probe.ts', "import { buildWeb } from '../../scripts/build-web';", 'scripts are'],
    [
      'directory/probe.ts',
      "import { textForm } from '../src/Helper/textForm';",
      'directory may not',
    ],
    ['scripts/probe.ts', "import { ENDPOINT_PATHS } from '../src/Helper/endpoints';", null],
    ['scripts/probe.ts', "import { Constant } from '../src/Helper/Constant';", 'scripts may not'],
    ['e2e/probe.ts', "import type { NavoraDevHooks } from '../src/Helper/devHooks';", null],
    ['e2e/probe.ts', "import { installDevHooks } from '../src/Helper/devHooks';", 'only types'],
    ['bench/probe.ts', "import { startStack } from '../e2e/stack';", null],
    ['bench/probe.ts', "import { test } from '../e2e/fixtures';", 'bench may not'],
    ['src/Helper/endpoints.ts', "import { textForm } from './textForm';", 'must import nothing'],
    // directoryService reads textForm: textForm importing it back closes a loop.
    ['src/Helper/textForm.ts', "import { formBody } from './directoryService';", 'no-cycle'],
    ['src/Helper/textForm.ts', "import type { Reply } from './directoryService';", null],
    // Helper's imports are read ahead of time, by the bundler and the orphan check.
    ['src/Helper/probe.ts', 'export const load = (n: string) => import(`./${n}`);', 'literal path'],
    ['src/Helper/probe.ts', 'export const load = (n: string) => require(n);', 'literal path'],
    ['src/Helper/probe.ts', "export const load = () => import('./textForm');", null],
    // Helper draws nothing and opens no route.
    ['src/Helper/probe.ts', "import { Alert } from 'react-native';", 'no views, no Alert'],
    ['src/Helper/probe.ts', "import { View } from 'react-native';", 'no views, no Alert'],
    [
      'src/Helper/probe.ts',
      "import { useNavigation } from '@react-navigation/native';",
      'navigator',
    ],
    ['src/Helper/probe.ts', "import { x } from '@react-navigation/native-stack';", 'navigator'],
    [
      'src/Helper/probe.ts',
      "import Icon from '@expo/vector-icons/MaterialIcons';",
      'draws nothing',
    ],
    ['src/ui/probe.ts', "import { Alert } from 'react-native';", null],
    // Text and fields come from the wrappers, in the app's font.
    ['src/screens/probe.tsx', "import { Text } from 'react-native';", 'AppText'],
    ['src/ui/probe.tsx', "import { TextInput } from 'react-native';", 'AppText'],
    ['src/platform/probe.tsx', "import { Text } from 'react-native';", 'AppText'],
    ['src/ui/AppText.tsx', "import { Text, TextInput } from 'react-native';", null],
    ['src/ui/SearchField.tsx', "import { TextInput } from 'react-native';", null],
    ['src/screens/__tests__/probe.tsx', "import { Text } from 'react-native';", null],
    // Native libraries only through the adapters, in tests as well.
    ['src/screens/__tests__/probe.tsx', "import 'expo-audio';", 'src/platform'],
  ])(
    '%s: %s',
    async (file, code, expected) => {
      const found = await problems(file, code);
      if (expected === null) expect(found).toEqual([]);
      else expect(found).toEqual([expect.stringContaining(expected)]);
    },
    30_000,
  );
});

describe('platform contracts', () => {
  // A new service, as its author would add it: the contract and both adapters, nothing else.
  const adapter = (names: string[]) => names.map((n) => `export function ${n}() {}\n`).join('');
  const service = (web: string[], native: string[]) => ({
    'src/platform/probe.types.ts': 'export interface ProbeModule { ping(): void; pong(): void }\n',
    'src/platform/probe.web.ts': adapter(web),
    'src/platform/probe.native.ts': adapter(native),
  });

  // [pass, what the web file exports, what the native file exports, what the check says]
  test.each<[string, string[], string[], string[]]>([
    ['tsconfig.check.web.json', ['ping', 'pong'], ['ping', 'pong'], []],
    [
      'tsconfig.check.web.json',
      ['ping'],
      ['ping', 'pong'],
      ["web: probe: Property 'pong' is missing"],
    ],
    ['tsconfig.check.native.json', ['ping'], ['ping', 'pong'], []],
    [
      'tsconfig.check.native.json',
      ['ping', 'pong'],
      ['ping'],
      ["native: probe: Property 'pong' is missing"],
    ],
  ])(
    '%s: web exports %j, native %j',
    (pass, web, native, expected) => {
      expect(contractProblems(root, pass, service(web, native))).toEqual(
        expected.map((piece) => expect.stringContaining(piece)),
      );
    },
    60_000,
  );
});

describe('the test kit', () => {
  const kit = join(root, 'src', 'testing');
  const kitFiles = readdirSync(kit, { recursive: true, encoding: 'utf8' }).map((f) => join(kit, f));

  test('never reaches a bundle: Metro refuses its files, and the fakes, but no app file', () => {
    const blocked = (file: string) =>
      [metroConfig.resolver.blockList].flat().some((pattern: RegExp) => pattern.test(file));
    expect(kitFiles.filter((f) => !blocked(f))).toEqual([]);
    expect(blocked(join(root, 'src', 'platform', 'testing', 'audio.ts'))).toBe(true);
    expect(blocked(join(root, 'src', 'platform', 'audio.web.ts'))).toBe(false);
    expect(blocked(join(root, 'src', 'testingNotes.ts'))).toBe(false);
  });

  test('holds no test: Jest runs only files named as tests, and the kit has none', () => {
    const patterns = jestConfig.projects.flatMap((p: { testMatch: string[] }) => p.testMatch);
    expect(patterns.every((p: string) => /\.test\.(\{ts,tsx\}|ts)$/.test(p))).toBe(true);
    expect(kitFiles.filter((f) => /\.test\.tsx?$/.test(f))).toEqual([]);
  });
});

describe('orphan check', () => {
  let tree: string;
  const write = (file: string, text = '') => {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    writeFileSync(join(tree, file), text);
  };
  beforeEach(() => {
    tree = mkdtempSync(join(tmpdir(), 'navora-layers-'));
  });
  afterEach(() => rmSync(tree, { recursive: true, force: true }));

  test('finds what nothing reaches and what only tests reach', () => {
    write('.gitignore', 'node_modules/\n');
    write('node_modules/lib/index.js', "require('../../src/dead');");
    write('index.ts', "import './src/app';");
    write('src/app.ts', "import { a } from './platform/audio';\nimport type { T } from './types';");
    write('src/types.ts');
    write('src/platform/audio.web.ts');
    write('src/platform/audio.native.ts');
    write('src/platform/unused.web.ts');
    write('src/dead.ts');
    write('src/tested.ts');
    write('src/__tests__/tested.test.ts', "import '../tested';\nimport './helper';");
    write('src/__tests__/helper.ts');
    write('src/__tests__/stale.ts');
    write('src/platform/contracts.check.ts', "import type * as x from './proved';");
    write('src/platform/proved.ts');
    write('scripts/tool.ts', "import '../src/toolOnly';");
    write('src/toolOnly.ts');

    expect(findOrphans(tree)).toEqual({
      unreached: ['src/__tests__/stale.ts', 'src/dead.ts', 'src/platform/unused.web.ts'],
      testOnly: ['src/platform/proved.ts', 'src/tested.ts'],
      noLongerAwaiting: [],
    });
  });
});
