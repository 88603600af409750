/**
 * The wheel listener: wheel steps, two-pointer pinches and gesture events as one kind
 * of call, handler(evt, up, force, cx, cy).
 */
export type WheelHandler = (evt: Event, up: boolean, force: boolean, cx?: number, cy?: number) => void;

interface PointerLike extends Event { pointerId: number; pointerType: string; clientX: number; clientY: number }

/** Pinch distance change (px) that counts as one step. */
export const PINCH_THRESHOLD = 10;
/** Gesture scale change that counts as one step. */
export const GESTURE_STEP = 0.2;

/** Installs the listener on the target; the returned function removes every listener it added. */
export function addMouseWheelListener(handler: WheelHandler, target: EventTarget): () => void {
  const wheel = (e: Event): void => {
    const evt = e as WheelEvent;
    // A trackpad pinch arrives as a Ctrl-wheel: keep the web view from zooming the page.
    if (evt.ctrlKey) evt.preventDefault();
    if (Math.abs(evt.deltaX) > 0.5 || Math.abs(evt.deltaY) > 0.5) handler(evt, evt.deltaY === 0 ? -evt.deltaX > 0 : -evt.deltaY > 0, false);
  };

  const pointers = new Map<number, PointerLike>();
  let dx0 = 0;
  let dy0 = 0;
  const down = (e: Event): void => {
    const evt = e as PointerLike;
    if (evt.pointerType !== 'touch') return;
    pointers.set(evt.pointerId, evt);
    if (pointers.size === 2) [dx0, dy0] = spread();
  };
  const spread = (): [number, number] => {
    const [a, b] = [...pointers.values()];
    return [Math.abs(a.clientX - b.clientX), Math.abs(a.clientY - b.clientY)];
  };
  const move = (e: Event): void => {
    const evt = e as PointerLike;
    if (!pointers.has(evt.pointerId)) return;
    pointers.set(evt.pointerId, evt);
    if (pointers.size !== 2) return;
    const [dx, dy] = spread();
    const cx = dx - dx0;
    const cy = dy - dy0;
    if (Math.abs(cx) > PINCH_THRESHOLD || Math.abs(cy) > PINCH_THRESHOLD) {
      const [a, b] = [...pointers.values()];
      const up = Math.abs(cx) > Math.abs(cy) ? cx > 0 : cy > 0;
      dx0 = dx;
      dy0 = dy;
      handler(a, up, true, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
    }
  };
  const up = (e: Event): void => {
    pointers.delete((e as PointerLike).pointerId);
  };

  let lastScale = 1;
  const gestureStart = (e: Event): void => {
    e.preventDefault();
    lastScale = 1;
  };
  const gestureChange = (e: Event): void => {
    e.preventDefault();
    const scale = (e as Event & { scale: number }).scale;
    if (Math.abs(scale - lastScale) > GESTURE_STEP) {
      handler(e, scale > lastScale, true);
      lastScale = scale;
    }
  };

  const listeners: [string, (e: Event) => void, AddEventListenerOptions?][] = [
    ['wheel', wheel, { passive: false }],
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', up],
    ['pointercancel', up],
    ['gesturestart', gestureStart],
    ['gesturechange', gestureChange],
  ];
  for (const [name, fn, opts] of listeners) target.addEventListener(name, fn, opts);
  return () => {
    for (const [name, fn] of listeners) target.removeEventListener(name, fn);
    pointers.clear();
  };
}
