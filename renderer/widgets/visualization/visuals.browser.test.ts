/**
 * Two real screen windows of one wall against the real server: a table and a
 * chart of one dataset show the same filtered, sorted rows (and follow a
 * change of the filter), and a camera message turns the 3D chart alike on both
 * screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Form } from '../../../common/form.js';
import { type PageServer, readUntil } from '../../../test/browser/harness.js';
import { installDeepQuery, openWindow, startWallRig, type WallRig, type WallServer } from '../../../test/browser/wall.js';
import type { AppService } from '../../app/app-service.js';
import { dataset, northByValue, VISUAL_WALL } from './fixtures/visual-wall.js';

const WIDTH = 960;
const HEIGHT = 540;

function helpers(): void {
  const w = window as any;
  w.__drawn = {};
  document.addEventListener('drawn', (e: any) => (w.__drawn[e.composedPath()[0].localName] = e.detail), true);
}

/** Waits with this file's own patience. */
const until = <T>(read: () => Promise<T>, test: (v: T) => boolean, what: string, ms = 30_000): Promise<T> => readUntil(read, test, what, ms);

describe('table and 3D chart on two screens', () => {
  let rig: WallRig;
  let server: WallServer;
  let pages: PageServer;
  let browser: Browser;
  let writer: AppService;
  let left: Page;
  let right: Page;
  const errors: Record<string, string[]> = {};

  const open = async (screen: string): Promise<Page> => {
    const opened = await openWindow(browser, server, `${pages.origin}/renderer/index.html#/screen/ss1/${screen}`, { width: WIDTH, height: HEIGHT, init: [installDeepQuery, helpers] });
    errors[screen] = opened.errors;
    return opened.page;
  };

  /** The chart's drawn points, and the table's rows as the grid holds and shows them. */
  const shown = (page: Page) =>
    page.evaluate(() => {
      const w = window as any;
      const table = w.__deep(document, 'tarvo-table-visual');
      const api = table?.component?.chart?.api;
      const rows: unknown[][] = [];
      api?.forEachNodeAfterFilterAndSort((n: any) => rows.push([n.data.c0, n.data.c1]));
      const cells = [...(table?.shadowRoot?.querySelectorAll('.ag-row[row-index="0"] .ag-cell') ?? [])].map((c: any) => c.textContent);
      const headers = [...(table?.shadowRoot?.querySelectorAll('.ag-header-cell-text') ?? [])].map((c: any) => c.textContent);
      return {
        chart: w.__drawn['tarvo-chart-visual']?.series[0]?.points ?? null,
        table: api ? rows : null,
        headers,
        firstRow: cells,
      };
    });

  beforeAll(async () => {
    rig = await startWallRig('tarvo-visuals-');
    ({ server, writer, pages, browser } = rig);
    await writer.updateForms(VISUAL_WALL);
    [left, right] = await Promise.all([open('sA'), open('sB')]);
  });

  afterAll(async () => {
    await rig?.close();
  });

  it('shows the same filtered and sorted rows in the table and the chart, on both screens', async () => {
    const north = [['Apr', 9], ['Mar', 5], ['Jan', 3]];
    const l = await until(() => shown(left), (s) => JSON.stringify(s.table) === JSON.stringify(north) && JSON.stringify(s.chart) === JSON.stringify(north), 'the north rows on the left');
    // The grid draws what it holds: its columns are the dataset's dimensions.
    expect(l.headers).toEqual(['Month', 'Sales']);
    expect(l.firstRow).toEqual(['Apr', '9']);
    await until(() => shown(right), (s) => JSON.stringify(s.chart) === JSON.stringify(north), 'the north rows on the right');
    // The table's region lies on the left screen only.
    expect(await right.locator('tarvo-table-visual').count()).toBe(0);

    // A changed filter reaches both visuals.
    const south = [['Feb', 7], ['May', 1]];
    const change = (id: string) => {
      const f = structuredClone(VISUAL_WALL.find((x) => x._id === id)!);
      f.Config!.content!.datasets = [dataset(northByValue('south'))];
      f.Config!.content!.update = 2;
      return f as Form;
    };
    await writer.updateForms([change('c2'), change('tb1')]);
    await until(() => shown(left), (s) => JSON.stringify(s.table) === JSON.stringify(south) && JSON.stringify(s.chart) === JSON.stringify(south), 'the south rows');
    await until(() => shown(right), (s) => JSON.stringify(s.chart) === JSON.stringify(south), 'the south rows on the right');
  });

  it('turns the 3D chart alike on both screens with a camera message', async () => {
    // The region's whole WebGL picture (each window draws the region at full size).
    const picture = (page: Page) =>
      page.evaluate(async () => {
        const el = (window as any).__deep(document, 'tarvo-chart3d-visual');
        const canvases = [...(el?.shadowRoot?.querySelectorAll('canvas') ?? [])] as HTMLCanvasElement[];
        if (!canvases.length || !el.component?.data) return null;
        const texts = canvases.map((c) => c.toDataURL());
        const bytes = new TextEncoder().encode(texts.join('|'));
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        const view = el.component.chart.chart.getOption().grid3D[0].viewControl;
        return { hash: [...hash].map((b) => b.toString(16).padStart(2, '0')).join(''), alpha: view.alpha, beta: view.beta, size: canvases[0].width };
      });
    const before = await until(() => picture(left), (p) => !!p, 'the 3D chart');
    const camera = {
      CameraPositionX: 120, CameraPositionY: 120, CameraPositionZ: 0,
      PositionX: 0, PositionY: 0, PositionZ: 0,
      LookX: 0, LookY: 0, LookZ: 0,
    };
    writer.sendControl('visualization', 'chart3d', 'g1', 'all', 1, camera);
    // Both windows settle on one picture, seen from the new place.
    const settled = async () => {
      const [l, r] = await Promise.all([picture(left), picture(right)]);
      return { l, r };
    };
    // Pictures of a scene still drawing differ from read to read: settled is the same pair twice in a row.
    let previous: string | undefined;
    const { l, r } = await until(
      settled,
      ({ l, r }) => {
        const turned = !!l && !!r && l.alpha === 45 && r.alpha === 45 && l.hash === r.hash && l.hash !== before!.hash;
        const key = turned ? l!.hash : undefined;
        const same = key !== undefined && key === previous;
        previous = key;
        return same;
      },
      'the same turned picture on both screens',
    );
    expect([l!.beta, r!.beta]).toEqual([90, 90]);
    expect(await settled()).toEqual({ l, r });
    expect(errors.sA).toEqual([]);
    expect(errors.sB).toEqual([]);
  });
});
