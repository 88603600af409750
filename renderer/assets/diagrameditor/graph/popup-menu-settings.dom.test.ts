/*
 * Checks two settings that constructing a graph brings with it: how its popup menu handler reacts
 * to triggers, and the stacking level of drag previews. The first test sends real pointer events
 * to a container and reads the selection; the second sets a shared prototype value before a graph
 * is built and reads it back through a new drag source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Client, DragSource, installWidgets, POPUP_MENU_Z_INDEX } from '../toolkit/index.js';
import { Graph } from './graph.js';

installWidgets();
/**
 * A shallow copy taken before any test changes the platform flags; afterEach writes these values
 * back into the same object, which the other modules hold.
 */
const saved = { ...Client };
afterEach(() => {
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

const fire = (node: EventTarget, type: string, pointerType: string) =>
  node.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 20, clientY: 20, button: 2, pointerId: 1, pointerType }));

describe("the editor graph's popup menu and drag previews", () => {
  it('opens submenus on hover, and a popup trigger selects the cell under it only when it comes from a mouse', () => {
    Object.assign(Client, { pointerEvents: true, touch: false, mac: false });
    const container = document.body.appendChild(document.createElement('div'));
    const graph = new Graph(container);
    const handler = graph.popupMenuHandler!;
    expect(handler.autoExpand).toBe(true);
    handler.factory = (menu) => menu.addItem('x', null, () => {});
    // The box spans 10 to 50 both ways, so the events at 20, 20 fall inside it.
    const a = graph.insertVertex(null, null, 'A', 10, 10, 40, 40);
    // Pen and touch go first, while nothing is selected, so a selection made by either would show.
    for (const kind of ['pen', 'touch']) {
      fire(container, 'pointerdown', kind);
      fire(container, 'pointerup', kind);
      expect(graph.getSelectionCells()).toEqual([]);
    }
    fire(container, 'pointerdown', 'mouse');
    fire(container, 'pointerup', 'mouse');
    expect(graph.getSelectionCells()).toEqual([a]);
    expect(handler.isMenuShowing()).toBe(true);
  });

  it('puts the dragged previews of every drag source at the popup menus\' stacking level', () => {
    // A value that differs from the expected one, so the test passes only if building a graph
    // replaces it.
    DragSource.prototype.dragElementZIndex = 100;
    new Graph();
    const source = new DragSource(document.createElement('div'), () => null, () => {});
    expect(source.dragElementZIndex).toBe(POPUP_MENU_Z_INDEX);
  });
});
