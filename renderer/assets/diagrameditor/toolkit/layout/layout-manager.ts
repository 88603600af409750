import type { LayoutGraph } from './layout-graph.js';
import { GraphEvents } from '../graph/graph-events.js';
import type { Cell } from '../model/cell.js';
import {
  ChildChange, GeometryChange, RootChange, StyleChange, TerminalChange, VisibleChange,
} from '../model/changes.js';
import type { Geometry } from '../model/geometry.js';
import type { Change, UndoableEdit } from '../model/undoable-edit.js';
import { Events } from '../util/event-names.js';
import { EventObject, EventSource, type EventListener } from '../util/events.js';
import { Point, type Rectangle } from '../util/geometry.js';
import type { InputEventLike } from '../graph/graph-api.js';
import type { GraphLayout } from './graph-layout.js';

/** When a layout is asked for: the two runs at the end of an update, and the pointer hooks. */
export const LayoutPhase = {
  FIRST: 'first',
  SECOND: 'second',
  MOVE: 'move',
  RESIZE: 'resize',
} as const;
export type LayoutPhaseName = (typeof LayoutPhase)[keyof typeof LayoutPhase];

/**
 * Runs the layouts that cells ask for whenever the model changes. It runs before the
 * finished update is recorded, so the layouts' changes join the same undoable edit and
 * one undo reverts the edit and its layouts together.
 */
export class LayoutManager extends EventSource {
  graph: LayoutGraph;
  enabled = true;
  /** Ancestors with a layout are collected too. */
  bubbling = true;
  private readonly undoListener: EventListener;
  private readonly moveListener: EventListener;
  private readonly resizeListener: EventListener;

  constructor(graph: LayoutGraph) {
    super();
    this.graph = graph;
    this.undoListener = (_s, evt) => {
      if (this.isEnabled()) this.beforeUndo(evt.getProperty<UndoableEdit>('edit'));
    };
    this.moveListener = (_s, evt) => {
      if (this.isEnabled()) this.cellsMoved(evt.getProperty<Cell[]>('cells') ?? [], evt.getProperty<InputEventLike | null>('event') ?? null);
    };
    this.resizeListener = (_s, evt) => {
      if (this.isEnabled()) {
        this.cellsResized(evt.getProperty<Cell[]>('cells') ?? [], evt.getProperty<Rectangle[]>('bounds') ?? [], evt.getProperty<(Geometry | null)[]>('previous') ?? []);
      }
    };
    graph.model.addListener(Events.BEFORE_UNDO, this.undoListener);
    graph.addListener(GraphEvents.MOVE_CELLS, this.moveListener);
    graph.addListener(GraphEvents.RESIZE_CELLS, this.resizeListener);
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
  }

  /** The layout for the cell's children in the phase, or none. Subclasses and the editor answer. */
  getLayout(_cell: Cell | null, _phase?: LayoutPhaseName): GraphLayout | null {
    return null;
  }

  hasLayout(cell: Cell | null): boolean {
    return cell != null && this.getLayout(cell) != null;
  }

  beforeUndo(edit: UndoableEdit | null): void {
    if (edit == null) return;
    this.executeLayoutForCells(this.getCellsForChanges(edit.changes));
  }

  /** The cells the changes touched, with their ancestors and descendants that have layouts. */
  getCellsForChanges(changes: Change[]): Cell[] {
    const result: Cell[] = [];
    const seen = new Set<Cell>();
    const add = (cell: Cell | null) => this.addCellsWithLayout(cell, result, seen);
    for (const change of changes) {
      if (change instanceof RootChange) continue;
      if (change instanceof ChildChange) {
        add(change.child);
        add(change.previous);
      } else if (change instanceof TerminalChange || change instanceof GeometryChange
        || change instanceof VisibleChange || change instanceof StyleChange) {
        add(change.cell);
      }
    }
    return result;
  }

  addCellsWithLayout(cell: Cell | null, result: Cell[], seen: Set<Cell>): void {
    this.addDescendantsWithLayout(cell, result, seen);
    this.addAncestorsWithLayout(cell, result, seen);
  }

  addAncestorsWithLayout(cell: Cell | null, result: Cell[], seen: Set<Cell>): void {
    for (let c = cell; c != null; c = this.bubbling ? c.parent : null) {
      if (this.hasLayout(c) && !seen.has(c)) {
        seen.add(c);
        result.push(c);
      }
    }
  }

  /** Descendants reached through children that have layouts, when the cell has one itself. */
  addDescendantsWithLayout(cell: Cell | null, result: Cell[], seen: Set<Cell>): void {
    if (cell == null || !this.hasLayout(cell)) return;
    for (const child of cell.children) {
      if (!this.hasLayout(child)) continue;
      if (!seen.has(child)) {
        seen.add(child);
        result.push(child);
      }
      this.addDescendantsWithLayout(child, result, seen);
    }
  }

  /**
   * Sorts the cells in tree order and runs two phases: deepest first, then topmost first.
   * The root and direct repeats are skipped.
   */
  executeLayoutForCells(cells: Cell[]): void {
    if (cells.length === 0) return;
    const root = this.graph.model.root;
    const sorted = this.graph.model.sortCells(cells, true).filter((c, i, a) => c !== root && (i === 0 || a[i - 1] !== c));
    this.layoutCells(sorted);
  }

  layoutCells(sorted: Cell[]): void {
    if (sorted.length === 0) return;
    const model = this.graph.model;
    model.beginUpdate();
    try {
      for (let i = sorted.length - 1; i >= 0; i--) this.executeLayout(sorted[i], LayoutPhase.FIRST);
      for (const cell of sorted) this.executeLayout(cell, LayoutPhase.SECOND);
      this.fireEvent(new EventObject('layoutCells', { cells: sorted }));
    } finally {
      model.endUpdate();
    }
  }

  /** Runs the cell's layout for the phase, if it has one; the second phase when none is given. */
  executeLayout(cell: Cell, phase: LayoutPhaseName = LayoutPhase.SECOND): void {
    const layout = this.getLayout(cell, phase);
    if (layout != null) layout.execute(cell);
  }

  /** Tells the parents' layouts where their moved children were dropped. */
  cellsMoved(cells: Cell[], evt: InputEventLike | null): void {
    if (cells.length === 0 || evt == null) return;
    const point = this.getPointForEvent(evt);
    for (const cell of cells) {
      const layout = this.getLayout(cell.parent, LayoutPhase.MOVE);
      if (layout != null) layout.moveCell(cell, point.x, point.y);
    }
  }

  cellsResized(cells: Cell[], bounds: Rectangle[], previous: (Geometry | null)[]): void {
    for (let i = 0; i < cells.length; i++) {
      const layout = this.getLayout(cells[i].parent, LayoutPhase.RESIZE);
      if (layout != null && bounds[i] != null) layout.resizeCell(cells[i], bounds[i], previous[i] ?? null);
    }
  }

  /** The event's point in graph units: client coordinates relative to the container, unscaled, untranslated. */
  getPointForEvent(evt: InputEventLike): Point {
    const view = this.graph.view;
    const box = this.graph.container?.getBoundingClientRect?.();
    const x = (evt.clientX ?? 0) - (box?.left ?? 0);
    const y = (evt.clientY ?? 0) - (box?.top ?? 0);
    return new Point(x / view.scale - view.translate.x, y / view.scale - view.translate.y);
  }

  destroy(): void {
    this.graph.model.removeListener(this.undoListener);
    this.graph.removeListener(this.moveListener);
    this.graph.removeListener(this.resizeListener);
  }
}
