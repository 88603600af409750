/**
 * The style family: font style switches, colours, text direction and shadow, line
 * patterns and corners, the collapsible switch, the raw style editor, the default style
 * for new cells and the rich-text commands that only work on a label edited in place.
 * Each run that changes cells is one model update.
 */
import { Constants, EventObject, type Cell } from '../toolkit/index.js';
import type { Graph } from '../graph/graph.js';
import type { Actions } from './actions.js';
import type { Menus } from './menus.js';
import { isContentEditing } from './label-actions.js';
import { TextareaDialog } from './dialogs/textarea-dialog.js';
import { ctrl, label } from './texts.js';

/**
 * The update is closed even when a step throws. Left open, later changes would stay stuck inside
 * it. Nested updates count as part of the outermost one, so a batch gives one change.
 */
function batch(graph: Graph, fn: () => void): void {
  graph.model.beginUpdate();
  try {
    fn();
  } finally {
    graph.model.endUpdate();
  }
}

/** The inline property and the element that carry each font style flag inside rich labels. */
const FONT_STYLES: readonly [string, number, 'fontWeight' | 'fontStyle' | 'textDecoration', string][] = [
  ['bold', Constants.FONT_BOLD, 'fontWeight', 'B'],
  ['italic', Constants.FONT_ITALIC, 'fontStyle', 'I'],
  ['underline', Constants.FONT_UNDERLINE, 'textDecoration', 'U'],
];

/**
 * Registers the commands on the given registry. The closures hold the graph from this moment, but
 * read the selection and the menus only when a command runs.
 */
export function addStyleActions(actions: Actions): void {
  const ui = actions.editorUi;
  const graph = ui.editor.graph;
  // Looked up on each run, so commands can be registered before the menus exist; a colour or
  // toggle command run without menus does nothing.
  const menus = () => ui.menus as Menus | null;
  // Rich-text commands must run in the document that holds the edited label. Without an editor
  // element it falls back to the document of the container.
  const doc = () => (graph.cellEditor as { textarea?: HTMLElement | null } | null)?.textarea?.ownerDocument ?? ui.container.ownerDocument;
  // Opens no update itself, so callers fire it inside their batch.
  const fire = (keys: string[], values: (string | null)[], cells: Cell[]) =>
    ui.fireEvent(new EventObject('styleChanged', { keys, values, cells }));
  /** Sets the keys on the selection and tells the editor, inside the same update. */
  const setStyles = (keys: string[], values: (string | null)[]) => {
    // Keys and values are paired by index, and a null value removes its key. The selection is read
    // once, so the event names exactly the cells that were changed.
    batch(graph, () => {
      const cells = graph.getSelectionCells();
      keys.forEach((key, i) => graph.setCellStyles(key, values[i], cells));
      fire(keys, values, cells);
    });
  };

  for (const [name, flag, prop, tag] of FONT_STYLES) {
    actions.addAction(name, () => {
      // While a rich label is edited, the command formats the selected text and leaves the cell
      // style alone.
      if (isContentEditing(graph)) {
        doc().execCommand(name, false);
        return;
      }
      graph.stopEditing(false);
      batch(graph, () => {
        const cells = graph.getSelectionCells();
        // The first cell decides for all of them: with fontStyle 3 and 4 selected, bold clears bit
        // 1 and gives 2 and 4.
        graph.toggleCellStyleFlags('fontStyle', flag, cells);
        // Formatting inside the label would override or double the flag of the cell, so both its
        // forms are removed: the inline property and the element itself.
        graph.updateLabelElements(cells, (elt) => {
          (elt as HTMLElement).style[prop] = '';
          if (elt.nodeName === tag) graph.replaceElement(elt);
        });
        // Fitting comes last because the new size depends on the flag and the rewritten label.
        // Cells with children are left at their size.
        for (const cell of cells) {
          if (cell.children.length === 0 && graph.isAutoSizeCell(cell)) graph.updateCellSize(cell, false);
        }
      });
    }, null, null, ctrl(name === 'bold' ? 'B' : name === 'italic' ? 'I' : 'U'));
  }

  actions.addAction('fontColor...', () => menus()?.pickColor('fontColor', 'forecolor', '000000'));
  actions.addAction('strokeColor...', () => menus()?.pickColor('strokeColor'));
  actions.addAction('fillColor...', () => menus()?.pickColor('fillColor'));
  actions.addAction('gradientColor...', () => menus()?.pickColor('gradientColor'));
  actions.addAction('backgroundColor...', () => menus()?.pickColor('labelBackgroundColor', 'backcolor'));
  actions.addAction('borderColor...', () => menus()?.pickColor('labelBorderColor'));
  // The default is true because a cell without the key has horizontal text; the first toggle
  // therefore stores 0.
  actions.addAction('vertical', () => menus()?.toggleStyle('horizontal', true));
  actions.addAction('shadow', () => menus()?.toggleStyle('shadow'));
  // Both keys are set by all three line patterns. If dashed left dashPattern alone, a line that
  // had been dotted would keep its "1 4" pattern.
  actions.addAction('solid', () => setStyles(['dashed', 'dashPattern'], [null, null]));
  actions.addAction('dashed', () => setStyles(['dashed', 'dashPattern'], ['1', null]));
  actions.addAction('dotted', () => setStyles(['dashed', 'dashPattern'], ['1', '1 4']));
  actions.addAction('sharp', () => setStyles(['rounded', 'curved'], ['0', '0']));
  actions.addAction('rounded', () => setStyles(['rounded', 'curved'], ['1', '0']));
  actions.addAction('toggleRounded', () => {
    if (graph.isSelectionEmpty() || !graph.isEnabled()) return;
    const cells = graph.getSelectionCells();
    const style = graph.getCurrentCellStyle(cells[0]);
    // A missing key counts as "0", so an unrounded first cell makes the whole selection rounded,
    // whatever the other cells have.
    const value = String(style.rounded ?? '0') === '1' ? '0' : '1';
    batch(graph, () => {
      graph.setCellStyles('rounded', value, cells);
      // The key is removed from the cells, while the event reports it as "0".
      graph.setCellStyles('curved', null, cells);
      fire(['rounded', 'curved'], [value, '0'], cells);
    });
  });
  actions.addAction('curved', () => setStyles(['rounded', 'curved'], ['0', '1']));
  actions.addAction('collapsible', () => {
    const cells = graph.getSelectionCells();
    // With nothing selected there is no state, so the value becomes "1" and is applied to no
    // cells.
    const first = cells[0] ?? null;
    const state = first != null ? graph.view.getState(first) : null;
    // The folding icon shows on a drawn cell that can fold while folding is on.
    const shown = state != null && graph.foldingEnabled && graph.isCellFoldable(first!, !first!.collapsed);
    const value = shown ? '0' : '1';
    batch(graph, () => {
      graph.setCellStyles('collapsible', value, cells);
      fire(['collapsible'], [value], cells);
    });
  });
  actions.addAction('editStyle...', () => {
    // The dialog stays open while the selection may change, so apply writes to the cells selected
    // at this point. The text shown comes from the first of them.
    const cells = graph.getSelectionCells();
    if (cells.length === 0) return;
    const dlg = new TextareaDialog(ui, label('editStyle') + ':', cells[0].style ?? '', (text) => {
      batch(graph, () => {
        // Replaces the whole style, so keys that only some of the cells had are lost. No
        // styleChanged is fired here.
        for (const cell of cells) graph.model.setStyle(cell, text.trim());
      });
    }, null, null, 400, 220);
    ui.showDialog(dlg.container, 420, 300, true, true);
    dlg.init();
  }, null, null, ctrl('E'));
  actions.addAction('setAsDefaultStyle', () => {
    if (graph.isEnabled() && !graph.isSelectionEmpty()) ui.setDefaultStyle(graph.getSelectionCell()!);
  }, null, null, ctrl('Shift+D'));
  actions.addAction('clearDefaultStyle', () => {
    if (graph.isEnabled()) ui.clearDefaultStyle();
  }, null, null, ctrl('Shift+R'));
  // Sub- and superscript have no counterpart in the cell style, so outside a rich label this does
  // nothing.
  actions.addAction('subscript', () => {
    if (isContentEditing(graph)) doc().execCommand('subscript', false);
  }, null, null, ctrl(','));
  actions.addAction('superscript', () => {
    if (isContentEditing(graph)) doc().execCommand('superscript', false);
  }, null, null, ctrl('.'));
  actions.addAction('indent', () => {
    if (isContentEditing(graph)) doc().execCommand('indent', false);
  }, null, null, 'Shift+Tab');
}
