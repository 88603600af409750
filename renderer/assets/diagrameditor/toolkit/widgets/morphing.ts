/**
 * Animates the moves of one model update: inside the update the view still shows where
 * the vertices were, so each vertex whose geometry now lies elsewhere is drawn a step
 * closer to its new place every `delay` ms. After `steps` steps "done" fires, exactly
 * once, also when cells vanish meanwhile or the graph is destroyed; the caller then ends
 * its update (in a `finally`), and the view draws the final state.
 */
import type { BaseGraph } from '../graph/base-graph.js';
import type { Cell } from '../model/cell.js';
import { EventObject, EventSource } from '../util/events.js';
import { Point } from '../util/geometry.js';
import type { CellState } from '../view/cell-state.js';

interface Track {
  state: CellState;
  origin: Point;
  delta: Point;
}

export class Morphing extends EventSource {
  graph: BaseGraph;
  steps: number;
  /** Above 1 the moves slow down towards their end. */
  ease: number;
  delay: number;
  /** Only these cells (and their descendants) move; all vertices when none. */
  cells: Cell[] | null = null;
  step = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tracks: Track[] = [];
  private running = false;

  constructor(graph: BaseGraph, steps = 6, ease = 1.5, delay = 20) {
    super();
    this.graph = graph;
    this.steps = Math.max(1, Math.floor(steps));
    this.ease = ease;
    this.delay = delay;
  }

  isRunning(): boolean {
    return this.running;
  }

  startAnimation(): void {
    if (this.running) return;
    this.running = true;
    this.step = 0;
    this.tracks = this.collect();
    this.fireEvent(new EventObject('start'));
    if (this.tracks.length === 0) {
      this.stopAnimation();
      return;
    }
    this.schedule();
  }

  private schedule(): void {
    this.timer = globalThis.setTimeout(() => {
      this.timer = null;
      this.updateAnimation();
    }, this.delay);
  }

  /** One step: every moving state drawn a share further; the last step ends the run. */
  updateAnimation(): void {
    if (!this.running) return;
    if (this.graph.destroyed) {
      this.stopAnimation();
      return;
    }
    this.step++;
    const f = 1 - Math.pow(1 - Math.min(1, this.step / this.steps), this.ease);
    const view = this.graph.view;
    const s = view.scale;
    const t = view.translate;
    for (const tr of this.tracks) {
      // A cell removed meanwhile, or whose state went, is left alone.
      if (!this.graph.model.contains(tr.state.cell) || view.getState(tr.state.cell) !== tr.state) continue;
      const ox = tr.origin.x + tr.delta.x * f;
      const oy = tr.origin.y + tr.delta.y * f;
      tr.state.origin = new Point(ox, oy);
      tr.state.x = s * (t.x + ox);
      tr.state.y = s * (t.y + oy);
      this.graph.cellRenderer?.redraw(tr.state);
    }
    this.fireEvent(new EventObject('step', { step: this.step }));
    if (this.step >= this.steps) this.stopAnimation();
    else this.schedule();
  }

  /** Ends the run and fires "done" (once per run). */
  stopAnimation(): void {
    if (!this.running) return;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    this.running = false;
    this.tracks = [];
    this.fireEvent(new EventObject('done'));
  }

  /** The vertices whose drawn place differs from their geometry, with where they go. */
  private collect(): Track[] {
    const g = this.graph;
    const root = g.model.root;
    const out: Track[] = [];
    if (root == null) return out;
    const only = this.cells == null ? null : new Set(this.cells);
    const visit = (cell: Cell, parentOrigin: Point, inside: boolean) => {
      const geo = cell.geometry;
      let origin = parentOrigin;
      const take = inside || only == null || only.has(cell);
      if (cell.vertex && geo != null && !geo.relative) {
        origin = new Point(parentOrigin.x + geo.x, parentOrigin.y + geo.y);
        const state = g.view.getState(cell);
        if (state != null && take) {
          const delta = new Point(origin.x - state.origin.x, origin.y - state.origin.y);
          if (delta.x !== 0 || delta.y !== 0) out.push({ state, origin: state.origin.clone(), delta });
        }
      }
      for (const child of cell.children) visit(child, origin, take && only != null);
    };
    visit(root, new Point(0, 0), false);
    return out;
  }
}
