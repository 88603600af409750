/**
 * The arrange tab's geometry sections: the size and position of the selected vertices in
 * the view's unit, the width of the wide edge shapes and the free ends of one edge in
 * points. Every field remembers the number it showed when it took the focus, so that
 * leaving it unchanged writes nothing.
 */
import { Rectangle, type Cell, type Geometry } from '../toolkit/index.js';
import { consumeNative } from '../toolkit/util/dom-events.js';
import type { ArrangePanel } from './arrange-panel.js';
import { text } from './panel-parts.js';
import { sameValue } from './selection-state.js';
import { editSelection, onModelChange } from './style-edits.js';

/** Changes the copy; true when it made the whole change itself. */
export type VertexGeometryFn = (geo: Geometry, value: number, cell: Cell) => boolean | void;
/**
 * Has no say in whether the copy is stored: `addEdgeGeometryHandler` writes it after the call in
 * any case.
 */
export type EdgeGeometryFn = (geo: Geometry, value: number) => void;
type Update = (evt?: Event | null) => void;

/** The default body width of "link" and "flexArrow" as the tab shows it. */
export const DEFAULT_EDGE_WIDTH = 10;

/**
 * The leading decimal number of the text, or none. A number too large to hold (such as
 * "1e400") counts as none, so no infinite size or position reaches the document.
 */
export function leadingDecimal(value: string): number | null {
  // parseFloat ignores what follows the number, so "12.5 pt" gives 12.5, while "pt" gives NaN and
  // so none.
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : null;
}

/** What the field showed when it took the focus, as text and as a number. */
function rememberOnFocus(input: HTMLInputElement): { text: string | null; number: number | null } {
  const memory = { text: null as string | null, number: null as number | null };
  input.addEventListener('focus', () => {
    memory.text = input.value;
    // An empty field, as for mixed values, is remembered as null, so whatever number is typed then
    // counts as a change.
    memory.number = input.value === '' ? null : leadingDecimal(input.value);
  });
  return memory;
}

/**
 * Null tells the caller to write nothing. An empty field stays empty; other text without a number
 * is replaced by the remembered text, or by `restore` if the field never took the focus.
 */
function readField(input: HTMLInputElement, memory: { text: string | null }, restore: (() => void) | null | undefined): number | null {
  if (input.value === '') return null;
  const value = leadingDecimal(input.value);
  if (value == null) {
    if (memory.text != null) input.value = memory.text;
    else restore?.();
  }
  return value;
}

/**
 * Writes the number typed into the field to each selected cell in one edit, then shows it
 * with its unit; a text without a number puts back what the field showed.
 */
function addNumberHandler(
  panel: ArrangePanel, input: HTMLInputElement, unit: () => string, apply: (cell: Cell, value: number) => void,
  restore: (() => void) | null | undefined,
): Update {
  const graph = panel.graph;
  const memory = rememberOnFocus(input);
  const update: Update = (evt) => {
    // An event may still arrive after the panel is destroyed; it must not edit the selection then.
    if (panel.isDestroyed()) return;
    const value = readField(input, memory, restore);
    if (value != null) {
      // The unit plays no part here: a field that showed "40 pt" and now holds "40" compares equal
      // and makes no edit.
      if (value !== memory.number) {
        const model = graph.model;
        // One update around all cells makes the change a single undo step, and the finally closes
        // it even if `apply` throws, as an open update would hold back later changes.
        model.beginUpdate();
        try {
          for (const cell of graph.getSelectionCells()) apply(cell, value);
        } finally {
          model.endUpdate();
        }
        // Enter or leaving the field can fire both "change" and "blur"; with the number
        // remembered, the second event finds nothing new to write.
        memory.number = value;
      }
      // This runs for an unchanged number too, so a unit the user deleted comes back. The unit is
      // asked for now, not when the field was built.
      input.value = `${value} ${unit()}`;
    }
    if (evt != null) consumeNative(evt);
  };
  input.addEventListener('blur', update);
  input.addEventListener('change', update);
  return update;
}

/**
 * Connects a field to the vertices of the selection. `fn` gets the number in the view's unit and
 * has to convert it itself; when it returns true, its copy is dropped and nothing below runs.
 */
export function addGeometryHandler(panel: ArrangePanel, input: HTMLInputElement, fn: VertexGeometryFn, restore?: (() => void) | null): Update {
  const graph = panel.graph;
  return addNumberHandler(panel, input, () => panel.getUnit(), (cell, value) => {
    if (!cell.vertex || cell.geometry == null) return;
    // Work on a copy: the model must receive a new geometry to record the old one for undo.
    const geo = cell.geometry.clone();
    if (fn(geo, value, cell) === true) return;
    // A cell that is not drawn has no state, and then its children are not scaled.
    const state = graph.view.getState(cell);
    const recurse = state != null && graph.isRecursiveVertexResize(state);
    // The children scale to the new bounds first; the copy then replaces what that set.
    if (recurse) graph.cellResized(cell, new Rectangle(geo.x, geo.y, geo.width, geo.height), true, true);
    graph.model.setGeometry(cell, geo);
    // Children are constrained last, since their limits depend on the parent's stored size.
    for (const child of cell.children) graph.constrainChild(child);
  }, restore);
}

/**
 * The edge counterpart works in points throughout, so numbers reach `fn` and the geometry without
 * conversion.
 */
export function addEdgeGeometryHandler(panel: ArrangePanel, input: HTMLInputElement, fn: EdgeGeometryFn, restore?: (() => void) | null): Update {
  return addNumberHandler(panel, input, () => 'pt', (cell, value) => {
    if (!cell.edge || cell.geometry == null) return;
    const geo = cell.geometry.clone();
    fn(geo, value);
    panel.graph.model.setGeometry(cell, geo);
  }, restore);
}

/** The stepper `addUnitInput` placed right after its field. */
function stepperOf(input: HTMLInputElement): HTMLElement | null {
  // This holds only while nothing is inserted between the field and its stepper.
  return input.nextElementSibling as HTMLElement | null;
}

/**
 * `fixed` is shown as it stands, in place of the text looked up for `key`.
 */
function titled(panel: ArrangePanel, key: string, fixed?: string): HTMLElement {
  const div = panel.createPanel();
  Object.assign(div.style, { position: 'relative', paddingBottom: '16px' });
  const title = panel.document.createElement('div');
  title.textContent = fixed ?? text(key);
  title.style.fontWeight = 'bold';
  title.style.paddingBottom = '4px';
  div.appendChild(title);
  return div;
}

function fieldLine(panel: ArrangePanel, div: HTMLElement): HTMLElement {
  const line = panel.document.createElement('div');
  // The relative position makes this line the reference for absolutely placed children, such as
  // the autosize button with its right and top distances.
  Object.assign(line.style, { position: 'relative', height: '34px' });
  div.appendChild(line);
  return line;
}

function caption(panel: ArrangePanel, line: HTMLElement, key: string, right: number): void {
  panel.addLabel(line, text(key), right, 64);
  // Counts on `addLabel` having just appended the label as the line's last child.
  (line.lastElementChild as HTMLElement).style.top = '16px';
}

/** Shows a number in the view's unit, the empty text when mixed. */
function showVertexValue(panel: ArrangePanel, input: HTMLInputElement, value: number | '' | null, force: boolean): void {
  // A model change must not overwrite what the user is typing, so the focused field is skipped
  // unless the refresh is forced.
  if (!force && panel.document.activeElement === input) return;
  // Zero is a real value and is shown; only null and the empty text leave the field blank.
  input.value = value == null || value === '' ? '' : `${panel.inUnit(value)} ${panel.getUnit()}`;
}

/**
 * Call this after the section's refresh function has its final value, because the function passed
 * in is the one kept. The registration goes on the panel's listeners so that it ends with them,
 * and the first refresh fills the fields.
 */
function listen(panel: ArrangePanel, refresh: (force: boolean) => void): void {
  const registration = onModelChange(panel, () => refresh(false));
  panel.listeners?.push({ destroy: () => registration.destroy() });
  refresh(false);
}

function isAspectFixed(panel: ArrangePanel, cell: Cell): boolean {
  return panel.graph.getCurrentCellStyle(cell)['aspect'] === 'fixed';
}

/**
 * The selection state read here decides which parts are built and attached; the refresh functions
 * read it again each time to decide what is shown.
 */
export function addGeometry(panel: ArrangePanel, container: HTMLElement): void {
  const graph = panel.graph;
  const ss = panel.format.getSelectionState();
  const unit = panel.getUnit();
  const step = panel.getUnitStep();
  const float = panel.isFloatUnit();
  const inTable = ss.row || ss.cell;

  // Size.
  const size = titled(panel, 'size');
  const sizeLine = fieldLine(panel, size);
  // The fields need callbacks before the functions behind them exist. The placeholders are
  // replaced below, and the arrow functions look the variable up when called, so they reach the
  // final one.
  let refreshSize: (force: boolean) => void = () => {};
  const restoreSize = () => refreshSize(true);
  let widthUpdate: Update = () => {};
  let heightUpdate: Update = () => {};
  const width = panel.addUnitInput(sizeLine, unit, 84, 44, (evt) => widthUpdate(evt), step, null, false, float);
  const height = panel.addUnitInput(sizeLine, unit, 20, 44, (evt) => heightUpdate(evt), step, null, false, float);
  width.setAttribute('aria-label', text('width'));
  height.setAttribute('aria-label', text('height'));
  widthUpdate = panel.addGeometryHandler(width, (geo, value, cell) => {
    // Sizes are converted from the view's unit and kept at 1 or more, so typing 0 or a negative
    // number gives 1.
    const next = Math.max(1, panel.fromUnit(value));
    if (graph.isTableCell(cell)) {
      // A table cell's width belongs to its column, which takes the difference: from 80 to 100 it
      // passes 20. Returning true keeps the handler from also storing the copy.
      graph.setTableColumnWidth(cell, next - geo.width, true);
      return true;
    }
    // Without a positive width there is no ratio to scale by, so the cell is left as it is.
    if (!(geo.width > 0)) return true;
    // The height has to be worked out before the width is replaced, as it needs the old one. It
    // keeps two decimals: 90 by 40 widened to 100 gives 4444.44, rounded to 4444, so 44.44.
    if (isAspectFixed(panel, cell)) geo.height = Math.round((geo.height * next * 100) / geo.width) / 100;
    geo.width = next;
    return false;
  }, restoreSize);
  heightUpdate = panel.addGeometryHandler(height, (geo, value, cell) => {
    const next = Math.max(1, panel.fromUnit(value));
    // A height belongs to the whole row: a table cell hands it to its parent, a selected row takes
    // it itself, and other vertices go on below.
    const row = graph.isTableCell(cell) ? cell.parent : graph.isTableRow(cell) ? cell : null;
    if (row != null) {
      graph.setTableRowHeight(row, next - geo.height);
      return true;
    }
    if (!(geo.height > 0)) return true;
    // As for the width: the ratio uses the old height, so this comes before the assignment.
    if (isAspectFixed(panel, cell)) geo.width = Math.round((geo.width * next * 100) / geo.height) / 100;
    geo.height = next;
    return false;
  }, restoreSize);
  // Hiding by visibility keeps the space, so the height field stays where it is for a row.
  if (ss.row) {
    width.style.visibility = 'hidden';
    const stepper = stepperOf(width);
    if (stepper != null) stepper.style.visibility = 'hidden';
  } else caption(panel, sizeLine, 'width', 84);
  caption(panel, sizeLine, 'height', 20);

  const autosize = panel.document.createElement('div');
  autosize.className = 'qdSprite qdSprite-fit';
  // The action may not be registered; the button then has a plain title and a click does nothing
  // but consume the event.
  const autosizeAction = panel.editorUi.actions.get('autosize') as { funct(e?: unknown): void; shortcut?: string | null } | null;
  autosize.title = autosizeAction?.shortcut != null ? `${text('autosize')} (${autosizeAction.shortcut})` : text('autosize');
  Object.assign(autosize.style, { position: 'absolute', right: '150px', top: '2px', cursor: 'pointer', opacity: '0.5' });
  autosize.addEventListener('mouseenter', () => { autosize.style.opacity = '1'; });
  autosize.addEventListener('mouseleave', () => { autosize.style.opacity = '0.5'; });
  autosize.addEventListener('click', (evt) => {
    autosizeAction?.funct(evt);
    consumeNative(evt);
  });
  if (inTable) autosize.style.visibility = 'hidden';
  sizeLine.appendChild(autosize);
  if (!inTable) {
    // "fixed" is the value `isAspectFixed` looks for, so this option decides whether the two
    // handlers above scale the other side.
    const aspect = panel.createCellOption(text('constrainProportions'), 'aspect', null, 'fixed', 'null');
    aspect.style.marginTop = '6px';
    size.appendChild(aspect);
  }
  refreshSize = (force) => {
    if (panel.isDestroyed()) return;
    const s = panel.format.getSelectionState();
    // Mixed sizes arrive as empty text, not null, so the section stays visible with blank fields;
    // one edge in the selection is enough to hide it.
    const shown = !s.containsLabel && s.edges.length === 0 && s.vertices.length > 0 && s.width != null && s.height != null;
    size.style.display = shown ? '' : 'none';
    if (!shown) return;
    showVertexValue(panel, width, s.width, force);
    showVertexValue(panel, height, s.height, force);
  };
  // The field still has the focus when a key is handled, so the refresh must be forced to put the
  // model's number back.
  for (const input of [width, height]) panel.addKeyHandler(input, () => refreshSize(true));
  // A section that is not attached gets no model listener either, so its fields stay unused.
  if (ss.resizable || inTable) {
    container.appendChild(size);
    listen(panel, refreshSize);
  }

  // Position.
  const position = titled(panel, 'position');
  const positionLine = fieldLine(panel, position);
  let refreshPosition: (force: boolean) => void = () => {};
  const restorePosition = () => refreshPosition(true);
  let leftUpdate: Update = () => {};
  let topUpdate: Update = () => {};
  const left = panel.addUnitInput(positionLine, unit, 84, 44, (evt) => leftUpdate(evt), step, null, false, float);
  const top = panel.addUnitInput(positionLine, unit, 20, 44, (evt) => topUpdate(evt), step, null, false, float);
  left.setAttribute('aria-label', text('left'));
  top.setAttribute('aria-label', text('top'));
  // Makes the handler for one axis. Positions have no lower limit, as a vertex may lie left of or
  // above the origin.
  const place = (axis: 'x' | 'y'): VertexGeometryFn => (geo, value) => {
    const px = panel.fromUnit(value);
    // In a relative geometry x and y are fractions of the parent, so a distance goes into the
    // offset instead; a cell without an offset is left unchanged.
    if (geo.relative) {
      if (geo.offset == null) return true;
      geo.offset[axis] = px;
    } else geo[axis] = px;
    return false;
  };
  leftUpdate = panel.addGeometryHandler(left, place('x'), restorePosition);
  topUpdate = panel.addGeometryHandler(top, place('y'), restorePosition);
  caption(panel, positionLine, 'left', 84);
  caption(panel, positionLine, 'top', 20);
  refreshPosition = (force) => {
    if (panel.isDestroyed()) return;
    const s = panel.format.getSelectionState();
    const shown = s.edges.length === 0 && s.vertices.length > 0 && s.x != null && s.y != null;
    position.style.display = shown ? '' : 'none';
    if (!shown) return;
    showVertexValue(panel, left, s.x, force);
    showVertexValue(panel, top, s.y, force);
  };
  for (const input of [left, top]) panel.addKeyHandler(input, () => refreshPosition(true));
  if (ss.movable) {
    container.appendChild(position);
    listen(panel, refreshPosition);
  }
}

/**
 * All three sections are attached at once, and each refresh shows or hides its own as the
 * selection's edges change.
 */
export function addEdgeGeometry(panel: ArrangePanel, container: HTMLElement): void {
  const graph = panel.graph;

  // Width of "link" and "flexArrow".
  const widthPanel = titled(panel, 'width');
  const widthLine = fieldLine(panel, widthPanel);
  widthLine.style.height = '24px';
  let widthUpdate: Update = () => {};
  const width = panel.addUnitInput(widthLine, 'pt', 20, 44, (evt) => widthUpdate(evt), 1, null, false, false);
  width.setAttribute('aria-label', text('width'));
  // A shape without a width style counts as having the default; the empty text for mixed widths
  // passes through, since ?? replaces only null and undefined.
  const commonWidth = () => panel.format.getSelectionState().style['width'] ?? DEFAULT_EDGE_WIDTH;
  widthUpdate = (evt) => {
    if (panel.isDestroyed()) return;
    let value = parseInt(width.value, 10);
    if (!Number.isFinite(value)) value = 1;
    // The width stays between 1 and 999: "1500" becomes 999 and "-3" becomes 1.
    value = Math.min(999, Math.max(1, value));
    // The comparison is with the selection's current width, so typing 10 where no width is set
    // writes no style.
    if (!sameValue(value, commonWidth())) {
      editSelection(panel, ['width'], [value], (cells) => graph.setCellStyles('width', value, cells));
    }
    // Shows the number after limiting, which may differ from what was typed.
    width.value = `${value} pt`;
    if (evt != null) consumeNative(evt);
  };
  width.addEventListener('blur', widthUpdate);
  width.addEventListener('change', widthUpdate);
  const refreshWidth = (force: boolean) => {
    if (panel.isDestroyed()) return;
    const shape = panel.format.getSelectionState().style['shape'];
    const shown = shape === 'link' || shape === 'flexArrow';
    widthPanel.style.display = shown ? '' : 'none';
    if (!shown || (!force && panel.document.activeElement === width)) return;
    const value = commonWidth();
    width.value = value === '' ? '' : `${parseFloat(String(value))} pt`;
  };
  panel.addKeyHandler(width, () => refreshWidth(true));
  container.appendChild(widthPanel);
  listen(panel, refreshWidth);

  // Start and end of a free edge.
  const end = (source: boolean, label: string) => {
    const div = titled(panel, '', label);
    const line = fieldLine(panel, div);
    let refresh: (force: boolean) => void = () => {};
    const restore = () => refresh(true);
    let xUpdate: Update = () => {};
    let yUpdate: Update = () => {};
    const x = panel.addUnitInput(line, 'pt', 84, 44, (evt) => xUpdate(evt), 1, null, false, true);
    const y = panel.addUnitInput(line, 'pt', 20, 44, (evt) => yUpdate(evt), 1, null, false, true);
    x.setAttribute('aria-label', `${label} ${text('left')}`);
    y.setAttribute('aria-label', `${label} ${text('top')}`);
    // Only the end this section stands for is changed; where the edge has no such point, the copy
    // stays as it was.
    const set = (axis: 'x' | 'y'): EdgeGeometryFn => (geo, value) => {
      const point = source ? geo.sourcePoint : geo.targetPoint;
      if (point != null) point[axis] = value;
    };
    xUpdate = panel.addEdgeGeometryHandler(x, set('x'), restore);
    yUpdate = panel.addEdgeGeometryHandler(y, set('y'), restore);
    caption(panel, line, 'left', 84);
    caption(panel, line, 'top', 20);
    refresh = (force) => {
      if (panel.isDestroyed()) return;
      const cells = graph.getSelectionCells();
      // An end point is shown for a single selected edge, never for several.
      const cell = cells.length === 1 ? cells[0] : null;
      const geo = cell?.edge ? cell.geometry : null;
      const point = geo == null ? null : source ? geo.sourcePoint : geo.targetPoint;
      // An end joined to a cell follows that cell, so its stored point is offered only while the
      // end has no terminal.
      const shown = cell != null && point != null && cell.getTerminal(source) == null;
      div.style.display = shown ? '' : 'none';
      if (!shown) return;
      for (const [input, value] of [[x, point.x], [y, point.y]] as const) {
        // The focus is checked per field, so typing in one does not stop the other from following
        // the model.
        if (force || panel.document.activeElement !== input) input.value = `${value} pt`;
      }
    };
    for (const input of [x, y]) panel.addKeyHandler(input, () => refresh(true));
    container.appendChild(div);
    listen(panel, refresh);
  };
  end(true, 'Start');
  end(false, 'End');
}
