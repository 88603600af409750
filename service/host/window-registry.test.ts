/*
 * Checks how the registry stores windows by kind: lists that keep opening order, single slots that
 * go back to null, and id-keyed captures. It also covers closing, where a window that was replaced
 * must not remove its successor.
 */
import { describe, expect, it } from 'vitest';
import { WindowRegistry, type NativeWindow } from './window-registry.js';

/**
 * Each call creates new functions, so two of these windows differ even under `toEqual`.
 */
const win = (): NativeWindow => ({ openDevTools() {}, setSize() {} });

describe('WindowRegistry', () => {
  it('keeps listed windows in opening order and drops them on close', () => {
    const r = new WindowRegistry();
    const [a, b, c] = [win(), win(), win()];
    r.register('management', a, 'm1');
    r.register('management', b, 'm2');
    r.register('screen', c, 's1');
    expect(r.ManagementWindows._values.map((i) => i.id)).toEqual(['m1', 'm2']);
    expect(r.ManagementWindows._values[1].nativeWindow).toBe(b);
    expect(r.unregister('management', 'm1')).toBe(true);
    expect(r.ManagementWindows._values.map((i) => i.id)).toEqual(['m2']);
    expect(r.find('screen', 's1')).toBe(c);
    // The entries span the kinds, and the closed m1 is gone from here as well as from its own
    // list.
    expect(r.entries().map((e) => `${e.kind}:${e.id}`)).toEqual(['management:m2', 'screen:s1']);
  });

  it('empties single slots on close and holds rtc, api and capture windows in their own shapes', () => {
    const r = new WindowRegistry();
    const [core, rtc, cap] = [win(), win(), win()];
    r.register('core', core);
    r.register('rtc', rtc);
    r.register('capture', cap, 'c1');
    expect(r.RtcWindow).toEqual({ window: rtc });
    expect(r.TempWindows.getValue('c1')).toEqual({ id: 'c1', window: cap });
    r.unregister('core');
    r.unregister('rtc');
    r.unregister('capture', 'c1');
    expect([r.CoreWindow, r.RtcWindow, r.TempWindows.count]).toEqual([null, null, 0]);
    // Nothing was registered as api, so there is nothing to remove and the answer is false.
    expect(r.unregister('api')).toBe(false);
  });

  it('ignores a late close of a window that another has replaced', () => {
    const r = new WindowRegistry();
    const [old, fresh] = [win(), win()];
    r.register('info', old);
    r.register('info', fresh);
    // Naming the closing window limits the removal to that very window; the slot now holds
    // `fresh`, so it stays.
    expect(r.unregister('info', '', old)).toBe(false);
    expect(r.InfoWindow).toBe(fresh);
    r.register('control', old, 'k');
    r.register('control', fresh, 'k');
    expect(r.unregister('control', 'k', old)).toBe(false);
    // Registering a used id replaces the entry instead of adding a second one.
    expect(r.ControlWindows._values).toEqual([{ id: 'k', nativeWindow: fresh }]);
  });

  it('refuses a listed window without an id', () => {
    expect(() => new WindowRegistry().register('screen', win())).toThrow(/needs an id/);
  });
});
