/**
 * Native input helpers: gesture listeners (pointer events where the platform has them,
 * else mouse plus touch), the button, modifier and pointer-kind tests, and points in a
 * container. Every test reads the `Client` flags at call time, so tests can set them.
 */
import { Client } from './client.js';
import { Point } from './geometry.js';
import type { NativePointerEvent } from './mouse-event.js';

export type NativeHandler = (evt: Event) => void;

interface TouchLike { clientX: number; clientY: number }
interface TouchEventLike extends NativePointerEvent { touches?: ArrayLike<TouchLike>; changedTouches?: ArrayLike<TouchLike> }

function names(): [string, string, string] {
  return Client.pointerEvents ? ['pointerdown', 'pointermove', 'pointerup'] : ['mousedown', 'mousemove', 'mouseup'];
}

/** Adds press, move and release listeners: pointer events, or mouse and touch events. */
export function addGestureListeners(node: EventTarget, down: NativeHandler | null, move: NativeHandler | null, up: NativeHandler | null): void {
  const [d, m, u] = names();
  const touch = !Client.pointerEvents && Client.touch;
  if (down != null) {
    node.addEventListener(d, down);
    if (touch) node.addEventListener('touchstart', down);
  }
  if (move != null) {
    node.addEventListener(m, move);
    if (touch) node.addEventListener('touchmove', move);
  }
  if (up != null) {
    node.addEventListener(u, up);
    if (Client.pointerEvents) node.addEventListener('pointercancel', up);
    if (touch) node.addEventListener('touchend', up);
  }
}

/** Removes what `addGestureListeners` added; all kinds, so a flag changed in between leaves nothing behind. */
export function removeGestureListeners(node: EventTarget, down: NativeHandler | null, move: NativeHandler | null, up: NativeHandler | null): void {
  for (const [fn, types] of [
    [down, ['pointerdown', 'mousedown', 'touchstart']],
    [move, ['pointermove', 'mousemove', 'touchmove']],
    [up, ['pointerup', 'pointercancel', 'mouseup', 'touchend']],
  ] as const) {
    if (fn != null) for (const t of types) node.removeEventListener(t, fn);
  }
}

export function isTouchEvent(evt: NativePointerEvent | null | undefined): boolean {
  if (evt == null) return false;
  return evt.pointerType != null ? evt.pointerType === 'touch' : (evt.type ?? '').startsWith('touch');
}

export function isPenEvent(evt: NativePointerEvent | null | undefined): boolean {
  return evt?.pointerType === 'pen';
}

export function isMouseEvent(evt: NativePointerEvent | null | undefined): boolean {
  if (evt == null) return false;
  return evt.pointerType != null ? evt.pointerType === 'mouse' || evt.pointerType === '' : !(evt.type ?? '').startsWith('touch');
}

export function isMultiTouchEvent(evt: NativePointerEvent | null | undefined): boolean {
  const touches = (evt as TouchEventLike | null | undefined)?.touches;
  return touches != null && touches.length > 1;
}

export function isLeftMouseButton(evt: NativePointerEvent): boolean {
  if (isTouchEvent(evt) || isPenEvent(evt)) return true;
  return evt.button == null ? true : evt.button === 0;
}

export function isMiddleMouseButton(evt: NativePointerEvent): boolean {
  return evt.button === 1;
}

export function isRightMouseButton(evt: NativePointerEvent): boolean {
  return evt.button === 2;
}

/** The right button, or Ctrl with the left button on a Mac (never for touch or pen). */
export function isPopupTrigger(evt: NativePointerEvent): boolean {
  if (isRightMouseButton(evt)) return true;
  return Client.mac && evt.ctrlKey === true && isLeftMouseButton(evt) && !evt.metaKey && !evt.shiftKey && !isTouchEvent(evt) && !isPenEvent(evt);
}

/** Ctrl, or Cmd on a Mac. */
export function isControlDown(evt: NativePointerEvent | null | undefined): boolean {
  return evt != null && (evt.ctrlKey === true || (Client.mac && evt.metaKey === true));
}

export function isShiftDown(evt: NativePointerEvent | null | undefined): boolean {
  return evt?.shiftKey === true;
}

export function isAltDown(evt: NativePointerEvent | null | undefined): boolean {
  return evt?.altKey === true;
}

export function isMetaDown(evt: NativePointerEvent | null | undefined): boolean {
  return evt?.metaKey === true;
}

function firstTouch(evt: NativePointerEvent): TouchLike | null {
  const t = evt as TouchEventLike;
  const list = t.touches != null && t.touches.length > 0 ? t.touches : t.changedTouches;
  return list != null && list.length > 0 ? list[0] : null;
}

export function getClientX(evt: NativePointerEvent): number {
  return evt.clientX ?? firstTouch(evt)?.clientX ?? 0;
}

export function getClientY(evt: NativePointerEvent): number {
  return evt.clientY ?? firstTouch(evt)?.clientY ?? 0;
}

/** The container's scroll origin: how far its content is scrolled. */
export function getScrollOrigin(container: Element): Point {
  return new Point(container.scrollLeft, container.scrollTop);
}

/** A client point in the container's content: its box and its scroll offset both count. */
export function convertPoint(container: Element, clientX: number, clientY: number): Point {
  const box = container.getBoundingClientRect();
  const origin = getScrollOrigin(container);
  return new Point(clientX - box.left - container.clientLeft + origin.x, clientY - box.top - container.clientTop + origin.y);
}

/** The element's box relative to the page's client area. */
export function getOffset(container: Element): Point {
  const box = container.getBoundingClientRect();
  return new Point(box.left, box.top);
}

export function setOpacity(node: HTMLElement | SVGElement, percent: number): void {
  node.style.opacity = String(percent / 100);
}

export function setPrefixedStyle(style: CSSStyleDeclaration, name: string, value: string | null): void {
  style.setProperty(name, value);
}

/** Stops the event from going further and from its native default. */
export function consumeNative(evt: Event): void {
  evt.preventDefault();
  evt.stopPropagation();
}
