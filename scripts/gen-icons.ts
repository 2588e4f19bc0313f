// Writes assets/fonts/icons.woff2: the icon font cut down to the icons the app
// draws, which the web build loads instead of the whole set (metro.config.js).
// Needs fontTools with brotli (Debian: python3-fonttools python3-brotli).
// Run after drawing a new icon: npx tsx scripts/gen-icons.ts
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_SET = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const ICONS_WOFF2 = join(__dirname, '..', 'assets', 'fonts', 'icons.woff2');

const root = join(__dirname, '..');

export function glyphMap(): Record<string, number> {
  return JSON.parse(
    readFileSync(require.resolve(`${ICON_SET}/glyphmaps/MaterialIcons.json`), 'utf8'),
  ) as Record<string, number>;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Tests, the test kit and the platform's test stand-ins draw nothing.
    if (entry.isDirectory()) {
      const tests =
        entry.name === '__tests__' ||
        path.endsWith(join('platform', 'testing')) ||
        path === join(root, 'src', 'testing');
      return tests ? [] : sources(path);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The icons the app can draw: every quoted word in its code that names an icon.
 * Icons are named in the code where they are drawn or listed, always as
 * literals (the type of an icon name is the set's own), so none is missed; a
 * word that only happens to be an icon's name costs a few bytes.
 */
export function iconsUsed(): string[] {
  const names = glyphMap();
  const used = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    for (const [, word] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(names, word)) used.add(word);
    }
  }
  return [...used].sort();
}

if (require.main === module) {
  const names = glyphMap();
  const used = iconsUsed();
  const unicodes = used.map((name) => names[name].toString(16)).join(',');
  execFileSync(
    process.env.PYTHON ?? '/usr/bin/python3',
    [
      '-m',
      'fontTools.subset',
      require.resolve(`${ICON_SET}/Fonts/MaterialIcons.ttf`),
      `--unicodes=${unicodes}`,
      '--flavor=woff2',
      '--no-hinting',
      '--desubroutinize',
      '--layout-features=',
      `--output-file=${ICONS_WOFF2}`,
    ],
    { stdio: 'inherit' },
  );
  console.log(`${ICONS_WOFF2}: ${used.length} icons (${used.join(', ')})`);
}
