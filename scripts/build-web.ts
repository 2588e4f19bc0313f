// Builds the web app into a folder, with the settings of the environment
// (NAVORA_BASE_URL and the rest, see app.config.ts), finished for serving: the
// page draws the splash itself, and every file worth it is compressed ahead.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { navoraSettings } from '../app.config';
import { ENDPOINT_PATHS } from '../src/Helper/endpoints';
import { addLaunchScreen, type LaunchRequest } from './launch-screen';
import { precompress } from './precompress';

/** The city-mode exchange that the page sends itself as it paints the splash. */
function cityModeRequest(env: Record<string, string>): LaunchRequest {
  const settings = navoraSettings({ ...process.env, ...env });
  return {
    url: settings.baseUrl + ENDPOINT_PATHS.city_mode,
    body: new URLSearchParams([['access_key', settings.accessKey]]).toString(),
  };
}

export function buildWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const root = join(__dirname, '..');
  let cityMode: LaunchRequest;
  try {
    // Settings are checked before anything is built: a bad profile stops here, plainly.
    cityMode = cityModeRequest(env);
  } catch (e) {
    return Promise.reject(new Error(`web build: ${(e as Error).message}`));
  }
  // Metro keeps its cache under the temporary folder, shared by every build on
  // the machine, and the settings baked into the bundle are not part of its
  // keys: two builds at once for different services could swap their bundles.
  // Each build gets a cache of its own.
  const cacheRoot = mkdtempSync(join(tmpdir(), 'navora-build-'));
  const dropCache = () => rmSync(cacheRoot, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          ...env,
          TMPDIR: cacheRoot,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`web build failed (${code}):\n${output}`));
      if (!addLaunchScreen(outDir, cityMode)) {
        return reject(new Error(`web build: index.html is not as expected, no launch picture`));
      }
      // Last, so that what is compressed is what is served.
      precompress(outDir);
      resolve();
    });
  }).finally(dropCache);
}

if (require.main === module) {
  const out = process.argv[2] ?? join(__dirname, '..', 'dist');
  buildWeb(out).then(
    () => console.log(`web app built in ${out}`),
    (e: Error) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
