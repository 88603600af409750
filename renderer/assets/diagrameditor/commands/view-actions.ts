/**
 * The commands that change how the diagram is viewed: zoom steps, fitting, custom zoom
 * and page scale, the option switches and the three panels. Only the page scale and
 * folding go through the undo history; the others change view settings and fire their
 * event on the shell, which the diagram tab follows.
 */
import { EventObject, Rectangle } from '../toolkit/index.js';
import { hasScrollbars } from '../graph/page-view.js';
import { ChangePageSetup } from '../shell/page-setup.js';
import { fileDialogClasses } from '../shell/file-dialogs.js';
import { OutlineWindow } from '../shell/outline-window.js';
import { Editor } from '../shell/editor.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { Graph } from '../graph/graph.js';
import type { Action } from './action.js';
import type { Actions } from './actions.js';
import { LayersWindow } from './dialogs/layers-window.js';
import { ctrl, label } from './texts.js';

/** A whole number from the start of the text (blanks, an optional sign, digits); NaN when there is none. */
export function leadingInteger(text: string): number {
  // Reading stops at the first character that is not a digit, so '150%' gives 150 and '1.9' gives
  // 1. The fixed radix 10 makes '0x10' read as 0, not 16.
  return parseInt(text, 10);
}

/** The scale that fits the page width: floor(20 x c / w / p) / 20, with c the container's inner width less 10. */
export function pageWidthScale(containerWidth: number, pageWidth: number, pageScale: number): number {
  // Flooring to steps of 0.05 keeps the scaled page from exceeding the available width: with 1010
  // and 850 the exact ratio is 1.176 and the result 1.15.
  return Math.floor((20 * (containerWidth - 10)) / pageWidth / pageScale) / 20;
}

/** The bounds `fitWindow` fits, in unscaled diagram units, a background image included; none to reset the view. */
export function fitBounds(graph: Graph): Rectangle | null {
  const view = graph.view;
  // Both sources give bounds in view coordinates, with scale and offset applied. The selection may
  // have no box at all, hence the null check that follows.
  const b = graph.isSelectionEmpty() ? view.getGraphBounds() : graph.getBoundingBox(graph.getSelectionCells());
  if (b == null) return null;
  const s = view.scale;
  const t = view.translate;
  // The view draws a point at (p + translate) x scale, so the way back divides first and subtracts
  // afterwards. At scale 2 and offset 10, 219 becomes 109.5 and then 99.5; sizes need just the
  // division.
  const r = new Rectangle(b.x / s - t.x, b.y / s - t.y, b.width / s, b.height / s);
  const img = graph.backgroundImage;
  // The image starts at the diagram's origin and its size is already unscaled, so it can be joined
  // only after the conversion above.
  if (img != null) r.add(new Rectangle(0, 0, img.width, img.height));
  // Tested after the image is added, so an empty drawing with a background image still has
  // something to fit.
  return r.width === 0 || r.height === 0 ? null : r;
}

/**
 * Handing the action back lets callers chain further settings. The callback is asked for the
 * current state instead of storing a flag, so the check mark stays right when the setting is
 * changed by other means, such as undo.
 */
function toggle(action: Action, selected: () => boolean): Action {
  action.setToggleAction(true);
  action.setSelectedCallback(selected);
  return action;
}

function fire(ui: EditorUi, name: string): void {
  ui.fireEvent(new EventObject(name));
}

/** Asks for a percentage starting at the value; apply runs with a whole number above 0, anything else changes nothing. */
function promptPercent(ui: EditorUi, start: number, caption: string, apply: (percent: number) => void): void {
  // The class is read from the shared object at the moment of the call, so a replaced dialog takes
  // effect at once. The start value is cut to a whole percentage: 0.756 shows as 75.
  const dlg = new fileDialogClasses.FilenameDialog(ui, String(Math.trunc(start * 100)), label('apply'), (text) => {
    const value = leadingInteger(text ?? '');
    // '' and 'abc' give NaN, '0' and '-5' fail the comparison; in these cases apply is not called,
    // so no empty edit reaches the undo history.
    if (!Number.isNaN(value) && value > 0) apply(value);
  }, `${label(caption)} (%)`);
  ui.showDialog(dlg.container, 300, 80, true, true);
  dlg.init?.();
}

/**
 * The commands hold on to the editor and graph found here, so they belong to this one shell.
 * Registration changes no view setting; the work happens when an action's function runs.
 */
export function addViewActions(actions: Actions): void {
  const ui = actions.editorUi;
  const editor = ui.editor;
  const graph = editor.graph;

  const resetView = () => {
    graph.zoomTo(1);
    ui.resetScrollbars();
  };
  actions.addAction('resetView', resetView);
  // Returns the function for one direction. Fast zoom hands over the button delay, so quick clicks
  // add up into one zoom; without it each click changes the scale immediately.
  const step = (zoomIn: boolean) => () => {
    if (graph.isFastZoomEnabled() && graph.lazyZoom != null) graph.lazyZoom(zoomIn, true, ui.buttonZoomDelay);
    else if (zoomIn) graph.zoomIn();
    else graph.zoomOut();
  };
  actions.addAction('zoomIn', step(true), null, null, `${Editor.ctrlKey} + (Numpad) / Alt+Mousewheel`);
  actions.addAction('zoomOut', step(false), null, null, `${Editor.ctrlKey} - (Numpad) / Alt+Mousewheel`);
  actions.addAction('fitWindow', () => {
    const bounds = fitBounds(graph);
    if (bounds == null) resetView();
    else graph.fitWindow(bounds, 10);
  }, null, null, ctrl('Shift+H'));
  actions.addAction('fitPageWidth', () => {
    // Goes through the page view command rather than setting the flag, so the shell's event fires
    // as for a normal switch. It has to come before the measuring below.
    if (!graph.pageVisible) actions.get('pageView')?.funct();
    const container = graph.container;
    if (container == null) return;
    const scale = pageWidthScale(container.clientWidth, graph.pageFormat.width, graph.pageScale);
    graph.zoomTo(scale);
    // Done after the zoom because the scroll width depends on the new scale. The smaller of the
    // scaled page padding and half the scroll range is used; half the range is the centred
    // position.
    if (hasScrollbars(container)) {
      const pad = graph.getPagePadding();
      container.scrollLeft = Math.min(pad.x * graph.view.scale, (container.scrollWidth - container.clientWidth) / 2);
    }
  });
  const custom = actions.addAction('customZoom', () => {
    promptPercent(ui, graph.view.scale, 'zoom', (percent) => graph.zoomTo(percent / 100));
  }, null, null, ctrl('0'));
  // Replaces the label that came with the registration, since the menu text is 'Custom...' and not
  // the name of the action.
  custom.label = `${label('custom')}...`;
  actions.addAction('pageScale...', () => {
    promptPercent(ui, graph.pageScale, 'pageScale', (percent) => {
      // Running a change through the model makes the new scale one undoable edit. The two ignore
      // flags keep the nulls passed for the other settings from being applied as a new colour or
      // image; 150 is stored as 1.5.
      const change = new ChangePageSetup(ui, null, null, null, percent / 100);
      change.ignoreColor = true;
      change.ignoreImage = true;
      graph.model.execute(change);
    });
  });

  // Grid and guides are registered disabled; updateActionStates on the shell decides later whether
  // the grid may be used. The background is validated before the event so that the grid is redrawn
  // by the time listeners hear of it.
  toggle(actions.addAction('grid', () => {
    graph.setGridEnabled(!graph.isGridEnabled());
    graph.view.validateBackground();
    fire(ui, 'gridEnabledChanged');
  }, null, null, ctrl('Shift+G')), () => graph.isGridEnabled()).setEnabled(false);
  toggle(actions.addAction('guides', () => {
    graph.setGuidesEnabled(!graph.guidesEnabled);
    fire(ui, 'guidesEnabledChanged');
  }), () => graph.guidesEnabled).setEnabled(false);
  toggle(actions.addAction('tooltips', () => {
    graph.setTooltips(!graph.isTooltips());
    fire(ui, 'tooltipsEnabledChanged');
  }), () => graph.isTooltips());
  // No event is fired here, because executing the change raises it. Firing again would make
  // listeners react twice.
  toggle(actions.addAction('collapseExpand', () => {
    const change = new ChangePageSetup(ui);
    change.ignoreColor = true;
    change.ignoreImage = true;
    change.foldingEnabled = !graph.foldingEnabled;
    graph.model.execute(change);
  }), () => graph.foldingEnabled);
  // As with the page view below, the shell's setter raises the event, so the command must not add
  // one.
  toggle(actions.addAction('scrollbars', () => {
    ui.setScrollbars(!ui.hasScrollbars());
  }), () => graph.scrollbars);
  toggle(actions.addAction('pageView', () => {
    ui.setPageVisible(!graph.pageVisible);
  }), () => graph.pageVisible);
  toggle(actions.addAction('connectionArrows', () => {
    graph.connectionArrowsEnabled = !graph.connectionArrowsEnabled;
    fire(ui, 'connectionArrowsChanged');
  }, null, null, 'Alt+Shift+A'), () => graph.connectionArrowsEnabled);
  toggle(actions.addAction('connectionPoints', () => {
    graph.setConnectable(!graph.isConnectable());
    fire(ui, 'connectionPointsChanged');
  }, null, null, 'Alt+Shift+P'), () => graph.isConnectable());
  toggle(actions.addAction('copyConnect', () => {
    graph.createTarget = !graph.createTarget;
    // The connection handler has its own copy of the flag, and there may be no handler; without
    // this line a live handler would go on with the old setting.
    if (graph.connectionHandler != null) graph.connectionHandler.createTarget = graph.createTarget;
    fire(ui, 'copyConnectChanged');
  }), () => graph.createTarget);
  const autosave = toggle(actions.addAction('autosave', () => editor.setAutosave(!editor.autosave)), () => editor.autosave);
  autosave.visible = false;
}

/** The layers window and the outline window are made by the first run, then shown and hidden. */
export function addPanelActions(actions: Actions): void {
  const ui = actions.editorUi;
  const body = () => ui.container.ownerDocument.body;
  // Builds the run function for one window. The actions object holds the window, so the state
  // callback and the shell's teardown see the same one, and a field set back to null leads to a
  // new window on the next run.
  const panel = (name: 'layers' | 'outline', make: () => { window: { isVisible(): boolean; setVisible(v: boolean): void; addListener(n: string, f: () => void): void }; init?(): void }) => {
    const field = name === 'layers' ? 'layersWindow' : 'outlineWindow';
    return () => {
      const made = actions[field] as ReturnType<typeof make> | null;
      if (made == null) {
        const win = make();
        actions[field] = win;
        // The listeners cover later showing and hiding, including when the window is closed by its
        // own controls. The first show brings no event because the window is built visible, so it
        // is fired by hand once below.
        win.window.addListener('show', () => fire(ui, name));
        win.window.addListener('hide', () => fire(ui, name));
        win.window.setVisible(true);
        fire(ui, name);
        win.init?.();
      } else made.window.setVisible(!made.window.isVisible());
    };
  };
  // Before the first run, and after the window has been torn down, the field is null and the
  // switch reads as off.
  const shown = (field: 'layersWindow' | 'outlineWindow') => () => {
    const w = actions[field] as { window: { isVisible(): boolean } } | null;
    return w != null && w.window.isVisible();
  };
  // The position is counted from the right edge of the body: 280 less the width of 220 leaves 60
  // pixels free. The outline below leaves 260 - 180 = 80.
  toggle(actions.addAction('layers', panel('layers', () => new LayersWindow(ui, body().clientWidth - 280, 120, 220, 196)), null, null, ctrl('Shift+L')), shown('layersWindow'));
  toggle(actions.addAction('formatPanel', () => ui.toggleFormatPanel(), null, null, ctrl('Shift+P')), () => ui.formatWidth > 0);
  toggle(actions.addAction('outline', panel('outline', () => new OutlineWindow(ui, body().clientWidth - 260, 100, 180, 180)), null, null, ctrl('Shift+O')), shown('outlineWindow'));
}
