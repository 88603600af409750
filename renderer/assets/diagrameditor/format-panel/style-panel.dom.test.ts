/*
 * Exercises the style tab through an editor shell in a DOM without a real browser: which sections
 * appear for a selection, what the controls write into cell styles, and which edits announce
 * "styleChanged". A test builds its own shell with setup, inserts cells, selects them, and works
 * the controls by events. The host rebuilds the tab on changes, so elements are looked up again
 * after an edit instead of being kept. The styles are then read back from the cells or the graph,
 * and the announcements from a listener spy. The last group tests the colour and selector helpers
 * directly, without a shell.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Point, resources, type Cell } from '../toolkit/index.js';
import { installCommands } from '../commands/install.js';
import { installShapes } from '../shapes/install.js';
import { editorShell, installEditorBase, pinClient } from '../fixtures/dom-shell.js';
import { markers } from '../toolkit/index.js';
import { LIBRARY_MARKERS } from '../shapes/line-ends.js';
import type { Format } from './format-panel.js';
import { installFormatPanel } from './install.js';
import { MARKERS } from './line-ends.js';
import { StyleFormatPanel } from './style-panel.js';
import { compileSelectorTest, rgb2hex } from './svg-colours.js';

// The order matters: the shape library is handed the panels that installFormatPanel returns, so it
// has to come after them.
beforeAll(() => {
  installEditorBase();
  installCommands();
  const panels = installFormatPanel();
  // The shape library wraps the real style tab (its lane colour for umlFrames) and registers its markers.
  installShapes({ rough: false, panels: panels as never });
  // Only these keys get a text. Labels without an entry show their key, which is why expectations
  // below mix "Border" with "opacity" or "lineend".
  resources.add('laneColor=Lane Color\nfill=Fill\nbackground=Background\ngradient=Gradient\nline=Line\nborder=Border\nnone=None\n');
});

pinClient();

// Emptying the body also removes open drop-downs, which the menu helper would otherwise find in
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const pointer = (node: EventTarget, type: string) => node.dispatchEvent(new PointerEvent(type, {
  bubbles: true, cancelable: true, clientX: 5, clientY: 5, pointerId: 1, pointerType: 'mouse',
}));
/**
 * Sends the whole sequence a mouse click produces, in its natural order. Menu rows are chosen with
 * pointer down and up alone.
 */
const clickOn = (node: EventTarget) => {
  pointer(node, 'pointerdown');
  pointer(node, 'pointerup');
  node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};

function setup() {
  const { editor, ui, graph, layer } = editorShell();
  const format = ui.format as Format;
  const vertex = (style = '', x = 0, w = 80) => graph.insertVertex(layer, null, 'v', x, 0, w, 40, style);
  // An edge brings two new terminal vertices with it. They are not part of the selection unless a
  // test selects them, so they do not affect the folded state.
  const edge = (style = '') => graph.insertEdge(layer, null, '', vertex('', 0), vertex('', 200), style);
  const styleChanged = vi.fn();
  // Keeps just the event's properties, so a test can compare keys, values and cells as one plain
  // object.
  ui.addListener('styleChanged', (_s: unknown, evt: { properties: unknown }) => styleChanged(evt.properties));
  /** The style tab now shown: the host rebuilds it on every change. */
  const panel = () => format.panels!.find((p) => p instanceof StyleFormatPanel) as StyleFormatPanel;
  // Searches the tab that is current at the time of the call; an element fetched before an edit
  // may belong to a discarded tab.
  const q = <T extends Element = HTMLElement>(sel: string) => panel().container.querySelector<T & Element>(sel) as T | null;
  // Looks at inline display values only, from the element up to the tab's container. A missing
  // element counts as not shown.
  const shown = (elt: Element | null) => {
    for (let e = elt as HTMLElement | null; e != null && e !== panel().container; e = e.parentElement) {
      if (e.style.display === 'none') return false;
    }
    return elt != null;
  };
  const select = (...cells: Cell[]) => graph.setSelectionCells(cells);
  /** Opens the drop-down; its rows as tooltip and icon classes. */
  const menu = (button: Element | null) => {
    clickOn(button!);
    // Earlier drop-downs may still be in the body, so the last one is taken as the one just
    // opened. Without any menu the row list is empty.
    const menus = document.body.querySelectorAll('.qdToolbarMenu');
    const rows = [...(menus[menus.length - 1]?.querySelectorAll('tr.qdPopupMenuItem') ?? [])] as HTMLElement[];
    return {
      rows,
      entries: rows.map((r) => [r.title, r.querySelector('td')!.firstElementChild?.className ?? '']),
      // The index counts the rows as displayed, so where a menu starts with "none" or "solid" that
      // entry is 0.
      choose: (i: number) => {
        pointer(rows[i], 'pointerdown');
        pointer(rows[i], 'pointerup');
      },
    };
  };
  return { editor, ui, graph, format, vertex, edge, styleChanged, panel, q, shown, select, menu };
}

type S = ReturnType<typeof setup>;

describe('sections per selection', () => {
  /** What the tab shows: the sections and the rows of the line section. */
  function outline(s: S): Record<string, boolean> {
    // A hidden section and one that was never built both read as false. The jumps entry also asks
    // for children, because that section can be present while empty.
    return {
      fill: s.shown(s.q('.qdStyleFill')),
      gradient: s.shown(s.q('.qdGradientRow')),
      lineColor: s.shown(s.q('.qdLineColor')),
      edgeRow: s.shown(s.q('.qdLineEdgeRow')),
      vertexRow: s.shown(s.q('.qdLineVertexRow')),
      menusRow: s.shown(s.q('.qdLineMenusRow')),
      markers: s.shown(s.q('.qdMarkerRow')),
      perimeter: s.shown(s.q('.qdPerimeterRow')),
      jumps: s.shown(s.q('.qdStyleJumps')) && s.q('.qdStyleJumps')!.childElementCount > 0,
      opacity: s.shown(s.q('.qdOpacity')),
      effects: s.shown(s.q('.qdStyleEffects')),
    };
  }
  // The base that the cases spread their differences over: line colour, opacity and effects are
  // expected for all of them.
  const none = { fill: false, gradient: false, lineColor: true, edgeRow: false, vertexRow: false, menusRow: false, markers: false, perimeter: false, jumps: false, opacity: true, effects: true };
  const IMAGE = 'shape=image;image=data:image/png,AAAA;';

  // The results follow the folded flags, which one failing cell turns off. A plain connector is no
  // filled edge shape, so adding it to a filled vertex removes the fill section. "fillColor=none"
  // keeps the section, as it is not a special colour, whereas "fillColor=strokeColor" is one and
  // drops it. A curved edge and a flex arrow both fail the line jump test, and so lose that
  // section.
  it.each([
    ['vertices', (s: S) => [s.vertex('fillColor=#ff0000'), s.vertex('fillColor=#ff0000', 100)], { fill: true, gradient: true, vertexRow: true, perimeter: true }],
    ['edges', (s: S) => [s.edge(), s.edge()], { edgeRow: true, menusRow: true, markers: true, jumps: true }],
    ['vertices and edges', (s: S) => [s.vertex('fillColor=#ff0000'), s.edge()], { vertexRow: true }],
    ['pictures', (s: S) => [s.vertex(IMAGE)], { fill: true, vertexRow: true, perimeter: true }],
    ['a picture with a rectangle', (s: S) => [s.vertex(IMAGE), s.vertex('', 100)], { vertexRow: true, perimeter: true }],
    ['filled edges', (s: S) => [s.edge('shape=flexArrow;fillColor=#ff0000')], { fill: true, gradient: true, edgeRow: true, menusRow: true, markers: true }],
    ['a filled edge shape', (s: S) => [s.edge('shape=filledEdge;fillColor=#ff0000')], { fill: true, edgeRow: true, menusRow: true, markers: true, jumps: true }],
    ['a curved connector', (s: S) => [s.edge('curved=1')], { edgeRow: true, menusRow: true, markers: true }],
    ['an unfilled rectangle', (s: S) => [s.vertex('fillColor=none')], { fill: true, vertexRow: true, perimeter: true }],
    ['a rectangle filled by another key', (s: S) => [s.vertex('fillColor=strokeColor')], { vertexRow: true, perimeter: true }],
  ])('%s', (_name, make, expected) => {
    const s = setup();
    s.select(...make(s));
    expect(outline(s)).toEqual({ ...none, ...expected });
  });

  it('a picture selection gets its background and border rows; a label cell gets no section at all', () => {
    const s = setup();
    s.select(s.vertex(IMAGE));
    expect([s.q('.qdFillRow span')!.textContent, s.q('.qdLineColor span')!.textContent]).toEqual(['Background', 'Border']);
    // A width and height of 0 set containsLabel in the selection state, which stands for a label
    // cell here.
    s.select(s.graph.insertVertex(s.graph.getDefaultParent(), null, 'label', 0, 0, 0, 0, ''));
    expect(s.format.panels!.some((p) => p instanceof StyleFormatPanel)).toBe(false);
    // The arrange tab's embedded style panel adds nothing.
    const embedded = new StyleFormatPanel(s.format, s.ui, document.createElement('div'));
    // Built directly on a container while the label is still selected, the panel must leave that
    // container empty.
    expect(embedded.container.childElementCount).toBe(0);
  });
});

describe('the opacity row and the SVG section', () => {
  it('writes opacity 0 to 100 with "styleChanged"; 100 removes the key', () => {
    const s = setup();
    const a = s.vertex('opacity=40;');
    s.select(a);
    // A function rather than a constant, because writing the opacity rebuilds the tab and with it
    // the input.
    const input = () => s.q<HTMLInputElement>('.qdOpacity input')!;
    expect([s.q('.qdOpacity span')!.textContent, input().value, input().style.width]).toEqual(['opacity', '40 %', '41px']);
    input().value = '250';
    input().dispatchEvent(new Event('change'));
    // 250 is cut to 100, and 100 is stored by removing the key, so the style ends up empty and the
    // event carries null as the value.
    expect(a.style).toBe('');
    expect(s.styleChanged).toHaveBeenLastCalledWith({ keys: ['opacity'], values: [null], cells: [a] });
    input().value = '5';
    input().dispatchEvent(new Event('change'));
    expect(s.graph.getCurrentCellStyle(a).opacity).toBe(5);
  });

  // Ends with a semicolon so that the cases can append editableCssRules to it.
  const SVG = 'shape=image;image=data:image/svg+xml,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=;';
  // "hidden" means the section exists but is empty and not displayed; "none" means that it is not
  // in the tab at all. The first fits a single SVG picture that offers nothing to edit, the second
  // a selection that is no single SVG picture.
  it.each([
    ['a picture without editableCssRules', [SVG], 'hidden'],
    ['a picture stored as URL-encoded text', ['shape=image;editableCssRules=.*;image=data:image/svg+xml,%3Csvg%2F%3E;'], 'hidden'],
    ['a picture with an edge', [SVG + 'editableCssRules=.*;', null], 'none'],
    ['two pictures', [SVG + 'editableCssRules=.*;', SVG + 'editableCssRules=.*;'], 'none'],
    ['a PNG picture', ['shape=image;editableCssRules=.*;image=data:image/png,AAAA;'], 'none'],
  ])('%s gets no SVG rows', (_name, styles, expected) => {
    const s = setup();
    // A null entry stands for an edge; the index spaces the vertices 100 apart.
    s.select(...styles.map((st, i) => st == null ? s.edge() : s.vertex(st, i * 100)));
    const section = s.q('.qdStyleSvg');
    expect(section == null ? 'none' : section.style.display === 'none' && section.childElementCount === 0 ? 'hidden' : 'shown').toBe(expected);
  });
});

describe('the fill section', () => {
  // The fill style select depends on sketch=1 and a fill colour. The gradient row gives way only
  // to a sketched fill style other than solid, so a sketch without any fill style keeps both.
  it.each([
    ['plain', 'fillColor=#ff0000;', { gradient: true, fillStyle: false }],
    ['sketch, hachure', 'fillColor=#ff0000;sketch=1;fillStyle=hachure;', { gradient: false, fillStyle: true }],
    ['sketch, solid', 'fillColor=#ff0000;sketch=1;fillStyle=solid;', { gradient: true, fillStyle: true }],
    ['sketch, no fill style', 'fillColor=#ff0000;sketch=1;', { gradient: true, fillStyle: true }],
    ['no fill colour', 'fillColor=none;', { gradient: false, fillStyle: false }],
  ])('gradient row and fill style select: %s', (_name, style, expected) => {
    const s = setup();
    s.select(s.vertex(style));
    expect({ gradient: s.shown(s.q('.qdGradientRow')), fillStyle: s.shown(s.q('.qdFillStyle')) }).toEqual(expected);
  });

  it('shows "south" for mixed directions and writes direction and fill style without "styleChanged"', () => {
    const s = setup();
    const a = s.vertex('fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=north;fillStyle=dots;sketch=1;');
    const b = s.vertex('fillColor=#ff0000;gradientColor=#0000ff;gradientDirection=west;fillStyle=solid;sketch=1;', 100);
    // The directions north and west fold to the empty text, which names no direction, and the
    // select then falls back to "south".
    s.select(a, b);
    const direction = s.q<HTMLSelectElement>('.qdGradientDirection')!;
    // The empty choice of mixed fill styles needs a real select: the Chromium test has it.
    expect(direction.value).toBe('south');
    direction.value = 'east';
    direction.dispatchEvent(new Event('change'));
    // Fetched only now, since the direction change has already replaced the tab.
    const fillStyle = s.q<HTMLSelectElement>('.qdFillStyle')!;
    fillStyle.value = 'zigzag';
    fillStyle.dispatchEvent(new Event('change'));
    // Both cells are checked because an edit of a mixed value has to reach the whole selection,
    // not just the first cell.
    expect([a, b].map((c) => [s.graph.getCurrentCellStyle(c).gradientDirection, s.graph.getCurrentCellStyle(c).fillStyle]))
      .toEqual([['east', 'zigzag'], ['east', 'zigzag']]);
    expect(s.styleChanged).not.toHaveBeenCalled();
  });

  it('unticking the fill writes "none" with "styleChanged"; picking the themed colour leaves the key out', () => {
    const s = setup();
    // Read from the stylesheet instead of written out, so the test holds for whatever fill the
    // theme has.
    const themed = String(s.graph.getStylesheet().getDefaultVertexStyle().fillColor);
    const a = s.vertex('fillColor=#ff0000');
    s.select(a);
    // A click anywhere on the row toggles its checkbox; the input itself need not be hit.
    s.q('.qdFillRow')!.click();
    expect(a.style).toBe('fillColor=none;');
    expect(s.styleChanged).toHaveBeenLastCalledWith({ keys: ['fillColor'], values: ['none'], cells: [a] });
    expect(s.shown(s.q('.qdGradientRow'))).toBe(false);
    // Stands in for the colour dialog by applying the colour at once, so the write is finished
    // when the click returns.
    vi.spyOn(s.ui, 'pickColor').mockImplementation((_c, apply) => apply(themed));
    s.q('.qdFillRow')!.querySelector('button')!.click();
    // With its last key removed the style may be null or empty, and the fallback accepts both.
    expect(a.style ?? '').not.toContain('fillColor');
  });

  // The first two rows come from the tab's own handling, while the UML frame depends on the
  // wrapping done by installShapes in the setup above.
  it.each([
    ['a swimlane', 'shape=swimlane;', ['Lane Color']],
    ['a table', 'shape=table;', ['Lane Color']],
    ['a UML frame, through the shape library', 'shape=umlFrame;', ['Lane Color']],
    ['a rectangle', '', []],
  ])('extra colour rows: %s', (_name, style, titles) => {
    const s = setup();
    s.select(s.vertex(style + 'fillColor=#ffffff;'));
    expect([...s.panel().container.querySelectorAll('.qdCustomColorRow')].map((r) => r.textContent)).toEqual(titles);
  });

  it('the lane colour row of a UML frame writes swimlaneFillColor; a frame with a rectangle gets none', () => {
    const s = setup();
    const frame = s.vertex('shape=umlFrame;');
    // The rectangle has no lane, so the selection as a whole must not offer the row, even though
    // the frame comes first.
    s.select(frame, s.vertex('', 100));
    expect(s.q('.qdCustomColorRow')).toBeNull();
    s.select(frame);
    vi.spyOn(s.ui, 'pickColor').mockImplementation((_c, apply) => apply('#00ff00'));
    s.q('.qdCustomColorRow')!.querySelector('button')!.click();
    expect(s.graph.getCurrentCellStyle(frame).swimlaneFillColor).toBe('#00ff00');
    expect(s.styleChanged).toHaveBeenLastCalledWith({ keys: ['swimlaneFillColor'], values: ['#00ff00'], cells: [frame] });
  });
});

describe('the line section', () => {
  // The starting styles hold the opposite keys, to show that a choice clears what it replaces.
  // "sharp" writes rounded=0 explicitly and removes curved; "curved" removes rounded instead of
  // setting it to 0.
  it.each([
    ['sharp', 'curved=1;rounded=1;', 'rounded=0;'],
    ['rounded', 'curved=1;', 'rounded=1;'],
    ['curved', 'rounded=1;', 'curved=1;'],
  ])('the corner select writes %s', (corner, style, expected) => {
    const s = setup();
    const e = s.edge(style);
    s.select(e);
    const sel = s.q<HTMLSelectElement>('.qdCornerSelect')!;
    expect(sel.style.visibility).toBe('');
    sel.value = corner;
    sel.dispatchEvent(new Event('change'));
    expect(e.style).toBe(expected);
    // Both keys are announced even when one of them is only removed.
    expect(s.styleChanged).toHaveBeenLastCalledWith(expect.objectContaining({ keys: ['rounded', 'curved'] }));
  });

  // Zero, negative numbers and text all end at the lower bound of 1, and 1500 is cut to 999.
  it.each([['0', '1 pt', 1], ['-4', '1 pt', 1], ['text', '1 pt', 1], ['1500', '999 pt', 999], ['7', '7 pt', 7]])(
    'the width input takes %s', (typed, shown, written) => {
      const s = setup();
      const a = s.vertex('strokeWidth=2');
      const b = s.vertex('strokeWidth=3', 100);
      s.select(a, b);
      const input = s.q<HTMLInputElement>('.qdLineVertexRow .qdLineWidth')!;
      // The widths 2 and 3 fold to the empty text, so the field shows neither.
      expect(input.value).toBe('');
      input.value = typed;
      input.dispatchEvent(new Event('change'));
      expect([a, b].map((c) => s.graph.getCurrentCellStyle(c).strokeWidth)).toEqual([written, written]);
      // The rebuilt field shows the value after bounding, with its unit, not the text that was
      // typed.
      expect(s.q<HTMLInputElement>('.qdLineVertexRow .qdLineWidth')!.value).toBe(shown);
    });

  it('the pattern menu writes dashed and dashPattern, the preview follows', () => {
    const s = setup();
    const a = s.vertex();
    s.select(a);
    const m = s.menu(s.q('.qdLineVertexRow .qdPatternButton'));
    expect(m.rows.map((r) => [r.title, r.querySelector<HTMLElement>('.qdLinePreview')!.style.borderBottom]))
      .toEqual([['solid', '1px solid black'], ['dashed', '1px dashed black'], ['dotted (1)', '1px dotted black'], ['dotted (2)', '1px dotted black'], ['dotted (3)', '1px dotted black']]);
    // Row 3 is "dotted (2)", whose pattern is "1 2". Its preview looks like the other dotted rows,
    // so the style text is what tells them apart.
    m.choose(3);
    expect(a.style).toBe('dashed=1;dashPattern=1 2;');
    expect((s.q('.qdLineVertexRow .qdPatternButton')!.firstElementChild as HTMLElement).style.borderBottomStyle).toBe('dotted');
    // "solid" removes dashed and dashPattern instead of writing values for them.
    s.menu(s.q('.qdLineVertexRow .qdPatternButton')).choose(0);
    expect(a.style ?? '').toBe('');
  });

  it('the connection menu keeps waypoints and drops marker sizes and width', () => {
    const s = setup();
    const e = s.edge('startSize=9;endSize=9;width=4;');
    // The geometry is cloned and set through the model, so the waypoint arrives as a model change
    // and not as a silent edit of the cell's own object.
    const geo = e.geometry!.clone();
    geo.points = [new Point(50, 80)];
    s.graph.model.setGeometry(e, geo);
    s.select(e);
    const m = s.menu(s.q('.qdConnectionButton'));
    expect(m.entries.map(([t]) => t)).toEqual(['Line', 'link', 'arrow', 'simpleArrow']);
    m.choose(1);
    // startSize, endSize and width are gone from the style, while the one waypoint is still in the
    // geometry.
    expect([e.style, e.geometry!.points?.length]).toEqual(['shape=link;', 1]);
    expect(s.q('.qdConnectionButton')!.firstElementChild!.className).toBe('qdSprite qdSprite-linkedge');
  });

  // A link and a flex arrow offer one entry fewer than a connector. A simple arrow has no choices,
  // and its button is dimmed to 0.3 to show that.
  it.each([
    ['connector', '', 8],
    ['link', 'shape=link;', 7],
    ['flexArrow', 'shape=flexArrow;', 7],
    ['arrow', 'shape=arrow;', 0],
  ])('the waypoints menu of a %s', (_name, style, count) => {
    const s = setup();
    s.select(s.edge(style));
    expect(s.menu(s.q('.qdWaypointsButton')).rows).toHaveLength(count);
    expect(s.q('.qdWaypointsButton')!.style.opacity).toBe(count === 0 ? '0.3' : '');
  });

  it('"straight" clears the waypoints and the edge style but keeps elbow; the icon follows the style', () => {
    const s = setup();
    const e = s.edge('edgeStyle=elbowEdgeStyle;elbow=vertical;curved=1;');
    const geo = e.geometry!.clone();
    geo.points = [new Point(50, 80)];
    s.graph.model.setGeometry(e, geo);
    s.select(e);
    expect(s.q('.qdWaypointsButton')!.firstElementChild!.className).toBe('qdSprite qdSprite-verticalelbow');
    s.menu(s.q('.qdWaypointsButton')).choose(0);
    // The points are null rather than an empty list, and edgeStyle and curved are both removed,
    // leaving elbow as the only key.
    expect([e.style, e.geometry!.points]).toEqual(['elbow=vertical;', null]);
    expect(s.q('.qdWaypointsButton')!.firstElementChild!.className).toBe('qdSprite qdSprite-straight');
  });

  it('the perimeter field writes 0 to 999', () => {
    const s = setup();
    const a = s.vertex();
    s.select(a);
    const input = s.q<HTMLInputElement>('.qdPerimeterSpacing')!;
    expect(input.value).toBe('0 pt');
    input.value = '1200';
    input.dispatchEvent(new Event('change'));
    // 1200 is cut to the upper bound of 999.
    expect(s.graph.getCurrentCellStyle(a).perimeterSpacing).toBe(999);
  });
});

describe('line ends', () => {
  // The full menu has 32 rows: the "none" entry and one for each item of MARKERS. A flex arrow is
  // limited to two, and links and simple arrows have no markers to choose.
  it.each([
    ['connector', '', 32],
    ['filledEdge', 'shape=filledEdge;', 32],
    ['flexArrow', 'shape=flexArrow;', 2],
    ['link', 'shape=link;', 0],
    ['arrow', 'shape=arrow;', 0],
  ])('the line start menu of a %s', (_name, style, count) => {
    const s = setup();
    s.select(s.edge(style));
    expect(s.menu(s.q('.qdLineStartButton')).rows).toHaveLength(count);
  });

  it('edges of different shapes get empty menus and dimmed buttons', () => {
    const s = setup();
    // A connector and a link have no shape in common, so there is no marker list that would fit
    // both edges.
    s.select(s.edge(), s.edge('shape=link;'));
    expect(s.menu(s.q('.qdLineEndButton')).rows).toHaveLength(0);
    expect(s.q('.qdLineEndButton')!.style.opacity).toBe('0.3');
  });

  it('the end menu lists none and the markers with their end icons, flipped for box and half circle', () => {
    const s = setup();
    s.select(s.edge());
    const { entries, rows } = s.menu(s.q('.qdLineEndButton'));
    // "None" is the only row checked by its text; the markers are recognised by tooltip and icon
    // class.
    expect(rows[0].textContent).toBe('None');
    // Most markers have an end sprite of their own. Box and half circle use one SVG sprite for
    // both ends and mirror it here.
    expect(entries.slice(1)).toEqual(MARKERS.map(([, , tip, icon]) => [tip == null ? '' : tip,
      icon === 'box' || icon === 'halfCircle' ? `qdIcon qdSprite qdSvgSprite qdSprite-${icon} qdFlipSprite` : `qdIcon qdSprite qdSprite-end${icon}`]));
  });

  it('every entity-relation end written by the menu is one the shape library draws', () => {
    const s = setup();
    const e = s.edge();
    for (const name of ['ERone', 'ERmandOne', 'ERmany', 'ERoneToMany', 'ERzeroToOne', 'ERzeroToMany']) {
      // Selected anew in each round, so that the menu is opened from a tab that reflects the
      // marker written before.
      s.select(e);
      const i = MARKERS.findIndex(([m]) => m === name);
      // The menu starts with "none", so a marker's row is its index in MARKERS plus one.
      s.menu(s.q('.qdLineStartButton')).choose(i + 1);
      expect(s.graph.getCurrentCellStyle(e).startArrow).toBe(name);
      // Compares the registered drawing function by identity: the name written by the menu must
      // lead to the library's own function, not to another one under that name.
      expect(markers.markers.get(name)).toBe(LIBRARY_MARKERS.find(([n]) => n === name)![1]);
    }
    // The last round also shows that the fill is written together with the marker, as "1".
    expect(s.styleChanged).toHaveBeenLastCalledWith({ keys: ['startArrow', 'startFill'], values: ['ERzeroToMany', '1'], cells: [e] });
  });

  it('the flex arrow offers none and block; block leaves the fill alone', () => {
    const s = setup();
    const e = s.edge('shape=flexArrow;startFill=0;');
    s.select(e);
    const m = s.menu(s.q('.qdLineStartButton'));
    expect(m.entries[1]).toEqual(['block', 'qdIcon qdSprite qdSprite-startblocktrans']);
    m.choose(1);
    // The existing startFill=0 stays and only startArrow is added, unlike the connector menu
    // above, which writes both keys.
    expect(e.style).toBe('shape=flexArrow;startFill=0;startArrow=block;');
  });

  // The icon depends on marker, fill and shape. A filled circlePlus shows the plain circle, an
  // unfilled one the circle with the plus. An unknown name shows the "no arrow" icon, and a simple
  // arrow shows a block at its end even though endArrow is none.
  it.each([
    ['classic without a fill', 'endArrow=classic;startArrow=classic;', 'qdSprite qdSprite-startclassic', 'qdSprite qdSprite-endclassic', '', ''],
    ['circlePlus filled and not', 'startArrow=circlePlus;startFill=1;endArrow=circlePlus;endFill=0;', 'qdSprite qdSprite-startcircle', 'qdSprite qdSprite-endcircleplus', '', ''],
    ['box at the end', 'endArrow=box;startArrow=none;', 'qdSprite qdSprite-noarrow', 'qdSprite qdSvgSprite qdSprite-box qdFlipSprite', '', ''],
    ['an unknown marker', 'endArrow=zzz;startArrow=diamond;startFill=0;', 'qdSprite qdSprite-startdiamondtrans', 'qdSprite qdSprite-noarrow', '', 'None'],
    ['a simple arrow', 'shape=arrow;endArrow=none;', 'qdSprite qdSprite-noarrow', 'qdSprite qdSprite-endblocktrans', '0.3', 'None'],
    ['a link', 'shape=link;endArrow=classic;', 'qdSprite qdSprite-noarrow', 'qdSprite qdSprite-noarrow', '0.3', ''],
    ['a flex arrow', 'shape=flexArrow;endArrow=classic;startArrow=none;', 'qdSprite qdSprite-noarrow', 'qdSprite qdSprite-endblocktrans', '', ''],
  ])('button icons: %s', (_name, style, start, end, opacity, endText) => {
    const s = setup();
    s.select(s.edge(style));
    const icons = ['.qdLineStartButton', '.qdLineEndButton'].map((sel) => s.q(sel)!.firstElementChild as HTMLElement);
    // The none text comes with the icon of the marker alone, not with the overrides of arrows and links.
    expect([icons[0].className, icons[1].className, s.q('.qdLineStartButton')!.style.opacity, icons[1].textContent])
      .toEqual([start, end, opacity, endText]);
  });

  it('marker rows: end above start, bounds of spacing and size, Escape puts all four back', () => {
    const s = setup();
    const e = s.edge('endSize=9;');
    s.select(e);
    const rows = [...s.panel().container.querySelectorAll('.qdMarkerRow')];
    expect(rows.map((r) => r.firstElementChild!.textContent)).toEqual(['lineend', 'linestart']);
    const fields = () => [...s.panel().container.querySelectorAll<HTMLInputElement>('.qdMarkerRow input')];
    // The order is end spacing, end size, start spacing, start size. Only endSize is set on the
    // edge; the other three values are defaults.
    expect(fields().map((f) => f.value)).toEqual(['0 pt', '9 pt', '0 pt', '6 pt']);
    // Fetches the fields again on every call, since the change before it has rebuilt them.
    const type = (i: number, text: string) => {
      fields()[i].value = text;
      fields()[i].dispatchEvent(new Event('change'));
    };
    type(0, '-20');
    type(2, '-1200');
    type(3, '-3');
    // Spacing may be negative down to -999, so -20 stays and -1200 is cut. A size stops at 0,
    // which is what -3 becomes.
    expect(['targetPerimeterSpacing', 'sourcePerimeterSpacing', 'startSize'].map((k) => s.graph.getCurrentCellStyle(e)[k])).toEqual([-20, -999, 0]);
    const f = fields();
    f[0].focus();
    f[0].value = 'abc';
    // Set without a change event, so this text has not been written to the style when Escape
    // arrives in another field.
    f[3].value = '77';
    f[0].dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, bubbles: true } as KeyboardEventInit));
    // The values come from the cell's style, including the three edits above, and not from the
    // time the tab was first built.
    expect(f.map((x) => x.value)).toEqual(['-20 pt', '9 pt', '-999 pt', '0 pt']);
  });
});

describe('line jumps and effects', () => {
  // The section stays in the tab in these cases, but hidden and without children. A connector and
  // a filled edge would each pass the line jump test alone; it is their differing shapes that rule
  // the section out.
  it.each([
    ['connectors', ['', ''], true],
    ['with a vertex', ['', null], false],
    ['curved', ['curved=1;', ''], false],
    ['flex arrows', ['shape=flexArrow;', 'shape=flexArrow;'], false],
    ['different shapes', ['', 'shape=filledEdge;'], false],
  ])('the jumps section for %s', (_name, styles, filled) => {
    const s = setup();
    s.select(...styles.map((st) => st == null ? s.vertex() : s.edge(st)));
    const jumps = s.q('.qdStyleJumps')!;
    expect([jumps.style.display !== 'none', jumps.childElementCount > 0]).toEqual([filled, filled]);
  });

  it('mixed jump sizes show empty; a size of 0 is taken, text gives 6; the style select writes with "styleChanged"', () => {
    const s = setup();
    const a = s.edge('jumpStyle=arc;jumpSize=4;');
    const b = s.edge('jumpStyle=gap;jumpSize=8;');
    s.select(a, b);
    // The sizes 4 and 8 differ and fold to the empty text.
    expect(s.q<HTMLInputElement>('.qdJumpSize')!.value).toBe('');
    const size = s.q<HTMLInputElement>('.qdJumpSize')!;
    size.value = '0';
    size.dispatchEvent(new Event('change'));
    // Zero has to count as a valid size and must not be replaced by the default, which text does
    // get in the next step.
    expect(s.graph.getCurrentCellStyle(a).jumpSize).toBe(0);
    const again = s.q<HTMLInputElement>('.qdJumpSize')!;
    again.value = 'x';
    again.dispatchEvent(new Event('change'));
    expect(s.graph.getCurrentCellStyle(b).jumpSize).toBe(6);
    const sel = s.q<HTMLSelectElement>('.qdJumpStyle')!;
    sel.value = 'sharp';
    sel.dispatchEvent(new Event('change'));
    expect(s.styleChanged).toHaveBeenLastCalledWith({ keys: ['jumpStyle'], values: ['sharp'], cells: [a, b] });
  });

  // One list of row texts per table cell, so a column without rows shows as an empty list.
  const columns = (s: S) => [...s.q('.qdEffects')!.querySelectorAll('td')].map((td) => [...td.children].map((r) => r.textContent));

  // The rows are dealt over two columns according to which effects apply. A picture passes none of
  // the tests for rounding, glass and shadow, and an ellipse only the one for shadow.
  it.each([
    ['a rectangle', 'fillColor=#ffffff;', [['rounded', 'glass'], ['shadow']]],
    ['a swimlane', 'shape=swimlane;', [['rounded', 'shadow'], ['divider', 'glass']]],
    ['a picture', 'shape=image;image=data:image/png,AAAA;', [[], []]],
    ['an ellipse', 'shape=ellipse;', [['shadow'], []]],
  ])('effect columns of %s', (_name, style, expected) => {
    const s = setup();
    s.select(s.vertex(style));
    expect(columns(s)).toEqual(expected);
  });

  it('a swimlane shows the divider ticked; the rounded row follows the first cell and ticking rounds both', () => {
    const s = setup();
    s.select(s.vertex('shape=swimlane;'));
    const divider = [...s.q('.qdEffects')!.querySelectorAll('.qdFormatOption')].find((r) => r.textContent === 'divider')!;
    expect(divider.querySelector('input')!.checked).toBe(true);
    const a = s.vertex('rounded=1;', 0);
    const b = s.vertex('', 100);
    // The unrounded cell is put first, so the box is unticked although the second cell is rounded.
    s.select(b, a);
    const rounded = s.q('.qdEffects .qdFormatOption')!;
    expect(rounded.querySelector('input')!.checked).toBe(false);
    rounded.click();
    // Compared as text, since a style value may come back as a number or a string.
    expect([a, b].map((c) => String(s.graph.getCurrentCellStyle(c).rounded))).toEqual(['1', '1']);
  });

  it('effect rows rebuilt on model changes leave no listeners behind, and destroy ends them all', () => {
    const s = setup();
    const a = s.vertex();
    s.select(a);
    // A panel of its own, without the host that would rebuild it.
    s.format.destroy();
    const model = s.graph.model as unknown as { eventListeners: unknown[] };
    // Counted after the host's panels are gone, so that later differences belong to the one panel
    // built below.
    const bare = model.eventListeners.length;
    const panel = new StyleFormatPanel(s.format, s.ui, document.createElement('div'));
    const built = model.eventListeners.length;
    // The extra x entry makes the style different each time, so all three calls are real changes
    // and make the panel rebuild its effect rows.
    for (let i = 0; i < 3; i++) s.graph.model.setStyle(a, `shape=swimlane;x=${i}`);
    // The rows are replaced, not appended: after three rebuilds there are still just the three of
    // a single build.
    expect(panel.container.querySelectorAll('.qdEffects .qdFormatOption')).toHaveLength(3);
    expect(model.eventListeners.length).toBe(built);
    panel.destroy();
    expect(model.eventListeners.length).toBe(bare);
  });
});

describe('SVG picture colour helpers', () => {
  // Channels become two hex digits, so 16 gives "10", and an alpha value is dropped. Plus signs
  // and spaces around the numbers are skipped. A channel of 256 is out of range and yields black,
  // while text that is not in rgb form yields the empty text.
  it.each([
    ['rgb(255, 0, 16)', '#ff0010'],
    ['RGBA(1,2,3,0.5)', '#010203'],
    ['rgb( 1 , 2 , 3 )', '#010203'],
    ['rgb(+1+,+2+,+3+)', '#010203'],
    ['rgb(256, 0, 0)', '#000000'],
    ['red', ''],
    ['#ff0000', ''],
  ])('rgb2hex(%s)', (text, hex) => {
    expect(rgb2hex(text)).toBe(hex);
  });

  it('takes patterns the linear-time engine compiles and logs the others as invalid', () => {
    // Keeps the expected warnings out of the test output and lets them be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(compileSelectorTest('^\\.st[0-9]+$')!.test('.st12')).toBe(true);
    // Back-reference, look-ahead and look-behind are what a linear-time engine cannot offer, so
    // these patterns give null instead of a test.
    for (const p of ['(a)\\1', '(?=a)b', '(?<!x)y']) expect(compileSelectorTest(p)).toBeNull();
    // One warning for each of the three rejected patterns; the accepted one before them logs
    // nothing.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
