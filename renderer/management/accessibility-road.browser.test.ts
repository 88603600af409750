/**
 * Every management and control screen in the built application, checked with
 * axe-core for WCAG 2.1 A and AA: no critical or serious violation. The page's
 * body is given the window's height first (the interface is drawn in fixed
 * boxes, and axe leaves out the contrast of what lies outside the body).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { form } from '../../test/browser/forms.js';
import { startRoad, type Road } from '../../test/road/fixture.js';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

let road: Road;

const WALL = [
  form({ _id: 'ax-ss', Element: 'display', Segment: 'screenspace', Name: 'Hall', Layout: 'ax-lay', ScreensOverlay: 0 }),
  form({ _id: 'ax-scr', Element: 'display', Segment: 'screen', Name: 'Left', Screenspace: 'ax-ss', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'ax-lay', Element: 'display', Segment: 'layout', Name: 'Morning', Screenspace: 'ax-ss' }),
  form({
    _id: 'ax-reg',
    Element: 'display',
    Segment: 'region',
    Name: 'Top',
    Layout: 'ax-lay',
    Grid: { x: 0, y: 0, cols: 2, rows: 1 },
    Visualization: { Id: 'ax-chart', Element: 'visualization', Segment: 'chart' },
  }),
  form({ _id: 'ax-chart', Element: 'visualization', Segment: 'chart', Name: 'Sales', Config: { content: {} } }),
  form({ _id: 'ax-src', Element: 'data', Segment: 'restapi', Name: 'Weather' }),
  form({ _id: 'ax-q', Element: 'data', Segment: 'restapiquery', Name: 'Today', Restapi: 'ax-src', Address: 'http://127.0.0.1:9/none' }),
  form({
    _id: 'ax-link',
    Element: 'common',
    Segment: 'link',
    Name: '',
    Source: { Id: 'ax-chart', Element: 'visualization', Segment: 'chart' },
    Target: { Id: 'ax-src', Element: 'data', Segment: 'restapi' },
  }),
];

beforeAll(async () => {
  road = await startRoad('tarvo-road-axe-');
  await road.writeForms(WALL);
}, 120_000);

afterAll(() => road?.close());

/** The serious and critical violations of the page as it is now. */
async function violations(page: Page): Promise<string[]> {
  // Fades in progress are not what a user reads: wait until they have ended.
  await page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of (roots[i] as Document).querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return Promise.all(roots.flatMap((r) => r.getAnimations().map((a) => a.finished.catch(() => undefined))));
  });
  await page.evaluate(() => {
    document.documentElement.style.height = '100%';
    document.body.style.height = `${window.innerHeight}px`;
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = (await page.evaluate(() =>
    (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown[] }> } }).axe
      .run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as Violation[];
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`));
}

/** Opens a route and waits until its screen has drawn `ready`. */
async function screen(route: string, ready: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await road.open(route);
  await opened.page.locator(ready).first().waitFor({ timeout: 30_000 });
  return opened;
}

describe('accessibility of the management and control screens', () => {
  it('start page', async () => {
    const { page } = await screen('/', 'app-start nav .entries button');
    expect(await violations(page)).toEqual([]);
    // The page keeps its zoom lock.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toMatch(/user-scalable=no|maximum-scale=1/);
    await page.close();
  }, 60_000);

  it('every segment list, empty or not, with its modals', async () => {
    const { page } = await screen('/display/screenspace', 'tarvo-management-list .tarvo-list-item');
    const found: string[] = [];
    // Every list the navigation offers (control and presentation have screens of their own, checked below).
    const lists = (
      await page.locator('tarvo-shell nav button.segment').evaluateAll((buttons) => buttons.map((b) => [b.getAttribute('data-element')!, b.getAttribute('data-segment')!]))
    ).filter(([e]) => e !== 'control' && e !== 'presentation' && e !== 'signage');
    expect(lists.length).toBeGreaterThan(40);
    for (const [element, segment] of lists) {
      await page.locator(`tarvo-shell nav button.segment[data-element="${element}"][data-segment="${segment}"]`).click();
      const drawn = page.locator(`tarvo-management-list .tarvo-list-body[data-segment="${segment}"] .tarvo-list-item, tarvo-management-list .tarvo-list-empty[data-segment="${segment}"]`);
      await drawn.first().waitFor({ timeout: 10_000 }).catch(() => found.push(`${element}/${segment}: the list was not drawn`));
      for (const v of await violations(page)) found.push(`${element}/${segment}: ${v}`);
    }
    // The modals: add (with a parent to choose), rename, delete with its refusal.
    await page.locator('tarvo-shell nav button.segment[data-segment="restapiquery"]').click();
    await page.locator('tarvo-management-list .tarvo-list-tools .add').click();
    await page.locator('.tarvo-edit-modal .modal-button.add').click();
    for (const v of await violations(page)) found.push(`add modal: ${v}`);
    await page.keyboard.press('Escape');
    await page.locator('tarvo-shell nav button.segment[data-segment="chart"]').click();
    await page.locator('tarvo-management-list .tarvo-list-item button.rename').first().click();
    for (const v of await violations(page)) found.push(`rename modal: ${v}`);
    await page.keyboard.press('Escape');
    await page.locator('tarvo-management-list .tarvo-list-item button.delete').first().click();
    await page.locator('.tarvo-edit-modal .modal-button.delete').click();
    await page.locator('.tarvo-edit-modal .tarvo-modal-error').waitFor();
    for (const v of await violations(page)) found.push(`delete modal: ${v}`);
    expect(found).toEqual([]);
    await page.close();
  }, 240_000);

  it('display management, every pane', async () => {
    const { page } = await screen('/display/screenspace/ax-ss', 'tarvo-display-manager tarvo-layout-grid');
    const found: string[] = [];
    for (const pane of ['Layouts', 'Layout grid', 'Visualizations', 'Tools']) {
      await page.locator('tarvo-display-manager .pane-tab', { hasText: pane }).click();
      await page.locator('tarvo-display-manager .pane').first().waitFor();
      for (const v of await violations(page)) found.push(`${pane}: ${v}`);
    }
    expect(found).toEqual([]);
    await page.close();
  }, 120_000);

  it('the chart editor, every tab and its search', async () => {
    const found: string[] = [];
    const chart = await screen('/visualization/chart/ax-chart', 'tarvo-visualization-editor .bar [role="tab"]');
    for (const tab of await chart.page.locator('tarvo-visualization-editor [role="tab"]').all()) {
      await tab.click();
      for (const v of await violations(chart.page)) found.push(`chart ${await tab.textContent()}: ${v}`);
    }
    await chart.page.locator('tarvo-visualization-editor [role="tab"]').first().click();
    await chart.page.locator('tarvo-visualization-editor button.search').click();
    for (const v of await violations(chart.page)) found.push(`chart search: ${v}`);
    await chart.page.close();
    expect(found).toEqual([]);
  }, 120_000);

  it('settings and presentation', async () => {
    const found: string[] = [];
    for (const [route, ready] of [
      ['/settings/server', 'tarvo-settings-server'],
      ['/settings/backup', 'tarvo-settings-backup'],
      ['/presentation/story', 'app-presentation'],
    ]) {
      const { page } = await screen(route, ready);
      for (const v of await violations(page)) found.push(`${route}: ${v}`);
      await page.close();
    }
    expect(found).toEqual([]);
  }, 120_000);

  it('the control panel with a region chosen, by keyboard, and display control', async () => {
    const found: string[] = [];
    const { page } = await screen('/control/panel', 'app-control button.screenspace');
    await page.locator('app-control button.screenspace', { hasText: 'Hall' }).click();
    await page.locator('app-control button.layout', { hasText: 'Morning' }).click();
    // The region's panel opens from the keyboard.
    const cell = page.locator('app-control .tarvo-grid-item[role="button"]', { hasText: 'Top' });
    await cell.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => cell.getAttribute('aria-pressed')).toBe('true');
    await page.locator('app-control-visual').waitFor();
    for (const v of await violations(page)) found.push(`control panel: ${v}`);
    await page.close();
    const display = await screen('/control/display', 'app-control-display');
    for (const v of await violations(display.page)) found.push(`control display: ${v}`);
    await display.page.close();
    expect(found).toEqual([]);
  }, 120_000);
});
