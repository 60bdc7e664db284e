import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = createRequire(import.meta.url).resolve('axe-core');

/** One rule that a screen breaks, with the elements that break it. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The critical and serious findings of axe-core over what the page shows now. The engine is
 * loaded from the installed package, never from the network.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({ id: violation.id, impact: violation.impact!, help: violation.help, targets: violation.nodes.map((node) => node.target.join(' ')) }));
  });
}

/** axe-core's colour-contrast rule over what the page shows now: one line per text it finds too faint. */
export async function axeContrastFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    type Node = { target: unknown[]; any: { data?: { contrastRatio?: number; expectedContrastRatio?: string } }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { nodes: Node[] }[] }> } }).axe;
    const { violations } = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
    return violations.flatMap((violation) =>
      violation.nodes.map((node) => `axe: ${node.target.join(' ')}: ${node.any[0]?.data?.contrastRatio ?? '?'}:1, needs ${node.any[0]?.data?.expectedContrastRatio ?? '?'}`),
    );
  });
}
