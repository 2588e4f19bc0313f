// `npm start`: the development directory service, the web build pointed at
// it, and a static server for that build, all on loopback. With
// NAVORA_BASE_URL set, the app is built against that service instead and no
// development service is started.
import { join } from 'node:path';

import { startDirectory } from '../directory/server';
import { buildWeb } from './build-web';
import { serveStatic } from './serve-web';

async function run() {
  const webPort = Number(process.env.NAVORA_WEB_PORT ?? 8081);
  let baseUrl: string | undefined = process.env.NAVORA_BASE_URL;
  let closeDirectory: (() => Promise<void>) | null = null;
  if (!baseUrl) {
    const directory = await startDirectory({
      port: Number(process.env.DIRECTORY_PORT ?? 8090),
      accessKey: process.env.DIRECTORY_ACCESS_KEY ?? process.env.NAVORA_ACCESS_KEY ?? '4926',
      dbPath: process.env.DIRECTORY_DB,
      mode: 'development',
    });
    baseUrl = directory.apiBase;
    closeDirectory = directory.close;
    console.log(`Directory service listening on ${directory.apiBase}`);
  }
  const dist = join(__dirname, '..', 'dist');
  console.log('Building the web app…');
  await buildWeb(dist, { NAVORA_BASE_URL: baseUrl as string });
  const site = await serveStatic(dist, webPort);
  console.log(`Navora is running at ${site.origin}/  (Ctrl+C to stop)`);

  const stop = async () => {
    await site.close();
    await closeDirectory?.();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
