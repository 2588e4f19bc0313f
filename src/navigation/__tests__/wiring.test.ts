// Navigation places the screens and nothing more: what it takes from a screen
// file is that screen's component, never a type, a label or a value the screen
// keeps, so no screen's wiring loops back through the navigators.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(__dirname, '..');
const sources = readdirSync(folder).filter((f) => /\.tsx?$/.test(f));

/** Every name that a navigation file takes from a screen file, as `file: name from screen`. */
function takenFromScreens(): string[] {
  const taken: string[] = [];
  for (const file of sources) {
    const text = readFileSync(join(folder, file), 'utf8');
    for (const [, names, screen] of text.matchAll(
      /import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'\.\.\/screens\/([^']+)'/g,
    )) {
      for (const name of names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        taken.push(`${file}: ${name} from ${screen}`);
      }
    }
    for (const [, screen, name] of text.matchAll(
      /import\('\.\.\/screens\/([^']+)'\)\.then\(\(m\) => m\.(\w+)\)/g,
    )) {
      taken.push(`${file}: ${name} from ${screen}`);
    }
    // Re-exports count too.
    for (const [, names, screen] of text.matchAll(
      /export\s+\{([^}]*)\}\s+from\s+'\.\.\/screens\/([^']+)'/g,
    )) {
      for (const name of names
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)) {
        taken.push(`${file}: ${name} from ${screen}`);
      }
    }
  }
  return taken.sort();
}

test('navigation takes only the screen components from the screens', () => {
  const taken = takenFromScreens();
  const notComponents = taken.filter((entry) => {
    const [, name, screen] = /: (.+) from (.+)$/.exec(entry)!;
    const text = readFileSync(join(folder, '..', 'screens', `${screen}.tsx`), 'utf8');
    // A component: a capitalised function that the screen file exports, imported as a value.
    return !/^[A-Z]\w*$/.test(name) || !new RegExp(`export function ${name}\\(`).test(text);
  });
  expect(notComponents).toEqual([]);
  expect(taken).toContain('MainDrawer.tsx: MyHomePage from MyHomePage');
});
