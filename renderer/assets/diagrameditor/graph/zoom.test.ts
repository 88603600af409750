/*
 * Checks the arithmetic of zoom steps, clamping and fitting, and where the canvas stands
 * afterwards. Each case builds its own graph, so no scale or listener carries over to the next.
 * Scales are read from the view and "zoom" events through a listener. The centring and fitting
 * cases also assign a container before the call, because its client size and scroll offsets are
 * read during it.
 */
import { describe, expect, it } from 'vitest';
import { Rectangle } from '../toolkit/index.js';
import { Graph } from './graph.js';

/** A container of the given inner size; it scrolls when asked. */
function container(width: number, height: number, overflow = 'hidden') {
  // The scroll offsets are plain numbers, so whatever the zoom code writes is kept exactly, with
  // no browser limiting it to the scrollable range.
  return {
    clientWidth: width, clientHeight: height, offsetWidth: width, offsetHeight: height,
    scrollLeft: 0, scrollTop: 0, style: { overflow }, ownerDocument: { defaultView: null },
  } as unknown as HTMLElement;
}

/** The scales a run of steps passes through, rounded to hundredths (the scale keeps binary noise). */
function run(g: Graph, step: () => void, n: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < n; i++) {
    step();
    seen.push(Math.round(g.view.scale * 100) / 100);
  }
  return seen;
}

function zooms(g: Graph): number[] {
  const scales: number[] = [];
  g.addListener('zoom', (_s, evt) => scales.push(evt.getProperty<number>('scale')!));
  return scales;
}

describe('zoom steps', () => {
  it('steps up from 1 by the factor, rounded to 0.05', () => {
    const g = new Graph();
    // The list fits a factor of 1.2: 1.2 × 1.2 = 1.44 snaps to 1.45, and 1.45 × 1.2 = 1.74 snaps
    // to 1.75.
    expect(run(g, () => g.zoomIn(), 8)).toEqual([1.2, 1.45, 1.75, 2.1, 2.5, 3, 3.6, 4.3]);
  });

  it('steps down from 1 by the factor to 0.15, then by 0.01 to the lower limit, where it stays', () => {
    const g = new Graph();
    const down = run(g, () => g.zoomOut(), 26);
    expect(down.slice(0, 12)).toEqual([0.85, 0.7, 0.6, 0.5, 0.4, 0.35, 0.3, 0.25, 0.2, 0.15, 0.14, 0.13]);
    // From 0.01 the next target is 0, which the lower limit raises to 0.01 again, hence the
    // repeated last values.
    expect(down.slice(12)).toEqual([0.12, 0.11, 0.1, 0.09, 0.08, 0.07, 0.06, 0.05, 0.04, 0.03, 0.02, 0.01, 0.01, 0.01]);
  });

  it('steps up from 0.01 by 0.01 until 0.15, then by the factor (0.15 gives 0.2)', () => {
    const g = new Graph();
    g.view.setScale(0.01);
    const up = run(g, () => g.zoomIn(), 16);
    expect(up.slice(0, 14)).toEqual([0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08, 0.09, 0.1, 0.11, 0.12, 0.13, 0.14, 0.15]);
    // 0.15 is no longer below the threshold, so the factor applies: 0.18 snaps to 0.2, then 0.24
    // to 0.25.
    expect(up.slice(14)).toEqual([0.2, 0.25]);
  });

  it('compares the threshold as zoomIn and zoomOut each say: below it up, at or below it down', () => {
    const g = new Graph();
    g.view.setScale(0.15);
    g.zoomIn();
    expect(g.view.scale).toBeCloseTo(0.2, 10);
    g.view.setScale(0.15);
    g.zoomOut();
    expect(g.view.scale).toBeCloseTo(0.14, 10);
  });

  it('clamps to 0.01 and 160 and fires "zoom" on every call, also when the scale stays', () => {
    const g = new Graph();
    const fired = zooms(g);
    g.zoom(1000);
    expect(g.view.scale).toBe(160);
    g.zoom(2);
    g.zoomTo(1);
    g.zoom(0.0001);
    expect(g.view.scale).toBe(0.01);
    g.zoom(1);
    // The second 160 and the last 0.01 come from calls that left the scale as it was.
    expect(fired).toEqual([160, 160, 1, 0.01, 0.01]);
  });
});

describe('zoom keeps the centre', () => {
  it.each([
    ['without scrollbars, by the translate', 'hidden', 0],
    ['with scrollbars, by scrolling', 'auto', 100],
  ])('%s', (_n, overflow, scroll) => {
    const g = new Graph();
    const c = container(800, 600, overflow);
    c.scrollLeft = scroll;
    c.scrollTop = scroll / 2;
    g.container = c;
    g.view.scaleAndTranslate(1, 20, 30);
    // The diagram point in the middle of the 800 × 600 container. With scrollbars it starts at x =
    // (100 + 400) / 1 − 20 = 480.
    const centre = () => [(c.scrollLeft + 400) / g.view.scale - g.view.translate.x, (c.scrollTop + 300) / g.view.scale - g.view.translate.y];
    const before = centre();
    g.zoom(2.5);
    expect(g.view.scale).toBe(2.5);
    const after = centre();
    expect(after[0]).toBeCloseTo(before[0], 6);
    expect(after[1]).toBeCloseTo(before[1], 6);
  });
});

describe('fitWindow', () => {
  // No border is passed below, and the rows count on 10: 500 − 10 gives the 490, and 30 − 10 = 20
  // gives 20/800 = 0.025, which floors to 0.
  it.each([
    ['the smaller ratio, 600/600', 1010, 610, 1],
    ['490/800 = 0.6125 rounded down', 500, 500, 0.6],
    ['a rectangle over twenty times the container: 0, raised to the lower limit', 30, 30, 0.01],
  ])('fits 800 × 600 by %s', (_name, w, h, scale) => {
    const g = new Graph();
    g.container = container(w, h);
    const fired = zooms(g);
    g.fitWindow(new Rectangle(0, 0, 800, 600));
    expect(g.view.scale).toBeCloseTo(scale, 10);
    expect(fired).toHaveLength(1);
  });

  it('reads no fit limits', () => {
    const g = new Graph();
    // Less the border this leaves 8000 × 6000, twenty times the rectangle both ways and well above
    // the `maxFitScale` set next.
    g.container = container(8010, 6010);
    g.maxFitScale = 2;
    g.minFitScale = 0.5;
    g.fitWindow(new Rectangle(0, 0, 400, 300));
    expect(g.view.scale).toBe(20);
  });

  it('with scroll bars puts the rectangle in the middle, half the border at least on each side', () => {
    const g = new Graph();
    const c = container(1010, 610, 'auto');
    g.container = c;
    g.fitWindow(new Rectangle(100, 50, 400, 600), 10);
    // Scale 1: 600/600 is the smaller ratio; the free width is 1000 − 400.
    expect(g.view.scale).toBe(1);
    const t = g.view.translate;
    // No height is free, so only half the border, 5, stays above; the free width of 600 puts 300
    // more on the left.
    expect(c.scrollTop).toBe(50 + t.y - 5);
    expect(c.scrollLeft).toBe(100 + t.x - (300 + 5));
  });

  it('without scroll bars leaves the scroll position alone', () => {
    const g = new Graph();
    const c = container(500, 500);
    g.container = c;
    // The rectangle lies off the origin so that scrolling would show: at scale 0.6 and a translate
    // of 0 it would set 170 and 110.
    g.fitWindow(new Rectangle(300, 300, 800, 600));
    expect([c.scrollLeft, c.scrollTop]).toEqual([0, 0]);
  });
});
