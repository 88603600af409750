/*
 * Exercises the diagram tab inside a real Editor and EditorUi, by typing into its fields, clicking
 * its boxes and running the matching actions. Each test calls setup for its own editor, then
 * compares the graph's state with what the widgets show, and where it matters with the fired
 * events and the undo history. The element lookups are functions, so they find the current panel
 * after a refresh instead of a replaced one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installEditorBase } from '../fixtures/dom-shell.js';
import { Units } from '../graph/settings.js';
import { EventObject, resources } from '../toolkit/index.js';
import { Editor } from '../shell/editor.js';
import { EditorContext } from '../shell/editor-context.js';
import { EditorUi } from '../shell/editor-ui.js';
import { installCommands } from '../commands/install.js';
import type { Format } from './format-panel.js';
import { installFormatPanel } from './install.js';
import { DiagramFormatPanel, gridSizeFromText } from './diagram-format-panel.js';

beforeAll(() => {
  installEditorBase();
  installCommands();
  installFormatPanel();
  // The tests that compare captions, such as "View" and "Clear Default Style", depend on these
  // entries.
  resources.add('diagram=Diagram\nview=View\ngrid=Grid\nbackground=Background\noptions=Options\nguides=Guides\n'
    + 'connectionArrows=Connection Arrows\nconnectionPoints=Connection Points\nclearDefaultStyle=Clear Default Style\n');
});

// Each setup attaches its UI to the shared document body, so the body is emptied and spies are
// undone before the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The enabled state is set before the refresh, so that the tab is built for an editable or a
 * read-only graph as asked.
 */
function setup(enabled = true) {
  const editor = new Editor(false, null, null, null, true, new EditorContext({}));
  const ui = new EditorUi(editor, document.body);
  const graph = editor.graph;
  graph.setEnabled(enabled);
  const format = ui.format as Format;
  format.refresh();
  const panel = () => format.panels!.find((p) => p instanceof DiagramFormatPanel) as DiagramFormatPanel;
  const el = () => panel().container;
  const field = () => el().querySelector<HTMLInputElement>('.qdGridSize')!;
  const gridRow = () => el().querySelector<HTMLElement>('.qdGridOption')!;
  const gridBox = () => gridRow().querySelector<HTMLInputElement>('input[type=checkbox]')!;
  const events: string[] = [];
  ui.addListener('gridEnabledChanged', () => events.push('gridEnabledChanged'));
  return { editor, ui, graph, format, panel, el, field, gridRow, gridBox, events };
}

describe('the grid size field', () => {
  // Zero is raised to 1 pixel, and text that is no finite number falls back on 10 pixels; 400
  // nines overflow to Infinity and so count as such. Both limits pass through the unit's rounding:
  // at 3.937 pixels per millimetre, 10 pixels are 2.54 mm, shown as 2.5 mm and stored as 9.8425
  // pixels. Likewise 1 pixel becomes 0.3 mm, or 1.1811 pixels. Points drop their decimals, so 12.7
  // gives 12.
  it.each([
    // unit, text, pixels, shown again
    [Units.POINTS, '0', 1, '1 pt'],
    [Units.POINTS, 'abc', 10, '10 pt'],
    [Units.POINTS, '12.7', 12, '12 pt'],
    [Units.POINTS, '25 pt', 25, '25 pt'],
    [Units.POINTS, '9'.repeat(400), 10, '10 pt'],
    [Units.MILLIMETERS, '0', 1.1811, '0.3 mm'],
    [Units.MILLIMETERS, 'abc', 9.8425, '2.5 mm'],
    [Units.MILLIMETERS, '1e400', 9.8425, '2.5 mm'],
    [Units.MILLIMETERS, '5', 19.685, '5.0 mm'],
    [Units.INCHES, '0', 1, '0.01 "'],
    [Units.INCHES, 'x', 10, '0.10 "'],
    [Units.INCHES, '1e400', 10, '0.10 "'],
    [Units.INCHES, '0.25', 25, '0.25 "'],
  ])('in unit %s, %j gives %s px and reads %j', (unit, text, px, shown) => {
    const s = setup();
    (s.graph.view as unknown as { unit: number }).unit = unit;
    // The panel reads the unit from the view at each use, so this conversion already follows the
    // new unit; the refresh after it is for the displayed field.
    expect(gridSizeFromText(s.panel(), text)).toBeCloseTo(px, 4);
    s.format.refresh();
    const f = s.field();
    f.value = text;
    f.dispatchEvent(new Event('change'));
    expect(s.graph.getGridSize()).toBeCloseTo(px, 4);
    expect(Number.isFinite(s.graph.getGridSize())).toBe(true);
    expect(f.value).toBe(shown);
    // The grid size is a view setting, so changing it must leave nothing to undo.
    expect(s.editor.undoManager.history.length).toBe(0);
  });

  it('Escape puts the grid size back; the stepper steps by the unit step', () => {
    const s = setup();
    const f = s.field();
    expect(f.value).toBe('10 pt');
    f.value = '40';
    // No change event has been sent, so the typed 40 has not reached the graph and Escape only has
    // to restore the text.
    f.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27 } as KeyboardEventInit));
    expect([f.value, s.graph.getGridSize()]).toEqual(['10 pt', 10]);
    (s.gridRow().querySelector('.qdBtnUp') as HTMLElement).click();
    // The stepper's click stays out of the row, whose click would switch the grid.
    expect([f.value, s.graph.getGridSize(), s.graph.isGridEnabled()]).toEqual(['11 pt', 11, true]);
  });

  it('a unit change shows the field in the new unit', () => {
    const s = setup();
    // Unlike the assignment in the table test, setUnit is followed by no explicit refresh: the
    // call alone must bring the field up to date. Ten pixels at 100 per inch read as 0.10.
    (s.graph.view as unknown as { setUnit(u: number): void }).setUnit(Units.INCHES);
    expect(s.field().value).toBe('0.10 "');
  });
});

describe('the grid row', () => {
  it('turning the box off disables the grid, hides the size and fires once; on again brings the colour shown before', () => {
    const s = setup();
    // A distinctive colour set beforehand shows that switching the grid on again restores the
    // earlier colour and not a default.
    s.ui.setGridColor('#ff0000');
    s.gridBox().click();
    expect([s.graph.isGridEnabled(), s.field().style.display, s.events]).toEqual([false, 'none', ['gridEnabledChanged']]);
    s.gridBox().click();
    const view = s.graph.view as unknown as { gridColor: string };
    expect([s.graph.isGridEnabled(), view.gridColor, s.field().style.display, s.events.length]).toEqual([true, '#ff0000', '', 2]);
    expect(s.editor.undoManager.history.length).toBe(0);
  });

  it('follows the grid action: off clears the box and hides the field; on shows both', () => {
    const s = setup();
    // Here the change comes from outside the row, so the box and field must follow the action
    // without being clicked.
    s.ui.actions.get('grid')!.funct();
    expect([s.gridBox().checked, s.field().style.display]).toEqual([false, 'none']);
    s.ui.actions.get('grid')!.funct();
    expect([s.gridBox().checked, s.field().style.display]).toEqual([true, '']);
  });
});

describe('the tab', () => {
  it('a read-only diagram shows the view title and the grid row only', () => {
    const s = setup(false);
    const titles = [...s.el().querySelectorAll('.qdFormatTitle')].map((t) => t.textContent);
    expect([titles, s.el().querySelector('.qdBackgroundOption'), s.el().querySelector('.qdClearDefaultStyle'), s.gridRow() != null])
      .toEqual([['View'], null, null, true]);
  });

  it('the background off stores "none" undoably, on again restores the colour', () => {
    const s = setup();
    // Assigned directly, the colour adds no undo step, so the single history entry expected below
    // comes from the click. The refresh lets the row pick the colour up.
    s.graph.background = '#abcdef';
    s.format.refresh();
    // The box is looked up again for each click, so the test holds even if the change rebuilds the
    // row.
    const box = () => s.el().querySelector('.qdBackgroundOption input[type=checkbox]') as HTMLInputElement;
    box().click();
    expect([s.graph.background, s.editor.undoManager.history.length]).toEqual(['none', 1]);
    box().click();
    expect(s.graph.background).toBe('#abcdef');
  });

  it('the option rows follow their actions without a rebuild, and run them', () => {
    const s = setup();
    const row = (name: string) => s.el().querySelector<HTMLElement>(`[data-option="${name}"]`)!;
    const box = (name: string) => row(name).querySelector('input') as HTMLInputElement;
    const panel = s.panel();
    for (const [name, read] of [
      ['connectionArrows', () => s.graph.connectionArrowsEnabled],
      ['connectionPoints', () => s.graph.isConnectable()],
      ['guides', () => s.graph.guidesEnabled],
    ] as const) {
      const before = read();
      expect(box(name).checked).toBe(before);
      s.ui.actions.get(name)!.funct();
      // The same panel instance proves that the row was updated in place; a rebuilt tab would show
      // the right box too, but from a new panel.
      expect([s.panel() === panel, box(name).checked]).toEqual([true, !before]);
      // Clicking the caption runs the action a second time, so the setting and its box both return
      // to the value read at the start.
      row(name).querySelector('span')!.click();
      expect([read(), box(name).checked]).toEqual([before, before]);
    }
  });

  it('the clear-default-style button runs its action; its tooltip names the shortcut', () => {
    const s = setup();
    // The spy still calls the real action. It is installed after the button was built, so the
    // count of 1 also shows that funct is looked up at the click.
    const run = vi.spyOn(s.ui.actions.get('clearDefaultStyle')!, 'funct');
    const btn = s.el().querySelector<HTMLButtonElement>('.qdClearDefaultStyle')!;
    btn.click();
    expect([run.mock.calls.length, btn.title, btn.style.width]).toEqual([1, `Clear Default Style (${Editor.ctrlKey}+Shift+R)`, '202px']);
  });

  it('destroy releases every registration', () => {
    const s = setup();
    const panel = s.panel();
    // The widgets are held from before destroy, because the test must watch the old elements. A
    // listener left behind would clear the box once the grid is off, or rewrite the field as 0.10
    // inches after the unit change.
    const field = s.field();
    const box = s.gridBox();
    panel.destroy();
    s.ui.fireEvent(new EventObject('gridEnabledChanged'));
    s.graph.setGridEnabled(false);
    s.ui.fireEvent(new EventObject('gridEnabledChanged'));
    (s.graph.view as unknown as { setUnit(u: number): void }).setUnit(Units.INCHES);
    expect([box.checked, field.value]).toEqual([true, '10 pt']);
  });
});
