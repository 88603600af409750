/**
 * The whiteboard control of a layout: the layout's whiteboards on a board
 * grid the operator resizes, drawing on them, and clearing them on every
 * screen of the layout.
 *
 * Boards are kept in the whiteboard's control `Data` as `boards`: by
 * whiteboard id, the strokes drawn, each a colour, a width and its points in
 * the board's pixels, with the board area's `width` and `height` they are
 * measured in.
 */
import { BOARD_TARGET, emptyControlMessage, type ControlMessage } from '../../../common/channels.js';
import { BaseComponent } from '../../core/base-component.js';
import { deepCopy } from '../../core/deep-copy.js';
import type { ComponentServices, Channels } from '../../core/services.js';

export interface Stroke {
  color: string;
  width: number;
  /** x, y, x, y, … */
  points: number[];
}

export type Boards = Record<string, Stroke[]>;

export interface BoardLayout {
  Element: string;
  Segment: string;
  _id: string;
}

/** The board area: its size in pixels. */
export interface BoardContainer {
  clientWidth: number;
  clientHeight: number;
}

/** A whiteboard view: the SVG that draws the strokes. */
export interface BoardView {
  svg: { setAttribute(name: string, value: string): void };
}

/** Erases what is drawn; the board views. */
export interface WhiteboardService {
  erase(id: string): void;
  /** Draws the boards anew, their grid having changed by these factors. */
  drawBoards(factorX: number, factorY: number): void;
  /** Scales what is drawn by these factors. */
  scaleBoard(factorX: number, factorY: number): void;
}

export const DRAW_SEND_MS = 100;

type Timer = ReturnType<typeof setInterval>;

export class WhiteboardControl extends BaseComponent<ComponentServices & Channels> {
  control: ControlMessage = emptyControlMessage({ boards: {} });
  cols = 1;
  rows = 1;
  newCols = 1;
  newRows = 1;
  width = 0;
  height = 0;
  container: BoardContainer | undefined;
  views: BoardView[] = [];
  drawInterval: Timer | undefined;
  brushSize = 4;
  color = '#f0f0f0';
  private stroke: Stroke | undefined;
  refresh: () => void = () => {};

  constructor(
    service: ComponentServices & Channels,
    public id: string,
    public layout: BoardLayout,
    private readonly boardService: WhiteboardService,
  ) {
    super(service);
    this.setLocation('Control.Display');
  }

  get boards(): Boards {
    const b = this.control.Data.boards;
    if (!b || typeof b !== 'object' || Array.isArray(b)) this.control.Data.boards = {};
    return this.control.Data.boards as Boards;
  }

  receiveControl(message: ControlMessage): void {
    // The stroke being drawn here stays until it is sent.
    if (this.stroke) return;
    this.control = deepCopy(message);
    this.refresh();
  }

  onGridChange(): void {
    const fx = this.cols / this.newCols;
    const fy = this.rows / this.newRows;
    this.boardService.drawBoards(fx, fy);
    const c = this.container;
    if (c && (this.width !== c.clientWidth || this.height !== c.clientHeight)) this.boardService.scaleBoard(fy, fx);
    else this.boardService.scaleBoard(fx, fy);
    if (c) [this.width, this.height] = [c.clientWidth, c.clientHeight];
    this.cols = this.newCols;
    this.rows = this.newRows;
    this.refresh();
  }

  clearBoard(): void {
    this.stopDrawing();
    this.stroke = undefined;
    this.boardService.erase(this.id);
    this.control.Data.boards = {};
    this.control.Data.id = this.id;
    this.control.Data.layout = this.layout._id;
    this.service.sendReset(this.layout.Element, this.layout.Segment, this.layout._id, BOARD_TARGET);
    this.refresh();
  }

  scaleCanvas(): void {
    const c = this.container;
    if (!this.views.length || !c || !Object.prototype.hasOwnProperty.call(this.boards, this.id)) return;
    this.views[0].svg.setAttribute('viewBox', `0 0 ${c.clientWidth} ${c.clientHeight}`);
  }

  // ---- drawing ----

  startStroke(x: number, y: number): void {
    this.stopDrawing();
    this.stroke = { color: this.color, width: this.brushSize, points: [x, y] };
    (this.boards[this.id] ??= []).push(this.stroke);
    this.drawInterval = this.setInterval(() => this.sendBoards(), DRAW_SEND_MS);
    this.refresh();
  }

  moveStroke(x: number, y: number): void {
    if (!this.stroke) return;
    this.stroke.points.push(x, y);
    this.refresh();
  }

  endStroke(): void {
    if (!this.stroke) return;
    this.stopDrawing();
    this.sendBoards();
    this.stroke = undefined;
  }

  private stopDrawing(): void {
    this.clearTimer(this.drawInterval);
    this.drawInterval = undefined;
  }

  private sendBoards(): void {
    this.control.Data.id = this.id;
    this.control.Data.layout = this.layout._id;
    // The points are in the board area's pixels: the wall scales them to its own size.
    const c = this.container;
    if (c?.clientWidth && c.clientHeight) [this.control.Data.width, this.control.Data.height] = [c.clientWidth, c.clientHeight];
    this.sendControl(this.layout.Element, this.layout.Segment, this.id, this.layout._id, this.control.Version, this.control.Data);
  }
}

const TOUCH_TO_MOUSE: Record<string, string> = { touchstart: 'mousedown', touchmove: 'mousemove', touchend: 'mouseup' };

interface TouchPoint {
  target: EventTarget;
  screenX: number;
  screenY: number;
  clientX: number;
  clientY: number;
}

/** The mouse event a touch event stands for, or undefined for the touches that have none (a cancel). */
export function mouseFromTouch(event: { type: string; changedTouches: ArrayLike<TouchPoint> }): { type: string; target: EventTarget; init: MouseEventInit } | undefined {
  const type = TOUCH_TO_MOUSE[event.type];
  const touch = event.changedTouches[0];
  if (!type || !touch) return undefined;
  return {
    type,
    target: touch.target,
    init: {
      bubbles: true,
      cancelable: true,
      view: typeof window === 'undefined' ? null : window,
      detail: 1,
      screenX: touch.screenX,
      screenY: touch.screenY,
      clientX: touch.clientX,
      clientY: touch.clientY,
      ctrlKey: false,
      altKey: false,
      shiftKey: false,
      metaKey: false,
      button: 0,
      relatedTarget: null,
    },
  };
}

/** The board area's touch handler: the first changed touch goes on as mouse input to its target. */
export function touchHandler(event: TouchEvent): void {
  const mouse = mouseFromTouch(event as unknown as { type: string; changedTouches: ArrayLike<TouchPoint> });
  if (!mouse) return;
  event.preventDefault();
  mouse.target.dispatchEvent(new MouseEvent(mouse.type, mouse.init));
}
