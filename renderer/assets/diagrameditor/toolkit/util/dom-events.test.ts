/*
 * Checks how plain objects shaped like native events are classified by button, modifier keys and
 * pointer kind. The Mac flag is set on the shared Client object before the calls, and every test
 * is followed by a restore of the saved flags.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Client } from './client.js';
import { isControlDown, isLeftMouseButton, isMouseEvent, isMultiTouchEvent, isPenEvent, isPopupTrigger, isTouchEvent } from './dom-events.js';

/**
 * A copy, since Client itself is changed below. Restoring assigns back into the same object
 * because dom-events.ts holds a reference to it.
 */
const saved = { ...Client };
afterEach(() => Object.assign(Client, saved));

describe('event tests read the client flags at call time', () => {
  // Two rows are easy to misread. Ctrl with touch on a Mac counts as left but opens no popup, as
  // touch is excluded there. A pen with button -1 is still left, because the pen check returns
  // before the button is looked at.
  it.each([
    { evt: { button: 0 }, mac: false, left: true, popup: false, ctrl: false },
    { evt: { button: 2 }, mac: false, left: false, popup: true, ctrl: false },
    { evt: { button: 0, ctrlKey: true }, mac: false, left: true, popup: false, ctrl: true },
    { evt: { button: 0, ctrlKey: true }, mac: true, left: true, popup: true, ctrl: true },
    { evt: { button: 0, metaKey: true }, mac: true, left: true, popup: false, ctrl: true },
    { evt: { button: 0, metaKey: true }, mac: false, left: true, popup: false, ctrl: false },
    { evt: { button: 0, ctrlKey: true, pointerType: 'touch' }, mac: true, left: true, popup: false, ctrl: true },
    { evt: { button: -1, pointerType: 'pen' }, mac: false, left: true, popup: false, ctrl: false },
  ])('$evt on mac=$mac: left $left, popup $popup, control $ctrl', ({ evt, mac, left, popup, ctrl }) => {
    Client.mac = mac;
    expect([isLeftMouseButton(evt), isPopupTrigger(evt), isControlDown(evt)]).toEqual([left, popup, ctrl]);
  });

  it.each([
    { evt: { pointerType: 'mouse' }, kind: 'mouse' },
    { evt: { pointerType: 'touch' }, kind: 'touch' },
    { evt: { pointerType: 'pen' }, kind: 'pen' },
    { evt: { type: 'touchstart' }, kind: 'touch' },
    { evt: { type: 'mousedown' }, kind: 'mouse' },
  ])('$evt is a $kind event', ({ evt, kind }) => {
    // Checking all three kinds together proves they exclude each other. Without a pointerType, the
    // "touch" prefix of the type decides.
    expect({ mouse: isMouseEvent(evt), touch: isTouchEvent(evt), pen: isPenEvent(evt) }).toEqual({ mouse: kind === 'mouse', touch: kind === 'touch', pen: kind === 'pen' });
  });

  it('counts two touches as multi-touch', () => {
    expect([isMultiTouchEvent({ touches: [{}] } as never), isMultiTouchEvent({ touches: [{}, {}] } as never)]).toEqual([false, true]);
  });
});
