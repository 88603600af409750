/**
 * `tarvo-layout-grid`: screens and regions as cells on the wall grid, moved
 * by dragging a cell and resized by its corner handle, cell by cell, with a
 * mouse, a pen or a finger. Every cell step is reported; the end of the
 * gesture is reported once.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { gridItemStyles, gridItemView } from '../../shared/components/grid-item.js';
import { movedItem, resizedItem, type GridBounds, type GridItem } from './grid-editor.js';

/**
 * One drag or resize in progress. The place at the start and the last one reported are both kept:
 * steps are computed from the first and compared with the second.
 */
interface Gesture {
  pointer: number;
  kind: 'move' | 'resize';
  startX: number;
  startY: number;
  start: GridItem;
  current: GridItem;
  /**
   * Measured once at the start, so the scale of the gesture holds even if the grid is redrawn with
   * other cells meanwhile.
   */
  cellWidth: number;
  cellHeight: number;
}

/**
 * Shows the items it is given and never changes them. A step is only reported through onMove, and
 * the cell moves on the page once the owner passes in new items.
 */
export class LayoutGridElement extends LitElement {
  /**
   * Without touch-action: none the browser could take a finger's drag as scrolling and cancel the
   * pointer, which would end the gesture early.
   */
  static override styles = [
    gridItemStyles,
    css`
      :host {
        display: block;
      }
      .grid {
        position: relative;
        display: grid;
        width: 100%;
        background-size: calc(100% / var(--cols)) calc(100% / var(--rows));
        background-image:
          linear-gradient(to right, rgba(255, 255, 255, 0.12) 1px, transparent 1px),
          linear-gradient(to bottom, rgba(255, 255, 255, 0.12) 1px, transparent 1px);
        border: 1px solid rgba(255, 255, 255, 0.2);
      }
      .tarvo-grid-item {
        position: relative;
        cursor: grab;
        touch-action: none;
        min-width: 0;
        min-height: 0;
      }
      [data-type='Display'] > .tarvo-grid-item {
        border-style: dashed;
      }
      /* The kind being arranged lies on top. */
      [data-front] > .tarvo-grid-item {
        z-index: 1;
      }
      :not([data-front]) > .tarvo-grid-item {
        opacity: 0.55;
      }
      .resize {
        position: absolute;
        right: 0;
        bottom: 0;
        width: 1.1em;
        height: 1.1em;
        cursor: nwse-resize;
        touch-action: none;
        background: linear-gradient(135deg, transparent 50%, currentColor 50%);
      }
    `,
  ];

  @property({ attribute: false }) items: GridItem[] = [];
  @property({ attribute: false }) bounds: GridBounds = { cols: 1, rows: 1 };
  @property() chosen = '';
  /** The kind of item on top, which the pointer reaches first. */
  @property() front = 'Visualization';
  /** One cell step of a drag or resize. */
  onMove: (before: GridItem, after: GridItem) => void = () => {};
  /** The drag or resize ended. */
  onEnd: () => void = () => {};
  /**
   * Called when a gesture begins, on a click and on an arrow step that changes something. One
   * press can therefore report the same item twice, and the handler has to bear repeats.
   */
  onChoose: (item: GridItem) => void = () => {};

  /**
   * Set only while a pointer is dragging; meanwhile further pointers and the arrow keys are
   * ignored.
   */
  private gesture: Gesture | undefined;

  /**
   * An arrow function in a field, so that adding and removing the listener use the same function
   * and this stays bound.
   */
  private readonly moved = (e: PointerEvent): void => {
    const g = this.gesture;
    if (!g || e.pointerId !== g.pointer) return;
    e.preventDefault();
    // The distance in cells from the start, as a fraction: 140 pixels with cells of 100 give 1.4,
    // which rounds to one cell. Working from the start keeps rounding errors from adding up over
    // the steps.
    const dx = (e.clientX - g.startX) / g.cellWidth;
    const dy = (e.clientY - g.startY) / g.cellHeight;
    const next = g.kind === 'move' ? movedItem(g.start, dx, dy, this.bounds) : resizedItem(g.start, dx, dy, this.bounds);
    const c = g.current;
    // Most pointer events stay within the same cell and report nothing.
    if (next.x === c.x && next.y === c.y && next.cols === c.cols && next.rows === c.rows) return;
    g.current = next;
    // The last reported place is passed as the one before, so the steps form an unbroken chain.
    this.onMove(c, next);
  };

  /**
   * Serves pointerup and pointercancel alike: a cancelled gesture keeps the steps already reported
   * and is closed in the same way.
   */
  private readonly ended = (e: PointerEvent): void => {
    const g = this.gesture;
    if (!g || e.pointerId !== g.pointer) return;
    this.stopListening();
    // Cleared before onEnd, so that if the handler takes the element off the page,
    // disconnectedCallback does not report the end again.
    this.gesture = undefined;
    this.onEnd();
  };

  private stopListening(): void {
    window.removeEventListener('pointermove', this.moved);
    window.removeEventListener('pointerup', this.ended);
    window.removeEventListener('pointercancel', this.ended);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening();
    // A gesture cut short still sends what it changed.
    if (this.gesture) {
      this.gesture = undefined;
      this.onEnd();
    }
  }

  private begin(e: PointerEvent, item: GridItem): void {
    // A mouse drags with its main button only. A second finger cannot take over a gesture that is
    // under way.
    if (this.gesture || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const grid = this.renderRoot.querySelector('.grid') as HTMLElement | null;
    if (!grid) return;
    e.preventDefault();
    const box = grid.getBoundingClientRect();
    // The handle lies inside the cell and its press arrives through the cell's handler, so the
    // target tells a resize from a move.
    const kind = (e.target as Element).closest('.resize') ? 'resize' : 'move';
    this.gesture = {
      pointer: e.pointerId,
      kind,
      startX: e.clientX,
      startY: e.clientY,
      start: item,
      current: item,
      cellWidth: box.width / this.bounds.cols,
      cellHeight: box.height / this.bounds.rows,
    };
    this.onChoose(item);
    // Listening on the window keeps the gesture going when the pointer leaves the cell or the cell
    // is redrawn under it.
    window.addEventListener('pointermove', this.moved);
    window.addEventListener('pointerup', this.ended);
    window.addEventListener('pointercancel', this.ended);
  }

  /** Arrow keys move the cell one step, with Shift they resize it; each step is sent at once. */
  private key(e: KeyboardEvent, item: GridItem): void {
    const steps: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const step = steps[e.key];
    if (!step || this.gesture) return;
    // Done before the check for a change, so an arrow key at the edge of the grid does not scroll
    // the page either.
    e.preventDefault();
    const next = e.shiftKey ? resizedItem(item, step[0], step[1], this.bounds) : movedItem(item, step[0], step[1], this.bounds);
    if (next.x === item.x && next.y === item.y && next.cols === item.cols && next.rows === item.rows) return;
    this.onChoose(item);
    // A step by key is a whole gesture of its own: one move and its end, without setting the
    // gesture field.
    this.onMove(item, next);
    this.onEnd();
    // The cell is drawn anew at its place: keep the focus on it.
    void this.updateComplete.then(() => (this.renderRoot.querySelector(`[data-id="${CSS.escape(item._id)}"]`) as HTMLElement | null)?.focus());
  }

  /**
   * Grid lines count from 1, so an item at x = 0 starts in column 1. The aspect ratio makes each
   * cell 16 by 9: four by three cells give 64 to 27. The wrapper around each cell has no box of
   * its own, so the cell itself is placed on the grid while the wrapper carries the attributes the
   * styles select on.
   */
  protected override render(): TemplateResult {
    const { cols, rows } = this.bounds;
    return html`<div
      class="grid"
      style="--cols:${cols};--rows:${rows};grid-template-columns:repeat(${cols},1fr);grid-template-rows:repeat(${rows},1fr);aspect-ratio:${cols * 16}/${rows * 9}"
    >
      ${this.items.map((item) => {
        const cell = gridItemView({
          id: item._id,
          name: item.name,
          element: item.element,
          chosen: item._id === this.chosen,
          style: `grid-column:${item.x + 1} / span ${item.cols};grid-row:${item.y + 1} / span ${item.rows}`,
          // The handle is the pointer's; the keyboard resizes with Shift and the arrow keys.
          extra: html`<span class="resize" aria-hidden="true"></span>`,
          onPointerDown: (e) => this.begin(e, item),
          focusable: true,
          label: `${item.type === 'Display' ? 'Screen' : 'Region'} ${item.name}, ${item.cols} by ${item.rows} cells at column ${item.x + 1}, row ${item.y + 1}`,
          onClick: () => this.onChoose(item),
          onKeyDown: (e) => this.key(e, item),
        });
        return html`<div style="display:contents" data-type=${item.type} ?data-front=${item.type === this.front}>${cell}</div>`;
      })}
    </div>`;
  }
}

// Defining the same element name twice throws, so the name is checked first in case the module is
// evaluated again.
if (!customElements.get('tarvo-layout-grid')) customElements.define('tarvo-layout-grid', LayoutGridElement);

/**
 * Gives calls such as querySelector and createElement the right type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tarvo-layout-grid': LayoutGridElement;
  }
}
