import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Rectangle, resources } from '../toolkit/index.js';
import { editorShell, installEditorBase, pinClient } from '../fixtures/dom-shell.js';
import type { EditorUi } from '../shell/editor-ui.js';
import { fileDialogClasses, ShellFilenameDialog } from '../shell/file-dialogs.js';
import type { Action } from './action.js';
import type { Actions } from './actions.js';
import { installCommands } from './install.js';
import { fitBounds, leadingInteger, pageWidthScale } from './view-actions.js';

pinClient();

// The labels have to be registered before a shell is built: the expected texts 'Zoom (%)', 'Page
// Scale (%)' and 'Custom...' are put together from these four entries.
beforeAll(() => {
  installEditorBase();
  installCommands();
  resources.add('zoom=Zoom\npageScale=Page Scale\napply=Apply\ncustom=Custom\n');
});

// The dialog class sits on a shared object that the commands read when they run, so a replacement
// left in place would leak into the next test, as fake timers and leftover window elements would.
afterEach(() => {
  fileDialogClasses.FilenameDialog = ShellFilenameDialog;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The one-line dialog as the commands see it: what they showed, and the text to apply. */
interface Prompt {
  value: string;
  label: string | null | undefined;
  apply(text: string): void;
}

/**
 * Events are pushed in the order they fire, so one array shows both which events came and how
 * often. The returned run looks the action up at call time and calls its function directly,
 * whether or not the action is enabled; that is why the grid and guides can be run here.
 */
function shell(params: Record<string, string> = {}) {
  const { editor, ui, graph } = editorShell({ params });
  const events: string[] = [];
  for (const name of ['gridEnabledChanged', 'guidesEnabledChanged', 'tooltipsEnabledChanged', 'foldingEnabledChanged', 'scrollbarsChanged',
    'pageViewChanged', 'connectionArrowsChanged', 'connectionPointsChanged', 'copyConnectChanged', 'layers', 'outline', 'formatWidthChanged']) {
    ui.addListener(name, () => events.push(name));
  }
  // This event is listened for on the editor, not on the shell, because switching autosave goes
  // through the editor.
  editor.addListener('autosaveChanged', () => events.push('autosaveChanged'));
  const prompts: Prompt[] = [];
  // Stands in for the real dialog with the same argument order. It needs a container and an init
  // method because the command passes the one to showDialog and calls the other; the apply
  // callback is kept so that a test decides when, and with what text, the dialog is confirmed.
  fileDialogClasses.FilenameDialog = class {
    container = document.createElement('div');
    constructor(_ui: unknown, value: string, _button: string, fn: (text: string) => void, label?: string | null) {
      prompts.push({ value, label, apply: fn });
    }
    init(): void {}
  } as unknown as typeof fileDialogClasses.FilenameDialog;
  const get = (name: string) => ui.actions.get(name) as Action;
  return { ui, editor, graph, events, prompts, get, run: (name: string) => get(name).funct() };
}

describe('zoom steps', () => {
  // At scale 1 the steps are factors, 1.2 and 0.85, while at 0.15 and below the scale moves by
  // 0.01, so 0.15 goes to 0.14 and back.
  it.each([
    [1, 'zoomIn', 1.2],
    [1, 'zoomOut', 0.85],
    [0.15, 'zoomOut', 0.14],
    [0.1, 'zoomIn', 0.11],
    [0.14, 'zoomIn', 0.15],
  ])('from %s, %s without fast zoom goes to %s', (from, name, to) => {
    const s = shell();
    vi.spyOn(s.graph, 'isFastZoomEnabled').mockReturnValue(false);
    s.graph.view.scale = from;
    s.run(name);
    expect(s.graph.view.scale).toBeCloseTo(to, 10);
  });

  it('with fast zoom, steps within the button delay add up and land once, about the centre', () => {
    vi.useFakeTimers();
    const s = shell();
    vi.spyOn(s.graph, 'isFastZoomEnabled').mockReturnValue(true);
    const real = s.graph.lazyZoom!;
    const calls: unknown[][] = [];
    // The wrapper records the arguments and still calls the real function, so both the delay
    // passed and the resulting zoom can be checked.
    s.graph.lazyZoom = (...args) => {
      calls.push(args);
      real(...args);
    };
    const zooms: number[] = [];
    s.graph.addListener('zoom', () => zooms.push(s.graph.view.scale));
    s.run('zoomIn');
    // 300 ms is inside the 600 ms delay, so the second step joins the first and the scale is still
    // 1. The later 700 ms outlasts the delay and lets the one combined zoom happen.
    vi.advanceTimersByTime(300);
    s.run('zoomIn');
    expect(calls).toEqual([[true, true, 600], [true, true, 600]]);
    expect(s.graph.view.scale).toBe(1);
    vi.advanceTimersByTime(700);
    // 1.2 x 1.2, taken to the nearest 0.05 by the lazy zoom.
    expect(zooms).toEqual([1.45]);
  });
});

describe('fitting', () => {
  it('an empty diagram with nothing selected zooms to 1 and resets the scroll position', () => {
    const s = shell();
    // Starting at 2 makes the return to 1 visible; an empty diagram has no bounds, so the command
    // must take the reset path and leave the graph's own fitWindow uncalled.
    s.graph.view.scale = 2;
    const reset = vi.spyOn(s.ui, 'resetScrollbars');
    const fit = vi.spyOn(s.graph, 'fitWindow');
    s.run('fitWindow');
    expect([s.graph.view.scale, reset.mock.calls.length, fit.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('fits the selection in unscaled units, the background image included, else the drawing', () => {
    const s = shell();
    const g = s.graph;
    const a = g.insertVertex(null, null, 'a', 100, 100, 40, 20);
    g.insertVertex(null, null, 'b', 400, 300, 40, 20);
    // A scale and an offset other than the defaults prove the conversion: the left edge 99.5 is
    // drawn at (99.5 + 10) x 2 = 219, and 219 / 2 - 10 gives 99.5 again.
    g.view.scaleAndTranslate(2, 10, 20);
    // The stub does nothing, so the view keeps scale 2 and offset (10, 20) for the checks that
    // follow.
    const fit = vi.spyOn(g, 'fitWindow').mockImplementation(() => {});
    g.setSelectionCell(a);
    s.run('fitWindow');
    // The drawn box, half the stroke width around the geometry.
    expect(fit.mock.calls[0]).toEqual([new Rectangle(99.5, 99.5, 41, 21), 10]);
    g.clearSelection();
    expect(fitBounds(g)).toEqual(new Rectangle(99.5, 99.5, 341, 221));
    // The image covers 0 to 600 by 0 to 50 and the drawing reaches 440.5 by 320.5, so the union
    // takes its width from the image and its height from the drawing.
    g.backgroundImage = { src: 'x.png', width: 600, height: 50 } as never;
    expect(fitBounds(g)).toEqual(new Rectangle(0, 0, 600, 320.5));
  });

  // For the first row, 20 x 1000 / 850 is 23.5, floored to 23, and 23 / 20 is 1.15. In the last
  // row 20 x 40 / 850 is 0.94, below one step, which floors to 0.
  it.each([
    [1010, 850, 1, 1.15],
    [1010, 850, 2, 0.55],
    [210, 850, 1, 0.2],
    [50, 850, 1, 0],
  ])('page width: container %s, page %s at page scale %s gives %s', (c, w, p, scale) => {
    expect(pageWidthScale(c, w, p)).toBe(scale);
  });

  it('page width shows a hidden page first', () => {
    const s = shell();
    s.ui.setPageVisible(false);
    // Hiding the page has already fired an event; clearing the list leaves just what the command
    // itself causes.
    s.events.length = 0;
    s.run('fitPageWidth');
    expect([s.graph.pageVisible, s.events]).toEqual([true, ['pageViewChanged']]);
  });
});

describe('custom zoom and page scale', () => {
  it.each([
    ['150%', 150], ['  42abc', 42], ['+7', 7], ['abc', NaN], ['', NaN], ['-5', -5], ['1.9', 1],
  ])('the leading whole number of %j is %s', (text, n) => {
    expect(leadingInteger(text)).toBe(n);
  });

  // Texts without a whole number above 0 leave the scale at 1. The command sets no upper limit of
  // its own, so the 160 for the huge number comes from the graph's zoomTo.
  it.each([
    ['50', 0.5], ['150%', 1.5], ['0', 1], ['-5', 1], ['', 1], ['abc', 1], ['99999999', 160],
  ])('custom zoom with %j gives the scale %s', (text, scale) => {
    const s = shell();
    s.run('customZoom');
    expect([s.prompts[0].value, s.prompts[0].label, s.get('customZoom').label]).toEqual(['100', 'Zoom (%)', 'Custom...']);
    s.prompts[0].apply(text);
    expect(s.graph.view.scale).toBe(scale);
  });

  it('page scale "150" is one undoable edit; nothing for "0"', () => {
    const s = shell();
    // 0.756 is shown as 75 because the percentage is cut, not rounded. Undo must bring back 0.756
    // itself, not the 0.75 that the dialog displayed.
    s.graph.pageScale = 0.756;
    s.run('pageScale');
    expect([s.prompts[0].value, s.prompts[0].label]).toEqual(['75', 'Page Scale (%)']);
    s.prompts[0].apply('0');
    expect(s.editor.undoManager.history.length).toBe(0);
    s.prompts[0].apply('150');
    expect([s.graph.pageScale, s.editor.undoManager.history.length]).toEqual([1.5, 1]);
    s.editor.undoManager.undo();
    expect(s.graph.pageScale).toBe(0.756);
  });
});

describe('switches', () => {
  it.each([
    ['guides', 'guidesEnabledChanged'],
    ['tooltips', 'tooltipsEnabledChanged'],
    ['connectionArrows', 'connectionArrowsChanged'],
    ['connectionPoints', 'connectionPointsChanged'],
    ['copyConnect', 'copyConnectChanged'],
    ['pageView', 'pageViewChanged'],
    ['scrollbars', 'scrollbarsChanged'],
    ['grid', 'gridEnabledChanged'],
    ['autosave', 'autosaveChanged'],
  ])('%s flips its setting, which its selected callback answers, and fires %s', (name, event) => {
    const s = shell();
    const action = s.get(name);
    expect(action.toggleAction).toBe(true);
    const before = action.isSelected();
    s.run(name);
    // Comparing the whole event list also proves that the event fires once and that no other
    // recorded event comes with it.
    expect([action.isSelected(), s.events]).toEqual([!before, [event]]);
    s.run(name);
    expect(action.isSelected()).toBe(before);
    // These switches write view settings directly, so after two runs the undo history must still
    // be empty.
    expect(s.editor.undoManager.history.length).toBe(0);
  });

  it('grid and guides start disabled; autosave is invisible', () => {
    // A new set of actions is constructed so that the flags are read as the registration leaves
    // them, before this test asks for any state update.
    const actions = new (shell().ui.actions.constructor as new (ui: EditorUi) => Actions)(shell().ui);
    expect([actions.get('grid')!.enabled, actions.get('guides')!.enabled, actions.get('autosave')!.visible]).toEqual([false, false, false]);
  });

  it('the grid stays disabled in a chromeless editor that is not editable', () => {
    const s = shell({ chrome: '0' });
    s.ui.updateActionStates();
    expect(s.get('grid').enabled).toBe(false);
  });

  it('collapse-expand is undoable and fires its event', () => {
    const s = shell();
    const before = s.graph.foldingEnabled;
    s.run('collapseExpand');
    // The command fires nothing itself; the event comes from executing the change in the model.
    expect([s.graph.foldingEnabled, s.events, s.get('collapseExpand').isSelected()]).toEqual([!before, ['foldingEnabledChanged'], !before]);
    s.editor.undoManager.undo();
    expect(s.graph.foldingEnabled).toBe(before);
  });

  it('the format panel switch follows the panel width', () => {
    const s = shell();
    const before = s.get('formatPanel').isSelected();
    s.run('formatPanel');
    expect(s.get('formatPanel').isSelected()).toBe(!before);
  });
});

describe('panel windows', () => {
  it.each([['layers', 'layersWindow'], ['outline', 'outlineWindow']] as const)('%s run three times: shown, hidden, shown, made once', (name, field) => {
    const s = shell();
    const actions = s.ui.actions as Actions;
    s.run(name);
    // Keeping the object from the first run lets the last check prove that the third run shows the
    // same window again instead of building another.
    const made = actions[field] as { window: { isVisible(): boolean } };
    expect([made.window.isVisible(), s.get(name).isSelected()]).toEqual([true, true]);
    s.run(name);
    expect([made.window.isVisible(), s.get(name).isSelected()]).toEqual([false, false]);
    s.run(name);
    expect([actions[field] === made, made.window.isVisible()]).toEqual([true, true]);
    // Built visible: its own first show comes before the listeners, the action fires once instead.
    expect(s.events.filter((e) => e === name).length).toBe(3);
  });

  it.each([['layers', 'layersWindow'], ['outline', 'outlineWindow']] as const)('the %s window goes with the shell', (name, field) => {
    const s = shell();
    const actions = s.ui.actions as Actions;
    s.run(name);
    const made = actions[field] as { destroy(): void };
    const ended = vi.spyOn(made, 'destroy');
    s.ui.destroy();
    expect(ended).toHaveBeenCalledTimes(1);
    // The field has to be null again, because the command builds a window only when it finds none
    // there.
    expect(actions[field]).toBeNull();
  });
});
