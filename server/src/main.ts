import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { launch } from './launch.ts';

// Runs the company server on a database kept in server/data, seeded on first start.
const env = process.env;
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
if (!env.ORVALIS_DB_FILE) mkdirSync(dataDir, { recursive: true });

const server = await launch(env, {
  port: env.PORT ? Number(env.PORT) : 8787,
  host: env.HOST || '127.0.0.1',
  dbFile: env.ORVALIS_DB_FILE || `${dataDir}/orvalis.db`,
  webRoot: fileURLToPath(new URL('../../dist', import.meta.url)),
  forceUpdate: env.ORVALIS_FORCE_UPDATE === '1',
  apkUrl: env.ORVALIS_APK_URL,
});
console.log(`Orvalis company server at ${server.url} (company domain: ${server.url})`);
