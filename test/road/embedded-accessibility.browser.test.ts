/**
 * The diagram and floor-plan editors inside their frames, as a user reaches
 * them from the management screens of the built application: axe-core run in
 * the frame finds no critical or serious WCAG 2.1 A or AA violation, on the
 * first view and on each tab of the diagram's format panel with a shape selected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { seriousViolations as violations } from './axe.js';
import { form } from '../browser/forms.js';
import { startRoad, type Road } from './fixture.js';

let road: Road;

// Both tests share one host, and their forms are stored before a page opens, so the lists already
// hold the entries that get clicked.
beforeAll(async () => {
  road = await startRoad('tarvo-road-embedded-axe-');
  await road.writeForms([
    form({ _id: 'ax-dia', Element: 'media', Segment: 'diagram', Name: 'New diagram' }),
    form({ _id: 'ax-plan', Element: 'expert', Segment: 'floorplan', Name: 'New plan' }),
  ]);
}, 120_000);

// The road is undefined when its start failed; the optional call keeps that first error from being
// followed by a second one here.
afterAll(() => road?.close());

/**
 * Gives the real Frame behind the iframe element, since the axe check evaluates scripts in it. The
 * first line waits for the element to be visible; the path picks the editor by part of its source
 * address.
 */
async function frameOf(page: Page, path: string): Promise<Frame> {
  await page.locator(`iframe.tarvo-embedded-frame[src*="${path}"]`).waitFor();
  const frame = await (await page.locator(`iframe.tarvo-embedded-frame[src*="${path}"]`).elementHandle())!.contentFrame();
  return frame!;
}

/** Opens an editor screen from its segment's list in the management screens. */
async function fromList(element: string, segment: string, name: string): Promise<Page> {
  const { page } = await road.open(`/${element}/${segment}`, { width: 1400, height: 900 });
  await page.locator('tarvo-management-list .tarvo-list-item', { hasText: name }).first().click();
  // The slash after the segment tells the editor's address, which goes on with an id, from the
  // address of the list.
  await page.waitForURL(new RegExp(`#/${element}/${segment}/`));
  return page;
}

describe('accessibility of the framed editors', () => {
  it('the diagram editor: first view, and the format panel of a selected shape', async () => {
    const page = await fromList('media', 'diagram', 'New diagram');
    await page.locator('.tarvo-diagram-editor[data-state="shown"]').waitFor();
    const editor = await frameOf(page, '/renderer/assets/diagrameditor/');
    await editor.waitForFunction(() => !!(window as unknown as { diagramUI?: unknown }).diagramUI);
    // Findings are gathered over all views and compared once at the end, so one failure lists the
    // violations of every tab and not just the first.
    const found: string[] = [];
    for (const v of await violations(editor)) found.push(`first view: ${v}`);
    // With a null parent the graph puts the shape in its default layer. Selecting it is what
    // brings up the panel tabs checked below.
    await editor.evaluate(() => {
      const graph = (window as any).diagramEditor.graph;
      graph.setSelectionCell(graph.insertVertex(null, null, 'shape', 40, 40, 120, 60));
    });
    for (const tab of ['Style', 'Text', 'Arrange']) {
      // The panel is built by the editor after the selection, so each round waits until the first
      // row holds a tab with exactly this caption before it clicks.
      await editor.waitForFunction((caption) => {
        const head = (window as any).diagramUI.formatContainer.firstElementChild as HTMLElement | null;
        return !!head && Array.from(head.children).some((t) => t.textContent === caption);
      }, tab);
      await editor.evaluate((caption) => {
        const head = (window as any).diagramUI.formatContainer.firstElementChild as HTMLElement;
        (Array.from(head.children).find((t) => t.textContent === caption) as HTMLElement).click();
      }, tab);
      for (const v of await violations(editor)) found.push(`${tab} tab: ${v}`);
    }
    // Closed before the expectation, so that found violations do not leave the page open for the
    // next test.
    await page.close();
    expect(found).toEqual([]);
  }, 120_000);

  it('the floor-plan editor: first view', async () => {
    const page = await fromList('expert', 'floorplan', 'New plan');
    await page.locator('.tarvo-floor-plan-editor[data-state="shown"]').waitFor();
    const plan = await frameOf(page, '/renderer/assets/plenvor/');
    // The frame's page sets this mark on its root element; checking earlier could judge a
    // half-built view.
    await plan.waitForFunction(() => document.documentElement.dataset.plenvor === 'ready');
    const found = await violations(plan);
    await page.close();
    expect(found).toEqual([]);
  }, 120_000);
});
