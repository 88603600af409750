/**
 * Every management and control screen in the built application, checked with
 * axe-core for WCAG 2.1 A and AA: no critical or serious violation. The page's
 * body is given the window's height first (the interface is drawn in fixed
 * boxes, and axe leaves out the contrast of what lies outside the body).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations as violations } from '../../test/road/axe.js';
import { form } from '../../test/browser/forms.js';
import { startRoad, type Road } from '../../test/road/fixture.js';

/**
 * Drives one running application through a browser and gathers what axe finds on each screen. The
 * `road` started in the file's first hook is shared by both groups of tests, and forms written to
 * it stay there for later tests. A test opens its own pages, brings them to a known state by
 * waiting for an element, scans, and closes them. Most findings go into a list that is compared
 * with an empty one at the end, so one run names all failing places instead of stopping at the
 * first.
 */
let road: Road;

/**
 * The forms hold together by id: the space names its layout, the region sits in that layout and
 * shows the chart, and the link joins the chart to the data source. The tests below find "Hall",
 * "Morning" and "Top" by their text, so a renamed form has to be renamed there too.
 */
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

// Stands outside both groups, so it runs before the second group's own hook, which needs `road` to
// write its forms.
beforeAll(async () => {
  road = await startRoad('tarvo-road-axe-');
  await road.writeForms(WALL);
}, 120_000);

// `road` is still undefined when the start itself failed; the optional call then leaves that first
// error as the one reported.
afterAll(() => road?.close());

/** Opens a route and waits until its screen has drawn `ready`. */
async function screen(route: string, ready: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await road.open(route);
  // Playwright's CSS locators look into open shadow roots, so `ready` can name elements inside the
  // components. A screen that never draws it fails here after 30 seconds rather than being scanned
  // half drawn.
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
    // Guards the loop below: if the navigation selector matched nothing, the loop would run zero
    // times and the test would pass without checking a list.
    expect(lists.length).toBeGreaterThan(40);
    for (const [element, segment] of lists) {
      await page.locator(`tarvo-shell nav button.segment[data-element="${element}"][data-segment="${segment}"]`).click();
      // Both selectors carry the segment, so the list left from the previous click cannot satisfy
      // the wait. An empty list counts as drawn through its own notice.
      const drawn = page.locator(`tarvo-management-list .tarvo-list-body[data-segment="${segment}"] .tarvo-list-item, tarvo-management-list .tarvo-list-empty[data-segment="${segment}"]`);
      // A list that does not appear becomes a finding, and the loop goes on to the remaining
      // segments.
      await drawn.first().waitFor({ timeout: 10_000 }).catch(() => found.push(`${element}/${segment}: the list was not drawn`));
      for (const v of await violations(page)) found.push(`${element}/${segment}: ${v}`);
    }
    // The modals: add (with a parent to choose), rename, delete with its refusal.
    await page.locator('tarvo-shell nav button.segment[data-segment="restapiquery"]').click();
    await page.locator('tarvo-management-list .tarvo-list-tools .add').click();
    // Pressed without filling in a field first, so the scan sees the modal as it stands after that
    // press.
    await page.locator('.tarvo-edit-modal .modal-button.add').click();
    for (const v of await violations(page)) found.push(`add modal: ${v}`);
    await page.keyboard.press('Escape');
    await page.locator('tarvo-shell nav button.segment[data-segment="chart"]').click();
    await page.locator('tarvo-management-list .tarvo-list-item button.rename').first().click();
    for (const v of await violations(page)) found.push(`rename modal: ${v}`);
    await page.keyboard.press('Escape');
    // `WALL` has one chart, which both a region and a link refer to. The modal's error is waited
    // for before the scan, because it appears only after the delete was tried.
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
      // The text filter matches part of a label and ignores case, and a click needs exactly one
      // match. "Layouts" is not contained in "Layout grid", so each name picks its own tab.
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
    // `all()` does not wait; it takes the tabs present at this moment. The selector given to
    // `screen` has already made sure that there is at least one.
    for (const tab of await chart.page.locator('tarvo-visualization-editor [role="tab"]').all()) {
      await tab.click();
      for (const v of await violations(chart.page)) found.push(`chart ${await tab.textContent()}: ${v}`);
    }
    // Back to the first tab, so the search is opened from there and not from whichever tab the
    // loop ended on.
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
    // Polled because the attribute may change only some time after the key press. The panel itself
    // is waited for next, so the scan includes it.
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

/**
 * Every kind with an editor, by element (every visual kind has the visual
 * editor). The diagram and floor plan editors are pages in a frame: axe sees
 * the frame here, not the page inside it.
 */
const EDITORS: Record<string, string[]> = {
  data: ['restapi', 'restapiquery', 'restservice', 'restservicequery', 'feed', 'database', 'databasequery', 'mqtt', 'mongo', 'file', 'datadocument', 'treedata', 'graph', 'sqlite', 'sqlitequery'],
  visualization: ['chart', 'chart3d', 'table', 'indicator', 'powerbi', 'tableau'],
  maps: ['map', 'baselayer'],
  media: ['gallery', 'video', 'stream', 'cast', 'document', 'image', 'clock', 'weather', 'quiz', 'poll', 'wall', 'calendar', 'taskboard', 'coinchart', 'page', 'cad', 'svg', 'largefile', 'earth', 'diagram'],
  common: ['alert'],
  expert: ['custom', 'tracking', 'analytics', 'sensors', 'lidar', 'floorplan'],
};
/**
 * One case per pair: `maps: ['map', 'baselayer']` becomes maps/map and maps/baselayer. The form
 * ids below are built from the segment alone, so a segment may be listed only once across all
 * elements.
 */
const EDITOR_CASES = Object.entries(EDITORS).flatMap(([element, segments]) => segments.map((segment) => ({ element, segment })));

/** An editor's tab controls: tab roles, and the buttons of a tab bar. */
const TAB = '[role="tab"], .tabs > .bar > button, .tabs > button';

/** The visible tab controls' texts, in document order. */
const tabTexts = async (page: Page): Promise<string[]> => (await page.locator(TAB).filter({ visible: true }).allTextContents()).map((t) => t.trim());

/**
 * The tab controls the keyboard does not reach: Tab from the page's start, and
 * for a tab list's other tabs the arrow keys from the one Tab reaches.
 */
async function unreachableTabs(page: Page): Promise<string[]> {
  // Numbers every tab control, hidden ones too, so that separate calls into the page can speak of
  // the same element. The numbers are given anew on each call of this function and mean nothing
  // beyond it.
  await page.locator(TAB).evaluateAll((els) => els.forEach((e, i) => e.setAttribute('data-ax-tab', String(i))));
  // Only controls with a width are expected to be reachable; a hidden tab is not reported.
  const all = await page.locator('[data-ax-tab]').evaluateAll((els) =>
    els.filter((e) => (e as HTMLElement).getBoundingClientRect().width > 0).map((e) => e.getAttribute('data-ax-tab')!),
  );
  const focused = () =>
    page.evaluate(() => {
      // For focus inside a component, `document.activeElement` gives only the outer host, so the
      // loop goes down through the nested shadow roots to the element that really has it.
      let a: Element | null = document.activeElement;
      while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
      return a?.getAttribute('data-ax-tab') ?? (a && a !== document.body ? 'other' : 'none');
    });
  const reached = new Set<string>();
  // Tab from a stop put before everything, round the page until back at it.
  await page.evaluate(() => {
    const start = document.createElement('button');
    start.setAttribute('data-ax-tab', 'start');
    start.textContent = 'start';
    document.body.prepend(start);
    start.focus();
  });
  // Ends early once all tabs are reached; the bound of 1000 stops a page whose focus never comes
  // back to the start button.
  for (let i = 0; i < 1000 && reached.size < all.length; i++) {
    await page.keyboard.press('Tab');
    const f = await focused();
    if (f === 'start') break;
    if (f !== 'other' && f !== 'none') reached.add(f);
  }
  // Taken out again so that the helper button is not part of the page in later scans.
  await page.evaluate(() => document.querySelector('body > [data-ax-tab="start"]')?.remove());
  // A tab list reached by Tab: its other tabs by the arrow keys.
  for (const start of [...reached]) {
    // Only real `role="tab"` controls get the arrow keys. Plain buttons of a tab bar have to be
    // reached by Tab itself.
    const tab = page.locator(`[data-ax-tab="${start}"][role="tab"]`);
    if (!(await tab.count())) continue;
    await tab.focus();
    // With tabs 0, 1 and 2 and only 0 reached by Tab, the arrow adds 1 and 2, then returns to 0
    // and the loop stops. A list that stays on its last tab instead ends by the bound.
    for (let i = 0; i < all.length; i++) {
      await page.keyboard.press('ArrowRight');
      const f = await focused();
      if (f === 'other' || f === 'none' || f === start) break;
      reached.add(f);
    }
  }
  const texts = await page.locator('[data-ax-tab]').evaluateAll((els) => Object.fromEntries(els.map((e) => [e.getAttribute('data-ax-tab')!, (e.textContent ?? '').trim()])));
  // Names the tab by its text and not its number, so the same tab found in several calls gives the
  // same message and the caller's Set keeps it once.
  return all.filter((t) => !reached.has(t)).map((t) => `tab "${texts[t]}" is not reached by keyboard`);
}

describe('accessibility of every editor, every tab', () => {
  beforeAll(async () => {
    // All forms are written once, ahead of the cases; each case then opens its own by the id built
    // here.
    await road.writeForms(EDITOR_CASES.map(({ element, segment }) => form({ _id: `ax-new-${segment}`, Element: element, Segment: segment, Name: `New ${segment}` })));
  }, 60_000);

  it.each(EDITOR_CASES)('$element/$segment', async ({ element, segment }) => {
    const { page } = await road.open(`/${element}/${segment}/ax-new-${segment}`, { width: 1400, height: 900 });
    await page.locator('tarvo-editor-host .editor, tarvo-editor-host .no-editor, tarvo-editor-host .missing').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const found: string[] = [];
    // Scanned before the keyboard walk, which moves the focus and may switch tabs with the arrow
    // keys.
    for (const v of await violations(page)) found.push(`first tab: ${v}`);
    const unreached = new Set(await unreachableTabs(page));
    // Every tab, and the tabs a tab shows in turn.
    const visited = new Set<string>();
    // The labels are read afresh each round, since a click can bring up further tabs. It ends when
    // no unvisited one is left, or after 30 rounds.
    for (let round = 0; round < 30; round++) {
      const texts = await tabTexts(page);
      // A tab is known by its label and how many equal labels stand before it: "Data", "Style",
      // "Data" become Data#0, Style#0 and Data#1, so the second "Data" is visited too.
      const next = texts.findIndex((t, i) => !visited.has(`${t}#${texts.slice(0, i).filter((x) => x === t).length}`));
      if (next < 0) break;
      const text = texts[next];
      visited.add(`${text}#${texts.slice(0, next).filter((x) => x === text).length}`);
      // The index holds only because this is the same filtered locator that `tabTexts` read; the
      // two must stay alike.
      await page.locator(TAB).filter({ visible: true }).nth(next).click();
      for (const v of await violations(page)) found.push(`tab "${text}": ${v}`);
      // The tab controls this tab shows, too.
      for (const u of await unreachableTabs(page)) unreached.add(u);
    }
    await page.close();
    found.push(...unreached);
    expect(found).toEqual([]);
  }, 120_000);
});
