/**
 * The expert visuals in Chromium against the real host: a rename in the
 * custom grid editor reaches a screen window's grid; the list widget's
 * bordered boxes; the analytics chart and result table from seeded data; a
 * sensor reading written to its data form shows on the wall.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../../common/form.js';
import { collectPageErrors, type PageServer } from '../../../test/browser/harness.js';
import { form, openWindow, startHostRig, type HostRig } from '../../../test/browser/wall.js';
import type { AppService } from '../../app/app-service.js';

/**
 * Builds a region of layout lay1, one row high, that shows the given visual at a grid position.
 */
const region = (id: string, x: number, y: number, cols: number, visual: Pick<Form, 'Element' | 'Segment'> & { Id: string }) =>
  form({ _id: id, Element: 'display', Segment: 'region', Layout: 'lay1', Grid: { x, y, cols, rows: 1 }, Visualization: visual });
/**
 * Only the ids matter here: Source is the visual and Target the data form that feeds it.
 */
const link = (id: string, source: string, target: string) => form({ _id: id, Element: 'common', Segment: 'link', Source: { Id: source }, Target: { Id: target } });

/**
 * Both icons are empty, so the grid test can compare names alone. The same object is stored with
 * the wall and later handed to the editor, which keeps the two on the same item ids.
 */
const GRID = form({
  _id: 'g1',
  Element: 'expert',
  Segment: 'custom',
  Name: 'Plant',
  Data: { Items: [{ Id: 'a', Name: 'Pump', Icon: '' }, { Id: 'b', Name: 'Valve', Icon: '' }] },
});
const ANALYTICS = form({ _id: 'an1', Element: 'expert', Segment: 'analytics', Name: 'Output' });
const SENSORS = form({ _id: 's1', Element: 'expert', Segment: 'sensors', Name: 'Hall' });
/**
 * A picture held in the address itself, so the list test needs no image file and can compare the
 * `src` attribute exactly.
 */
const SOUP = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/%3E';
/**
 * The time stays the same and only the temperature differs, so a changed text on the wall can come
 * from nothing but the new value.
 */
const readings = (temp: number) => [{ time: 'mon', temp }];
/**
 * The screen is a grid of two columns and two rows: the custom grid at 0,0, the list at 1,0, and
 * the sensors across both columns of the second row. The analytics visual has no region, since its
 * test opens it in an editor. k1 feeds it from Line A, k2 feeds the sensors from Boiler.
 */
const WALL: Form[] = [
  form({ _id: 'ss1', Element: 'display', Segment: 'screenspace', Name: 'Wall', Layout: 'lay1' }),
  form({ _id: 'sA', Element: 'display', Segment: 'screen', Name: 'Only', Screenspace: 'ss1', Grid: { x: 0, y: 0, cols: 2, rows: 2 } }),
  form({ _id: 'lay1', Element: 'display', Segment: 'layout', Name: 'Main', Screenspace: 'ss1' }),
  region('rGrid', 0, 0, 1, { Id: 'g1', Element: 'expert', Segment: 'custom' }),
  region('rList', 1, 0, 1, { Id: 'l1', Element: 'common', Segment: 'list' }),
  region('rSensors', 0, 1, 2, { Id: 's1', Element: 'expert', Segment: 'sensors' }),
  GRID,
  form({
    _id: 'l1',
    Element: 'common',
    Segment: 'list',
    Name: 'Menu',
    Data: { Items: [{ Name: 'Soup', Image: SOUP }, { Name: 'Bread' }] },
    Config: { content: { BorderColor: 'rgb(255, 0, 0)' } },
  }),
  ANALYTICS,
  SENSORS,
  form({ _id: 'd1', Element: 'data', Segment: 'mqtt', Name: 'Line A', Data: [{ time: 'mon', out: 3 }, { time: 'tue', out: 5 }] }),
  form({ _id: 'd2', Element: 'data', Segment: 'mqtt', Name: 'Boiler', Data: readings(70) }),
  link('k1', 'an1', 'd1'),
  link('k2', 's1', 'd2'),
];

// The tests share one host and one open screen window, so what a test writes stays for those after
// it. That works because the rename touches only g1 and the sensor reading only d2.
describe('expert visuals in Chromium with the real host', () => {
  let rig: HostRig;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let token: string;
  let wsUrl: string;
  let screen: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    rig = await startHostRig('tarvo-expert-');
    ({ token, url: wsUrl, writer, pages, browser } = rig);
    // The forms are stored before the window opens, so the screen finds its layout and visuals on
    // its first load.
    await writer.updateForms(WALL);
    const opened = await openWindow(browser, { url: wsUrl, token }, `${pages.origin}/renderer/index.html#/screen/ss1/sA`);
    screen = opened.page;
    errors.push(...opened.errors);
  });

  afterAll(async () => {
    // The optional call covers a `beforeAll` that failed before the rig was assigned; otherwise
    // the cleanup would throw as well and blur the first error.
    await rig?.close();
  });

  // Opens the fixture page in a page of its own, next to the wall screen, and tells it through the
  // query string which host to use. The caller closes the page.
  async function editor(kind: 'custom' | 'host', record: Form): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    errors.push(...collectPageErrors(page));
    await page.goto(`${pages.origin}/renderer/widgets/expert/fixtures/expert-editor.html?${new URLSearchParams({ server: wsUrl, token })}`);
    // `openEditor` may only be called once the page has set its `started` flag.
    await page.waitForFunction(() => (window as any).started);
    // The function runs in the browser, so the kind and the record are passed as a serialised
    // argument; it could not reach the variables of this test.
    await page.evaluate(([k, r]) => (window as any).openEditor(k, r), [kind, record] as const);
    return page;
  }

  it('shows the list form items in bordered boxes, the one without a picture with the default one', async () => {
    const boxes = screen.locator('tarvo-list .item');
    await expect.poll(() => boxes.count(), { timeout: 20_000 }).toBe(2);
    const shown = await boxes.evaluateAll((els) =>
      els.map((el) => {
        const img = el.querySelector('img')!;
        const style = getComputedStyle(el);
        // The width comes back as text such as "1px", so it is parsed, and any width above zero
        // counts as a border.
        return [el.querySelector('.name')!.textContent, style.borderTopColor, style.borderTopStyle, parseFloat(style.borderTopWidth) > 0, img.getAttribute('src')];
      }),
    );
    expect(shown).toEqual([
      ['Soup', 'rgb(255, 0, 0)', 'solid', true, SOUP],
      ['Bread', 'rgb(255, 0, 0)', 'solid', true, expect.stringMatching(/item-default\.svg|^data:image\/svg\+xml/)],
    ]);
    // Needed beside the pattern above, which accepts an inline SVG for the default picture: the
    // Soup picture is one too and would match.
    expect(shown[1][4]).not.toBe(SOUP);
    // The default picture loads.
    await expect.poll(() => boxes.nth(1).locator('img').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
  });

  it("a rename in the custom grid editor shows on the screen window's grid", async () => {
    const names = screen.locator('tarvo-custom-grid .item .name');
    // Waits for the original names first, so the later match proves a change and not just a late
    // first draw.
    await expect.poll(() => names.allTextContents(), { timeout: 20_000 }).toEqual(['Pump', 'Valve']);
    const page = await editor('custom', GRID);
    await page.locator('app-edit-custom-grid button[data-id=b]').click();
    const name = page.locator('tarvo-custom-grid-editor input.name');
    // The click selects item b, and the input must show its name before it is overwritten;
    // otherwise the text could land on another item.
    await expect.poll(() => name.inputValue()).toBe('Valve');
    await name.fill('Valve 2');
    // The wall is not reloaded: the new name has to reach the open screen window from the editor
    // page.
    await expect.poll(() => names.allTextContents(), { timeout: 10_000 }).toEqual(['Pump', 'Valve 2']);
    await page.close();
  });

  it('the analytics editor draws the chart and fills the result table from the linked data', async () => {
    const page = await editor('host', ANALYTICS);
    const canvas = page.locator('app-edit-analytics .surface canvas');
    await expect.poll(() => canvas.count(), { timeout: 20_000 }).toBeGreaterThan(0);
    // Something was painted: the canvas is not blank.
    await expect
      .poll(() =>
        canvas.first().evaluate((c) => {
          const g = (c as HTMLCanvasElement).getContext('2d')!;
          const d = g.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height).data;
          // Pixels come as four bytes each, red, green, blue and alpha, so index 3 is the alpha of
          // the first pixel and 7 that of the second. One alpha above zero is enough to show that
          // something was drawn.
          for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) return true;
          return false;
        }),
      )
      .toBe(true);
    await page.locator('app-edit-analytics button.resultData').click();
    const rows = page.locator('app-edit-analytics .ag-row[row-index]');
    // Counts distinct row indexes instead of elements, because ag-Grid can render one row as
    // several elements. Line A has the rows mon and tue, which makes 2.
    await expect.poll(() => rows.evaluateAll((els) => new Set(els.map((e) => e.getAttribute('row-index'))).size), { timeout: 20_000 }).toBe(2);
    const headers = await page.locator('app-edit-analytics .ag-header-cell-text').allTextContents();
    // Source is put in front of the fields of the data rows and holds the name of the data form,
    // so the first row reads Line A, mon, 3.
    expect(headers).toEqual(['Source', 'time', 'out']);
    const firstRow = await page.locator('app-edit-analytics .ag-row[row-index="0"] .ag-cell').allTextContents();
    expect(firstRow).toEqual(['Line A', 'mon', '3']);
    await page.close();
  });

  it('a sensor reading written to its data form shows on the wall', async () => {
    const sensor = screen.locator('tarvo-sensors .sensor[data-id=d2]');
    await expect.poll(() => sensor.locator('.name').textContent(), { timeout: 20_000 }).toBe('Boiler');
    await expect.poll(() => sensor.locator('.value[data-field=temp]').textContent()).toBe('temp: 70');
    // Spreads the seeded form so that only Data changes and the reading lands on the same record
    // d2. The open wall must then go from 70 to 74 without a reload.
    const [stored] = await writer.updateForms([{ ...WALL.find((f) => f._id === 'd2')!, Data: readings(74) }]);
    expect(stored._id).toBe('d2');
    await expect.poll(() => sensor.locator('.value[data-field=temp]').textContent(), { timeout: 10_000 }).toBe('temp: 74');
    expect(errors).toEqual([]);
  });
});
