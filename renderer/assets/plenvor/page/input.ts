/**
 * Wires the page's input once: pointer and touch on the drawing (moves at most once per
 * 30 ms), touch moves over the side panel repeated as mouse moves, a wall abandoned when
 * the pointer reaches the side panel, the view buttons, the wheel (once per 100 ms) and keys.
 */
import type { PointerEngine } from './pointer/engine.js';
import type { SaveCode } from '../plan/persistence.js';
import type { PlanState } from './state.js';
import { throttle } from './throttle.js';
import { calcul_snap, eventPage, KEY_LENSES, zoom_maker, ZOOM_STEP, type Lens, type ViewSink } from './view.js';

export const MOVE_INTERVAL = 30;
export const WHEEL_INTERVAL = 100;

export interface InputTargets {
  doc: Document;
  lin: Element;
  panel: HTMLElement;
  state: PlanState;
  engine: PointerEngine;
  view: ViewSink;
  save: (from: SaveCode) => void;
}

/** The touch repeated as a mouse event on the element under the finger. */
export function touchHandler(event: TouchEvent): void {
  const type = { touchstart: 'mousedown', touchmove: 'mousemove', touchend: 'mouseup' }[event.type];
  const touch = event.changedTouches[0];
  if (!type || !touch) return;
  const mouse = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    view: window,
    detail: 1,
    screenX: touch.screenX,
    screenY: touch.screenY,
    clientX: touch.clientX,
    clientY: touch.clientY,
    button: 0,
    relatedTarget: null,
  });
  touch.target.dispatchEvent(mouse);
}

export function wireInput(t: InputTargets): void {
  const { doc, lin, panel, state, engine } = t;
  const at = (event: MouseEvent | TouchEvent) => {
    const p = calcul_snap(state, eventPage(event), state.grid_snap);
    return { x: p.x, y: p.y };
  };
  const press = (event: MouseEvent | TouchEvent): void => {
    if (event.cancelable) event.preventDefault();
    engine.press(at(event));
  };
  const move = (event: MouseEvent | TouchEvent): void => {
    if (state.RESTRICT_MOVE) return;
    if (event.cancelable) event.preventDefault();
    engine.move(at(event));
  };
  const release = (): void => engine.release();

  lin.addEventListener('mousedown', press as EventListener, true);
  lin.addEventListener('mousemove', throttle(MOVE_INTERVAL, move) as EventListener);
  lin.addEventListener('mouseup', release);
  lin.addEventListener('touchstart', press as EventListener, { passive: true });
  lin.addEventListener('touchmove', throttle(MOVE_INTERVAL, move) as EventListener, { passive: true });
  lin.addEventListener('touchend', release, { passive: true });
  lin.addEventListener('touchcancel', release, { passive: true });
  doc.addEventListener('click', (event) => {
    if (event.target instanceof Node && lin.contains(event.target)) event.preventDefault();
  });

  panel.addEventListener('touchmove', touchHandler, { passive: true });
  panel.addEventListener('mousemove', () => engine.abandonWall());

  const lens = (name: Lens, zoomStep: number, pan: number): void => {
    t.save(zoom_maker(state, name, zoomStep, pan, t.view));
  };
  const button = (id: string, name: Lens, zoomStep: number, pan: number): void =>
    doc.getElementById(id)?.addEventListener('click', () => lens(name, zoomStep, pan));
  button('zoom_in', 'zoomin', ZOOM_STEP, 0);
  button('zoom_out', 'zoomout', ZOOM_STEP, 0);
  button('zoom_top', 'zoomtop', 0, 50);
  button('zoom_left', 'zoomleft', 0, 50);
  button('zoom_right', 'zoomright', 0, 50);
  button('zoom_bottom', 'zoombottom', 0, 50);

  const wheel = throttle(WHEEL_INTERVAL, (event: WheelEvent) => lens(event.deltaY > 0 ? 'zoomin' : 'zoomout', ZOOM_STEP, 0));
  lin.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      wheel(event as WheelEvent);
    },
    { passive: false },
  );

  doc.addEventListener('keydown', (event) => {
    const entry = KEY_LENSES[event.keyCode];
    if (entry) lens(...entry);
  });
  // The page keeps the size, ratio and offset it read at start.
  window.addEventListener('resize', () => {});
}
