import { Cell, isElement } from '../model/cell.js';
import { ChildChange, RootChange } from '../model/changes.js';
import { GraphModel } from '../model/graph-model.js';
import { Stylesheet, type StyleMap } from '../style/stylesheet.js';
import { EventSource } from '../util/events.js';
import { GraphView } from '../view/graph-view.js';

/**
 * The graph: model, stylesheet and view, usable without a container. The editor's graph
 * class derives from it; everything it may replace is a prototype method.
 */
export class BaseGraph extends EventSource {
  model: GraphModel;
  stylesheet: Stylesheet;
  view: GraphView;
  labelsVisible = true;
  gridSize = 10;

  constructor(model?: GraphModel | null, stylesheet?: Stylesheet | null) {
    super();
    this.model = model ?? new GraphModel();
    this.stylesheet = stylesheet ?? this.createStylesheet();
    this.view = this.createGraphView();
    this.model.addListener('change', (_sender, evt) => this.graphModelChanged(evt.getProperty<object[]>('changes') ?? []));
  }

  createStylesheet(): Stylesheet {
    return new Stylesheet();
  }

  createGraphView(): GraphView {
    return new GraphView(this);
  }

  /** States follow the model: the changed cells are marked, then one walk per finished update, undo and redo. */
  graphModelChanged(changes: object[]): void {
    for (const change of changes) this.processChange(change);
    this.view.validate();
  }

  /** Marks what one change touched: the cell, what lies below it and the edges on them. */
  processChange(change: object): void {
    if (change instanceof RootChange) {
      this.view.clear();
      return;
    }
    if (change instanceof ChildChange) {
      this.view.invalidate(change.child, true, true);
      return;
    }
    const cell = (change as { cell?: unknown }).cell;
    if (cell instanceof Cell) this.view.invalidate(cell, true, true);
  }

  getModel(): GraphModel {
    return this.model;
  }

  getView(): GraphView {
    return this.view;
  }

  getStylesheet(): Stylesheet {
    return this.stylesheet;
  }

  /** The default style of the cell's kind, then its named styles, then its own pairs. */
  getCellStyle(cell: Cell): StyleMap {
    return this.stylesheet.resolve(cell.style, cell.edge);
  }

  convertValueToString(cell: Cell): string {
    const v = cell.value;
    if (v == null) return '';
    if (isElement(v)) return v.getAttribute('label') ?? '';
    return String(v);
  }

  getLabel(cell: Cell): string {
    if (!this.labelsVisible) return '';
    const style = this.getCellStyle(cell);
    if (style.noLabel === 1 || style.noLabel === '1') return '';
    return this.convertValueToString(cell);
  }

  isHtmlLabel(cell: Cell): boolean {
    const h = this.getCellStyle(cell).html;
    return h === 1 || h === '1';
  }

  getGridSize(): number {
    return this.gridSize;
  }
}
