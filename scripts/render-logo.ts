// Renders our own logo drawings (scripts/logo.svg, scripts/icon.svg) to the PNG assets of
// the app. Run with: npx tsx scripts/render-logo.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

const targets = [
  { svg: 'logo.svg', png: 'logo-orvalis.png', width: 720, height: 240, transparent: true },
  { svg: 'icon.svg', png: 'icon.png', width: 1024, height: 1024, transparent: false },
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
