import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../server/src/server.ts';

import { launchBrowser, newContext, type ContextOptions } from './browser';
import { AGENT, byTestId, signIn } from './signIn';

export { ADMIN, AGENT, byTestId, signIn } from './signIn';

export const WEB_ROOT = join(__dirname, '..', 'dist');

// The web export served by the reference server, as `npm run demo` serves it.
export async function startDemo(options: ServerOptions = {}): Promise<RunningServer> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('The web app is not built: run npm run export:web first');
  }
  return startServer({ webRoot: WEB_ROOT, ...options });
}

export type Session = { browser: Browser; context: BrowserContext; page: Page };

export type OpenOptions = ContextOptions & {
  // Runs before the app is loaded, e.g. to hold back or fail some requests.
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  // A second person's session in a browser that is already running (close its context).
  browser?: Browser;
};

// Every page the app opens runs under the server's content security policy; a test fails when
// anything in any of its frames was refused by it.
const policyViolations: string[] = [];

afterEach(() => {
  const found = policyViolations.splice(0);
  assert.deepEqual(found, [], 'content security policy violations');
});

async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
  });
}

export async function openApp(server: RunningServer, options: OpenOptions = {}): Promise<Session> {
  const browser = options.browser ?? (await launchBrowser());
  const context = await newContext(browser, { origin: server.url, ...options });
  await watchPolicy(context);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  await page.goto(server.url);
  return { browser, context, page };
}

// The app opened and signed in, at its shell.
export async function openSignedIn(
  server: RunningServer,
  options: OpenOptions = {},
  account = AGENT,
): Promise<Session> {
  const session = await openApp(server, options);
  await byTestId(session.page, 'login-page').waitFor();
  await signIn(session.page, server, account);
  await byTestId(session.page, 'shell').waitFor();
  return session;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(__dirname, 'out', `${name}.png`) });
}
