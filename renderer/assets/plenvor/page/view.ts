/**
 * The visible part of the plan: zoom by counted levels, pan by moving the origin, the
 * one-metre scale bar, and pointer positions turned into plan units. The view changes
 * only the state; the page applies it to its SVG elements through a `ViewSink`.
 */
import type { Point } from '../plan/geometry.js';
import type { PlanState } from './state.js';

export type Lens =
  | 'zoomin'
  | 'zoomout'
  | 'zoominit'
  | 'zoomright'
  | 'zoomleft'
  | 'zoomtop'
  | 'zoombottom'
  | 'zoomtopleft'
  | 'zoomtopright'
  | 'zoombottomleft'
  | 'zoombottomright';

export interface ViewSink {
  setViewBox(x: number, y: number, width: number, height: number): void;
  /** The scale bar's width in page pixels: one metre at the current zoom. */
  setScaleBar(width: number): void;
}

export const MAX_LEVEL = 10;
export const MIN_LEVEL = -10;
/**
 * The narrowest view a step in may leave, plan units (one metre). Steps of 200 from a page
 * 1000 pixels wide or less would otherwise take the view width to zero or below.
 */
export const MIN_VIEW_WIDTH = 60;
export const ZOOM_STEP = 200;

type ViewState = Pick<
  PlanState,
  | 'zoom'
  | 'width_viewbox'
  | 'height_viewbox'
  | 'ratio_viewbox'
  | 'originX_viewbox'
  | 'originY_viewbox'
  | 'factor'
  | 'taille_w'
  | 'taille_h'
  | 'offset'
  | 'meter'
  | 'grid'
  | 'pox'
  | 'poy'
>;

export function scaleBarWidth(state: ViewState): number {
  return (state.meter * state.taille_w) / state.width_viewbox;
}

/** One step in, keeping the centre of the view; refused (false) when the view would get too narrow. */
export function zoomin(state: ViewState, step: number, sink?: ViewSink): boolean {
  if (state.width_viewbox - step < MIN_VIEW_WIDTH) return false;
  state.zoom++;
  state.width_viewbox -= step;
  state.height_viewbox = state.width_viewbox * state.ratio_viewbox;
  sink?.setScaleBar(scaleBarWidth(state));
  state.originX_viewbox += step / 2;
  state.originY_viewbox += (step / 2) * state.ratio_viewbox;
  return true;
}

export function zoomout(state: ViewState, step: number, sink?: ViewSink): void {
  state.zoom--;
  state.width_viewbox += step;
  state.height_viewbox = state.width_viewbox * state.ratio_viewbox;
  sink?.setScaleBar(scaleBarWidth(state));
  state.originX_viewbox -= step / 2;
  state.originY_viewbox -= (step / 2) * state.ratio_viewbox;
}

/**
 * Applies one view change and tells which save it calls for: 242 when the view changed,
 * "ignore" for a rebuilt view ("zoominit") and for a step refused at the end of the range.
 */
export function zoom_maker(state: ViewState, lens: Lens, xmove: number, xview: number, sink?: ViewSink): 242 | 'ignore' {
  let code: 242 | 'ignore' = 242;
  switch (lens) {
    case 'zoomin':
      if (state.zoom >= MAX_LEVEL || !zoomin(state, xmove, sink)) code = 'ignore';
      break;
    case 'zoomout':
      if (state.zoom > MIN_LEVEL) zoomout(state, xmove, sink);
      else code = 'ignore';
      break;
    case 'zoominit': {
      const x = state.originX_viewbox;
      const y = state.originY_viewbox;
      state.width_viewbox = state.taille_w;
      state.height_viewbox = state.taille_h;
      state.zoom = 5;
      state.factor = 1;
      const target = Math.trunc(Number(xmove) || 0);
      for (let level = 5; level < target; level++) if (!zoomin(state, ZOOM_STEP, sink)) break;
      for (let level = 5; level > target; level--) zoomout(state, ZOOM_STEP, sink);
      sink?.setScaleBar(scaleBarWidth(state));
      state.originX_viewbox = x;
      state.originY_viewbox = y;
      code = 'ignore';
      break;
    }
    case 'zoomright':
      state.originX_viewbox += xview;
      break;
    case 'zoomleft':
      state.originX_viewbox -= xview;
      break;
    case 'zoomtop':
      state.originY_viewbox -= xview;
      break;
    case 'zoombottom':
      state.originY_viewbox += xview;
      break;
    case 'zoomtopleft':
      state.originY_viewbox -= xview;
      state.originX_viewbox -= xview;
      break;
    case 'zoomtopright':
      state.originY_viewbox -= xview;
      state.originX_viewbox += xview;
      break;
    case 'zoombottomleft':
      state.originY_viewbox += xview;
      state.originX_viewbox -= xview;
      break;
    case 'zoombottomright':
      state.originY_viewbox += xview;
      state.originX_viewbox += xview;
      break;
  }
  state.factor = state.width_viewbox / state.taille_w;
  sink?.setViewBox(state.originX_viewbox, state.originY_viewbox, state.width_viewbox, state.height_viewbox);
  return code;
}

export interface SnapPosition {
  x: number;
  y: number;
  xMouse: number;
  yMouse: number;
}

/** A page position in plan units; with `snap` "on" x and y are rounded to the grid. */
export function calcul_snap(state: ViewState, page: { pageX: number; pageY: number }, snap: 'on' | 'off'): SnapPosition {
  const xMouse = page.pageX * state.factor - state.offset.x * state.factor + state.originX_viewbox;
  const yMouse = page.pageY * state.factor - state.offset.y * state.factor + state.originY_viewbox;
  if (snap === 'on') {
    return {
      x: Math.round(xMouse / state.grid) * state.grid,
      y: Math.round(yMouse / state.grid) * state.grid,
      xMouse,
      yMouse,
    };
  }
  return { x: xMouse, y: yMouse, xMouse, yMouse };
}

/** The page position of a mouse or touch event: the first changed touch for a touch. */
export function eventPage(event: MouseEvent | TouchEvent): { pageX: number; pageY: number } {
  if ('changedTouches' in event && event.changedTouches?.length) {
    const t = event.changedTouches[0];
    return { pageX: t.pageX, pageY: t.pageY };
  }
  return { pageX: (event as MouseEvent).pageX, pageY: (event as MouseEvent).pageY };
}

/** The travel from the gesture's start, horizontal plus vertical. */
export function minMoveGrid(state: ViewState, point: Point): number {
  return Math.abs(Math.abs(state.pox - point.x) + Math.abs(state.poy - point.y));
}

/** Key codes the page answers, with their lens and step. */
export const KEY_LENSES: Record<number, [Lens, number, number]> = {
  37: ['zoomleft', 0, 30],
  38: ['zoomtop', 0, 30],
  39: ['zoomright', 0, 30],
  40: ['zoombottom', 0, 30],
  107: ['zoomin', 20, 0],
  109: ['zoomout', 20, 0],
};

/** The keypad digits of the host's "move" channel. */
export const MOVE_LENSES: Record<string, Lens> = {
  4: 'zoomleft',
  6: 'zoomright',
  8: 'zoomtop',
  2: 'zoombottom',
  7: 'zoomtopleft',
  9: 'zoomtopright',
  1: 'zoombottomleft',
  3: 'zoombottomright',
};
