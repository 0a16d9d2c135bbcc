import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { startServer } from './server.ts';

// Runs the company server on a database kept in server/data, seeded on first start.
const env = process.env;
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
mkdirSync(dataDir, { recursive: true });

const server = await startServer({
  port: env.PORT ? Number(env.PORT) : 8787,
  host: env.HOST || '127.0.0.1',
  dbFile: env.ORVALIS_DB_FILE || `${dataDir}/orvalis.db`,
  webRoot: fileURLToPath(new URL('../../dist', import.meta.url)),
  forceUpdate: env.ORVALIS_FORCE_UPDATE === '1',
  apkUrl: env.ORVALIS_APK_URL,
  demoPasswords: {
    admin: env.ORVALIS_DEMO_ADMIN_PASSWORD || undefined,
    agent: env.ORVALIS_DEMO_AGENT_PASSWORD || undefined,
  },
});
console.log(`Orvalis company server at ${server.url} (company domain: ${server.url})`);

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
