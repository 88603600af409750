/**
 * Menu items and operations that set style keys on the selection. Each change is one
 * model update that ends also when a step fails, and (but for the prompt) tells the
 * editor through the shell's "styleChanged", which keeps the styles for new cells.
 */
import { EventObject, type MenuParent, type MenuRow, type PopupMenu } from '../toolkit/index.js';
import type { Cell } from '../toolkit/index.js';
import { DEFAULT_COLOR_COUNT, PRESET_COLOR_COUNT, dialogClasses, type DialogContent } from '../shell/dialog-stack.js';
import { fileDialogClasses } from '../shell/file-dialogs.js';
import { Client } from '../toolkit/index.js';
import type { Menus } from './menus.js';
import { label } from './texts.js';

type StyleValue = string | null;
type RichEditor = { isContentEditing?(): boolean };

/** The colour dialog the registry keeps: the key its apply writes travels with it. */
export type SharedColorDialog = DialogContent & { currentColorKey: string | null };

function graphOf(menus: Menus) {
  return menus.editorUi.editor.graph;
}

/**
 * Compared with true so that a missing cell editor, or one without the method, counts as not
 * editing rich text.
 */
function isRichTextEditing(menus: Menus): boolean {
  const graph = graphOf(menus);
  return graph.isEditing() && (graph.cellEditor as RichEditor | null)?.isContentEditing?.() === true;
}

function fireStyleChanged(menus: Menus, keys: string[], values: unknown[], cells: Cell[]): void {
  menus.editorUi.fireEvent(new EventObject('styleChanged', { keys, values, cells }));
}

/**
 * Returns the operation without running it. The graph's selection is read on each run, so one
 * function can serve a menu row for as long as the row exists.
 */
export function createStyleChangeFunction(menus: Menus, keys: string[], values: StyleValue[]): (post?: (() => void) | null) => void {
  return (post) => {
    const graph = graphOf(menus);
    // An open label editor is closed first, so that the label changes below work on the stored
    // label.
    graph.stopEditing(false);
    const model = graph.model;
    model.beginUpdate();
    try {
      const cells = graph.getSelectionCells();
      keys.forEach((key, i) => {
        graph.setCellStyles(key, values[i], cells);
        if (key === 'align') {
          // The style alone decides the alignment, not what the label's markup says.
          graph.updateLabelElements(cells, (elt) => {
            elt.removeAttribute('align');
            (elt as HTMLElement).style.textAlign = '';
          });
        }
        // A new family changes the width of the text, so cells that size to their label are fitted
        // again, unless they have children.
        if (key === 'fontFamily') {
          for (const cell of cells) if (cell.children.length === 0 && graph.isAutoSizeCell(cell)) graph.updateCellSize(cell, false);
        }
      });
      // Runs inside the update and before the event, so changes made by the callback belong to the
      // same edit as the style.
      post?.();
      fireStyleChanged(menus, keys, values, cells);
    } finally {
      model.endUpdate();
    }
  };
}

/**
 * Adds a row that formats either text or cells. With fn given and a rich label being edited, only
 * fn runs: no style is set, post is skipped and no event is fired.
 */
export function styleChange(
  menus: Menus, popup: PopupMenu, text: string, keys: string[], values: StyleValue[], sprite?: string | null,
  parent?: MenuParent | null, fn?: (() => void) | null, post?: (() => void) | null,
): MenuRow | null {
  const apply = createStyleChangeFunction(menus, keys, values);
  return popup.addItem(text, null, () => {
    if (fn != null && isRichTextEditing(menus)) fn();
    else apply(post);
  }, parent ?? null, sprite ?? null);
}

/**
 * Like styleChange, but it touches only the edges in the selection and has no rich-text path.
 */
export function edgeStyleChange(
  menus: Menus, popup: PopupMenu, text: string, keys: string[], values: StyleValue[], sprite?: string | null,
  parent?: MenuParent | null, reset?: boolean,
): MenuRow | null {
  return popup.addItem(text, null, () => {
    const graph = graphOf(menus);
    graph.stopEditing(false);
    const model = graph.model;
    model.beginUpdate();
    try {
      const edges: Cell[] = [];
      for (const cell of graph.getSelectionCells()) {
        if (!cell.edge) continue;
        if (reset === true && cell.geometry != null) {
          // The geometry is cloned because the model needs the old object unchanged to record what
          // was replaced. Setting the points to null drops the bends of the edge.
          const geo = cell.geometry.clone();
          geo.points = null;
          model.setGeometry(cell, geo);
        }
        keys.forEach((key, i) => graph.setCellStyles(key, values[i], [cell]));
        edges.push(cell);
      }
      // Reports just the edges that were changed; with only vertices selected the list is empty
      // and the event is still fired.
      fireStyleChanged(menus, keys, values, edges);
    } finally {
      model.endUpdate();
    }
  }, parent ?? null, sprite ?? null);
}

export function promptChange(
  menus: Menus, popup: PopupMenu, text: string, hint: string, defaultValue: string, key: string, parent?: MenuParent | null,
  enabled?: boolean | null, fn?: ((value: string) => void) | null, sprite?: string | null,
): MenuRow | null {
  return popup.addItem(text, null, () => {
    const ui = menus.editorUi;
    const graph = graphOf(menus);
    // The prompt starts with the value of the selected cell, if it is drawn and has one. Empty and
    // zero count as not set: a size of 0 shows the default, while 18 shows "18".
    let value = defaultValue;
    const cell = graph.getSelectionCell();
    const state = cell != null ? graph.view.getState(cell) : null;
    if (state != null) {
      const current = state.style[key];
      if (current != null && current !== '' && current !== 0 && current !== '0') value = String(current);
    }
    const caption = label('enterValue') + (hint.length > 0 ? ' ' + hint : '');
    const dlg = new fileDialogClasses.FilenameDialog(ui, value, label('apply'), (newValue) => {
      // An empty answer leaves the styles as they are and does not reach fn.
      if (newValue == null || newValue.length === 0) return;
      const model = graph.model;
      model.beginUpdate();
      try {
        graph.stopEditing(false);
        graph.setCellStyles(key, newValue, graph.getSelectionCells());
      } catch (e) {
        // A value the style refuses (";" or "=") is reported, not thrown out of the dialog.
        ui.handleError(e);
        // The update is still closed by the finally block, but fn is skipped, so a refused value
        // does not get into the list of custom entries.
        return;
      } finally {
        model.endUpdate();
      }
      // Called after the update has closed, and also when nothing was selected; a custom font is
      // listed even if no cell took it.
      fn?.(newValue);
    }, caption);
    ui.showDialog(dlg.container, 300, 80, true, true);
    dlg.init?.();
  }, parent ?? null, sprite ?? null, enabled);
}

/** Puts a colour into whatever the dialog shows it with: its picker, or its colour and text fields. */
function showColor(dlg: SharedColorDialog, picker: string, text: string): void {
  const d = dlg as SharedColorDialog & { picker?: { setColor?(c: string): void } | null; colorInput?: HTMLInputElement | null };
  d.picker?.setColor?.(picker);
  // Gives the colour exactly one hash: "ffffff" and "#ffffff" both become "#ffffff".
  const hex = '#' + picker.replace(/^#/, '');
  const colour = dlg.container.querySelector<HTMLInputElement>('input[type=color]');
  // A colour input accepts only six hex digits. For a name or a short form such as "#fff" it keeps
  // its earlier value, and just the text field shows the colour.
  if (colour != null && /^#[0-9a-fA-F]{6}$/.test(hex)) colour.value = hex;
  const field = d.colorInput ?? dlg.container.querySelector<HTMLInputElement>('input[type=text]');
  if (field != null) field.value = text;
}

export function pickColor(menus: Menus, key: string, cmd?: string | null, defaultValue?: string | null): void {
  const ui = menus.editorUi;
  const graph = graphOf(menus);
  // Each started row of twelve swatches adds 17 pixels, counted separately for the two palettes:
  // 13 colours take two rows, so 34 pixels.
  const height = 226 + 17 * (Math.ceil(PRESET_COLOR_COUNT / 12) + Math.ceil(DEFAULT_COLOR_COUNT / 12));
  if (cmd != null && isRichTextEditing(menus)) {
    // A fresh dialog on the selected text; the shell keeps the text selection across it.
    const doc = ui.container.ownerDocument;
    ui.pickColor(defaultValue ?? '000000', (color) => {
      // "none" is a style value, not a CSS colour, so the browser command gets "transparent" in
      // its place.
      doc.execCommand(cmd, false, color === 'none' ? 'transparent' : color);
    });
    return;
  }
  if (menus.colorDialog == null) {
    // Without the dialogs layer there is no colour dialog to show.
    const ColorDialog = dialogClasses.ColorDialog;
    if (ColorDialog == null) return;
    // The callback needs the dialog that is still being constructed, so it reaches it through this
    // holder. It reads the key at apply time, which lets the one dialog write a different key each
    // time it is opened.
    const shared: { dlg: SharedColorDialog | null } = { dlg: null };
    const made = new ColorDialog(ui, 'none', (color) => {
      const colorKey = shared.dlg?.currentColorKey;
      if (colorKey == null) return;
      const model = graph.model;
      model.beginUpdate();
      try {
        // The selection is read at apply, not when the dialog was opened.
        const cells = graph.getSelectionCells();
        graph.setCellStyles(colorKey, color, cells);
        fireStyleChanged(menus, [colorKey], [color], cells);
      } finally {
        model.endUpdate();
      }
    }, () => {}) as SharedColorDialog;
    made.currentColorKey = null;
    shared.dlg = made;
    menus.colorDialog = made;
  }
  const dlg = menus.colorDialog;
  // Has to be set on every opening, or apply would write to the key of the previous command.
  dlg.currentColorKey = key;
  const cell = graph.getSelectionCell();
  const state = cell != null ? graph.view.getState(cell) : null;
  const raw = state?.style[key];
  const color = raw == null || raw === '' ? 'none' : String(raw);
  // No colour is shown as a white picker with the text "none", so applying it unchanged can still
  // mean none.
  if (color === 'none') showColor(dlg, 'ffffff', 'none');
  else showColor(dlg, color, color);
  ui.showDialog(dlg.container, 230, height, true, true);
  if (!Client.touch) dlg.init?.();
}

export function toggleStyle(menus: Menus, key: string, defaultValue?: boolean): void {
  const graph = graphOf(menus);
  const cells = graph.getSelectionCells();
  // The default is the value assumed for a cell that lacks the key. With true, a missing key is
  // switched off first.
  const value = graph.toggleCellStyles(key, defaultValue ?? false, cells);
  // The event carries 1 or 0 for the new state, and null when the toggle gave no value.
  fireStyleChanged(menus, [key], [value == null ? null : value ? 1 : 0], cells);
}
