// Lists the files under src/ that nothing reaches, and those that only tests reach (code
// kept alive by its own test). The walk starts at index.ts and at every tool outside src/
// (the app and what runs beside it), then at the tests and the files only the type check
// reads; config/layers.js names them. Run by `npm run lint`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';

import layers from '../config/layers';

const CODE = /\.(ts|tsx|js|jsx|cjs|mjs)$/;
// `./x` is whichever platform file the bundler picks, so it reaches every one of them.
const PLATFORM_SUFFIXES = ['', '.web', '.native', '.ios', '.android'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs'];

/** Code files of the tree, relative to `root`; dot-folders and what git ignores left out. */
function codeFiles(root: string): string[] {
  const ignored = new Set(
    readFileSync(join(root, '.gitignore'), 'utf8')
      .split('\n')
      .filter((line) => line.endsWith('/'))
      .map((line) => line.slice(0, -1)),
  );
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      if (entry.name.startsWith('.') || ignored.has(entry.name)) continue;
      const path = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(path);
      else if (CODE.test(entry.name)) files.push(path);
    }
  };
  walk('');
  return files.sort();
}

/** The files of `files` that `specifier`, imported from `from`, can load. */
function resolveImport(from: string, specifier: string, files: Set<string>): string[] {
  if (!specifier.startsWith('.')) return [];
  const base = posix.join(posix.dirname(from), specifier);
  if (files.has(base)) return [base];
  return [base, `${base}/index`].flatMap((stem) =>
    PLATFORM_SUFFIXES.flatMap((suffix) => EXTENSIONS.map((ext) => stem + suffix + ext)).filter(
      (candidate) => files.has(candidate),
    ),
  );
}

const inside = (file: string, folder: string) => file.startsWith(folder + '/');
const isTestFile = (file: string) =>
  layers.tests.suffixes.some((suffix: string) => file.endsWith(suffix));
const isTest = (file: string) => isTestFile(file) || file.split('/').includes(layers.tests.folder);
const isCheck = (file: string) =>
  layers.orphans.checkSuffixes.some((suffix: string) => file.endsWith(suffix));
const areaPath = (name: string) => layers.areas.find((area) => area.name === name)!.path;
const fakes = areaPath('platform/testing');
const kit = areaPath('testing');

export type Orphans = { unreached: string[]; testOnly: string[]; noLongerAwaiting: string[] };

export function findOrphans(root: string): Orphans {
  const files = codeFiles(root);
  const known = new Set(files);
  const imports = new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(
        readFileSync(join(root, file), 'utf8'),
        true,
        true,
      );
      return [file, importedFiles.flatMap((i) => resolveImport(file, i.fileName, known))];
    }),
  );
  const reachedFrom = (roots: string[]) => {
    const reached = new Set(roots);
    const queue = [...roots];
    for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
      for (const next of imports.get(file) ?? []) {
        if (reached.has(next)) continue;
        reached.add(next);
        queue.push(next);
      }
    }
    return reached;
  };

  const scope = layers.orphans.scope;
  const appRoots = files.filter((f) => !inside(f, scope) && !isTest(f));
  // A helper in a tests folder is no root: some test must use it.
  const named = new Set(layers.orphans.roots.map((r: { path: string }) => r.path));
  const otherRoots = files.filter((f) => isTestFile(f) || isCheck(f) || named.has(f));
  const byApp = reachedFrom(appRoots);
  const byAny = reachedFrom([...appRoots, ...otherRoots]);
  const inScope = files.filter((f) => inside(f, scope));
  const testCode = (f: string) => isTest(f) || isCheck(f) || inside(f, fakes) || inside(f, kit);
  const awaiting = new Set(layers.orphans.awaiting.map((a: { path: string }) => a.path));
  return {
    unreached: inScope.filter((f) => !byAny.has(f)),
    testOnly: inScope.filter(
      (f) => byAny.has(f) && !byApp.has(f) && !testCode(f) && !awaiting.has(f),
    ),
    noLongerAwaiting: [...awaiting].filter((f) => byApp.has(f)),
  };
}

if (require.main === module) {
  const { unreached, testOnly, noLongerAwaiting } = findOrphans(join(__dirname, '..'));
  const list = (files: string[]) => files.map((f) => `  ${f}\n`).join('');
  if (unreached.length > 0) {
    process.stderr.write(
      `Nothing imports these files (delete them, or import them where they are meant to run):\n${list(unreached)}`,
    );
  }
  if (testOnly.length > 0) {
    process.stderr.write(
      `Only tests import these files (dead code kept alive by its tests, or a test helper that belongs in ${layers.tests.folder}/, ${kit}/ or ${fakes}/):\n${list(testOnly)}`,
    );
  }
  if (noLongerAwaiting.length > 0) {
    process.stderr.write(
      `The app imports these now: take them off \`awaiting\` in config/layers.js:\n${list(noLongerAwaiting)}`,
    );
  }
  if (unreached.length + testOnly.length + noLongerAwaiting.length > 0) process.exit(1);
}
