// Renders our own logo drawings (scripts/*.svg) to the PNG assets of the app: the logo, the
// icon, the launcher's adaptive foreground, the splash mark and the notification's small
// icon. Run with: npx tsx scripts/render-logo.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

const targets = [
  { svg: 'logo.svg', png: 'logo-orvalis.png', width: 720, height: 240, transparent: true },
  { svg: 'icon.svg', png: 'icon.png', width: 1024, height: 1024, transparent: false },
  {
    svg: 'adaptive-icon.svg',
    png: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  { svg: 'splash-icon.svg', png: 'splash-icon.png', width: 1024, height: 1024, transparent: true },
  {
    svg: 'notification-icon.svg',
    png: 'notification-icon.png',
    width: 96,
    height: 96,
    transparent: true,
  },
];

async function main() {
  const browser = await launchBrowser();
  try {
    for (const target of targets) {
      const page = await browser.newPage({
        viewport: { width: target.width, height: target.height },
      });
      const svg = readFileSync(join(__dirname, target.svg), 'utf8');
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.screenshot({
        path: join(__dirname, '..', 'assets', 'images', target.png),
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
