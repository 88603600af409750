/*
 * Checks which bound function a key down runs, which key downs are left alone, and where Escape
 * goes. `setup` binds the same key code in all four tables, and each function pushes its table's
 * name to `ran`, so the array tells which table was picked. `press` returns the event, whose
 * `defaultPrevented` tells whether it was consumed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseGraph } from '../graph/base-graph.js';
import { GraphEvents } from '../graph/graph-events.js';
import { Client } from '../util/client.js';
import { installInteraction, KeyHandler } from './index.js';

installInteraction();
const saved = { ...Client };

function setup() {
  const container = document.createElement('div');
  container.tabIndex = 0;
  document.body.appendChild(container);
  const graph = new BaseGraph(container);
  // Built by hand, as `createHandlers` makes no key handler. Without a target it listens on the
  // document, so `press` needs bubbling events.
  const handler = new KeyHandler(graph);
  const ran: string[] = [];
  handler.bindKey(46, () => ran.push('plain'));
  handler.bindShiftKey(46, () => ran.push('shift'));
  handler.bindControlKey(46, () => ran.push('control'));
  handler.bindControlShiftKey(46, () => ran.push('control+shift'));
  const press = (init: KeyboardEventInit & { keyCode: number }, target: EventTarget = container) => {
    const evt = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // The handler looks keys up by `keyCode`, which the event constructor may not take from its
    // init, so an own property supplies it.
    Object.defineProperty(evt, 'keyCode', { value: init.keyCode });
    target.dispatchEvent(evt);
    return evt;
  };
  return { graph, container, handler, ran, press };
}

afterEach(() => {
  Object.assign(Client, saved);
  document.body.innerHTML = '';
});

describe('key handler', () => {
  // Cmd counts as Control on a Mac only; elsewhere it is ignored and the plain table is used. Ctrl
  // counts on both.
  it.each([
    { mac: false, init: {}, table: 'plain' },
    { mac: false, init: { shiftKey: true }, table: 'shift' },
    { mac: false, init: { ctrlKey: true }, table: 'control' },
    { mac: false, init: { ctrlKey: true, shiftKey: true }, table: 'control+shift' },
    { mac: false, init: { metaKey: true }, table: 'plain' },
    { mac: true, init: { metaKey: true }, table: 'control' },
    { mac: true, init: { metaKey: true, shiftKey: true }, table: 'control+shift' },
    { mac: true, init: { ctrlKey: true }, table: 'control' },
  ])('on a Mac $mac, $init picks the $table table; the event is consumed', ({ mac, init, table }) => {
    Client.mac = mac;
    const { ran, press } = setup();
    const evt = press({ keyCode: 46, ...init });
    expect(ran).toEqual([table]);
    expect(evt.defaultPrevented).toBe(true);
  });

  it('leaves alone a key without a function, one with Alt, a consumed one, one from outside the container, and every key while disabled or editing', () => {
    const { graph, container, handler, ran, press } = setup();
    expect(press({ keyCode: 65 }).defaultPrevented).toBe(false);
    expect(press({ keyCode: 46, altKey: true }).defaultPrevented).toBe(false);
    // Runs before the document's listener as the event bubbles up, and once only, so just the next
    // press arrives consumed.
    container.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    press({ keyCode: 46 });
    // The body holds the container but does not lie inside it, so this target is not the graph's.
    press({ keyCode: 46 }, document.body);
    press({ keyCode: 46, isComposing: true });
    handler.setEnabled(false);
    press({ keyCode: 46 });
    handler.setEnabled(true);
    const a = graph.insertVertex(graph.getDefaultParent(), null, 'A', 10, 10, 40, 40);
    graph.startEditingAtCell(a);
    expect(handler.isEventIgnored(new KeyboardEvent('keydown'))).toBe(true);
    press({ keyCode: 46 });
    graph.stopEditing(true);
    expect(ran).toEqual([]);
    // Shows that the binding still works, so the silence above came from the conditions and not
    // from a dead handler.
    press({ keyCode: 46 });
    expect(ran).toEqual(['plain']);
  });

  it('Escape goes to the escape hook, not to the tables; destroy stops listening', () => {
    const { graph, handler, ran, press } = setup();
    // Never runs: `keyDown` branches off for code 27 before it looks at the tables.
    handler.bindKey(27, () => ran.push('bound'));
    const escapes: unknown[] = [];
    graph.addListener(GraphEvents.ESCAPE, (_s, e) => escapes.push(e.getProperty('event')));
    const evt = press({ keyCode: 27 });
    expect(escapes).toEqual([evt]);
    expect(ran).toEqual([]);
    handler.destroy();
    press({ keyCode: 46 });
    expect(ran).toEqual([]);
  });
});
