// Renders our own logo drawings (scripts/*.svg) to the PNG assets of the app: the logo, the
// icon, the launcher's adaptive foreground, the splash mark, the notification's small icon and
// the web app's icons at the sizes browsers ask for. Run with: npx tsx scripts/render-logo.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';
import { palette } from '../src/ui/palette';

const IMAGES = join(__dirname, '..', 'assets', 'images');

// A maskable icon is cut to the launcher's own shape, which keeps at least the middle circle
// of four fifths of its width: the drawing shrinks into it, on the icon's own night ground.
function maskable(svg: string): string {
  const inner = svg.replace(/ width="\d+" height="\d+"/, ' x="24" y="24" width="192" height="192"');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 240 240"><rect width="240" height="240" fill="${palette.night}"/>${inner}</svg>`;
}

const drawing = (name: string) => readFileSync(join(__dirname, name), 'utf8');
const icon = drawing('icon.svg');
const sized = (svg: string, size: number) =>
  svg.replace(/ width="1024" height="1024"/, ` width="${size}" height="${size}"`);

const targets = [
  { svg: drawing('logo.svg'), png: 'logo-orvalis.png', width: 720, height: 240, transparent: true },
  { svg: drawing('icon.svg'), png: 'icon.png', width: 1024, height: 1024, transparent: false },
  {
    svg: drawing('adaptive-icon.svg'),
    png: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  {
    svg: drawing('splash-icon.svg'),
    png: 'splash-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  {
    svg: drawing('notification-icon.svg'),
    png: 'notification-icon.png',
    width: 96,
    height: 96,
    transparent: true,
  },
  // the web app's icons (the export copies them next to its manifest)
  ...[192, 512].map((size) => ({
    svg: sized(icon, size),
    png: `web/icon-${size}.png`,
    width: size,
    height: size,
    transparent: false,
  })),
  {
    svg: sized(maskable(icon), 512),
    png: 'web/icon-maskable-512.png',
    width: 512,
    height: 512,
    transparent: false,
  },
];

async function main() {
  const browser = await launchBrowser();
  try {
    for (const target of targets) {
      const page = await browser.newPage({
        viewport: { width: target.width, height: target.height },
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${target.svg}</body></html>`,
      );
      await page.screenshot({
        path: join(IMAGES, target.png),
        omitBackground: target.transparent,
        clip: { x: 0, y: 0, width: target.width, height: target.height },
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
