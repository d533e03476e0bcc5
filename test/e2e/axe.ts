import type { Page } from '@playwright/test';
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Evaluated through the DevTools protocol, which the page's script policy does not govern.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** Runs axe-core on what the page shows now and gives the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: unknown,
            opts: unknown,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              help: string;
              nodes: { target: unknown[]; any: { message: string }[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        // The check's own words (colours and ratio for contrast) make a failure readable at once.
        nodes: v.nodes.map((n) => [JSON.stringify(n.target), n.any[0]?.message].filter(Boolean).join(' — ')),
      }));
  });
}

/**
 * The serious findings, less the colours fixed by the look that the back office and the workers
 * know and that no size or weight makes readable enough: white on the group bar's and the date
 * sheet's blue (2.9 : 1), and the agenda calendar's days of the neighbouring months, drawn at
 * 30 % opacity on purpose. Only these elements, and only for contrast, are let through.
 */
const REQUIRED_COLOURS = [
  '.pnp-group-header',
  '.pnp-group-name',
  '.pnp-group-count',
  '.pnp-sheet-todaybutton',
  'tavik-calendar-outside',
];

export async function seriousFindings(page: Page): Promise<AxeViolation[]> {
  const outside = await page.evaluate(() =>
    [...document.querySelectorAll('.tavik-calendar-outside')].map((e) => e.getAttribute('aria-label')),
  );
  const required = (id: string, node: string) =>
    id === 'color-contrast' &&
    (REQUIRED_COLOURS.some((sel) => node.includes(sel)) || outside.some((l) => l && node.includes(l)));
  return (await seriousViolations(page))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !required(v.id, n)) }))
    .filter((v) => v.nodes.length > 0);
}
