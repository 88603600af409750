/**
 * The arrange tab: stacking order, size and position, edge geometry, angle and turning,
 * flipping, alignment, distribution, table rows and columns, grouping, and for a
 * selection holding a label the style tab's sections below a heading. The geometry
 * sections' bodies live in arrange-geometry.ts.
 */
import type { Cell } from '../toolkit/index.js';
import type { EditorUi } from '../shell/editor-ui.js';
import { BaseFormatPanel } from './base-format-panel.js';
import type { Format, FormatTabClass } from './format-panel.js';
import * as geometry from './arrange-geometry.js';
import type { SelectionState } from './selection-state.js';
import {
  actionOf, actionPushButton, boldTitle, gap, iconButton, pair, pushButton, text, toolbarRow, withShortcut,
} from './panel-parts.js';
import { onModelChange } from './style-edits.js';

/**
 * Each name serves three times: as the ending of the sprite class, as the text key and as the
 * argument of alignCells. The order counts too, since addAlign puts its gap before the fourth
 * entry, "top".
 */
export const ALIGNMENTS: readonly string[] = ['left', 'center', 'right', 'top', 'middle', 'bottom'];

/** Sprite class (after "qdSprite-"), tooltip key and the operation on the vertex. */
export const TABLE_OPERATIONS: readonly (readonly [string, string, (graph: ArrangePanel['graph'], cell: Cell) => void])[] = [
  ['insertcolumnbefore', 'insertColumnBefore', (g, c) => g.insertTableColumn(c, true)],
  ['insertcolumnafter', 'insertColumnAfter', (g, c) => g.insertTableColumn(c, false)],
  ['deletecolumn', 'deleteColumn', (g, c) => g.deleteTableColumn(c)],
  ['insertrowbefore', 'insertRowBefore', (g, c) => g.insertTableRow(c, true)],
  ['insertrowafter', 'insertRowAfter', (g, c) => g.insertTableRow(c, false)],
  ['deleterow', 'deleteRow', (g, c) => g.deleteTableRow(c)],
];

/**
 * Which sections exist is decided when init runs, from the selection at that moment. Later model
 * changes refresh the angle field's value, but nothing in this class adds or removes a section
 * afterwards.
 */
export class ArrangePanel extends BaseFormatPanel {
  /**
   * init needs the graph, format and container that the base constructor provides, so it runs
   * last. A field initialised in a subclass would not be set yet when init runs.
   */
  constructor(format: Format, editorUi: EditorUi, container: HTMLElement) {
    super(format, editorUi, container);
    this.init();
  }

  /**
   * The order of the appends is the order on screen. The style heading has to stay last, because
   * the style tab adds its own sections to the same container.
   */
  init(): void {
    const graph = this.graph;
    const ss = this.format.getSelectionState();
    const container = this.container;
    container.appendChild(this.addLayerOps(this.createPanel()));
    this.addGeometry(container);
    this.addEdgeGeometry(container);
    // addAngle leaves out the turn button when a label is selected. With an edge selected as well,
    // the whole section is skipped.
    if (!ss.containsLabel || ss.edges.length === 0) container.appendChild(this.addAngle(this.createPanel()));
    // Rectangles and labels get no flip section. A style without any shape passes both comparisons
    // and does get one.
    const shape = ss.style['shape'];
    if (!ss.containsLabel && ss.edges.length === 0 && shape !== 'rectangle' && shape !== 'label') {
      container.appendChild(this.addFlip(this.createPanel()));
    }
    if (ss.vertices.length > 1) {
      container.appendChild(this.addAlign(this.createPanel()));
      container.appendChild(this.addDistribute(this.createPanel()));
    }
    // The first vertex alone decides on the table section, and it is also the cell that addTable
    // operates on.
    const first = ss.vertices[0] ?? null;
    if (first != null && (graph.isTable(first) || graph.isTableRow(first) || graph.isTableCell(first))) {
      container.appendChild(this.addTable(this.createPanel()));
    }
    container.appendChild(this.addGroupOps(this.createPanel()));
    if (ss.containsLabel) this.addStyleHeading(container);
  }

  /** A bold "style" heading, then the style tab built into the same element. */
  private addStyleHeading(container: HTMLElement): void {
    const heading = this.document.createElement('div');
    heading.className = 'qdFormatStyleHeading';
    Object.assign(heading.style, { fontWeight: 'bold', padding: '10px 0px 4px 0px', textAlign: 'center', borderBottom: '1px solid #555' });
    heading.textContent = text('style');
    container.appendChild(heading);
    // The style tab's class is read from the format object's constructor, so this module needs no
    // import of it. Without such a class only the heading appears.
    const cls = (this.format.constructor as unknown as { StyleFormatPanel?: FormatTabClass }).StyleFormatPanel;
    if (cls != null) {
      const style = new cls(this.format, this.editorUi, container);
      // The nested tab has listeners of its own, so its destroy is put on this panel's list to end
      // together with them.
      this.listeners?.push({ destroy: () => style.destroy() });
    }
  }

  addLayerOps(div: HTMLElement): HTMLElement {
    const front = actionPushButton(this, 'toFront', true);
    const back = actionPushButton(this, 'toBack', true);
    // Either button can be null, which is why the loop below checks each before appending it.
    pair(front, back);
    for (const btn of [front, back]) if (btn != null) div.appendChild(btn);
    return div;
  }

  addGeometry(container: HTMLElement): void { geometry.addGeometry(this, container); }

  addGeometryHandler(input: HTMLInputElement, fn: geometry.VertexGeometryFn, restore?: (() => void) | null): (evt?: Event | null) => void {
    return geometry.addGeometryHandler(this, input, fn, restore);
  }

  addEdgeGeometry(container: HTMLElement): void { geometry.addEdgeGeometry(this, container); }

  addEdgeGeometryHandler(input: HTMLInputElement, fn: geometry.EdgeGeometryFn, restore?: (() => void) | null): (evt?: Event | null) => void {
    return geometry.addEdgeGeometryHandler(this, input, fn, restore);
  }

  /**
   * Builds two independent parts: the angle field, only for a rotatable selection outside tables,
   * and the turn button, only without a label. The returned div can hold both, one or neither.
   */
  addAngle(div: HTMLElement): HTMLElement {
    const ss = this.format.getSelectionState();
    if (ss.rotatable && !ss.table && !ss.row && !ss.cell) {
      const line = this.document.createElement('div');
      Object.assign(line.style, { position: 'relative', height: '24px' });
      const title = this.document.createElement('span');
      title.textContent = text('angle');
      title.style.fontWeight = 'bold';
      line.appendChild(title);
      // addUnitInput wants its callback before the input exists, and installInputHandler wants the
      // input. The placeholder breaks that circle: the arrow function passed below reads update at
      // the time of the call, so it reaches the real handler assigned afterwards. Passing update
      // directly would fix the empty one.
      let update: (evt?: Event | null) => void = () => {};
      const input = this.addUnitInput(line, '°', 20, 44, (evt) => update(evt), 1, -2, false, false);
      input.setAttribute('aria-label', text('angle'));
      update = this.installInputHandler(input, 'rotation', 0, 0, 360, '°', null, true);
      // Both sit on the title's line.
      input.style.top = '0px';
      // Relies on addUnitInput having placed an element directly after the input.
      (input.nextElementSibling as HTMLElement).style.top = '0px';
      const refresh = (_s?: unknown, _e?: unknown, force?: boolean) => {
        // A field being edited is left alone unless force is set, so a model change does not
        // overwrite a half-typed angle.
        if (this.isDestroyed() || (!force && this.document.activeElement === input)) return;
        // A missing rotation shows as "0°", an empty string leaves the field empty, and "45.0"
        // becomes "45°".
        const value = this.format.getSelectionState().style['rotation'] ?? 0;
        input.value = value === '' ? '' : `${parseFloat(String(value))}°`;
      };
      this.addKeyHandler(input, refresh);
      // refresh is called without arguments, so a model change can never force its value into the
      // focused field.
      const registration = onModelChange(this, () => refresh());
      this.listeners?.push({ destroy: () => registration.destroy() });
      refresh();
      div.appendChild(line);
    }
    if (!ss.containsLabel) {
      const label = turnLabel(ss);
      const turn = actionOf(this, 'turn');
      if (turn != null) {
        // The click event is handed on because the action reads the Shift key from it to choose
        // the direction.
        const btn = pushButton(this, label, withShortcut(label, turn), (evt) => turn.funct(evt));
        btn.style.marginTop = '8px';
        div.appendChild(btn);
      }
    }
    return div;
  }

  addFlip(div: HTMLElement): HTMLElement {
    div.appendChild(boldTitle(this, 'flip'));
    const graph = this.graph;
    const toggle = (key: string) => () => {
      // Selection and style are read at the click and not while building, so repeated clicks
      // switch back and forth.
      const cells = graph.getSelectionCells();
      if (cells.length === 0) return;
      const current = graph.getCurrentCellStyle(cells[0])[key];
      // A missing value or 0 gives 1, anything else gives 0. All cells receive the first cell's
      // result: with flipH=1 on the first and none on the second, both end at 0.
      const next = current != null && Number(current) !== 0 ? 0 : 1;
      graph.setCellStyles(key, next, cells);
    };
    const h = pushButton(this, text('horizontal'), text('horizontal'), toggle('flipH'), true);
    const v = pushButton(this, text('vertical'), text('vertical'), toggle('flipV'), true);
    pair(h, v);
    div.append(h, v);
    return div;
  }

  addAlign(div: HTMLElement): HTMLElement {
    div.appendChild(boldTitle(this, 'align'));
    const row = toolbarRow(this);
    const buttons = ALIGNMENTS.map((align) =>
      iconButton(this, 'qdSprite-align' + align, text(align), () => this.graph.alignCells(align), row));
    this.styleButtons(buttons);
    // Index 3 is "top", the first vertical alignment.
    gap(buttons[3], 6);
    div.appendChild(row);
    return div;
  }

  addDistribute(div: HTMLElement): HTMLElement {
    div.appendChild(boldTitle(this, 'distribute'));
    const h = pushButton(this, text('horizontal'), text('horizontal'), () => this.graph.distributeCells(true), true);
    const v = pushButton(this, text('vertical'), text('vertical'), () => this.graph.distributeCells(false), true);
    pair(h, v);
    div.append(h, v);
    return div;
  }

  addTable(div: HTMLElement): HTMLElement {
    div.appendChild(boldTitle(this, 'table'));
    const row = toolbarRow(this);
    // Fixed while the section is built. init adds this section only when a first vertex exists, so
    // the index is valid here.
    const cell = this.format.getSelectionState().vertices[0];
    const buttons = TABLE_OPERATIONS.map(([sprite, key, op]) => iconButton(this, 'qdSprite-' + sprite, text(key), () => {
      // An error thrown by a table operation is reported through the editor instead of escaping
      // from the click handler.
      try {
        op(this.graph, cell);
      } catch (e) {
        this.editorUi.handleError(e);
      }
    }, row));
    this.styleButtons(buttons);
    // Index 3 is the first row operation, so the gap parts the column buttons from the row
    // buttons.
    gap(buttons[3], 9);
    div.appendChild(row);
    return div;
  }

  addGroupOps(div: HTMLElement): HTMLElement {
    const graph = this.graph;
    const ss = this.format.getSelectionState();
    const cells = graph.getSelectionCells();
    const first = cells[0] ?? null;
    const inTable = ss.row || ss.cell;
    let count = 0;
    // Adds one line of buttons and drops those that are null. A line left without buttons returns
    // before the break is added, so no blank line appears.
    const line = (...buttons: (HTMLElement | null)[]) => {
      const present = buttons.filter((b): b is HTMLElement => b != null);
      if (present.length === 0) return;
      if (count > 0) div.appendChild(this.document.createElement('br'));
      div.append(...present);
      count += present.length;
    };

    // Several cells can be grouped. A single cell can be ungrouped only if it has children and is
    // no edge, swimlane, table, row or table cell.
    if (cells.length > 1) line(actionPushButton(this, 'group'));
    else if (cells.length === 1 && first != null && !first.edge && !graph.isSwimlane(first) && !graph.isTable(first) && !inTable &&
      first.children.length > 0) line(actionPushButton(this, 'ungroup'));

    if (ss.vertices.length > 0) {
      // Checked only while building, so pasteSize shows up the next time the section is built
      // after a size was copied.
      if (this.editorUi.copiedSize != null) {
        const copy = actionPushButton(this, 'copySize', true);
        const paste = actionPushButton(this, 'pasteSize', true);
        pair(copy, paste);
        line(copy, paste);
      } else line(actionPushButton(this, 'copySize'));
    }

    const parent = first?.parent ?? null;
    // A layer is not a vertex, so this holds only for a cell inside another shape. Rows and table
    // cells also have a vertex as parent but are excluded and get clearWaypoints instead.
    if (cells.length === 1 && first != null && first.vertex && parent != null && parent.vertex && !inTable) {
      line(actionPushButton(this, 'removeFromGroup', false, true));
    } else if (cells.length > 0) line(actionPushButton(this, 'clearWaypoints'));

    // An empty section is hidden so that it takes no space in the tab.
    if (count === 0) div.style.display = 'none';
    return div;
  }
}

/** "reverse" for edges only, "turn" for vertices only, both joined otherwise. */
export function turnLabel(ss: SelectionState): string {
  // An empty selection ends here too, because only the vertices are looked at.
  if (ss.vertices.length === 0) return text('reverse');
  if (ss.edges.length === 0) return text('turn');
  return `${text('turn')} / ${text('reverse')}`;
}
