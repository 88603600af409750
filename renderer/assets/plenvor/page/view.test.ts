/*
 * Checks the zoom, pan and pointer arithmetic of the plan view on a bare `PlanState`, without a
 * page. A recording sink collects the view boxes and scale bar widths that `zoom_maker` sends out,
 * so a test can compare them with the state. Expected values follow from the start values: zoom 5,
 * metre 60, grid 20.
 */
import { describe, expect, it } from 'vitest';
import { PlanState } from './state.js';
import { calcul_snap, minMoveGrid, zoom_maker, type ViewSink } from './view.js';

/**
 * Each call gives a fresh state and empty recordings, so no zoom level carries over between tests.
 */
function view(width = 1200, height = 600) {
  const state = new PlanState(width, height);
  const boxes: number[][] = [];
  const bars: number[] = [];
  const sink: ViewSink = { setViewBox: (...box) => boxes.push(box), setScaleBar: (w) => bars.push(w) };
  return { state, boxes, bars, sink };
}

describe('plan view', () => {
  it('zooms in one step around the centre of the view', () => {
    const { state, boxes, bars, sink } = view();
    expect(zoom_maker(state, 'zoomin', 200, 0, sink)).toBe(242);
    expect(state.zoom).toBe(6);
    expect([state.width_viewbox, state.height_viewbox]).toEqual([1000, 500]);
    // Half of the 200 step goes to the left origin and half of 100, the step times the ratio 0.5,
    // to the top; this keeps the centre at (600, 300).
    expect([state.originX_viewbox, state.originY_viewbox]).toEqual([100, 50]);
    expect(state.factor).toBeCloseTo(1000 / 1200);
    expect(bars.at(-1)).toBeCloseTo((60 * 1200) / 1000);
    expect(boxes.at(-1)).toEqual([100, 50, 1000, 500]);
  });

  it('stops at level 10 and refuses the sixth step in without changing the view', () => {
    // The page is 2400 wide so that the level limit is met before the width limit: five steps
    // leave 1400.
    const { state, sink } = view(2400, 1200);
    const codes = Array.from({ length: 6 }, () => zoom_maker(state, 'zoomin', 200, 0, sink));
    expect(codes).toEqual([242, 242, 242, 242, 242, 'ignore']);
    expect(state.zoom).toBe(10);
    expect(state.width_viewbox).toBe(1400);
    // Twenty steps lead from level 10 down to exactly -10, so the next one is refused.
    for (let i = 0; i < 20; i++) zoom_maker(state, 'zoomout', 200, 0, sink);
    expect(state.zoom).toBe(-10);
    expect(zoom_maker(state, 'zoomout', 200, 0, sink)).toBe('ignore');
  });

  it('never zooms a narrow page to a view of zero width', () => {
    const { state, sink } = view(1000, 800);
    const codes = Array.from({ length: 5 }, () => zoom_maker(state, 'zoomin', 200, 0, sink));
    // Four steps take the width from 1000 to 200; a fifth would leave 0, below the minimum of 60.
    expect(codes).toEqual([242, 242, 242, 242, 'ignore']);
    expect(state.width_viewbox).toBe(200);
    expect(state.factor).toBeGreaterThan(0);
    // Level 12 is out of reach, and the rebuild stops stepping in at the same width limit.
    zoom_maker(state, 'zoominit', 12, 0, sink);
    expect(state.width_viewbox).toBeGreaterThan(0);
  });

  it('rebuilds the view of a level around the kept origin and sends nothing', () => {
    const { state, sink } = view();
    state.originX_viewbox = 300;
    state.originY_viewbox = -40;
    // Two steps out from level 5 give 1200 + 400 = 1600. Each step shifts the origin, so the kept
    // one has to be put back afterwards.
    expect(zoom_maker(state, 'zoominit', 3, 0, sink)).toBe('ignore');
    expect([state.zoom, state.width_viewbox, state.height_viewbox]).toEqual([3, 1600, 800]);
    expect([state.originX_viewbox, state.originY_viewbox]).toEqual([300, -40]);
  });

  it.each([
    ['zoomright', 50, 0],
    ['zoomleft', -50, 0],
    ['zoomtop', 0, -50],
    ['zoombottomleft', -50, 50],
    ['zoomtopright', 50, -50],
  ] as const)('pans with %s and sends the unchanged level', (lens, dx, dy) => {
    const { state, sink } = view();
    expect(zoom_maker(state, lens, 0, 50, sink)).toBe(242);
    expect([state.originX_viewbox, state.originY_viewbox, state.zoom]).toEqual([dx, dy, 5]);
  });

  it('turns page positions into plan units, rounded to the grid on request', () => {
    const { state } = view();
    state.factor = 2;
    state.originX_viewbox = 100;
    state.offset = { x: 10, y: 0 };
    // 60 × 2 - 10 × 2 + 100 = 200: the page offset is scaled by the factor, the origin is not.
    expect(calcul_snap(state, { pageX: 60, pageY: 0 }, 'off').x).toBe(200);
    const plain = view().state;
    plain.originX_viewbox = 31;
    plain.originY_viewbox = 49;
    // 31 / 20 rounds to 2 and 49 / 20 also to 2, so both give 40, while the mouse fields stay
    // unrounded.
    expect(calcul_snap(plain, { pageX: 0, pageY: 0 }, 'on')).toEqual({ x: 40, y: 40, xMouse: 31, yMouse: 49 });
    plain.pox = 10;
    plain.poy = 10;
    // 15 across plus 6 up.
    expect(minMoveGrid(plain, { x: 25, y: 4 })).toBe(21);
  });
});
