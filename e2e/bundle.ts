import { join } from 'node:path';

import { build } from 'esbuild';

// Bundles app modules for a browser page, to test a web adapter where it really runs.
// The bundle puts the module's exports on window[globalName].
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, '..', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
