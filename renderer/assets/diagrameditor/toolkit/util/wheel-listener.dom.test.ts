/*
 * Checks how addMouseWheelListener turns wheel, touch and gesture events into handler calls. A
 * test attaches the listener to a detached div, dispatches synthetic events at it and compares the
 * arguments a mock recorded: the up flag at index 1, the force flag at 2 and, for a pinch, the
 * midpoint after them. The listener keeps its baselines between events, so the order of dispatches
 * in the pinch and gesture tests matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { addMouseWheelListener } from './wheel-listener.js';

function pointer(type: string, id: number, x: number, y: number, pointerType = 'touch') {
  return new PointerEvent(type, { pointerId: id, pointerType, clientX: x, clientY: y, bubbles: true });
}

describe('wheel listener', () => {
  // A delta of exactly 0.5 gives no call because the threshold comparison is strict.
  it.each([
    { deltaX: 0, deltaY: 0.5, calls: [] },
    { deltaX: 0.5, deltaY: -0.5, calls: [] },
    { deltaX: 0, deltaY: 0.6, calls: [[false, false]] },
    { deltaX: 0, deltaY: -3, calls: [[true, false]] },
    { deltaX: -2, deltaY: 0, calls: [[true, false]] },
    { deltaX: 2, deltaY: 0, calls: [[false, false]] },
    // The vertical delta decides when there is one.
    { deltaX: -2, deltaY: 1, calls: [[false, false]] },
  ])('delta $deltaX,$deltaY gives $calls', ({ deltaX, deltaY, calls }) => {
    const el = document.createElement('div');
    const fn = vi.fn();
    addMouseWheelListener(fn, el);
    el.dispatchEvent(new WheelEvent('wheel', { deltaX, deltaY, cancelable: true }));
    expect(fn.mock.calls.map((c) => [c[1], c[2]])).toEqual(calls);
  });

  it('blocks the default of a Ctrl-wheel only', () => {
    const el = document.createElement('div');
    addMouseWheelListener(() => {}, el);
    const ctrl = new WheelEvent('wheel', { deltaY: 5, ctrlKey: true, cancelable: true });
    // The DOM of the test run drops modifier keys from wheel events.
    Object.defineProperty(ctrl, 'ctrlKey', { value: true });
    const plain = new WheelEvent('wheel', { deltaY: 5, cancelable: true });
    el.dispatchEvent(ctrl);
    el.dispatchEvent(plain);
    expect([ctrl.defaultPrevented, plain.defaultPrevented]).toEqual([true, false]);
  });

  it('forces a two-pointer pinch with its midpoint, and stops after removal', () => {
    const el = document.createElement('div');
    const fn = vi.fn();
    const remove = addMouseWheelListener(fn, el);
    el.dispatchEvent(pointer('pointerdown', 1, 100, 100));
    el.dispatchEvent(pointer('pointerdown', 2, 200, 100));
    el.dispatchEvent(pointer('pointermove', 2, 205, 100));
    expect(fn).not.toHaveBeenCalled();
    // The 5 px change above left the baseline at 100 px, so this move measures 140 - 100 = 40 and
    // steps up around x 170. The baseline becomes 140, and the next move gives 110 - 140 = -30, a
    // step down around 185.
    el.dispatchEvent(pointer('pointermove', 2, 240, 100));
    el.dispatchEvent(pointer('pointermove', 1, 130, 100));
    expect(fn.mock.calls.map((c) => c.slice(1))).toEqual([[true, true, 170, 100], [false, true, 185, 100]]);
    // A mouse is no pinch pointer.
    el.dispatchEvent(pointer('pointerup', 2, 240, 100));
    el.dispatchEvent(pointer('pointerdown', 3, 0, 0, 'mouse'));
    el.dispatchEvent(pointer('pointermove', 3, 300, 0, 'mouse'));
    remove();
    // The count stays at the two pinch steps, since neither the mouse drag nor a wheel event after
    // removal reaches the handler.
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 5 }));
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('steps gesture events every 0.2 of scale', () => {
    const el = document.createElement('div');
    const fn = vi.fn();
    addMouseWheelListener(fn, el);
    const gesture = (type: string, scale: number) => {
      const e = new Event(type, { cancelable: true }) as Event & { scale: number };
      e.scale = scale;
      el.dispatchEvent(e);
    };
    gesture('gesturestart', 1);
    for (const s of [1.1, 1.25, 1.3, 1.5, 1.2, 1.05]) gesture('gesturechange', s);
    // From 1, 1.1 is too close and 1.25 steps up; from 1.25, 1.3 is too close and 1.5 steps up;
    // from 1.5, 1.2 steps down, which leaves 1.05 within 0.2.
    expect(fn.mock.calls.map((c) => [c[1], c[2]])).toEqual([[true, true], [true, true], [false, true]]);
  });
});
