// What the web build's first scripts hold, by Metro's own module graph: the
// app exported for development names every module and its dependencies. A
// development graph keeps the requires that a release build drops as dead
// code, so what it does not hold, a release build does not either.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

interface Module {
  path: string;
  deps: number[];
}

/** The modules of the scripts the page loads at start, by id. */
let modules: Map<number, Module>;

function exportForDevelopment(out: string, cache: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const args = ['export', '--platform', 'web', '--dev', '--output-dir', out, '--clear'];
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args],
      {
        cwd: ROOT,
        // A Metro cache of its own, as scripts/build-web.ts gives each build.
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: cache },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export failed (${code}):\n${output}`)),
    );
  });
}

beforeAll(async () => {
  const out = mkdtempSync(join(tmpdir(), 'navora-modules-'));
  const cache = mkdtempSync(join(tmpdir(), 'navora-modules-cache-'));
  try {
    await exportForDevelopment(out, cache);
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))).toBe(true);
    modules = new Map();
    for (const src of scripts) {
      const code = readFileSync(join(out, src), 'utf8');
      // Each module's definition ends: its id, its dependencies' ids, its path.
      for (const m of code.matchAll(/\},(\d+),\[([\d,]*)\],"([^"]+)"\);/g)) {
        modules.set(Number(m[1]), { path: m[3], deps: m[2] ? m[2].split(',').map(Number) : [] });
      }
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}, 300_000);

const idOf = (path: string) => [...modules].find(([, m]) => m.path === path)?.[0];

/** Every module that `path` loads, itself included. */
function reach(path: string): Set<string> {
  const seen = new Set<number>();
  const todo = [idOf(path)];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    todo.push(...modules.get(id)!.deps);
  }
  return new Set([...seen].map((id) => modules.get(id)!.path));
}

const LIBRARIES = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-reanimated-carousel',
  'react-native-worklets',
] as const;
const inLibrary = (path: string) =>
  LIBRARIES.some((name) => path.startsWith(`node_modules/${name}/`));

test.each(LIBRARIES)(
  'on the web nothing at start imports %s: not the sliding panel, the slider or the root view',
  (library) => {
    const importers = [...modules.values()]
      .filter((m) => !inLibrary(m.path))
      .filter((m) =>
        m.deps.some((id) => modules.get(id)?.path.startsWith(`node_modules/${library}/`)),
      )
      .map((m) => m.path);
    expect(importers).toEqual([]);
  },
);

test.each([
  'src/ui/SlidingPanel.web.tsx',
  'src/ui/GestureRoot.web.tsx',
  'src/screens/PlayerPanel.tsx',
  'src/screens/BottomPanel.tsx',
  'src/screens/CarouselWithIndicator.web.tsx',
])('%s is on the start path and loads none of the gesture and animation libraries', (path) => {
  const reached = [...reach(path)];
  expect(reached).toContain(path);
  expect(reached.filter(inLibrary)).toEqual([]);
});

test("the phones' panel, slider and root view are not in the web build", () => {
  const paths = new Set([...modules.values()].map((m) => m.path));
  expect(paths.has('src/ui/SlidingPanel.tsx')).toBe(false);
  expect(paths.has('src/ui/GestureRoot.tsx')).toBe(false);
  expect(paths.has('src/screens/CarouselWithIndicator.tsx')).toBe(false);
});
