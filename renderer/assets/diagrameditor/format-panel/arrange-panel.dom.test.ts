/*
 * Opens the arrange tab on graph cells and checks which sections it builds, what its buttons do
 * and how its number fields write geometry. Each test calls setup for a fresh editor, makes cells
 * with the helpers it returns and passes them to open, which selects them and builds a panel in a
 * div of its own. Small lookup functions then find sections, fields and buttons by their shown
 * text, which here is the plain key, such as copySize. Results are read back from the cells, the
 * undo history and the recorded style changes. A panel is usable only until the next open, which
 * destroys it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Units } from '../graph/settings.js';
import { Point, Rectangle, type Cell } from '../toolkit/index.js';
import { installActions, installMenus } from '../commands/install.js';
import { editorShell, installEditorBase, onStyleChanged, type StyleChange } from '../fixtures/dom-shell.js';
import { ArrangePanel } from './arrange-panel.js';
import type { Format } from './format-panel.js';
import { installFormatPanel } from './install.js';

// Runs once for the whole file, so the installed actions, menus and panels are shared by the
// tests, while editors and cells are not.
beforeAll(() => {
  installEditorBase();
  installActions();
  installMenus();
  installFormatPanel();
});

// Puts spied methods back and empties the body, since setup and open both attach elements to it.
// Leftovers would keep old fields in the document, where they could still hold the focus.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function setup() {
  const { editor, ui, graph, layer: parent } = editorShell({ inBody: true });
  // Without a parent argument the vertex lands on the layer. Passing another cell as p nests it
  // there, which is how the tests make groups.
  const vertex = (x: number, y: number, w: number, h: number, style = '', p: Cell = parent) => graph.insertVertex(p, null, 'v', x, y, w, h, style);
  const edge = (source: Cell | null = null, target: Cell | null = null, style = '') => {
    const e = graph.insertEdge(parent, null, '', source, target, style);
    // An end without a terminal needs a point of its own. The test on Start and End relies on
    // these numbers: 10 and 20 at the source, 110 and 120 at the target.
    if (source == null) e.geometry!.sourcePoint = new Point(10, 20);
    if (target == null) e.geometry!.targetPoint = new Point(110, 120);
    return e;
  };
  // Fills up as style changes are announced, without their cells. An empty list at the end of a
  // test therefore shows that an edit announced nothing.
  const events: Omit<StyleChange, 'cells'>[] = [];
  onStyleChanged(ui, (change) => events.push(change), { cells: false });
  let panel: ArrangePanel | null = null;
  /** A tab of its own for the cells, so that the host's rebuilds leave it alone. */
  const open = (cells: Cell[]) => {
    // The earlier panel goes before the selection changes, so that it cannot react to cells it was
    // not built for.
    panel?.destroy();
    graph.setSelectionCells(cells);
    const div = document.createElement('div');
    // The div has to be in the document, because an element outside it cannot take the focus and
    // the refresh test depends on document.activeElement.
    document.body.appendChild(div);
    // The constructor builds the sections at once from the current selection, which is why the
    // cells are selected first.
    panel = new ArrangePanel(ui.format as Format, ui, div);
    return panel;
  };
  // Tests compare this count before and after an action. The difference is the number of undoable
  // edits, and zero means that nothing was written.
  const undoCount = () => editor.undoManager.history.length;
  return { editor, ui, graph, parent, vertex, edge, events, open, undoCount };
}

/** What a reader sees: the section titles and the push buttons' texts, of shown sections only. */
function seen(panel: ArrangePanel): string[] {
  // Gives one string per section in display order. A section titled "size" with two fields and no
  // buttons becomes "#size  fields:2": the title part ends in a space and the fields part starts
  // with one, hence the double space in the expectations.
  const out: string[] = [];
  for (const section of Array.from(panel.container.children) as HTMLElement[]) {
    if (section.style.display === 'none') continue;
    if (section.className === 'qdFormatStyleHeading') {
      out.push('# style');
      continue;
    }
    // The title is the first div or span that has text and no child elements, so a wrapper around
    // it is passed over. Sections holding only buttons find none and get no "#" part.
    const title = Array.from(section.querySelectorAll('div, span')).find((e) => e.children.length === 0 && e.textContent !== '');
    const titled = title != null ? `#${title.textContent} ` : '';
    const buttons = Array.from(section.querySelectorAll('button')).map((b) => b.textContent);
    const icons = section.querySelectorAll('.qdButton').length;
    // Checkboxes are left out, so "fields:2" counts value inputs only.
    const fields = section.querySelectorAll('input:not([type=checkbox])').length;
    out.push(`${titled}${buttons.join(',')}${icons > 0 ? ` icons:${icons}` : ''}${fields > 0 ? ` fields:${fields}` : ''}`.trim());
  }
  return out;
}

/**
 * Finds a field through its caption's position. Caption and field share a line, and the field's
 * right offset is the caption's plus 12: a caption at 20px belongs to the input at 32px. Changing
 * that spacing in the layout breaks this lookup.
 */
const input = (panel: ArrangePanel, caption: string): HTMLInputElement => {
  for (const label of Array.from(panel.container.querySelectorAll('div'))) {
    if (label.textContent !== caption || label.children.length > 0) continue;
    const line = label.parentElement!;
    const right = label.style.right;
    const field = Array.from(line.querySelectorAll('input')).find((i) => parseInt(i.style.right, 10) === parseInt(right, 10) + 12);
    // A caption can occur in more than one section, such as "width" for vertices and for edges. A
    // match in a hidden section is skipped and the search goes on.
    if (field != null && line.parentElement?.style.display !== 'none') return field;
  }
  // Throwing with the caption makes a missing field fail here by name, not later on a null value.
  throw new Error(`no field ${caption}`);
};
/**
 * Hidden sections are returned as well, so callers check style.display themselves. Null means that
 * no section with this title was built.
 */
const sectionOf = (panel: ArrangePanel, title: string) =>
  (Array.from(panel.container.children) as HTMLElement[]).find((s) => s.firstElementChild?.textContent === title) ?? null;
/**
 * Imitates a user's entry: focus, new text, then change. The focus event is only dispatched, so
 * document.activeElement stays as it was; a test that needs real focus calls focus() instead.
 */
const type = (field: HTMLInputElement, text: string) => {
  field.dispatchEvent(new FocusEvent('focus'));
  field.value = text;
  field.dispatchEvent(new Event('change'));
};
const button = (panel: ArrangePanel, text: string) =>
  Array.from(panel.container.querySelectorAll('button')).find((b) => b.textContent === text)!;

describe('the arrange tab\'s sections', () => {
  // Each row holds a name, a function making the cells and the full expected list. The cells come
  // from a function because they need the editor that setup creates inside the test. Comparing
  // whole lists also catches an extra section or a changed order.
  it.each([
    ['one vertex in a group', (s: ReturnType<typeof setup>) => {
      const group = s.vertex(0, 0, 200, 200, 'ellipse');
      // The parent is a vertex here and not the layer, so the last section offers removeFromGroup
      // where a top-level vertex gets clearWaypoints.
      return [s.vertex(10, 10, 40, 30, 'shape=ellipse;', group)];
    }, ['toFront,toBack', '#size  fields:2', '#position  fields:2', '#angle turn fields:1', '#flip horizontal,vertical', 'copySize,removeFromGroup']],
    ['one top-level vertex', (s: ReturnType<typeof setup>) => [s.vertex(0, 0, 40, 30)],
      ['toFront,toBack', '#size  fields:2', '#position  fields:2', '#angle turn fields:1', 'copySize,clearWaypoints']],
    ['the same vertex as an ellipse', (s: ReturnType<typeof setup>) => [s.vertex(0, 0, 40, 30, 'shape=ellipse;')],
      ['toFront,toBack', '#size  fields:2', '#position  fields:2', '#angle turn fields:1', '#flip horizontal,vertical', 'copySize,clearWaypoints']],
    ['two edges', (s: ReturnType<typeof setup>) => [s.edge(), s.edge()],
      ['toFront,toBack', 'reverse', 'group,clearWaypoints']],
    ['a label and an edge', (s: ReturnType<typeof setup>) => [s.vertex(0, 0, 0, 0, 'text;'), s.edge()],
      ['toFront,toBack', 'group,copySize,clearWaypoints', '# style']],
    ['a vertex and an edge', (s: ReturnType<typeof setup>) => [s.vertex(0, 0, 40, 30), s.edge()],
      ['toFront,toBack', 'turn / reverse', 'group,copySize,clearWaypoints']],
    ['two vertices', (s: ReturnType<typeof setup>) => [s.vertex(0, 0, 40, 30), s.vertex(100, 0, 60, 30)],
      ['toFront,toBack', '#size  fields:2', '#position  fields:2', '#angle turn fields:1', '#align  icons:6', '#distribute horizontal,vertical',
        'group,copySize,clearWaypoints']],
  ])('%s', (_name, make, expected) => {
    const s = setup();
    expect(seen(s.open(make(s)))).toEqual(expected);
  });

  it('a table cell gets the table section and no angle field; a row shows only the height', () => {
    const s = setup();
    // The children of a table are its rows, and the children of a row are its cells. The table has
    // two columns 60 wide and two rows 40 high.
    const table = s.graph.addCell(s.graph.createTable(2, 2, 60, 40), s.parent);
    const row = table.children[0];
    const cell = row.children[0];
    const tab = s.open([cell]);
    expect(seen(tab)).toContain('#table  icons:6');
    expect(tab.container.textContent).not.toContain('angle');
    expect(tab.container.querySelector('.qdSprite-fit')!.parentElement!.parentElement!.textContent).not.toContain('constrainProportions');
    // The autosize icon is still in the tab for a table cell; only its visibility is switched off.
    expect((tab.container.querySelector('.qdSprite-fit') as HTMLElement).style.visibility).toBe('hidden');
    const rowTab = s.open([row]);
    expect(input(rowTab, 'height').style.visibility).toBe('');
    // The row's width field has no caption left to search by, so the two fields are taken by
    // position, the width first.
    const fields = sectionOf(rowTab, 'size')!.querySelectorAll('input:not([type=checkbox])');
    expect((fields[0] as HTMLElement).style.visibility).toBe('hidden');
    expect(sectionOf(rowTab, 'size')!.textContent).not.toContain('width');
  });

  it('the grouping section offers paste size once a size was copied, and an ungroup for a group', () => {
    const s = setup();
    const group = s.vertex(0, 0, 200, 200);
    s.vertex(10, 10, 40, 30, '', group);
    // Has to be set before open, since the grouping section looks at the copied size only while it
    // is being built.
    s.ui.copiedSize = new Rectangle(0, 0, 10, 10);
    const tab = s.open([group]);
    expect(seen(tab).at(-1)).toBe('ungroup,copySize,pasteSize,clearWaypoints');
    expect(button(tab, 'copySize').style.width).toBe('100px');
  });
});

describe('the arrange tab\'s buttons', () => {
  it('turn runs the action with the click, so Shift turns the other way', () => {
    const s = setup();
    const v = s.vertex(0, 0, 40, 30);
    // The spy lets the real method run and records its arguments; the second one is the flag for
    // turning the other way.
    const turn = vi.spyOn(s.graph, 'turnShapes');
    const tab = s.open([v]);
    // A plain click() carries no modifier keys, so the Shift state needs an event built by hand.
    button(tab, 'turn').dispatchEvent(new MouseEvent('click', { shiftKey: true }));
    button(tab, 'turn').dispatchEvent(new MouseEvent('click'));
    expect(turn.mock.calls.map((c) => c[1])).toEqual([true, false]);
  });

  it('flip toggles from the first cell\'s value in one edit, without "styleChanged"', () => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30, 'shape=ellipse;flipH=1;');
    const b = s.vertex(60, 0, 40, 30, 'shape=ellipse;');
    const tab = s.open([a, b]);
    const before = s.undoCount();
    button(tab, 'horizontal').click();
    // The first selected cell had flipH=1, so both go to 0, including the second one, which had no
    // value of its own.
    expect([a, b].map((c) => s.graph.getCellStyle(c)['flipH'])).toEqual([0, 0]);
    s.open([b, a]);
    button(s.open([b, a]), 'vertical').click();
    // Neither cell had flipV, so the first reads as not flipped and both become 1. The two clicks
    // together add two undo steps, one for each click whatever the number of cells.
    expect([a, b].map((c) => s.graph.getCellStyle(c)['flipV'])).toEqual([1, 1]);
    expect(s.undoCount() - before).toBe(2);
    expect(s.events).toEqual([]);
  });

  it.each(['left', 'center', 'right', 'top', 'middle', 'bottom'])('align %s', (align) => {
    const s = setup();
    const cells = [s.vertex(0, 0, 40, 30), s.vertex(100, 50, 60, 20)];
    const alignCells = vi.spyOn(s.graph, 'alignCells');
    const tab = s.open(cells);
    // The sprite sits inside the button, so the click goes to its parent element.
    (tab.container.querySelector(`.qdSprite-align${align}`)!.parentElement as HTMLElement).click();
    expect(alignCells).toHaveBeenCalledWith(align);
    // "top" is the fourth button, and the gap before it separates the horizontal alignments from
    // the vertical ones.
    expect((tab.container.querySelector('.qdSprite-aligntop')!.parentElement as HTMLElement).style.marginLeft).toBe('6px');
  });

  it('distributes horizontally and vertically', () => {
    const s = setup();
    const cells = [s.vertex(0, 0, 40, 30), s.vertex(50, 100, 40, 30), s.vertex(200, 300, 40, 30)];
    const tab = s.open(cells);
    const section = sectionOf(tab, 'distribute')!;
    (section.querySelectorAll('button')[0] as HTMLElement).click();
    // The three cells are equally large, so the middle one ends halfway between the outer two: (0
    // + 200) / 2 = 100 for x, and below (0 + 300) / 2 = 150 for y.
    expect(cells[1].geometry!.x).toBe(100);
    (section.querySelectorAll('button')[1] as HTMLElement).click();
    expect(cells[1].geometry!.y).toBe(150);
  });

  it('the table buttons act on the first selected vertex; a failure goes to handleError', () => {
    const s = setup();
    const table = s.graph.addCell(s.graph.createTable(2, 2, 60, 40), s.parent);
    const tab = s.open([table.children[0].children[0]]);
    const click = (sprite: string) => (tab.container.querySelector(`.qdSprite-${sprite}`)!.parentElement as HTMLElement).click();
    click('insertcolumnafter');
    // Both rows grow from two cells to three, so a column operation on one cell reaches the whole
    // table.
    expect(table.children.map((r) => r.children.length)).toEqual([3, 3]);
    click('insertrowbefore');
    expect(table.children).toHaveLength(3);
    const error = new Error('broken');
    // Replaced after the panel was opened, which still works because the button's operation looks
    // the method up on the graph at the moment of the click.
    vi.spyOn(s.graph, 'deleteTableRow').mockImplementation(() => { throw error; });
    const handleError = vi.spyOn(s.ui, 'handleError').mockImplementation(() => {});
    click('deleterow');
    expect(handleError).toHaveBeenCalledWith(error);
  });
});

describe('the geometry fields', () => {
  // The pixel column is what the geometry stores, the last column what the field shows. One inch
  // is 100 pixels and one millimetre 3.937, so 10 mm stores 39.37. An entry of 0.2 pt is raised to
  // a width of 1 pixel while the field keeps showing 0.2 pt.
  it.each([
    ['points', Units.POINTS, '80', 80, '80 pt'],
    ['inches', Units.INCHES, '1', 100, '1 "'],
    ['millimetres', Units.MILLIMETERS, '10', 10 * 3.937, '10 mm'],
    ['below one pixel', Units.POINTS, '0.2', 1, '0.2 pt'],
    ['a unit after the number', Units.POINTS, '70 px', 70, '70 pt'],
  ])('width in %s', (_name, unit, text, pixels, shown) => {
    const s = setup();
    s.graph.view.unit = unit;
    const cells = [s.vertex(0, 0, 40, 30), s.vertex(100, 0, 60, 30)];
    const tab = s.open(cells);
    const width = input(tab, 'width');
    // The widths 40 and 60 differ, so there is no common value to show and the field starts empty.
    expect(width.value).toBe('');
    const before = s.undoCount();
    type(width, text);
    expect(cells.map((c) => c.geometry!.width)).toEqual([pixels, pixels].map((p) => expect.closeTo(p, 1)));
    expect(width.value).toBe(shown);
    // Both cells change within a single undo step.
    expect(s.undoCount() - before).toBe(1);
    expect(s.events).toEqual([]);
  });

  // The first text parses to no number, the other two to plus and minus infinity. None of them may
  // reach the geometry, and the field returns to what it showed before.
  it.each([
    ['a text without a number', 'abc'],
    ['a number too large to hold', '1e400'],
    ['a negative number too large to hold', '-1e400'],
  ])('%s restores the field and writes nothing', (_name, text) => {
    const s = setup();
    const v = s.vertex(5, 0, 40, 30);
    const tab = s.open([v]);
    const before = s.undoCount();
    for (const caption of ['width', 'left']) {
      const field = input(tab, caption);
      const shown = field.value;
      type(field, text);
      expect(field.value).toBe(shown);
    }
    expect([v.geometry!.width, v.geometry!.x]).toEqual([40, 5]);
    expect(s.undoCount()).toBe(before);
  });

  it('leaving a focused field unchanged writes nothing; an empty field writes nothing', () => {
    const s = setup();
    const v = s.vertex(0, 0, 40, 30);
    const tab = s.open([v]);
    const width = input(tab, 'width');
    const before = s.undoCount();
    width.dispatchEvent(new FocusEvent('focus'));
    width.dispatchEvent(new FocusEvent('blur'));
    type(width, '');
    expect(s.undoCount()).toBe(before);
  });

  it('keeps proportions through "aspect": 100 × 50 to the width 150 gives the height 75, and back', () => {
    const s = setup();
    const v = s.vertex(0, 0, 100, 50, 'aspect=fixed;');
    const tab = s.open([v]);
    type(input(tab, 'width'), '150');
    expect([v.geometry!.width, v.geometry!.height]).toEqual([150, 75]);
    // The ratio is still 2 to 1 after the first edit, so the height 25 gives the width 50.
    type(input(tab, 'height'), '25');
    expect([v.geometry!.width, v.geometry!.height]).toEqual([50, 25]);
  });

  it('the proportions option writes "fixed" and removes the key', () => {
    const s = setup();
    const v = s.vertex(0, 0, 100, 50);
    const tab = s.open([v]);
    const option = Array.from(tab.container.querySelectorAll('.qdFormatOption')).find((o) => o.textContent === 'constrainProportions') as HTMLElement;
    option.click();
    expect(s.graph.getCellStyle(v)['aspect']).toBe('fixed');
    s.open([v]);
    (Array.from(s.open([v]).container.querySelectorAll('.qdFormatOption')).find((o) => o.textContent === 'constrainProportions') as HTMLElement).click();
    // Looks at the cell's own style string, not the resolved style, to show that the key is gone
    // and not merely set to another value.
    expect(v.style ?? '').not.toContain('aspect');
  });

  it('a table cell\'s width moves its column and the table; its height the row and the table', () => {
    const s = setup();
    const table = s.graph.addCell(s.graph.createTable(2, 2, 60, 40), s.parent);
    const [r0, r1] = table.children;
    const tab = s.open([r0.children[0]]);
    const before = s.undoCount();
    type(input(tab, 'width'), '90');
    // Both cells of the first column become 90 wide, the second column moves to x = 90 and the
    // table grows from 120 to 90 + 60 = 150.
    expect([r0.children[0].geometry!.width, r1.children[0].geometry!.width, r1.children[1].geometry!.x, table.geometry!.width])
      .toEqual([90, 90, 90, 150]);
    type(input(tab, 'height'), '50');
    // The first row becomes 50 high along with its cells, the second row starts at 50 and the
    // table is 50 + 40 = 90 high.
    expect([r0.geometry!.height, r0.children[1].geometry!.height, r1.geometry!.y, table.geometry!.height]).toEqual([50, 50, 50, 90]);
    expect(s.undoCount() - before).toBe(2);
  });

  it('left and top set x and y, or the offset of a relative geometry', () => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30);
    const tab = s.open([a]);
    expect(input(tab, 'left').value).toBe('0 pt');
    type(input(tab, 'left'), '25');
    type(input(tab, 'top'), '35');
    expect([a.geometry!.x, a.geometry!.y]).toEqual([25, 35]);
    const owner = s.vertex(100, 100, 80, 80);
    const child = s.vertex(0, 0, 20, 20, '', owner);
    // The geometry is cloned, changed and set through the model, so the cell's current geometry
    // object is not altered in place.
    const geo = child.geometry!.clone();
    geo.relative = true;
    geo.offset = new Point(3, 4);
    s.graph.model.setGeometry(child, geo);
    const rel = s.open([child]);
    type(input(rel, 'left'), '7');
    // Only the offset moves, from 3 to 7. The x of a relative geometry is a position relative to
    // the parent and stays 0.
    expect([child.geometry!.offset!.x, child.geometry!.x]).toEqual([7, 0]);
  });

  it('a refresh after a model change leaves the focused field alone; Escape restores it from the selection', () => {
    const s = setup();
    const a = s.vertex(0, 0, 40, 30);
    const tab = s.open([a]);
    const width = input(tab, 'width');
    const height = input(tab, 'height');
    // Real focus, unlike in type, because the refresh compares the field with
    // document.activeElement.
    width.focus();
    width.value = '77';
    s.graph.resizeCell(a, new Rectangle(0, 0, 44, 33));
    // The resize to 44 × 33 refreshes the height, while the half-typed 77 in the focused width
    // field survives.
    expect([width.value, height.value]).toEqual(['77', '33 pt']);
    width.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, bubbles: true } as KeyboardEventInit));
    expect(width.value).toBe('44 pt');
  });

  it('children of a group scale with its new width, unless the group says otherwise', () => {
    const s = setup();
    const group = s.vertex(0, 0, 100, 100);
    const child = s.vertex(50, 10, 20, 20, '', group);
    const fixed = s.vertex(200, 0, 100, 100, 'recursiveResize=0;');
    const kept = s.vertex(50, 10, 20, 20, '', fixed);
    type(input(s.open([group]), 'width'), '200');
    type(input(s.open([fixed]), 'width'), '200');
    // The group's width doubles from 100 to 200, so the child's x goes from 50 to 100 and its
    // width from 20 to 40. With recursiveResize=0 the other child keeps 50 and 20.
    expect([child.geometry!.x, child.geometry!.width, kept.geometry!.x, kept.geometry!.width]).toEqual([100, 40, 50, 20]);
    expect(group.geometry!.width).toBe(200);
  });

  it('the autosize button runs its action', () => {
    const s = setup();
    const v = s.vertex(0, 0, 40, 30);
    const autosize = vi.spyOn(s.ui.actions.get('autosize')!, 'funct');
    const fit = s.open([v]).container.querySelector('.qdSprite-fit') as HTMLElement;
    expect(fit.style.opacity).toBe('0.5');
    fit.click();
    expect(autosize).toHaveBeenCalledTimes(1);
  });

  it('a selection with an edge has no size or position section', () => {
    const s = setup();
    const tab = s.open([s.vertex(0, 0, 40, 30), s.edge()]);
    // Null, not merely hidden: sectionOf would also return a section that is not displayed.
    expect(sectionOf(tab, 'size')).toBeNull();
    expect(sectionOf(tab, 'position')).toBeNull();
  });
});

describe('the edge geometry', () => {
  it('a link without "width" shows 10; entering 10 writes nothing; others are clamped and announced', () => {
    const s = setup();
    const e = s.edge(null, null, 'shape=link;');
    const tab = s.open([e]);
    const width = sectionOf(tab, 'width')!.querySelector('input')!;
    expect(width.value).toBe('10 pt');
    const before = s.undoCount();
    // 10 is already in effect as the default, so entering it adds no undo step and no width to the
    // style.
    type(width, '10');
    expect(s.undoCount()).toBe(before);
    type(width, '5000');
    expect(s.graph.getCellStyle(e)['width']).toBe(999);
    type(width, 'x');
    // A text without a number ends at the lower limit 1 here, whereas the size fields of a vertex
    // restore their old value.
    expect(s.graph.getCellStyle(e)['width']).toBe(1);
    expect(s.events).toEqual([{ keys: ['width'], values: [999] }, { keys: ['width'], values: [1] }]);
    // A plain edge still gets the section, but hidden.
    expect(sectionOf(s.open([s.edge()]), 'width')!.style.display).toBe('none');
  });

  it('a free edge shows Start and End in points; one connected at its source shows only End', () => {
    const s = setup();
    const e = s.edge();
    const tab = s.open([e]);
    expect([sectionOf(tab, 'Start')!.style.display, sectionOf(tab, 'End')!.style.display]).toEqual(['', '']);
    const start = sectionOf(tab, 'Start')!.querySelectorAll('input');
    expect([start[0].value, start[1].value]).toEqual(['10 pt', '20 pt']);
    type(start[0] as HTMLInputElement, '15');
    // The infinite number goes into the End section's second field, the y, and leaves the target
    // point at 120.
    type(sectionOf(tab, 'End')!.querySelectorAll('input')[1] as HTMLInputElement, '1e400');
    expect([e.geometry!.sourcePoint!.x, e.geometry!.targetPoint!.y]).toEqual([15, 120]);
    const connected = s.edge(s.vertex(0, 0, 40, 30), null);
    const other = s.open([connected]);
    expect([sectionOf(other, 'Start')!.style.display, sectionOf(other, 'End')!.style.display]).toEqual(['none', '']);
  });
});


