/*
 * Checks folding through the graph's own methods: which styles make a cell foldable, and what a
 * fold does to the geometry around it. The two fold suites split on whether a layout manager runs.
 * With one, a fold resizes the enclosing stacks, and without one it can move siblings instead.
 * Expected positions are exact because each folded size is fixed beforehand through alternate
 * bounds. The cases share no graph, so each builds its own.
 */
import { describe, expect, it } from 'vitest';
import { Geometry, Rectangle, UndoManager, type Cell } from '../toolkit/index.js';
import { Graph } from './graph.js';

const box = (c: Cell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];
const LANE = 'shape=swimlane;startSize=40;';

/**
 * Without a container the constructor skips init, so the layout manager has to be started by hand;
 * otherwise no childLayout would run. The listener passes each edit of the model to the history,
 * which lets a test count undo steps.
 */
function laidOutGraph(): { g: Graph; history: UndoManager } {
  const g = new Graph();
  g.initLayoutManager();
  const history = new UndoManager();
  g.model.addListener('undo', (_s, e) => history.undoableEditHappened(e.getProperty('edit')));
  return { g, history };
}

describe('which cells fold', () => {
  // The last two rows differ only in treeFolding, which is tested before the lock and so wins over
  // it. The container row folds without collapsible=1, because a container folds unless
  // collapsible is 0.
  it.each([
    ['a swimlane', LANE, true],
    ['a swimlane with collapsible=0', LANE + 'collapsible=0;', false],
    ['a plain rectangle', '', false],
    ['a rectangle with collapsible=1', 'collapsible=1;', true],
    ['a rectangle made a container', 'container=1;', true],
    ['a locked swimlane', LANE + 'locked=1;', false],
    ['a locked cell with treeFolding=1', 'locked=1;treeFolding=1;', true],
  ])('%s', (_n, style, foldable) => {
    const g = new Graph();
    const cell = g.insertVertex(g.getDefaultParent(), null, '', 0, 0, 100, 100, style);
    expect(g.isCellFoldable(cell)).toBe(foldable);
    // The graph's switch is tested before any style, so it must turn even the foldable rows to
    // false.
    g.foldingEnabled = false;
    expect(g.isCellFoldable(cell)).toBe(false);
  });
});

describe('folding inside stacks', () => {
  /** A lane of 200 × 300 and a box in a vertical stack, which sits with a footer in another vertical stack. */
  function nested(innerStyle = '') {
    // The stacks start 10 high and grow as children arrive: inner to 300 + 50 = 350, outer to 350
    // + 30 = 380.
    const { g, history } = laidOutGraph();
    const stack = 'childLayout=stackLayout;horizontalStack=0;';
    const outer = g.insertVertex(g.getDefaultParent(), null, '', 10, 10, 200, 10, stack);
    const inner = g.insertVertex(outer, null, '', 0, 0, 200, 10, stack + innerStyle);
    const lane = g.insertVertex(inner, null, 'Lane', 0, 0, 200, 300, LANE);
    // Folding swaps the lane to these bounds, so its height goes from 300 to 40, a change of -260.
    lane.geometry!.alternateBounds = new Rectangle(0, 0, 200, 40);
    const item = g.insertVertex(inner, null, '', 0, 0, 200, 50);
    const footer = g.insertVertex(outer, null, '', 0, 0, 200, 30);
    // Drops the edits of the insertions, so that the history afterwards holds only what the fold
    // adds.
    history.clear();
    return { g, history, outer, inner, lane, item, footer };
  }

  it('shrinks every enclosing stack of one orientation by the change, and one undo restores all', () => {
    const { g, history, outer, inner, lane, item, footer } = nested();
    const before = [outer, inner, lane, item, footer].map(box);
    expect(before.slice(0, 2)).toEqual([[10, 10, 200, 380], [0, 0, 200, 350]]);
    g.foldCells(true, false, [lane], false, { shiftKey: false });
    // With the change of -260 the outer stack goes from 380 to 120 and the inner from 350 to 90.
    // The layouts then close the gaps: the item moves up from 300 to 40 and the footer from 350 to
    // 90.
    expect([outer, inner, lane, item, footer].map(box)).toEqual([[10, 10, 200, 120], [0, 0, 200, 90], [0, 0, 200, 40], [0, 40, 200, 50], [0, 90, 200, 30]]);
    // The fold, the stack sizes and the layouts' moves must all land in one edit, or a single undo
    // would restore only part of them.
    expect(history.history).toHaveLength(1);
    history.undo();
    expect([outer, inner, lane, item, footer].map(box)).toEqual(before);
    expect(lane.collapsed).toBe(false);
  });

  // The first row stops the resize through the event, the second through the stack's own
  // resizeLast, with no event at all.
  it.each([
    ['Alt held on the fold icon', '', { altKey: true }],
    ['a stack whose last child fills it', 'resizeLast=1;', null],
  ])('leaves the stacks their size with %s', (_n, innerStyle, evt) => {
    const { g, outer, inner, lane } = nested(innerStyle);
    const sizes = [box(outer), box(inner)];
    g.foldCells(true, false, [lane], false, evt);
    // Shows that the fold did happen, since unchanged stack sizes alone would also fit a fold that
    // did nothing.
    expect(lane.collapsed).toBe(true);
    expect([box(outer), box(inner)]).toEqual(sizes);
  });

  it('turns the title of a collapsed stack child across the stack, and only while collapsed', () => {
    const { g } = laidOutGraph();
    const across = g.insertVertex(g.getDefaultParent(), null, '', 0, 0, 300, 100, 'childLayout=stackLayout;');
    const down = g.insertVertex(g.getDefaultParent(), null, '', 400, 0, 100, 300, 'childLayout=stackLayout;horizontalStack=0;');
    const a = g.insertVertex(across, null, 'A', 0, 0, 100, 100, LANE);
    const b = g.insertVertex(down, null, 'B', 0, 0, 100, 100, LANE);
    // An expanded child gets its style back untouched, so the key is missing rather than set to a
    // default.
    expect([g.getCellStyle(a).horizontal, g.getCellStyle(b).horizontal]).toEqual([undefined, undefined]);
    g.foldCells(true, false, [a, b]);
    expect([g.getCellStyle(a).horizontal, g.getCellStyle(b).horizontal]).toEqual(['0', '1']);
    // The view's state must carry the turned title too, because drawing reads the style from
    // there.
    expect(g.view.getState(a)!.style.horizontal).toBe('0');
  });

  it('forgets the extent across the stack in the other state', () => {
    const { g } = laidOutGraph();
    const across = g.insertVertex(g.getDefaultParent(), null, '', 0, 0, 300, 100, 'childLayout=stackLayout;');
    const down = g.insertVertex(g.getDefaultParent(), null, '', 400, 0, 100, 300, 'childLayout=stackLayout;horizontalStack=0;');
    const free = g.insertVertex(g.getDefaultParent(), null, '', 600, 0, 100, 100, LANE);
    // Passes a separate geometry instead of the cell's own, so the layout that runs after the
    // insertion cannot disturb the numbers checked here.
    const bounds = (parent: Cell) => {
      const cell = parent === free ? free : g.insertVertex(parent, null, '', 0, 0, 100, 100, LANE);
      const geo = new Geometry(5, 6, 100, 100);
      geo.alternateBounds = new Rectangle(0, 0, 80, 30);
      g.updateAlternateBounds(cell, geo, false);
      return [geo.alternateBounds.x, geo.alternateBounds.y, geo.alternateBounds.width, geo.alternateBounds.height];
    };
    // Width 80 and height 30 differ so that the cleared side is plain: the horizontal stack zeroes
    // the height, the vertical one the width, and the free cell keeps both. The position 5, 6
    // comes from the geometry passed in.
    expect([bounds(across), bounds(down), bounds(free)]).toEqual([[5, 6, 80, 0], [5, 6, 0, 30], [5, 6, 80, 30]]);
  });
});

describe('folding outside layouts', () => {
  // No layout manager is started here, so getLayoutForCell gives null and foldCells takes the
  // branch that moves siblings.
  function scene(style = LANE) {
    const g = new Graph();
    const p = g.getDefaultParent();
    const lane = g.insertVertex(p, null, '', 100, 100, 100, 100, style);
    // Folding takes the lane from 100 × 100 to 40 × 20, a change of -60 across and -80 down.
    lane.geometry!.alternateBounds = new Rectangle(0, 0, 40, 20);
    const far = g.insertVertex(p, null, '', 250, 250, 10, 10);
    const inside = g.insertVertex(p, null, '', 150, 220, 10, 10);
    const above = g.insertVertex(p, null, '', 250, 90, 10, 10);
    return { g, lane, far, inside, above };
  }

  it('with Shift moves the siblings beyond the corner by the change, a share of it when they start inside', () => {
    const { g, lane, far, inside, above } = scene();
    g.foldCells(true, false, [lane], false, { shiftKey: true });
    // The far box starts 150 past the corner, so its share is capped at 1 and it moves by the full
    // -60, -80. The inside box starts 50 across, half the old width, and moves -30, but 120 down,
    // so the full -80. The last box starts at y 90, above the corner at 100, and stays.
    expect([far, inside, above].map((c) => [c.geometry!.x, c.geometry!.y])).toEqual([[190, 170], [120, 140], [250, 90]]);
  });

  // The second row has moveCells=1 and still moves nothing, because a null event ends the check
  // before the style is read.
  it.each([
    ['without Shift', LANE, { shiftKey: false }],
    ['from a fold command, which passes no event', LANE + 'moveCells=1;', null],
  ])('moves nothing %s', (_n, style, evt) => {
    const { g, lane, far, inside, above } = scene(style);
    g.foldCells(true, false, [lane], false, evt);
    expect(lane.collapsed).toBe(true);
    expect([far, inside, above].map((c) => [c.geometry!.x, c.geometry!.y])).toEqual([[250, 250], [150, 220], [250, 90]]);
  });

  it('moves them for a cell with moveCells=1 without Shift', () => {
    const { g, lane, far } = scene(LANE + 'moveCells=1;');
    g.foldCells(true, false, [lane], false, { shiftKey: false });
    expect([far.geometry!.x, far.geometry!.y]).toEqual([190, 170]);
  });

  it('selects the folded cells afterwards; a selection with nothing to fold ends empty', () => {
    const g = new Graph();
    const p = g.getDefaultParent();
    const lanes = [0, 1, 2].map((i) => g.insertVertex(p, null, '', i * 150, 0, 100, 100, LANE));
    const plain = g.insertVertex(p, null, '', 0, 200, 10, 10);
    g.setSelectionCells([...lanes, plain]);
    // With no cells given, the selection is narrowed to its foldable cells, and that list becomes
    // the new selection, so the plain box drops out.
    g.foldCells(true);
    expect(g.getSelectionCells()).toEqual(lanes);
    expect(lanes.every((l) => l.collapsed)).toBe(true);
    g.setSelectionCells([plain]);
    // The foldable list is empty here, and selecting an empty list clears the selection.
    g.foldCells(true);
    expect(g.getSelectionCells()).toEqual([]);
  });
});
