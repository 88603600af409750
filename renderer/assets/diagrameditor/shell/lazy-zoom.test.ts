/*
 * Checks the arithmetic of the zoom steps without a page, and then that a zoom on the scrolling
 * canvas keeps the visible centre. The step cases feed each returned factor into the next call
 * while the base scale stays fixed, as in a run that has not been applied. The canvas case uses a
 * plain object as the container.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { Point, Xml, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { Graph } from '../graph/graph.js';
import { installStaticOverrides } from '../graph/page-view.js';
import { installExtendingCanvas } from './canvas.js';
import { lazyZoomFactor } from './lazy-zoom.js';

beforeAll(() => {
  // The XML classes come from a library here, and the overrides must be in place before a graph is
  // created.
  setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
  installStaticOverrides();
  installEditingOverrides();
});

/** The target scales a run of steps from s shows, the factor gathered as the steps go. */
function targets(s: number, steps: boolean[]): number[] {
  let f = 1;
  return steps.map((up) => {
    f = lazyZoomFactor(s, f, up);
    return Math.round(s * f * 1e6) / 1e6;
  });
}

describe('lazy zoom steps', () => {
  // Below 0.15 the steps use 1.5 instead of 1.2: 0.1 × 1.5 = 0.15, then 0.225. The scale stops at
  // 0.05 and 160.
  it.each([
    ['from 1, five steps in', 1, [true, true, true, true, true], [1.2, 1.45, 1.75, 2.1, 2.5]],
    ['from 1, one step out (0.8333 snapped)', 1, [false], [0.85]],
    ['from 0.1 in, then once more before it applies', 0.1, [true, true], [0.15, 0.225]],
    ['from 0.15 out', 0.15, [false], [0.1]],
    ['from 0.05 out: nothing', 0.05, [false], [0.05]],
    ['from below 0.05 out: up to 0.05', 0.02, [false], [0.05]],
    ['from 160 in: nothing', 160, [true], [160]],
    ['from 2 out and in again', 2, [false, true], [1.65, 2]],
  ])('%s', (_n, s, steps, expected) => {
    expect(targets(s, steps)).toEqual(expected);
  });
});

describe('zoom on the scrolling canvas', () => {
  it('keeps the centre by scrolling, although the canvas sets its own translate', () => {
    const g = new Graph();
    g.insertVertex(null, null, '', 0, 0, 100, 100);
    const c = {
      clientWidth: 800, clientHeight: 600, offsetWidth: 800, offsetHeight: 600, scrollLeft: 300, scrollTop: 200,
      style: { overflow: 'auto' }, ownerDocument: { defaultView: null }, classList: { add() {}, remove() {} },
    } as unknown as HTMLElement;
    g.container = c;
    // The padding shrinks as the scale grows, to 383 by 283 at scale 2, so the zoom changes the
    // canvas's own translate too.
    g.getPagePadding = function (this: typeof g) { return new Point(766 / this.view.scale, 566 / this.view.scale); };
    installExtendingCanvas(g);
    g.view.revalidate();
    // Turns the middle of the 800 by 600 viewport into graph coordinates, so scroll and translate
    // may both change as long as this point stays.
    const centre = () => [(c.scrollLeft + 400) / g.view.scale - g.view.translate.x, (c.scrollTop + 300) / g.view.scale - g.view.translate.y];
    const before = centre();
    g.zoom(2);
    const after = centre();
    expect(g.view.scale).toBe(2);
    expect(after[0]).toBeCloseTo(before[0], 6);
    expect(after[1]).toBeCloseTo(before[1], 6);
  });
});
