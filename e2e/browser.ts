import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

// Debian's chromium, or the one named by CHROMIUM_PATH. Test tools never download their own.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type ContextOptions = { geolocation?: 'granted' | 'denied'; origin?: string };

// A fresh browser profile per test; geolocation is granted to the given origin when asked.
export async function newContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-PE',
    geolocation:
      options.geolocation === 'granted' ? { latitude: -12.0464, longitude: -77.0428 } : undefined,
  });
  if (options.geolocation === 'granted' && options.origin) {
    await context.grantPermissions(['geolocation'], { origin: options.origin });
  }
  return context;
}
