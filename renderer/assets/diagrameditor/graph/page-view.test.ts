/*
 * Checks the page view's arithmetic and its effect on graphs built without a container. The pure
 * formulas for page blocks, grid tiles, page breaks and guides are tested with hand-worked
 * numbers, and most are then followed through a graph's view or handlers. The load-time installs
 * patch toolkit prototypes and so must run before a graph is built. Sizes passed to the formulas
 * mix two spaces: page sizes for blocks and guides are in model units, while page breaks take
 * screen pixels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GraphView, Point, Rectangle, wrapLayers } from '../toolkit/index.js';
import { ConnectionHandler, MoveHandler, installInteraction } from '../toolkit/interaction/index.js';
import { Graph } from './graph.js';
import {
  generalPageBounds, gridColorOn, gridPosition, gridTile, installStaticOverrides, pageBreakLines, pageGuideRects, svgGridText,
  usablePageFormat,
} from './page-view.js';

beforeAll(() => {
  installInteraction();
  installStaticOverrides();
});

/**
 * Inserts the given x, y, width and height tuples in one batch, then validates the view so that
 * states and graph bounds are there for the tests to read.
 */
function graphWith(cells: [number, number, number, number][] = []): Graph {
  const g = new Graph();
  g.batchUpdate(() => {
    for (const [x, y, w, h] of cells) g.insertVertex(g.getDefaultParent(), null, '', x, y, w, h);
  });
  g.view.validate();
  return g;
}

describe('background page bounds (every graph but the editor shell\'s)', () => {
  it('is the page at the origin for an empty drawing, and grows by whole pages to the left', () => {
    // Empty bounds still give one page, because the far edge is taken as at least 1: ceil(1 / 800)
    // is 1.
    expect(generalPageBounds(new Rectangle(), 1, new Point(0, 0), 800, 600)).toEqual(new Rectangle(0, 0, 800, 600));
    // A drawing from -50 to 850 at scale 2, translate (100, 10): one column left, one right.
    const b = generalPageBounds(new Rectangle(2 * (100 - 50), 2 * (10 + 10), 2 * 900, 2 * 20), 2, new Point(100, 10), 800, 600);
    // Back in model units the drawing starts at 100 / 2 - 100 = -50, so columns run from floor(-50
    // / 800) = -1 to ceil(850 / 800) = 2, three in all. Vertically it ends at 30, which fits one
    // page.
    expect(b).toEqual(new Rectangle(2 * (100 - 800), 2 * 10, 2 * 3 * 800, 2 * 600));
  });

  it('follows the graph on the view', () => {
    const g = graphWith([[-10, 700, 20, 20]]);
    g.pageFormat = new Rectangle(0, 0, 100, 500);
    const b = g.view.getBackgroundPageBounds();
    // The cell spans x -10 to 10 and y 700 to 720, so it needs one column on each side of the
    // origin and ceil(720 / 500) = 2 rows.
    expect([b.x, b.y, b.width, b.height]).toEqual([-100, 0, 200, 1000]);
  });
});

describe('the grid tile', () => {
  // The spacing doubles until it reaches 4 px: at scale 0.3 it goes from 3 to 6, at 0.05 from 0.5
  // through 1 and 2 to 4. The period ignores the doubling, hence 10 × 0.3 × 4 = 12 beside a tile
  // of 24.
  it.each([
    // gridSize, scale, t, S, p
    [10, 1, 10, 40, 40],
    [10, 0.3, 6, 24, 12],
    [10, 0.05, 4, 16, 2],
    [1, 1, 4, 16, 4],
  ])('grid %d at scale %d: minor %d, tile %d, period %d', (gs, s, t, size, p) => {
    expect(gridTile(gs, s, 4, 4)).toEqual({ t: expect.closeTo(t, 9) as number, size: expect.closeTo(size, 9) as number, period: expect.closeTo(p, 9) as number });
  });

  it('ends for a grid size or scale that is not positive', () => {
    // Each bad size counts as 10. Doubling 0 or -5 would never reach the minimum and the loop
    // would not end; NaN would leave the loop but spoil the tile size.
    for (const gs of [0, -5, Number.NaN]) expect(gridTile(gs, 1, 4, 4).size).toBe(40);
    expect(gridTile(10, 0, 4, 4).size).toBe(40);
  });

  it('draws minor lines at 10, 20 and 30 and the top and left edges in full', () => {
    const svg = svgGridText('#333', 10, 4);
    expect(svg).toContain('width="40" height="40"');
    expect(svg).toContain('patternUnits="userSpaceOnUse"');
    expect(svg).toContain('d="M 0 10 L 40 10 M 10 0 L 10 40 M 0 20 L 40 20 M 20 0 L 20 40 M 0 30 L 40 30 M 30 0 L 30 40"');
    expect(svg).toContain('opacity="0.2"');
    expect(svg).toContain('d="M 40 0 L 0 0 0 40" fill="none" stroke="#333" stroke-width="1"/>');
    expect(svg).toContain('<rect width="100%" height="100%" fill="url(#grid)"/>');
  });

  it('keeps a colour from outside inside its attribute', () => {
    expect(svgGridText('red"/><script>', 10, 4)).not.toContain('<script>');
  });

  // Only the page colour is lowered before comparing, so an upper-case grid colour never matches
  // and is kept, as in the second row.
  it.each([
    ['#ffffff', '#FFFFFF', '#333'],
    ['#FFFFFF', '#ffffff', '#FFFFFF'],
    ['#ff0000', null, '#333'],
    ['#ff0000', '#444', '#ff0000'],
  ])('grid colour %s on page %s draws %s', (grid, page, drawn) => {
    expect(gridColorOn(grid, page)).toBe(drawn);
  });

  // An offset of 0 gives a full period back, -40 rather than 0. The drag is added before the
  // remainder is taken: 15 + 10 leaves 25, so x becomes -(40 - 25) = -15.
  it('is placed so a grid line runs through the origin, whatever the translate', () => {
    // translate 15 at scale 1, period 40: the origin sits at 15, so the tile starts at 15 - 40.
    expect(gridPosition(new Point(15, 0), 1, 40, 0, 0)).toBe('-25px -40px');
    // The pan preview shifts it by the drag.
    expect(gridPosition(new Point(15, 0), 1, 40, 0, 0, 10, 5)).toBe('-15px -35px');
  });
});

describe('page breaks', () => {
  it('a block 3 pages wide and 2 high has 2 column breaks and 1 row break, inside it', () => {
    // The block's own edges are not breaks, so the count is pages minus one: 300 / 100 - 1 = 2
    // columns and 200 / 100 - 1 = 1 row.
    const { rows, columns } = pageBreakLines(new Rectangle(10, 20, 300, 200), 100, 100, true);
    expect(rows.map((l) => l.map((p) => [p.x, p.y]))).toEqual([[[10, 120], [310, 120]]]);
    expect(columns.map((l) => l.map((p) => [p.x, p.y]))).toEqual([[[110, 20], [110, 220]], [[210, 20], [210, 220]]]);
    expect(pageBreakLines(new Rectangle(10, 20, 300, 200), 100, 100, false)).toEqual({ rows: [], columns: [] });
  });

  it('are reused, dropped when surplus, and hidden for a page under the smallest distance', () => {
    const g = graphWith([[10, 10, 240, 10]]);
    g.pageFormat = new Rectangle(0, 0, 100, 100);
    g.updatePageBreaks(true, 0, 0);
    // The drawing ends at x 250, which takes three pages and two breaks. One row of pages needs no
    // line, and the list stays null until a first line is needed.
    expect([g.horizontalPageBreaks, g.verticalPageBreaks?.length]).toEqual([null, 2]);
    const first = g.verticalPageBreaks![0];
    const cell = g.getDefaultParent()!.children[0];
    const geo = cell.geometry!.clone();
    geo.width = 140;
    g.model.setGeometry(cell, geo);
    g.updatePageBreaks(true, 0, 0);
    // Ending at 150 leaves two pages and one break; the first shape gets new points and the
    // surplus one is destroyed.
    expect(g.verticalPageBreaks).toEqual([first]);
    g.view.setScale(0.15); // the page is 15 px on screen
    g.updatePageBreaks(true, 0, 0);
    // Once a list exists it is emptied, not set back to null.
    expect(g.verticalPageBreaks).toEqual([]);
  });
});

describe('a page format with a side of 0', () => {
  it('stands for the default format in every page sum', () => {
    const g = graphWith([[0, 0, 2000, 2000]]);
    // One bad side rejects the whole format, so the valid height is replaced along with the width.
    g.pageFormat = new Rectangle(0, 0, 0, 1169);
    g.pageVisible = true;
    const size = g.getPageSize();
    expect(size.width).toBe(Graph.defaultPageFormat.width);
    const layout = g.getPageLayout();
    const bounds = g.view.getBackgroundPageBounds();
    for (const n of [layout.x, layout.width, bounds.x, bounds.width, bounds.height]) expect(Number.isFinite(n)).toBe(true);
    g.updatePageBreaks(true, 0, 0);
    expect(g.verticalPageBreaks!.length).toBeLessThan(10);
    expect(usablePageFormat(new Rectangle(0, 0, 10, -1), null).width).toBeGreaterThan(0);
  });
});

describe('page guides', () => {
  it('are the pages of the first row, then the first column, before the cells', () => {
    // Screen x is (-1 × 100 + 10) × 2 = -180 for the first column. Of the four pages in this
    // layout, the one off both the first row and the first column gets no rectangle.
    expect(pageGuideRects(new Rectangle(-1, 0, 2, 2), 100, 50, new Point(10, 0), 2)).toEqual([
      new Rectangle(-180, 0, 200, 100), new Rectangle(20, 0, 200, 100), new Rectangle(-180, 100, 200, 100),
    ]);
    const g = graphWith([[10, 10, 20, 20]]);
    g.pageFormat = new Rectangle(0, 0, 100, 100);
    const handler = g.moveHandler!;
    expect(handler.getGuideStates().every((s) => s.cell != null)).toBe(true);
    g.pageVisible = true;
    const states = handler.getGuideStates();
    // Page states carry no cell, so code reading guide states must allow for null there.
    expect(states[0]).toMatchObject({ cell: null, x: 0, y: 0, width: 100, height: 100 });
    expect(states.slice(1).every((s) => s.cell != null)).toBe(true);
  });
});

describe('the load-time step', () => {
  it('puts its entries on the toolkit classes once', () => {
    // A second call returns at the installed flag, which keeps the wrappers from being stacked
    // again.
    installStaticOverrides();
    expect(wrapLayers(MoveHandler.prototype, 'shouldRemoveCellsFromParent')).toEqual(['page view']);
    expect(wrapLayers(ConnectionHandler.prototype, 'createMarker')).toEqual(['page view']);
    expect(new Graph().view.createSvgGrid('#333')).toContain('pattern');
    expect(GraphView.prototype.validateBackgroundPage).not.toBe(GraphView.prototype.validateBackground);
  });

  it('keeps table parts and relative vertices in their parent', () => {
    const g = graphWith([[0, 0, 100, 100]]);
    const parent = g.getDefaultParent()!.children[0];
    const child = g.insertVertex(parent, null, '', 0.5, 0.5, 10, 10, '', true);
    const plain = g.insertVertex(parent, null, '', 5, 5, 10, 10);
    // One relative vertex among the cells is enough to refuse removal; otherwise the toolkit's own
    // rule decides.
    expect(g.moveHandler!.shouldRemoveCellsFromParent(parent, [child])).toBe(false);
    expect(g.moveHandler!.shouldRemoveCellsFromParent(parent, [plain])).toBe(true);
  });

  it('lets a connection end anywhere over a cell once it is being drawn', () => {
    const g = graphWith([[0, 0, 100, 100]]);
    const handler = g.connectionHandler!;
    const marker = handler.marker;
    marker.hotspotEnabled = true;
    const state = g.view.getState(g.getDefaultParent()!.children[0])!;
    const corner = { graphX: 1, graphY: 1 } as never;
    expect(marker.intersects(state, corner)).toBe(false);
    // With both points set the handler counts as connecting, and the wrapped test then accepts the
    // corner without consulting the hotspot.
    handler.first = new Point(50, 50);
    handler.current = new Point(1, 1);
    expect(marker.intersects(state, corner)).toBe(true);
  });
});
