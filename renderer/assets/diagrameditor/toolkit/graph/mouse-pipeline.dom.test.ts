/*
 * Sends made-up DOM events to a BaseGraph and checks what comes out: mouse listener calls, click
 * and hold events, selection, cursor and double clicks. Each test builds its own graph with
 * setup() and sends most input through fire(). The Client flags are shared by all tests and decide
 * which native events a graph listens to, so they are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from '../util/client.js';
import { GraphMouseEvent } from '../util/mouse-event.js';
import { BaseGraph } from './base-graph.js';
import type { GraphMouseEventLike, MouseEventName } from './graph-api.js';

/**
 * Copied at load time, before a test changes a flag. Object.assign later writes the values back
 * into the same Client object, which other modules hold too.
 */
const saved = { ...Client };

/**
 * Vertex A covers x 10 to 90 and y 10 to 50, so points such as (20, 20) and (30, 30) hit it and
 * (300, 300) misses.
 */
function setup() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  const layer = graph.getDefaultParent()!;
  const a = graph.insertVertex(layer, null, 'A', 10, 10, 80, 40);
  return { graph, container, a };
}

/**
 * Bubbling lets an event sent to a shape reach the listeners on the container. The init values are
 * spread last so that a test can replace the defaults, such as the pointer type.
 */
function fire(target: EventTarget, type: string, x: number, y: number, init: PointerEventInit = {}) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', ...init }));
}

describe('native events into the mouse pipeline', () => {
  beforeEach(() => Object.assign(Client, saved, { pointerEvents: true, touch: false }));
  afterEach(() => {
    // Puts real timers back even when the hold test fails halfway.
    vi.useRealTimers();
    Object.assign(Client, saved);
    document.body.innerHTML = '';
  });

  it('runs listeners in order with one event object; a consumed press is seen consumed by later listeners and makes no click', () => {
    const { graph, container, a } = setup();
    const log: string[] = [];
    const seen: GraphMouseEventLike[] = [];
    const listener = (tag: string, consume: boolean) => {
      const on = (name: MouseEventName) => (_s: unknown, me: GraphMouseEventLike) => {
        // Logged before consume() is called, so the consuming listener records false for its own
        // mouseUp and the next one records true.
        log.push(`${tag}:${name}:${me.consumed}`);
        seen.push(me);
        if (consume && name === 'mouseUp') me.consume();
      };
      return { mouseDown: on('mouseDown'), mouseMove: on('mouseMove'), mouseUp: on('mouseUp') };
    };
    graph.addMouseListener(listener('first', true));
    graph.addMouseListener(listener('second', false));
    const clicks = vi.fn();
    graph.addListener('click', clicks);
    const g = graph.drawPane!.querySelector(`g[data-cell-id="${a.id}"]`)!;
    // The press goes to the drawn shape, so the event carries A's state, while the release goes to
    // the container.
    fire(g.firstElementChild ?? g, 'pointerdown', 20, 20);
    fire(container, 'pointerup', 20, 20);
    expect(log).toEqual(['first:mouseDown:false', 'second:mouseDown:false', 'first:mouseUp:false', 'second:mouseUp:true']);
    expect(seen[0]).toBeInstanceOf(GraphMouseEvent);
    // Identity matters here: a copy for each listener would hide that an earlier one consumed the
    // event.
    expect(seen[0]).toBe(seen[1]);
    expect(seen[0].sourceState?.cell).toBe(a);
    expect([seen[0].graphX, seen[0].graphY]).toEqual([20, 20]);
    expect(clicks).not.toHaveBeenCalled();
  });

  // The limit lies between 4 and 5 in either direction. The last row shows that a small move on
  // one axis does not make up for 5 on the other.
  it.each([
    { dx: 4, dy: 0, click: true },
    { dx: 0, dy: -4, click: true },
    { dx: 5, dy: 0, click: false },
    { dx: 3, dy: 5, click: false },
  ])('a release $dx,$dy from its press is a click: $click', ({ dx, dy, click }) => {
    const { graph, container, a } = setup();
    fire(container, 'pointerdown', 30, 30);
    fire(container, 'pointermove', 30 + dx, 30 + dy);
    fire(container, 'pointerup', 30 + dx, 30 + dy);
    // Selection stands in for the click. The press and all the release points lie inside A, so
    // only the distance moved decides the result.
    expect(graph.isCellSelected(a)).toBe(click);
  });

  it('counts the container scroll offset in the graph point', () => {
    const { graph, container } = setup();
    container.scrollLeft = 0;
    // An own property hides the inherited scrollLeft, so the offset has a fixed value without any
    // layout. The graph point is then 10 + 50 = 60 across and 10 + 30 = 40 down.
    Object.defineProperty(container, 'scrollLeft', { value: 50 });
    Object.defineProperty(container, 'scrollTop', { value: 30 });
    const me = graph.updateMouseEvent(new GraphMouseEvent({ clientX: 10, clientY: 10 }) as never);
    expect([me.graphX, me.graphY]).toEqual([60, 40]);
  });

  it('fires tap and hold only for a touch held still for the delay', () => {
    // Faked before the press, so that the hold timer is started on the fake clock.
    vi.useFakeTimers();
    const { graph, container } = setup();
    const held = vi.fn();
    graph.addListener('tapAndHold', held);
    fire(container, 'pointerdown', 20, 20, { pointerType: 'touch' });
    // One millisecond short of the delay; the next step completes it.
    vi.advanceTimersByTime(graph.tapAndHoldDelay - 1);
    expect(held).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(held).toHaveBeenCalledTimes(1);
    fire(container, 'pointerup', 20, 20, { pointerType: 'touch' });

    // Moved past the tolerance, released early, or a mouse: nothing.
    fire(container, 'pointerdown', 20, 20, { pointerType: 'touch' });
    // Moves 20 pixels, well past the tolerance, so waiting twice the delay must still bring no
    // hold.
    fire(container, 'pointermove', 40, 20, { pointerType: 'touch' });
    vi.advanceTimersByTime(graph.tapAndHoldDelay * 2);
    fire(container, 'pointerup', 40, 20, { pointerType: 'touch' });
    fire(container, 'pointerdown', 20, 20, { pointerType: 'touch' });
    fire(container, 'pointerup', 20, 20, { pointerType: 'touch' });
    vi.advanceTimersByTime(graph.tapAndHoldDelay * 2);
    // No pointer type is given, so fire() sends a mouse press. The count below is still the 1 from
    // the first touch.
    fire(container, 'pointerdown', 20, 20);
    vi.advanceTimersByTime(graph.tapAndHoldDelay * 2);
    expect(held).toHaveBeenCalledTimes(1);
  });

  it('sends native double clicks to dblClick with the cell, sets the cursor, and removes every listener on destroy', () => {
    const { graph, container, a } = setup();
    const dbl = vi.spyOn(graph, 'dblClick');
    // Replacing the method on the instance works because the cursor code calls it through the
    // graph.
    graph.getCursorForCell = (cell) => (cell === a ? 'move' : null);
    // Sent to the container and not to a shape, so A has to be found from the coordinates.
    container.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: 20, clientY: 20 }));
    expect(dbl).toHaveBeenCalledWith(expect.anything(), a);
    fire(container, 'pointermove', 20, 20);
    expect(container.style.cursor).toBe('move');
    fire(container, 'pointermove', 300, 300);
    expect(container.style.cursor).toBe('');
    const moves = vi.fn();
    graph.addMouseListener({ mouseDown: moves, mouseMove: moves, mouseUp: moves });
    graph.destroy();
    fire(container, 'pointermove', 20, 20);
    container.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: 20, clientY: 20 }));
    expect(moves).not.toHaveBeenCalled();
    // Still the one call from before destroy(); the second double click added none.
    expect(dbl).toHaveBeenCalledTimes(1);
  });

  it('uses mouse and touch events when the platform has no pointer events', () => {
    // Must come before setup(), because the graph picks its native events when it is created.
    Object.assign(Client, { pointerEvents: false, touch: true });
    const { graph, container } = setup();
    const names: string[] = [];
    graph.addMouseListener({ mouseDown: () => names.push('down'), mouseMove: () => names.push('move'), mouseUp: () => names.push('up') });
    container.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 5, clientY: 5 }));
    container.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 5, clientY: 5 }));
    // Adds no name to the list, which shows that pointer events are not listened to in this mode.
    fire(container, 'pointerdown', 5, 5);
    const touch = new Event('touchstart', { bubbles: true }) as Event & { touches: unknown };
    // A touch event has its coordinates in the touches list and not on the event itself. This one
    // gives the last 'down'.
    touch.touches = [{ clientX: 7, clientY: 9 }];
    container.dispatchEvent(touch);
    expect(names).toEqual(['down', 'up', 'down']);
  });
});
