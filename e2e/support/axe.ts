import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

/** The checker's browser build, from the installed package (never fetched). */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a page: a student using a screen reader or low vision is blocked. */
const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/** One broken rule of a page, with the elements that break it. */
export interface Violation {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

type AxeRun = (context: Document, options: { resultTypes: ['violations'] }) => Promise<AxeResults>;

/**
 * Runs the accessibility checker on the whole document and answers its serious
 * and critical violations. The checker is evaluated rather than added as a script
 * tag: the app's content policy refuses inline scripts, and rightly so.
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run: AxeRun } }).axe.run;
    const results = await run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : part)).join(' '),
        summary: n.failureSummary ?? '',
      })),
    }));
  });
  return violations.filter((v) => BLOCKING.includes(v.impact ?? null));
}

/** The violations as lines a developer can act on: rule, impact, what it asks, and each element. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) =>
      [
        `${v.rule} (${v.impact}): ${v.help}`,
        ...v.nodes.map((n) => `  at ${n.target}\n    ${n.summary.replace(/\n/g, '\n    ')}`),
      ].join('\n'),
    )
    .join('\n');
}
