import { readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

// axe-core's own build, put into the page under test by the browser's debugging channel (the
// page's content security policy refuses inline scripts, but not the test's own evaluation).
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Violation = { rule: string; impact: string; targets: string[]; summary: string };

// The serious and critical findings of axe on what the page shows now. Colour contrast is left
// out: the state and button colours are fixed by the brand.
export async function axeViolations(target: Page | Frame): Promise<Violation[]> {
  const present = await target.evaluate(() => 'axe' in window);
  if (!present) await target.evaluate(AXE_SOURCE);
  return target.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: unknown[]; failureSummary?: string; html?: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResult> } })
      .axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
        summary: `${violation.nodes[0]?.failureSummary ?? ''} ${violation.nodes[0]?.html ?? ''}`,
      }));
  });
}
