/**
 * What a cell says: editing its label in place, its data, tooltip and link, inserting a
 * link or a picture, fitting cells to their labels, plain and rich text, word wrap and
 * the rotation by number. Each run that changes the diagram is one model update.
 */
import { EventObject, Geometry, Rectangle, Cell, escapeHtml, extractText } from '../toolkit/index.js';
import { Graph } from '../graph/graph.js';
import type { EditorUi } from '../shell/editor-ui.js';
import type { Actions } from './actions.js';
import { FilenameDialog } from './dialogs/filename-dialog.js';
import { TextareaDialog } from './dialogs/textarea-dialog.js';
import { ctrl, label } from './texts.js';

function batch<T>(graph: Graph, fn: () => T): T {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    return fn();
  } finally {
    model.endUpdate();
  }
}

function canChangeLayer(graph: Graph): boolean {
  return graph.isEnabled() && !graph.isCellLocked(graph.getDefaultParent());
}

/** Rich text is edited in place. */
export function isContentEditing(graph: Graph): boolean {
  const editor = graph.cellEditor as { isContentEditing?(): boolean } | null | undefined;
  return graph.isEditing() && editor?.isContentEditing?.() === true;
}

/** The tooltip the tooltip command shows: the translated attribute when translation is on and it exists, else "tooltip". */
export function currentTooltip(graph: Graph, cell: Cell): string {
  const v = cell.value;
  if (v == null || typeof v !== 'object' || (v as Node).nodeType !== 1) return '';
  const el = v as Element;
  const lang = graph.getTranslationLanguage();
  if (lang != null && el.hasAttribute(`tooltip_${lang}`)) return el.getAttribute(`tooltip_${lang}`) ?? '';
  return el.getAttribute('tooltip') ?? '';
}

/** The line break tags of a rich label: "<br", any white space, at most one more character, then ">". */
const BR = /<br\s*.?>/gi;

/** A rich label as plain text: its line breaks kept, everything else reduced to the text. */
export function richToPlain(html: string, nl2Br: boolean, doc: Document): string {
  let text = html;
  if (nl2Br) text = text.replace(/\n/g, '').replace(BR, '\n');
  const template = doc.createElement('template');
  template.innerHTML = Graph.sanitizeHtml(text);
  return extractText(template.content);
}

/** A plain label as rich text: special characters as entities, newlines as line break tags. */
export function plainToRich(text: string, nl2Br: boolean): string {
  let html = escapeHtml(text);
  if (nl2Br) html = html.replace(/\n/g, '<br/>');
  return Graph.sanitizeHtml(html);
}

/** Switches the selection between plain and rich text; the first cell decides which way. */
export function toggleFormattedText(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const first = graph.getSelectionCell();
  const firstState = first != null ? graph.view.getState(first) : null;
  if (firstState == null) return;
  graph.stopEditing(false);
  const toRich = firstState.style.html !== '1' && firstState.style.html !== 1;
  const cells = graph.getSelectionCells();
  const doc = graph.container?.ownerDocument ?? document;
  batch(graph, () => {
    for (const cell of cells) {
      const state = graph.view.getState(cell);
      if (state == null) continue;
      const html = String(state.style.html ?? '0');
      const nl2Br = String(state.style.nl2Br ?? '1') !== '0';
      if (!toRich && html === '1') {
        graph.cellLabelChanged(cell, richToPlain(graph.convertValueToString(cell), nl2Br, doc));
        graph.setCellStyles('html', null, [cell]);
      } else if (toRich && html === '0') {
        graph.cellLabelChanged(cell, plainToRich(graph.convertValueToString(cell), nl2Br));
        graph.setCellStyles('html', '1', [cell]);
      }
    }
  });
  ui.fireEvent(new EventObject('styleChanged', { keys: ['html'], values: [toRich ? '1' : '0'], cells }));
}

/** Fits the group around its children with the border; the children keep their places on the page. */
function fitGroupToChildren(graph: Graph, cell: Cell, border: number): void {
  const geo = cell.geometry;
  if (geo == null) return;
  const children = cell.children.filter((c) => c.vertex || c.edge);
  const bounds = graph.getBoundsForGroup(cell, children, border);
  if (bounds == null) return;
  const model = graph.getModel();
  const next = geo.clone();
  next.x += bounds.x;
  next.y += bounds.y;
  next.width = bounds.width;
  next.height = bounds.height;
  model.setGeometry(cell, next);
  if (bounds.x !== 0 || bounds.y !== 0) graph.moveCells(children, -bounds.x, -bounds.y);
}

const num = (v: unknown, fallback: number) => {
  const n = Number(v);
  return v == null || v === '' || !Number.isFinite(n) ? fallback : n;
};

/** The height of the drawn label box at the cell's width, spacing included, in diagram units. */
function wrappedLabelHeight(graph: Graph, cell: Cell, style: Record<string, unknown>, width: number): number {
  const spacing = num(style.spacing, 2);
  const m = graph.view.textMeasurer.measure({
    text: graph.getLabel(cell), fontSize: num(style.fontSize, 11), fontFamily: String(style.fontFamily ?? 'Arial'),
    fontStyle: num(style.fontStyle, 0), html: graph.isHtmlLabel(cell),
    wrapWidth: Math.max(1, width - 2 * spacing - num(style.spacingLeft, 0) - num(style.spacingRight, 0)),
  });
  return m.height + 2 * spacing + num(style.spacingTop, 0) + num(style.spacingBottom, 0);
}

export function autosize(graph: Graph): void {
  const cells = graph.getSelectionCells();
  if (!graph.isEnabled() || cells.length === 0) return;
  batch(graph, () => {
    for (const cell of cells) {
      if (cell.children.length > 0) {
        fitGroupToChildren(graph, cell, 20);
        continue;
      }
      const state = graph.view.getState(cell);
      const geo = cell.geometry;
      if (cell.vertex && state?.text != null && geo != null && graph.isWrapping(cell)) {
        const next = geo.clone();
        next.height = wrappedLabelHeight(graph, cell, state.style, geo.width);
        graph.getModel().setGeometry(cell, next);
      } else graph.updateCellSize(cell, false);
    }
  });
}

/** The link command while rich text is edited: the anchor at the caret, or the one the selected element holds. */
function editTextLink(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const textarea = (graph.cellEditor as { textarea?: HTMLElement | null } | null)?.textarea ?? null;
  const selected = graph.getSelectedElement();
  let anchor = graph.getParentByName(selected, 'A', textarea);
  if (anchor == null && selected != null && selected.nodeType === 1) {
    const el = selected as Element;
    const links = el.getElementsByTagName('a');
    for (let i = 0; i < links.length && anchor == null; i++) {
      if (links[i].textContent === el.textContent) anchor = links[i];
    }
  }
  let current = '';
  if (anchor != null) {
    current = anchor.getAttribute('href') ?? '';
    graph.selectNode(anchor);
  }
  const editor = graph.cellEditor as { saveSelection?(): Range[] | null; restoreSelection?(r: Range[] | null): void } | null;
  const saved = editor?.saveSelection?.() ?? null;
  ui.showLinkDialog(current, label('apply'), (value) => {
    editor?.restoreSelection?.(saved);
    graph.insertLink(value);
  });
}

function insertLinkCell(ui: EditorUi, value: string): void {
  const graph = ui.editor.graph;
  const link = value.trim();
  if (link.length === 0 || !canChangeLayer(graph)) return;
  const cell = new Cell(graph.getLinkTitle(link), new Geometry(0, 0, 100, 40),
    'fontColor=#0000EE;fontStyle=4;rounded=1;overflow=hidden;spacing=10;');
  cell.vertex = true;
  const pt = graph.getCenterInsertPoint(new Rectangle(0, 0, 100, 40));
  cell.geometry!.x = pt.x;
  cell.geometry!.y = pt.y;
  graph.setLinkForCell(cell, link);
  batch(graph, () => {
    graph.addCell(cell, graph.getDefaultParent());
    // The size update needs the cell's drawn style, so it follows the add.
    graph.updateCellSize(cell, true);
    graph.fireEvent(new EventObject('cellsInserted', { cells: [cell] }));
  });
  graph.setSelectionCell(cell);
  graph.scrollCellToVisible(cell);
}

export function addLabelActions(actions: Actions): void {
  const ui = actions.editorUi;
  const graph = ui.editor.graph;
  actions.addAction('edit', () => {
    if (graph.isEnabled()) graph.startEditingAtCell();
  }, null, null, 'F2/Enter');
  actions.addAction('editData...', () => {
    const cell = graph.getSelectionCell() ?? graph.getModel().getRoot();
    ui.showDataDialog(cell);
  }, null, null, ctrl('M'));
  actions.addAction('editTooltip...', () => {
    const cell = graph.getSelectionCell();
    if (!graph.isEnabled() || cell == null) return;
    const dlg = new TextareaDialog(ui, label('editTooltip') + ':', currentTooltip(graph, cell), (text) => {
      graph.setTooltipForCell(cell, text);
    });
    ui.showDialog(dlg.container, 320, 200, true, true);
    dlg.init();
  }, null, null, 'Alt+Shift+T');
  actions.addAction('openLink', () => {
    const cell = graph.getSelectionCell();
    const link = cell != null ? graph.getLinkForCell(cell) : null;
    if (link != null) graph.openLink(link);
  });
  actions.addAction('editLink...', () => {
    const cell = graph.getSelectionCell();
    if (!graph.isEnabled() || cell == null) return;
    ui.showLinkDialog(graph.getLinkForCell(cell) ?? '', label('apply'), (value) => {
      const link = value.trim();
      graph.setLinkForCell(cell, link.length > 0 ? link : null);
    });
  }, null, null, 'Alt+Shift+L');
  actions.addAction('insertImage', () => {
    if (!canChangeLayer(graph)) return;
    graph.clearSelection();
    actions.get('image')?.funct();
  }).label = label('image') + '...';
  actions.addAction('insertLink', () => {
    if (!canChangeLayer(graph)) return;
    ui.showLinkDialog('', label('insert'), (value) => insertLinkCell(ui, value));
  }).label = label('link') + '...';
  actions.addAction('link...', () => {
    if (!graph.isEnabled()) return;
    if (isContentEditing(graph)) editTextLink(ui);
    else if (graph.isSelectionEmpty()) actions.get('insertLink')?.funct();
    else actions.get('editLink')?.funct();
  });
  actions.addAction('autosize', () => autosize(graph), null, null, ctrl('Shift+Y'));
  actions.addAction('formattedText', () => toggleFormattedText(ui));
  actions.addAction('wordWrap', () => {
    const cells = graph.getSelectionCells();
    if (!graph.isEnabled() || cells.length === 0) return;
    graph.stopEditing(false);
    const wrapped = graph.getCurrentCellStyle(cells[0]).whiteSpace === 'wrap';
    graph.setCellStyles('whiteSpace', wrapped ? null : 'wrap', cells);
  });
  actions.addAction('rotation', () => {
    const first = graph.getSelectionCell();
    if (!graph.isEnabled() || first == null) return;
    const state = graph.view.getState(first);
    const value = state?.style.rotation != null ? String(state.style.rotation) : '0';
    const dlg = new FilenameDialog(ui, value, label('apply'), (text) => {
      if (text.length === 0) return;
      try {
        graph.setCellStyles('rotation', text, graph.getSelectionCells());
      } catch (e) {
        // The style setter refuses a text that would break the style apart.
        ui.handleError(e);
      }
    }, `${label('enterValue')} (${label('rotation')} 0-360)`);
    ui.showDialog(dlg.container, 375, 80, true, true);
    dlg.init();
  });
}
