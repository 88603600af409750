/*
 * Exercises small operations of `EditorUi` on a shell mounted in the document body: the temporary
 * graph, the format panel, undo during label editing, and the viewer's zoom and open. Each test
 * builds its own shell through `shell`, where `chromeless` selects the viewer. Calls that would
 * reach the browser or other parts are replaced by stubs, and the assertions look at what the
 * shell passes on to them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { installStaticOverrides } from '../graph/page-view.js';
import { Editor } from './editor.js';
import { EditorContext } from './editor-context.js';
import { EditorUi } from './editor-ui.js';
import { installActions } from '../commands/install.js';

// The overrides and the command registry have to be in place before a shell is built; without the
// registry, looking up `zoomIn` would give null.
beforeAll(() => {
  installStaticOverrides();
  installEditingOverrides();
  // The shell's commands come from the commands layer.
  installActions();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const shell = (chromeless = false, params: Record<string, string> = {}) =>
  new EditorUi(new Editor(chromeless, undefined, undefined, undefined, undefined, new EditorContext(params)), document.body);

describe('small shell operations', () => {
  it('a temporary graph is off the page, invisible, disabled, gridless, with its own copy of the styles', () => {
    const ui = shell();
    const sheet = ui.editor.graph.stylesheet;
    const g = ui.createTemporaryGraph(sheet);
    expect(g.container!.isConnected).toBe(false);
    expect([g.container!.style.visibility, g.container!.style.width, g.container!.style.height, g.container!.style.overflow]).toEqual(['hidden', '1px', '1px', 'hidden']);
    expect([g.isEnabled(), g.gridEnabled, g.connectable, g.tooltips, g.resetViewOnRootChange, g.transparentBackground]).toEqual([false, false, false, false, false, true]);
    // The two checks together ask for a copy: sharing the sheet would fail here, and a blank new
    // one would fail on the default vertex style.
    expect(g.stylesheet).not.toBe(sheet);
    expect(g.stylesheet.getDefaultVertexStyle()).toEqual(sheet.getDefaultVertexStyle());
  });

  it('toggling the format panel without one does nothing and fires nothing', () => {
    const ui = shell(true);
    const fired = vi.fn();
    ui.addListener('formatWidthChanged', fired);
    const width = ui.formatWidth;
    ui.toggleFormatPanel();
    ui.toggleFormatPanel(false);
    expect([ui.format, ui.formatWidth, fired.mock.calls.length]).toEqual([null, width, 0]);
  });

  it('toggling the format panel hides and shows it and says so', () => {
    const ui = shell();
    const fired = vi.fn();
    ui.addListener('formatWidthChanged', fired);
    ui.toggleFormatPanel();
    expect([ui.formatWidth, ui.formatContainer.style.display]).toEqual([0, 'none']);
    ui.toggleFormatPanel();
    expect([ui.formatWidth, ui.formatContainer.style.display, fired.mock.calls.length]).toEqual([240, '', 2]);
  });

  it('undo while a label is edited leaves the model alone when the text undid something', () => {
    const ui = shell();
    const g = ui.editor.graph;
    g.insertVertex(null, null, 'a', 0, 0, 40, 40);
    const undo = vi.spyOn(ui.editor.undoManager, 'undo');
    vi.spyOn(g, 'isEditing').mockReturnValue(true);
    const area = document.createElement('div');
    area.innerHTML = 'typed';
    (g as unknown as { cellEditor: { textarea: HTMLElement } }).cellEditor = { textarea: area } as never;
    (document as unknown as { execCommand: unknown }).execCommand = () => {
      area.innerHTML = 'type';
      return true;
    };
    ui.undo();
    expect(undo).not.toHaveBeenCalled();
    // Now the command leaves the text as it was, so undo must cancel the editing with `true` and
    // fall through to the history, once. `stopEditing` is stubbed because the replaced cell editor
    // could not carry it out.
    (document as unknown as { execCommand: unknown }).execCommand = () => true;
    const stop = vi.spyOn(g, 'stopEditing').mockImplementation(() => {});
    ui.undo();
    expect([stop.mock.calls[0], undo.mock.calls.length]).toEqual([[true], 1]);
  });

  it('the viewer zooms and fits again; open shows the view afresh', () => {
    const ui = shell(true);
    const fit = vi.fn();
    ui.chromelessResize = fit;
    const reset = vi.fn();
    // Listening starts after the shell is built, so a reset fired during construction is not
    // counted and the one call comes from what follows.
    ui.editor.addListener('resetGraphView', reset);
    ui.actions.get('zoomIn')!.funct();
    expect(ui.editor.graph.view.scale).toBeCloseTo(1.2);
    expect(fit).toHaveBeenLastCalledWith(false);
    ui.open();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
