/**
 * The wall's board: what operators draw on a layout's whiteboard in the
 * display control, shown over the whole screen space, each window showing
 * its own part of it. The board follows the whiteboard's control messages on
 * the layout's channel and empties on the layout's "board" reset.
 */
import { LitElement, css, html, nothing, svg, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { Subscription } from 'rxjs';
import { BOARD_TARGET, type ControlMessage } from '../../common/channels.js';
import type { Form } from '../../common/form.js';
import type { AppServices } from '../core/services.js';

export interface BoardStroke {
  color: string;
  width: number;
  points: number[];
}

interface GridPlace {
  x: number;
  y: number;
  cols: number;
  rows: number;
}

const place = (grid: unknown): GridPlace | undefined => {
  const g = grid as Partial<GridPlace> | undefined;
  if (!g || ![g.x, g.y, g.cols, g.rows].every((v) => typeof v === 'number' && Number.isFinite(v))) return undefined;
  return g.cols! > 0 && g.rows! > 0 ? (g as GridPlace) : undefined;
};

/** Where the whole wall lies in this window, in its viewport units: left, top, width, height. */
export function wallBox(screens: Form[], current: Form | undefined): [number, number, number, number] | undefined {
  const own = place(current?.Grid);
  const all = screens.map((s) => place(s.Grid)).filter((g): g is GridPlace => !!g);
  if (!own || !all.length) return undefined;
  const left = Math.min(...all.map((g) => g.x));
  const top = Math.min(...all.map((g) => g.y));
  const right = Math.max(...all.map((g) => g.x + g.cols));
  const bottom = Math.max(...all.map((g) => g.y + g.rows));
  return [((left - own.x) / own.cols) * 100, ((top - own.y) / own.rows) * 100, ((right - left) / own.cols) * 100, ((bottom - top) / own.rows) * 100];
}

/** The strokes of one whiteboard in a control message, or none when it holds none of that shape. */
export function boardStrokes(message: ControlMessage, id: string): BoardStroke[] {
  const boards = message.Data?.boards as Record<string, unknown> | undefined;
  const list = boards && typeof boards === 'object' ? boards[id] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (s): s is BoardStroke =>
      !!s && typeof s === 'object' && typeof s.color === 'string' && typeof s.width === 'number' && Array.isArray(s.points) && s.points.every((v: unknown) => typeof v === 'number'),
  );
}

@customElement('app-wall-board')
export class WallBoard extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
      overflow: hidden;
    }
    svg {
      position: absolute;
    }
  `;

  @property({ attribute: false }) service: AppServices | undefined;
  /** The layout shown; its whiteboard is keyed by the layout's id. */
  @property() layoutId = '';
  @property({ attribute: false }) screens: Form[] = [];
  @property({ attribute: false }) screen: Form | undefined;
  @state() private strokes: BoardStroke[] = [];
  @state() private size: [number, number] = [0, 0];
  private subscriptions: Subscription[] = [];
  private watching = '';
  /** The last board reset seen: a control message from before it is what the reset cleared. */
  private clearedAt = 0;

  protected override willUpdate(changed: PropertyValues<this>): void {
    if ((changed.has('layoutId') || changed.has('service')) && this.watching !== this.layoutId) this.watch();
  }

  private watch(): void {
    this.stop();
    this.strokes = [];
    this.clearedAt = 0;
    const { service, layoutId } = this;
    this.watching = layoutId;
    if (!service || !layoutId) return;
    this.subscriptions.push(
      service.subscribeControl(layoutId, layoutId).subscribe((m) => {
        if (m.Time < this.clearedAt) return;
        this.strokes = boardStrokes(m, layoutId);
        const w = Number(m.Data.width);
        const h = Number(m.Data.height);
        if (w > 0 && h > 0) this.size = [w, h];
      }),
      service.subscribeReset(layoutId, BOARD_TARGET).subscribe((r) => {
        this.clearedAt = r.Time;
        this.strokes = [];
      }),
    );
  }

  private stop(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.watching = '';
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.watching && this.layoutId) this.watch();
  }

  protected override render(): TemplateResult | typeof nothing {
    const box = wallBox(this.screens, this.screen);
    const [w, h] = this.size;
    if (!box || !this.strokes.length || !w || !h) return nothing;
    const [left, top, width, height] = box;
    return html`<svg
      class="wall-board"
      viewBox="0 0 ${w} ${h}"
      preserveAspectRatio="none"
      style="left:${left}vw;top:${top}vh;width:${width}vw;height:${height}vh"
    >
      ${this.strokes.map(
        (s) => svg`<polyline fill="none" stroke-linecap="round" stroke-linejoin="round" vector-effect="non-scaling-stroke"
          stroke=${s.color} stroke-width=${s.width} points=${s.points.join(' ')}></polyline>`,
      )}
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-wall-board': WallBoard;
  }
}
