/**
 * `app-control-display`: the "Control.Display" page. Screen spaces, the
 * layouts of the chosen one, and for the chosen layout its regions (open or
 * reset each visual) and its whiteboard; the brush size; the notices.
 */
import { LitElement, css, html, nothing, svg, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { BOARD_TARGET } from '../../../common/channels.js';
import type { Form } from '../../../common/form.js';
import type { AppServices } from '../../core/services.js';
import { controlPageStyles, controlStyles } from '../panels/panel-style.js';
import { ControlDisplayPage } from './control-display-page.js';
import { DisplayControl } from './display-control.js';
import { touchHandler, WhiteboardControl, type Boards } from './whiteboard-control.js';

/**
 * Draws one layout's whiteboard and passes pointer input to a WhiteboardControl. The control is
 * built in updated(), not in render(), so a new layout takes two passes: the first creates the
 * control, the second draws with it and lets attach() connect it to the board element.
 */
@customElement('app-control-whiteboard')
export class WhiteboardView extends LitElement {
  /**
   * The svg lies over the grid cells and fills the board. Setting touch-action to none keeps the
   * browser from panning or zooming on a finger's movement, which would cut a stroke short.
   */
  static override styles = [
    controlStyles,
    css`
      .board {
        position: relative;
        width: 100%;
        height: 40vh;
        display: grid;
        border: 1px solid #666;
        background: #111;
        touch-action: none;
      }
      .cell {
        border: 1px dashed #333;
      }
      svg {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
      }
      input[type='number'] {
        width: 4em;
      }
    `,
  ];

  @property({ attribute: false }) service: AppServices | undefined;
  @property({ attribute: false }) layout: Form | undefined;
  @property({ type: Number }) brushSize = 4;
  /**
   * Not a reactive property: changes in the control show up only after a requestUpdate, which is
   * why its callbacks below call it.
   */
  private control: WhiteboardControl | undefined;

  /**
   * Runs after each render, when the board element can be queried. Attaching and the brush size
   * are handled on every pass; the rest applies only when the layout property changed.
   */
  protected override updated(changed: PropertyValues<this>): void {
    this.attach();
    if (this.control) this.control.brushSize = this.brushSize;
    if (!changed.has('layout') || !this.service) return;
    // A new form object with the same id keeps the running control, so a refreshed layout form
    // does not interrupt the drawing.
    if (this.control?.layout._id === this.layout?._id) return;
    this.end();
    const l = this.layout;
    if (!l) return;
    // The callbacks refer to c itself, so they can run only once the constructor has returned and
    // c is assigned.
    const c = new WhiteboardControl(this.service, l._id, { Element: l.Element, Segment: l.Segment, _id: l._id }, {
      erase: (id) => delete c.boards[id],
      // The scale factors that come with this call are not used: the polylines are simply rendered
      // again from the stored points.
      drawBoards: () => this.requestUpdate(),
      scaleBoard: (fx, fy) => {
        // Points are a flat list of x, y, x, y, so even indexes scale by fx and odd ones by fy.
        // With fx 0.5 and fy 2, [10, 20, 30, 40] becomes [5, 40, 15, 80].
        for (const strokes of Object.values(c.boards)) for (const s of strokes) s.points = s.points.map((v, i) => v * (i % 2 ? fy : fx));
      },
    });
    c.brushSize = this.brushSize;
    c.refresh = () => this.requestUpdate();
    c.registerSubscription(
      this.service.subscribeControl(c.id, l._id).subscribe((m) => {
        // The message is applied before the canvas is scaled, so the scaling works on the boards
        // as just received.
        c.receiveControl(m);
        c.scaleCanvas();
      }),
    );
    c.registerSubscription(
      this.service.subscribeReset(l._id, BOARD_TARGET).subscribe(() => {
        // A board reset on this layout replaces the stored boards with an empty set, and the
        // redraw then shows it.
        c.control.Data.boards = {};
        this.requestUpdate();
      }),
    );
    this.control = c;
    // render() returned nothing or drew the previous control in this pass, so another one is
    // needed to show the new control and attach it.
    this.requestUpdate();
  }

  /** The control works on the board area and its view as drawn now. */
  private attach(): void {
    const c = this.control;
    const board = this.renderRoot.querySelector('.board') as HTMLElement | null;
    // Before the first render with a control there is no board element; the next pass of updated()
    // tries again.
    if (!c || !board) return;
    c.container = board;
    c.views = [...this.renderRoot.querySelectorAll('svg')].map((svg) => ({ svg }));
    // Sets the starting size only while the control has none, so a later pass does not overwrite
    // the size it works with. clientWidth and clientHeight leave out the border, as point() does.
    if (!c.width) [c.width, c.height] = [board.clientWidth, board.clientHeight];
    if (!this.resize) {
      // Reads this.control at the time of the call, so the one observer also serves a control made
      // later for another layout.
      this.resize = new ResizeObserver(() => this.control?.scaleCanvas());
      this.resize.observe(board);
    }
  }

  private resize: ResizeObserver | undefined;

  private end(): void {
    this.control?.destroy();
    this.control = undefined;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resize?.disconnect();
    // Cleared so that attach() can create a new observer for a board drawn after the element is
    // connected again.
    this.resize = undefined;
    this.end();
  }

  /**
   * Turns window coordinates into board coordinates. For clientX 150.4, a board starting at 20 and
   * a border of 1, x is 129.4, rounded to 129.
   */
  private point(e: MouseEvent): [number, number] {
    const board = this.renderRoot.querySelector('.board') as HTMLElement;
    const r = board.getBoundingClientRect();
    // In the drawing's own pixels: inside the board's border.
    return [Math.round(e.clientX - r.left - board.clientLeft), Math.round(e.clientY - r.top - board.clientTop)];
  }

  override render(): TemplateResult | typeof nothing {
    const c = this.control;
    if (!c) return nothing;
    // Only the strokes under the control's own id are drawn; without an entry the board is empty.
    const strokes = (c.boards as Boards)[c.id] ?? [];
    const cells = Array.from({ length: c.cols * c.rows });
    // The typed grid size waits in newCols and newRows until Apply calls onGridChange. Empty or
    // unreadable input becomes 1 through the "|| 1", and -3 is raised to 1. Leaving the board ends
    // a stroke just as releasing the button does, so a drag that goes outside does not carry on
    // when the pointer returns.
    return html`<div class="row">
        <span class="muted">Board grid</span>
        <input class="cols" type="number" min="1" max="12" .value=${String(c.newCols)} @change=${(e: Event) => (c.newCols = Math.max(1, Number((e.target as HTMLInputElement).value) || 1))} />
        ×
        <input class="rows" type="number" min="1" max="12" .value=${String(c.newRows)} @change=${(e: Event) => (c.newRows = Math.max(1, Number((e.target as HTMLInputElement).value) || 1))} />
        <button class="apply-grid" @click=${() => c.onGridChange()}>Apply</button>
        <button class="clear-board" @click=${() => c.clearBoard()}>Clear board</button>
      </div>
      <div
        class="board"
        style="grid-template-columns:repeat(${c.cols},1fr);grid-template-rows:repeat(${c.rows},1fr)"
        @touchstart=${touchHandler}
        @touchmove=${touchHandler}
        @touchend=${touchHandler}
        @mousedown=${(e: MouseEvent) => c.startStroke(...this.point(e))}
        @mousemove=${(e: MouseEvent) => c.moveStroke(...this.point(e))}
        @mouseup=${() => c.endStroke()}
        @mouseleave=${() => c.endStroke()}
      >
        ${cells.map(() => html`<div class="cell"></div>`)}
        <svg xmlns="http://www.w3.org/2000/svg">
          ${strokes.map(
            // Made in the SVG namespace: an HTML template's polyline draws nothing.
            (s) => svg`<polyline fill="none" stroke-linecap="round" stroke-linejoin="round" stroke=${s.color} stroke-width=${s.width}
              points=${s.points.join(' ')}></polyline>`,
          )}
        </svg>
      </div>`;
  }
}

/**
 * Owns a ControlDisplayPage for the state and a DisplayControl for the region buttons, both living
 * as long as the element is connected. Clicks call the page, the page changes its state and calls
 * refresh, and refresh requests a new render that reads everything back from the page.
 */
@customElement('app-control-display')
export class ControlDisplayView extends LitElement {
  /**
   * A notice's type is used as a CSS class, so the four types named here get a border colour of
   * their own.
   */
  static override styles = [
    controlStyles,
    controlPageStyles,
    css`
      .notice {
        display: flex;
        justify-content: space-between;
        gap: 1em;
        padding: 0.5em 0.8em;
        margin: 0.3em 0;
        border-radius: 0.3em;
        border: 1px solid;
      }
      .notice.success { border-color: #3c9b3c; }
      .notice.info { border-color: #4b9dd6; }
      .notice.warning { border-color: #d6a64b; }
      .notice.danger { border-color: #ea1515; }
      .region {
        display: flex;
        gap: 0.5em;
        align-items: center;
      }
    `,
  ];

  @property({ attribute: false }) service: AppServices | undefined;
  /**
   * Reactive, so assigning it in start() triggers the render; display is not, but is set in the
   * same turn, before that render runs.
   */
  @state() private page: ControlDisplayPage | undefined;
  private display: DisplayControl | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // The service may be set before or after the element is connected: this covers the first case,
    // updated() the second. Both check for an existing page, so it starts once.
    if (this.service && !this.page) this.start(this.service);
  }

  protected override updated(changed: PropertyValues<this>): void {
    // An update can finish after the element was removed; a page started then would miss the
    // disconnect that destroys it.
    if (changed.has('service') && this.service && !this.page && this.isConnected) this.start(this.service);
  }

  private start(service: AppServices): void {
    const page = new ControlDisplayPage(service);
    // Set before init, so that a refresh called during init already leads to a redraw.
    page.refresh = () => this.requestUpdate();
    this.page = page;
    this.display = new DisplayControl(service, undefined);
    page.init();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.page?.destroy();
    this.display?.destroy();
    // With both cleared, connecting again builds a new page, and the chosen screen space, the
    // brush size and the notices start afresh.
    this.page = this.display = undefined;
  }

  override render(): TemplateResult | typeof nothing {
    const p = this.page;
    const d = this.display;
    if (!p || !d) return nothing;
    // Handed over on each render, so that a Reset click goes to the layout now shown; reset() does
    // nothing without one.
    d.layout = p.layout;
    // Switching from one layout to another keeps the same whiteboard element and only changes its
    // layout property, so that element has to replace its control itself.
    return html`
      <div class="notices">
        ${p.notices.map(
          (n) => html`<div class="notice ${n.type}" role="alert">
            <span>${n.msg}</span><button class="close" title="Close" @click=${() => p.closeAlert(n)}>✕</button>
          </div>`,
        )}
      </div>
      <h2>Select Screenspace:</h2>
      <div class="row">
        ${p.screenspaces.map(
          (s) => html`<button class="screenspace ${s._id === p.screenspaceId ? 'chosen' : ''}" @click=${() => p.selectScreenspace(s._id)}>${s.Name}</button>`,
        )}
      </div>
      ${p.screenspaceId
        ? html`<section class="screenspace-section">
            <h2>Layouts of ${p.screenspace?.Name ?? ''}</h2>
            <div class="row">
              ${p.layouts.map((l) => html`<button class="layout ${l._id === p.layout?._id ? 'chosen' : ''}" @click=${() => p.selectLayout(l)}>${l.Name}</button>`)}
            </div>
          </section>`
        : nothing}
      ${p.layout
        ? html`<section class="layout-section">
            <h2>${p.layout.Name}</h2>
            ${p.items.map(
              (item) => html`<div class="row region">
                <span>${item.region.Name}</span>
                <button class="go" @click=${() => d.goTo(item)}>Open</button>
                <button class="reset" @click=${() => d.reset(item)}>Reset</button>
              </div>`,
            )}
            <app-control-whiteboard .service=${this.service} .layout=${p.layout} .brushSize=${p.brushSize}></app-control-whiteboard>
          </section>`
        : nothing}
      <div class="row">
        <label for="brush">Brush</label>
        <input
          id="brush"
          class="brush"
          type="range"
          min=${p.brushOptions.floor}
          max=${p.brushOptions.ceil}
          step=${p.brushOptions.step}
          .value=${String(p.brushSize)}
          @input=${(e: Event) => p.setBrushSize(Number((e.target as HTMLInputElement).value))}
        />
        <span class="value">${p.brushSize}</span>
      </div>
    `;
  }
}
