/*
 * Starts the server through launch, then prints one block of text with the addresses, the demo
 * accounts and any warnings. The launch has to come first: the port may be picked by the system,
 * and only the running server knows its url and port.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';

import { DEFAULT_DEMO_PASSWORDS, DEMO_EMAILS } from './db/seed.ts';
import { launch } from './launch.ts';

// Runs the company server on a fresh demo database and serves the exported web app beside it.
const env = process.env;
/**
 * Resolved from this module's place, so the working directory does not matter.
 */
const webRoot = fileURLToPath(new URL('../../dist', import.meta.url));
/**
 * With || an empty variable falls back to the default too. launch reads the same four variables
 * for the server, so the names must stay equal or the printed passwords would be wrong.
 */
const passwords = {
  admin: env.ORVALIS_DEMO_ADMIN_PASSWORD || DEFAULT_DEMO_PASSWORDS.admin,
  agent: env.ORVALIS_DEMO_AGENT_PASSWORD || DEFAULT_DEMO_PASSWORDS.agent,
  agent2: env.ORVALIS_DEMO_AGENT2_PASSWORD || DEFAULT_DEMO_PASSWORDS.agent2,
  manager: env.ORVALIS_DEMO_MANAGER_PASSWORD || DEFAULT_DEMO_PASSWORDS.manager,
};
const host = env.HOST || '127.0.0.1';

/**
 * Port 0 asks the system for a free port.
 */
const server = await launch(env, {
  port: env.PORT ? Number(env.PORT) : 0,
  host,
  webRoot,
  forceUpdate: env.ORVALIS_FORCE_UPDATE === '1',
  apkUrl: env.ORVALIS_APK_URL,
});

// On every interface the phone can use the machine's network address too.
const lanDomains =
  host === '0.0.0.0'
    ? Object.values(networkInterfaces())
        .flat()
        .filter((address) => address && address.family === 'IPv4' && !address.internal)
        .map((address) => `http://${address?.address}:${server.port}`)
    : [];

const lines = [
  '',
  'Orvalis demo company server',
  '',
  `  Open the app:        ${server.url}/`,
  `  Company domain:      ${server.url}`,
  ...lanDomains.map((domain) => `  On your network:     ${domain}`),
  '',
  '  Demo accounts (e-mail / password):',
  `    administrator      ${DEMO_EMAILS.admin} / ${passwords.admin}`,
  `    agent (asesor)     ${DEMO_EMAILS.agent} / ${passwords.agent}`,
  `    second agent       ${DEMO_EMAILS.agent2} / ${passwords.agent2}`,
  `    project manager    ${DEMO_EMAILS.manager} / ${passwords.manager}`,
  '',
];
if (env.ORVALIS_FORCE_UPDATE === '1') lines.push('  The version check demands an update.', '');
// Only adds a notice; the server is already running by now.
if (!existsSync(`${webRoot}/index.html`)) {
  lines.push(
    `  The web app is not built (${webRoot} is missing).`,
    '  Build it from the repository root with: npm run export:web',
    '',
  );
}
lines.push('Press Ctrl+C to stop.', '');
console.log(lines.join('\n'));
