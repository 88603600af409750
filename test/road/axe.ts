/**
 * The accessibility check of the road tests: axe-core for WCAG 2.1 A and AA, run in a
 * page or a frame as it is now, giving its critical and serious violations as text.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

export async function seriousViolations(target: Page | Frame): Promise<string[]> {
  // Fades in progress are not what a user reads: wait until they have ended.
  await target.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of (roots[i] as Document).querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return Promise.all(roots.flatMap((r) => r.getAnimations().map((a) => a.finished.catch(() => undefined))));
  });
  // The interface is drawn in fixed boxes: axe leaves out the contrast of what lies outside the body.
  await target.evaluate(() => {
    document.documentElement.style.height = '100%';
    document.body.style.height = `${window.innerHeight}px`;
  });
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE);
  const found = (await target.evaluate(() =>
    (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe
      .run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as Violation[];
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`.trim()));
}
