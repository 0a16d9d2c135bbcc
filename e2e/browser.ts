import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

// The browser the tests and benchmarks drive, in this order: the one named by CHROMIUM_PATH;
// a system Chromium on PATH (Debian's); else the Chromium that ships inside the
// @sparticuz/chromium dev dependency, so that `npm install && npm test` is all the set-up a
// fresh machine needs. ORVALIS_SKIP_SYSTEM_CHROMIUM=1 hides the system browser, to try the
// packaged one on a machine that has both. Test tools never download a browser of their own.
export type FoundBrowser = {
  kind: 'setting' | 'system' | 'packaged';
  executablePath: string;
  env?: { [name: string]: string };
};

function systemChromium(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

// The packaged browser needs NSS; the package carries those libraries for machines that lack them.
function missingLibraries(executablePath: string): boolean {
  const ldd = spawnSync('ldd', [executablePath], { encoding: 'utf8' });
  return ldd.status === 0 && /not found/.test(ldd.stdout);
}

function packagedLibraries(packageBin: string): string {
  const target = join(tmpdir(), 'orvalis-chromium-libs');
  if (!existsSync(join(target, 'lib', 'libnss3.so'))) {
    mkdirSync(target, { recursive: true });
    const tar = brotliDecompressSync(readFileSync(join(packageBin, 'al2023.tar.br')));
    const untar = spawnSync('tar', ['-x', '-C', target], { input: tar });
    if (untar.status !== 0)
      throw new Error(`could not unpack the browser's libraries: ${untar.stderr}`);
  }
  return join(target, 'lib');
}

async function packagedChromium(): Promise<FoundBrowser> {
  const { default: pack } = await import('@sparticuz/chromium');
  const executablePath = await pack.executablePath();
  // The package's own fonts, so pages render alike on every machine.
  const env: { [name: string]: string } = { FONTCONFIG_PATH: join(tmpdir(), 'fonts') };
  if (missingLibraries(executablePath)) {
    const packageBin = join(require.resolve('@sparticuz/chromium'), '..', '..', '..', 'bin');
    const libraries = packagedLibraries(packageBin);
    const current = process.env.LD_LIBRARY_PATH;
    env.LD_LIBRARY_PATH = current ? `${libraries}:${current}` : libraries;
  }
  return { kind: 'packaged', executablePath, env };
}

let found: Promise<FoundBrowser> | undefined;

export function findChromium(): Promise<FoundBrowser> {
  found ??= (async () => {
    const fromEnv = process.env.CHROMIUM_PATH;
    if (fromEnv && existsSync(fromEnv)) return { kind: 'setting', executablePath: fromEnv };
    const system = process.env.ORVALIS_SKIP_SYSTEM_CHROMIUM === '1' ? undefined : systemChromium();
    if (system) return { kind: 'system', executablePath: system };
    return packagedChromium();
  })();
  return found;
}

const KIND_NAMES = {
  setting: 'the Chromium named by CHROMIUM_PATH',
  system: 'the system Chromium',
  packaged: 'the Chromium packaged in @sparticuz/chromium',
};

export async function launchBrowser(): Promise<Browser> {
  const browser = await findChromium();
  return chromium.launch({
    executablePath: browser.executablePath,
    env: browser.env ? { ...process.env, ...browser.env } : undefined,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Every frame of another site in its own process, as desktop Chromium does: the headless
      // shell of the packaged browser keeps them together unless told, and the plan page's
      // frame then behaves otherwise.
      '--site-per-process',
    ],
  });
}

// One line saying which browser a run uses, with its version.
export async function describeBrowser(): Promise<string> {
  const found = await findChromium();
  const browser = await launchBrowser();
  try {
    return `${KIND_NAMES[found.kind]} ${browser.version()} (${found.executablePath})`;
  } finally {
    await browser.close();
  }
}

export type ContextOptions = {
  geolocation?: 'granted' | 'denied';
  origin?: string;
  // The device's time zone (IANA name); the machine's own by default.
  timezoneId?: string;
};

// A fresh browser profile per test; geolocation is granted to the given origin when asked.
export async function newContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-PE',
    timezoneId: options.timezoneId,
    geolocation:
      options.geolocation === 'granted' ? { latitude: -12.0464, longitude: -77.0428 } : undefined,
  });
  if (options.geolocation === 'granted' && options.origin) {
    await context.grantPermissions(['geolocation'], { origin: options.origin });
  }
  return context;
}
