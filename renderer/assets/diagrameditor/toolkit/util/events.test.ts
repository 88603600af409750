/*
 * Checks listener dispatch: order, removal while an event is being fired, the catch-all
 * registration, and what a listener receives. Calls are recorded in arrays, so both a missing and
 * an extra call show up.
 */
import { describe, expect, it } from 'vitest';
import { EventObject, EventSource } from './events.js';

describe('EventSource', () => {
  it('dispatches in registration order and survives removal mid-dispatch', () => {
    const src = new EventSource();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      // The running loop still walks the old list, which contains b; only the removed mark set
      // here keeps b from being called.
      src.removeListener(b);
      src.removeListener(a);
    };
    src.addListener('x', a);
    src.addListener('x', b);
    src.addListener('x', () => calls.push('c'));
    src.addListener(null, (_s, e) => calls.push('any:' + e.name));
    src.fireEvent(new EventObject('x'));
    src.fireEvent(new EventObject('x'));
    // No listener is registered for "y", so only the null-name one answers.
    src.fireEvent(new EventObject('y'));
    // b was removed before its turn, so it never runs; c and the catch-all still run.
    expect(calls).toEqual(['a', 'c', 'any:x', 'c', 'any:x', 'any:y']);
  });

  it('passes the sender and properties, honours consume and the enabled switch', () => {
    const src = new EventSource();
    const owner = {};
    let seen: unknown[] = [];
    src.addListener('styleChanged', (sender, evt) => {
      seen = [sender, evt.getProperty('keys')];
      evt.consume();
    });
    const evt = new EventObject('styleChanged', { keys: ['fillColor'] });
    src.fireEvent(evt, owner);
    expect(seen).toEqual([owner, ['fillColor']]);
    expect(evt.isConsumed()).toBe(true);
    // Cleared first, so that an empty array afterwards proves the disabled source called nobody.
    seen = [];
    src.setEventsEnabled(false);
    src.fireEvent(new EventObject('styleChanged', { keys: [] }));
    expect(seen).toEqual([]);
  });
});
