/*
 * Checks how the print dialog's raw field values become scale, page size and origin. A table runs
 * computePrintSetup over small changes to one default input, a recording stub shows what it asks
 * of the page count scale, and the last test puts the toolkit's real page count scale to work on a
 * graph. No dialog or browser window is opened.
 */
import { describe, expect, it } from 'vitest';
import { BaseGraph, Rectangle, getScaleForPageCount } from '../../toolkit/index.js';
import { computePrintSetup, type PrintInput } from './print-dialog.js';

/**
 * At 100 % the print scale is 0.75, and sizes are rounded up: 827 × 0.75 = 620.25 gives 621, and
 * 1169 × 0.75 = 876.75 gives 877.
 */
const A4 = new Rectangle(0, 0, 827, 1169);

/** The dialog's defaults over an A4 graph at page scale 1 with the page view off; scale for N pages: 1 / N. */
function input(over: Partial<PrintInput> = {}): PrintInput {
  // The overrides are spread last, so a case names only the fields in which it differs from the
  // defaults.
  return {
    scaleText: '100 %', fitPage: false, poster: false, pageCountText: '1', pageFormat: A4, graphPageScale: 1, pageVisible: false,
    pageLayout: () => ({ x: 0, y: 0 }), scaleForPageCount: (n) => 1 / Math.max(1, n), ...over,
  };
}

describe('the print step', () => {
  // The print scale is the percentage times 0.75 and sizes the page; the second scale also takes
  // in the page scale or page count. For "12.5", 12 % gives 0.09 and a page of 75 by 106. Four
  // poster pages give 0.75 / 4 = 0.1875 while the page stays 621 by 877. With the page view on,
  // the origin moves back by whole rounded pages: row 2 at 50 % gives -2 × 439 = -878.
  it.each([
    // case, input → print scale, scale, print page format, x0, y0, autoOrigin, field text afterwards
    ['the defaults', {}, [0.75, 0.75, [621, 877], 0, 0, true, null]],
    ['50 %', { scaleText: '50 %' }, [0.375, 0.375, [311, 439], 0, 0, true, null]],
    ['the leading whole number of "12.5"', { scaleText: '12.5' }, [0.09, 0.09, [75, 106], 0, 0, true, null]],
    ['leading blanks and a sign', { scaleText: '  +200%' }, [1.5, 1.5, [1241, 1754], 0, 0, true, null]],
    ['letters only: 100 % and the field says so', { scaleText: 'abc' }, [0.75, 0.75, [621, 877], 0, 0, true, '100%']],
    ['0 counts as unreadable', { scaleText: '0 %' }, [0.75, 0.75, [621, 877], 0, 0, true, '100%']],
    ['a negative scale counts as unreadable', { scaleText: '-50' }, [0.75, 0.75, [621, 877], 0, 0, true, '100%']],
    ['no page format: A4 portrait', { pageFormat: null, scaleText: '200' }, [1.5, 1.5, [1241, 1754], 0, 0, true, null]],
    ['US-Letter at 100 %: whole products stay whole', { pageFormat: new Rectangle(0, 0, 800, 1100) }, [0.75, 0.75, [600, 825], 0, 0, true, null]],
    ['page scale 1.5 of the graph', { graphPageScale: 1.5 }, [0.75, 0.5, [621, 877], 0, 0, true, null]],
    ['fit page: one page whatever the count says', { fitPage: true, pageCountText: '9' }, [0.75, 0.75, [621, 877], 0, 0, true, null]],
    ['poster of 4 pages', { poster: true, pageCountText: '4' }, [0.75, 0.1875, [621, 877], 0, 0, true, null]],
    ['poster of 0 pages counts as 1', { poster: true, pageCountText: '0' }, [0.75, 0.75, [621, 877], 0, 0, true, null]],
    ['poster of -3 pages counts as 1', { poster: true, pageCountText: '-3' }, [0.75, 0.75, [621, 877], 0, 0, true, null]],
    ['poster without a page count: 1 / page scale', { poster: true, pageCountText: '', graphPageScale: 2 }, [0.75, 0.375, [621, 877], 0, 0, true, null]],
    ['page view on, diagram from the second page column', { pageVisible: true, pageLayout: () => ({ x: 1, y: 0 }) }, [0.75, 0.75, [621, 877], -621, 0, false, null]],
    ['page view on, diagram from column -1, row 2 at 50 %', { pageVisible: true, scaleText: '50', pageLayout: () => ({ x: -1, y: 2 }) }, [0.375, 0.375, [311, 439], 311, -878, false, null]],
    ['page view on with fit page: the origin is found', { pageVisible: true, fitPage: true, pageLayout: () => ({ x: 3, y: 3 }) }, [0.75, 0.75, [621, 877], 0, 0, true, null]],
  ] as const)('%s', (_name, over, [printScale, scale, [w, h], x0, y0, autoOrigin, scaleText]) => {
    const setup = computePrintSetup(input(over as Partial<PrintInput>));
    // Scales are products of fractions and are compared with a tolerance; page sizes and origins
    // are whole numbers and must match exactly.
    expect(setup.printScale).toBeCloseTo(printScale, 12);
    expect(setup.scale).toBeCloseTo(scale, 12);
    expect([setup.pageFormat.width, setup.pageFormat.height]).toEqual([w, h]);
    expect([setup.x0, setup.y0, setup.autoOrigin, setup.scaleText]).toEqual([x0, y0, autoOrigin, scaleText]);
  });

  it('asks the page count scale for the page format of the graph, A4 without one', () => {
    // The stub notes its arguments and returns 0.5 through the comma expression. The expected
    // sizes are the graph's own, not the ones reduced for print, and fit page asks for 1 page.
    const asked: [number, number, number][] = [];
    const scaleForPageCount = (n: number, pf: Rectangle) => (asked.push([n, pf.width, pf.height]), 0.5);
    computePrintSetup(input({ poster: true, pageCountText: '6', pageFormat: new Rectangle(0, 0, 1100, 1700), scaleForPageCount }));
    computePrintSetup(input({ fitPage: true, pageFormat: null, scaleForPageCount }));
    expect(asked).toEqual([[6, 1100, 1700], [1, 827, 1169]]);
  });

  // For one page the 2000 wide shape needs a scale of at most 827 / 2000 = 0.4135; its height is
  // then about 372 and fits as well.
  it('with the toolkit\'s page count scale, a poster fills at most the pages asked for', () => {
    const graph = new BaseGraph();
    const parent = graph.getDefaultParent();
    graph.insertVertex(parent, null, 'a', 0, 0, 2000, 900);
    const pf = new Rectangle(0, 0, 827, 1169);
    for (const n of [0, 1, 2, 4, 6]) {
      const scale = getScaleForPageCount(n, graph, pf);
      // The small subtraction keeps an exact fit from counting as one page more when the division
      // lands just above a whole number.
      const across = Math.ceil((2000 * scale) / pf.width - 1e-9);
      const down = Math.ceil((900 * scale) / pf.height - 1e-9);
      // A count of 0 is held to the limit for 1 page. Fewer pages than asked for are fine, since a
      // row and column grid can't always use up the count.
      expect(across * down, `${n} pages`).toBeLessThanOrEqual(Math.max(1, n));
    }
  });
});
