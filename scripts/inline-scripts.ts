// Lists the digests of the inline scripts that the web app's own pages run (the plan page, in
// a srcdoc frame under the app's policy), so that the server's policy allows exactly those.
// Run by the web build: node --import tsx scripts/inline-scripts.ts dist
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { planHtml } from '../src/catalog/plan/planHtml';
import { readLot } from '../src/records/lot';

// Executable inline scripts: <script> without attributes (data blocks carry a type).
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

function digest(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`;
}

// The pages' scripts must not depend on the data they show, or no list could name them.
export function pageScriptHashes(): string[] {
  const samples = [
    planHtml('<svg xmlns="http://www.w3.org/2000/svg"></svg>', [], false),
    planHtml(
      '<svg xmlns="http://www.w3.org/2000/svg"><rect id="Lote_A_1"/></svg>',
      [readLot({ idlote: 1, manzana: 'A', numero_lote: 1, estado: 'Vendido' })],
      true,
    ),
  ];
  const [first, ...others] = samples.map((html) => inlineScripts(html).map(digest).sort());
  for (const other of others) {
    if (other.join() !== first.join()) {
      throw new Error(
        'the plan page scripts change with its data; the web policy cannot list them',
      );
    }
  }
  return [...new Set(first)];
}

const outDir = process.argv[2];
if (outDir) {
  writeFileSync(
    join(outDir, 'inline-scripts.json'),
    `${JSON.stringify({ scriptHashes: pageScriptHashes() }, null, 2)}\n`,
  );
}
