/**
 * A shape that draws no stroke adds none to its bounds: the graph's bounds, and from
 * them the thumbnail's scale and translation and the tooltip's box, follow their formulas
 * from the shape's own size.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Cell, Geometry } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installSidebar } from './install.js';
import type { Sidebar } from './sidebar.js';
import { thumbScale, thumbTranslate } from './thumbs.js';
import { installEditorBase } from '../fixtures/dom-shell.js';

beforeAll(() => {
  installEditorBase();
  installSidebar();
});

// Runs after failed tests too, so the fake timers of the tooltip test and the editor built into
// the body don't reach the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

function setup() {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  return { graph: editor.graph, sidebar: ui.sidebar as Sidebar };
}

/**
 * The vertex flag is set after construction, since the constructor is given just value, geometry
 * and style.
 */
const vertex = (w: number, h: number, style: string) => Object.assign(new Cell('', new Geometry(0, 0, w, h), style), { vertex: true });

/**
 * The grow value is the total added to each dimension, half of it on either side. A stroke of 3
 * moves x from 20 to 18.5 and widens 200 to 203. With strokeColor=none the width has no effect.
 */
const STYLES = [
  { name: 'a stroke of 1', style: 'rounded=0;', grow: 1 },
  { name: 'a stroke of 3', style: 'strokeWidth=3;', grow: 3 },
  { name: 'no stroke colour', style: 'strokeColor=none;', grow: 0 },
  { name: 'no stroke colour and a width of 3', style: 'strokeColor=none;strokeWidth=3;', grow: 0 },
  { name: 'a stroke width of 0', style: 'strokeWidth=0;', grow: 0 },
];

describe('bounds of one 200 × 100 shape', () => {
  it.each(STYLES)('with $name grow by $grow', ({ style, grow }) => {
    const { graph } = setup();
    graph.view.scaleAndTranslate(1, 0, 0);
    graph.addCell(Object.assign(vertex(200, 100, style), { geometry: new Geometry(20, 30, 200, 100) }));
    const b = graph.getGraphBounds();
    expect([b.x, b.y, b.width, b.height]).toEqual([20 - grow / 2, 30 - grow / 2, 200 + grow, 100 + grow]);
  });

  it('at scale 2 an unstroked shape is twice its size and a stroked one twice its size plus the scaled stroke', () => {
    const { graph } = setup();
    graph.view.scaleAndTranslate(2, 0, 0);
    const plain = graph.addCell(vertex(200, 100, 'strokeColor=none;'));
    expect([graph.getGraphBounds().width, graph.getGraphBounds().height]).toEqual([400, 200]);
    // The new style replaces the old one whole, so strokeColor=none is gone and the shape has a
    // stroke again. Its 2 px are scaled with the view: 2 × 200 + 2 × 2 = 404.
    graph.model.setStyle(plain, 'strokeWidth=2;');
    expect([graph.getGraphBounds().width, graph.getGraphBounds().height]).toEqual([404, 204]);
  });
});

// With the border off both sides, 54 × 51 remains. For 100 × 50 the tighter ratio is 54 / 100 =
// 0.54. For 70 × 70 it is 51 / 70 = 0.7286, expected as 0.72, so scales are cut to two decimals,
// not rounded. The translation centres the drawing in unscaled units, also cut: (60 - 54) / 2 /
// 0.54 = 5.6 gives 5.
describe('the thumbnail of an unstroked drawing', () => {
  it.each([
    // The 60 × 57 box with a border of 3.
    { w: 100, h: 50, scale: 0.54, t: [5, 27] },
    { w: 40, h: 30, scale: 1.35, t: [2, 6] },
    { w: 70, h: 70, scale: 0.72, t: [6, 4] },
  ])('of $w × $h is drawn at $scale, moved by $t', ({ w, h, scale, t }) => {
    const { graph, sidebar } = setup();
    graph.view.scaleAndTranslate(1, 0, 0);
    graph.addCell(vertex(w, h, 'strokeColor=none;'));
    const bounds = graph.getGraphBounds();
    const s = thumbScale(bounds, 60, 57, sidebar.thumbBorder);
    const p = thumbTranslate(bounds, 60, 57, s);
    expect([sidebar.thumbBorder, s, p.x, p.y]).toEqual([3, scale, ...t]);
  });

  it('as the palette draws it: the view takes that scale and translation', () => {
    const { sidebar } = setup();
    const parent = document.body.appendChild(document.createElement('div'));
    sidebar.createThumb([vertex(100, 50, 'strokeColor=none;')], 60, 57, parent, null, true, false);
    // The sidebar's own graph did the drawing, not the editor's, so its view holds the result.
    const v = sidebar.graph!.view;
    expect([v.scale, v.translate.x, v.translate.y]).toEqual([0.54, 5, 27]);
  });
});

describe('the tooltip box without a title', () => {
  // The unstroked box is 100 + 36 by 50 + 32; a stroke of 1 adds 1 to both.
  it.each([
    { name: 'an unstroked 100 × 50 shape', style: 'strokeColor=none;', box: [136, 82] },
    { name: 'a stroked 100 × 50 shape', style: 'rounded=0;', box: [137, 83] },
  ])('of $name is 36 px wider and 32 px taller than the drawn bounds', ({ style, box }) => {
    // Fake timers have to be in place before showTooltip schedules its delay, or runAllTimers
    // would have nothing to fire.
    vi.useFakeTimers();
    const { sidebar } = setup();
    const item = sidebar.palettes.general[1].appendChild(document.createElement('a'));
    sidebar.showTooltip(item, [vertex(100, 50, style)], 100, 50, '', true, { clientX: 500, clientY: 400 } as MouseEvent);
    vi.runAllTimers();
    const tip = sidebar.tooltip!;
    expect([parseFloat(tip.style.width), parseFloat(tip.style.height)]).toEqual(box);
  });
});
