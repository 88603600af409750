/**
 * The data previews in Chromium: the sample table as the data grid lays it
 * out, the bucket and text choices, the layers, the schema text, the GeoJSON
 * map fitted to its features, and removing a time search in its editor.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectPageErrors, launchBrowser, servePages, type PageServer } from '../../../test/browser/harness.js';

/**
 * One row in the first bucket and two in the second, so a count of 3 means all buckets and a count
 * of 2 means T2000 alone.
 */
const ROWS = {
  $: {
    T1000: { collection: [{ Time: 1000, Value: 1, Text: 'north wind' }] },
    T2000: {
      collection: [
        { Time: 2000, Value: 2, Text: 'south wind' },
        { Time: 2000, Value: 3, Text: 'wind' },
      ],
    },
  },
};

describe('data previews in Chromium', () => {
  let browser: Browser;
  let pages: PageServer;
  // Both variables are assigned only when browser and server have both started. If either fails
  // they stay undefined, which is why the cleanup uses optional calls.
  beforeAll(async () => {
    [browser, pages] = await Promise.all([launchBrowser(), servePages({ mode: 'dev' })]);
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.close();
  });

  /** A page with one preview of `form`, 1600 by 1000 unless said otherwise. */
  async function preview(form: unknown, size = { width: 1600, height: 1000 }): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage({ viewport: size });
    const errors = collectPageErrors(page);
    await page.goto(`${pages.origin}/renderer/management/fixtures/management.html`);
    // A text, so the test's own transform leaves the page's import alone.
    await page.evaluate(`import('/renderer/management/data-previews/data-preview.ts')`);
    await page.evaluate((f) => {
      const p = document.createElement('tarvo-data-preview') as HTMLElement & { form: unknown };
      // A fixed box of 900 by 600 keeps the layout independent of the rest of the page.
      p.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:600px';
      p.form = f;
      document.body.append(p);
      (window as unknown as { changes: unknown[] }).changes = [];
      // The detail is copied when the event fires, so later edits to the same object cannot alter
      // what was recorded.
      p.addEventListener('record-change', (e) => (window as unknown as { changes: unknown[] }).changes.push(JSON.parse(JSON.stringify((e as CustomEvent).detail))));
    }, form);
    return { page, errors };
  }

  it('lays out the sample table by its column rules and window size, and shows one bucket or all as table or text', async () => {
    const { page, errors } = await preview({ _id: 'd1', Data: ROWS });
    const header = (col: string) => page.locator(`.ag-header-cell[col-id="${col}"]`);
    // The grid builds its headers some time after the form is set, so the test polls before
    // measuring.
    await expect.poll(() => header('Time').count()).toBe(1);
    const widths = await page.evaluate(() =>
      ['Time', 'Value', 'Text'].map((c) => Math.round(document.querySelector(`.ag-header-cell[col-id="${c}"]`)!.getBoundingClientRect().width)),
    );
    expect(widths).toEqual([140, 80, 80]);
    const rows = () => page.locator('tarvo-data-preview .ag-row').count();
    await expect.poll(rows).toBe(3);
    // min(0.04 × 1000, 0.0225 × 1600) = 36
    expect(await page.locator('tarvo-data-preview .ag-row').first().evaluate((r) => Math.round(r.getBoundingClientRect().height))).toBe(36);
    const cell = await page.locator('.ag-cell[col-id="Value"]').first().evaluate((c) => {
      const s = getComputedStyle(c);
      return [s.backgroundColor, s.color, s.fontFamily, s.fontSize, s.borderTopColor];
    });
    expect(cell).toEqual(['rgb(51, 51, 51)', 'rgb(255, 255, 255)', 'Outfit', '12px', 'rgb(85, 85, 85)']);

    await page.selectOption('tarvo-data-preview select.bucket', 'T2000');
    await expect.poll(rows).toBe(2);
    await page.click('tarvo-data-preview .as-json');
    expect(JSON.parse((await page.locator('tarvo-data-preview pre.json').textContent())!)).toEqual(ROWS.$.T2000.collection);
    await page.selectOption('tarvo-data-preview select.bucket', '');
    // All buckets together again: one row from T1000 and two from T2000.
    expect(JSON.parse((await page.locator('tarvo-data-preview pre.json').textContent())!)).toHaveLength(3);
    await page.click('tarvo-data-preview .as-table');
    await expect.poll(rows).toBe(3);
    // The sample's buckets hold only a collection and no GeoJSON, so the layer list is in its
    // empty state.
    expect(await page.locator('tarvo-data-preview .layers.empty').count()).toBe(1);

    await page.click('tarvo-data-preview .tab-schema');
    expect(await page.locator('tarvo-data-preview pre.schema').textContent()).toBe('{\n\t"Time": number,\n\t"Value": number,\n\t"Text": string\n}');
    // XML read as JSON: its "#text" keys and texts with # signs come out intact.
    await page.evaluate(() => {
      const p = document.querySelector('tarvo-data-preview') as HTMLElement & { form: unknown };
      // Setting a new form while the schema tab is open must redraw the schema in place. The value
      // "#1#" is there to show that # signs in the data do not disturb the text, in which only the
      // type appears.
      p.form = { _id: 'd1', Data: { $: { T0: { collection: [{ item: { '#text': '#1#', '@id': 'a' } }] } } } };
    });
    await expect
      .poll(() => page.locator('tarvo-data-preview pre.schema').textContent())
      .toBe('{\n\t"item": {\n\t\t"#text": string,\n\t\t"@id": string\n\t}\n}');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws GeoJSON on the map fitted to its features, and at (0, 0) zoom 2 without features', async () => {
    // GeoJSON puts longitude first, so feature(24, 60) lies at latitude 60. The name holds markup
    // that would create an image element if it were inserted as HTML; the test later counts the
    // images to rule that out.
    const feature = (lng: number, lat: number) => ({ type: 'Feature', properties: { name: '<img src=x onerror=alert(1)>' }, geometry: { type: 'Point', coordinates: [lng, lat] } });
    const geo = (features: unknown[]) => ({ _id: 'g1', Data: { $: { T0: { collection: [], geojson: { type: 'FeatureCollection', features } } } } });
    const view = (page: Page) =>
      page.evaluate(() => {
        const map = (document.querySelector('tarvo-data-preview tarvo-map-view') as unknown as { map?: { getCenter(): { lat: number; lng: number }; getZoom(): number } }).map;
        // The map may not exist yet; returning undefined lets the poll try again.
        if (!map) return undefined;
        const c = map.getCenter();
        return [Math.round(c.lat), Math.round(c.lng), map.getZoom()];
      });

    const { page, errors } = await preview(geo([feature(24, 60), feature(26, 62)]));
    expect(await page.locator('tarvo-data-preview .layer .name').textContent()).toBe('geojson');
    await page.click('tarvo-data-preview .tab-map');
    // The centre lies midway between the two points: latitudes 60 and 62 give 61, longitudes 24
    // and 26 give 25. The exact zoom is left open and only has to be above 4.
    await expect.poll(() => view(page)).toEqual([61, 25, expect.any(Number)]);
    expect((await view(page))![2]).toBeGreaterThan(4);
    expect(await page.locator('tarvo-data-preview img').count()).toBe(0);
    await page.evaluate(() => {
      const p = document.querySelector('tarvo-data-preview') as HTMLElement & { form: unknown };
      // An empty feature list has no bounds to fit, so the map must leave the earlier view and
      // return to its default one.
      p.form = { _id: 'g1', Data: { $: { T0: { collection: [], geojson: { type: 'FeatureCollection', features: [] } } } } };
    });
    await expect.poll(() => view(page)).toEqual([0, 0, 2]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('removes a time search with its dataset and series, and emits the form', async () => {
    const entry = (n: number) => ({ Name: `S${n}`, Start: '', End: '' });
    // Entries, datasets and series correspond by position: series 0 draws dataset 0, which belongs
    // to S1.
    const { page, errors } = await preview({
      _id: 't1',
      Data: { $: { T0: { collection: [] } } },
      TimeInputs: [entry(1), entry(2), entry(3)],
      Config: { content: { time: { dataset: [{ Name: 'S1' }, { Name: 'S2' }, { Name: 'S3' }], series: [{ datasetIndex: 0 }, { datasetIndex: 1 }, { datasetIndex: 2 }] } } },
    });
    await page.click('tarvo-data-preview .tab-time');
    await page.locator('tarvo-time-search-editor .entry .remove').first().click();
    await expect.poll(() => page.locator('tarvo-time-search-editor .entry').count()).toBe(2);
    const changes = (await page.evaluate(() => (window as unknown as { changes: unknown[] }).changes)) as {
      TimeInputs: { Name: string }[];
      Config: { content: { time: { dataset: { Name: string }[]; series: { datasetIndex: number }[] } } };
    }[];
    // One removal touches three lists but must emit a single change holding all of them.
    expect(changes).toHaveLength(1);
    expect(changes[0].TimeInputs.map((e) => e.Name)).toEqual(['S2', 'S3']);
    expect(changes[0].Config.content.time.dataset).toEqual([{ Name: 'S2' }, { Name: 'S3' }]);
    // The series of S1 is gone and the others are renumbered: datasetIndex 1 and 2 become 0 and 1.
    // Without that they would point one dataset too far.
    expect(changes[0].Config.content.time.series).toEqual([{ datasetIndex: 0 }, { datasetIndex: 1 }]);
    expect(await page.locator('tarvo-time-search-editor .add').isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
