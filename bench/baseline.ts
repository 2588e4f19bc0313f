// The web build of another commit, for the bench to measure beside this one
// in the same run (BENCH_BASELINE=<git ref>). The commit is checked out into a
// temporary folder that borrows this checkout's node_modules, built by its own
// build script against the same directory service, and the checkout removed
// again; only the built files stay until the bench ends.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

const git = (...args: string[]) =>
  execFileSync('git', args, {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  }).trim();

export interface BaselineBuild {
  /** The ref as given, and the commit it named. */
  ref: string;
  commit: string;
  outDir: string;
  /** Removes the built files. */
  remove(): void;
}

/** Builds `ref`'s web app with the build settings `env` (those this build was made with). */
export async function buildBaseline(
  ref: string,
  env: Record<string, string>,
): Promise<BaselineBuild> {
  let commit: string;
  try {
    commit = git('rev-parse', '--verify', `${ref}^{commit}`);
  } catch {
    throw new Error(`BENCH_BASELINE: ${ref} names no commit here`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'navora-baseline-'));
  const checkout = join(folder, 'src');
  const outDir = join(folder, 'out');
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    git('worktree', 'add', '--detach', checkout, commit);
    try {
      if (!existsSync(join(checkout, 'scripts', 'build-web.ts'))) {
        throw new Error(`BENCH_BASELINE: ${ref} has no scripts/build-web.ts to build it with`);
      }
      // The same packages: a baseline differs from this build by the app's own files,
      // patches and settings, not by what happens to be installed.
      symlinkSync(join(ROOT, 'node_modules'), join(checkout, 'node_modules'), 'dir');
      await new Promise<void>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/build-web.ts', outDir],
          { cwd: checkout, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
        );
        let errors = '';
        child.stderr.on('data', (chunk) => (errors += String(chunk)));
        child.once('error', reject);
        child.once('exit', (code) =>
          code === 0
            ? resolve()
            : reject(new Error(`BENCH_BASELINE: building ${ref} failed (${code}):\n${errors}`)),
        );
      });
    } finally {
      git('worktree', 'remove', '--force', checkout);
    }
  } catch (error) {
    remove();
    throw error;
  }
  return { ref, commit, outDir, remove };
}
