// Command-line entry: `npx tsx directory/main.ts`, configured through the environment.
import { resolve } from 'node:path';

import { DEFAULT_ACCESS_KEY, DEFAULT_DB_PATH, startDirectory, type Mode } from './server';

/**
 * Turns environment variables into start options, runs the service with them and ties the process
 * to it. A bad value throws before the service is started, and a failed start ends with exit code
 * 1. Once it is up, SIGINT or SIGTERM closes it, and the process exits with 0, or with 1 if
 * closing fails.
 */
const MODES: Mode[] = ['development', 'test', 'production'];

function settings() {
  const env = process.env;
  const port = Number(env.DIRECTORY_PORT ?? 8090);
  // Port 0 passes: the system then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DIRECTORY_PORT must be a port number, got ${env.DIRECTORY_PORT}`);
  }
  const mode = (env.DIRECTORY_MODE ?? 'development') as Mode;
  if (!MODES.includes(mode)) throw new Error(`DIRECTORY_MODE must be one of ${MODES.join(', ')}`);
  const extraStations = Number(env.DIRECTORY_EXTRA_STATIONS ?? 0);
  if (!Number.isInteger(extraStations) || extraStations < 0) {
    throw new Error('DIRECTORY_EXTRA_STATIONS must be a non-negative integer');
  }
  // `:memory:` has to bypass `resolve`, which would turn it into a file path under the working
  // directory.
  const db = env.DIRECTORY_DB;
  return {
    port,
    host: env.DIRECTORY_HOST ?? '127.0.0.1',
    accessKey: env.DIRECTORY_ACCESS_KEY ?? DEFAULT_ACCESS_KEY,
    dbPath: db === undefined ? DEFAULT_DB_PATH : db === ':memory:' ? db : resolve(db),
    mode,
    extraStations,
    log: env.DIRECTORY_LOG === '1',
  };
}

startDirectory(settings())
  .then((directory) => {
    console.log(`Directory service listening on ${directory.apiBase}`);
    const stop = () => {
      directory.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(`Directory service failed to start: ${(error as Error)?.message ?? error}`);
    process.exit(1);
  });
