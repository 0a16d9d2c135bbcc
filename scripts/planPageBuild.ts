import { join } from 'node:path';

import { buildSync } from 'esbuild';

// The plan page's script, bundled from its source files into one string for the page.
// scripts/gen-plan-page.ts writes it into the app; a test keeps the two the same.
export function buildPlanPageScript(root: string): string {
  const result = buildSync({
    absWorkingDir: root,
    entryPoints: [join(root, 'src', 'catalog', 'plan', 'page', 'planPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2017',
    minify: true,
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}
