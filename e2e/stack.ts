// Brings up what the browser scenarios and benchmarks drive: a development
// directory service of their own on a free port, a web build pointed at it,
// and a static server for that build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { startDirectory } from '../directory/server';
import { buildWeb } from '../scripts/build-web';
import { serveStatic } from '../scripts/serve-web';

/**
 * The test build's exchange timeout: a hung exchange ends in seconds, not in 20,
 * while a reply that scenarios delay on purpose (by up to 5 s) still comes.
 */
export const E2E_EXCHANGE_TIMEOUT_MS = 6000;

export interface Stack {
  webUrl: string;
  directoryOrigin: string;
  apiBase: string;
  close(): Promise<void>;
}

export async function startStack(
  options: { outDir?: string; extraStations?: number } = {},
): Promise<Stack> {
  const directory = await startDirectory({
    port: 0,
    mode: 'test',
    dbPath: ':memory:',
    extraStations: options.extraStations,
  });
  try {
    const outDir =
      options.outDir ?? process.env.E2E_OUT_DIR ?? join(__dirname, '..', '.data', 'web-e2e');
    await buildWeb(outDir, {
      NAVORA_BASE_URL: directory.apiBase,
      NAVORA_TEST_BUILD: '1',
      NAVORA_EXCHANGE_TIMEOUT_MS: String(E2E_EXCHANGE_TIMEOUT_MS),
    });
    const site = await serveStatic(outDir, 0);
    return {
      webUrl: `${site.origin}/`,
      directoryOrigin: directory.origin,
      apiBase: directory.apiBase,
      async close() {
        await site.close();
        await directory.close();
      },
    };
  } catch (e) {
    await directory.close();
    throw e;
  }
}

/** Serves a web build already made (another commit's, for the bench) as the stack serves its own. */
export function serveBuild(outDir: string): Promise<{ origin: string; close(): Promise<void> }> {
  return serveStatic(outDir, 0);
}

/** Debian's Chromium (or the one named by CHROMIUM_PATH): Playwright cannot download its own here. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Flags that keep Chromium quiet on a machine without internet. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];
