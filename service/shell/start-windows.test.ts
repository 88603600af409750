/*
 * Checks the windows opened at start in three parts: the fixed set with its screen windows, the
 * address lines printed for a headless host, and the choice of stored screens. The inputs hold
 * spaces, slashes, ampersands and a line break on purpose, to show that routes and tokens are
 * encoded and each line stays whole.
 */
import { describe, expect, it } from 'vitest';
import { browserAddressLines, startWindowSet, storedScreens } from './start-windows.js';

describe('the windows opened at start', () => {
  it('are the core, one management and one control window, then one window per screen given', () => {
    expect(startWindowSet().map(({ kind, id, url }) => [kind, id ?? '', url])).toEqual([
      ['core', '', '/renderer/'],
      ['management', 'main', '/renderer/#/display/screenspace'],
      ['control', 'main', '/renderer/#/control/panel'],
    ]);
    // The second screen needs encoding: its space and slash must not change the route, while the
    // window's id keeps the raw "left/1".
    const withScreens = startWindowSet([
      { screenspace: 'demo-screenspace', screen: 'demo-screen-left' },
      { screenspace: 'hall a', screen: 'left/1' },
    ]);
    expect(withScreens.slice(3).map(({ kind, id, url }) => [kind, id, url])).toEqual([
      ['screen', 'demo-screen-left', '/renderer/#/screen/demo-screenspace/demo-screen-left'],
      ['screen', 'left/1', '/renderer/#/screen/hall%20a/left%2F1'],
    ]);
  });
});

describe('the addresses a headless host prints', () => {
  const origin = 'http://localhost:41234';
  // Each call gives a new token, so a token shared by two windows would show. "t 1&x" must appear
  // as `t+1%26x` in the address.
  const tokens = () => {
    let n = 0;
    return () => `t ${++n}&x`;
  };

  it('give one line per window: a label, then the full address with a token of its own before the route', () => {
    const lines = browserAddressLines(origin, startWindowSet([{ screenspace: 's', screen: 'left' }]), tokens());
    expect(lines).toEqual([
      'Core window: http://localhost:41234/renderer/?token=t+1%26x',
      'Management window: http://localhost:41234/renderer/?token=t+2%26x#/display/screenspace',
      'Control window: http://localhost:41234/renderer/?token=t+3%26x#/control/panel',
      'Screen window left: http://localhost:41234/renderer/?token=t+4%26x#/screen/s/left',
    ]);
    // Each address stands alone on its line and reads back to its window's token.
    for (const [i, line] of lines.entries()) {
      // The match ends at the first whitespace, so a raw space in an address would cut it short
      // and fail the check on the line's end.
      const found = line.match(/https?:\/\/\S+/g);
      expect(found).toHaveLength(1);
      expect(line.endsWith(found![0])).toBe(true);
      expect(new URL(found![0]).searchParams.get('token')).toBe(`t ${i + 1}&x`);
    }
  });

  // Without a token issuer the address gets no query at all, and the line break in the label
  // becomes one space.
  it('carry no token when the host has no credentials, and keep a label with a line break on one line', () => {
    expect(browserAddressLines(origin, [{ label: 'Odd\nlabel', kind: 'core', url: '/renderer/' }], undefined)).toEqual([
      'Odd label: http://localhost:41234/renderer/',
    ]);
  });
});

describe('the screens opened at start', () => {
  it('are the stored screens of stored screen spaces, in their stored order', () => {
    // "gone" names a space the store lacks and "loose" names none, so both drop out. "b1" before
    // "a1" shows that the result is not sorted by id.
    const forms: Record<string, { _id: string; Screenspace?: unknown }[]> = {
      screen: [
        { _id: 'b1', Screenspace: 'hall' },
        { _id: 'gone', Screenspace: 'deleted-space' },
        { _id: 'loose' },
        { _id: 'a1', Screenspace: 'lobby' },
      ],
    };
    const store = { segment: (name: string) => forms[name] ?? [], get: (id: string) => (['hall', 'lobby'].includes(id) ? {} : undefined) };
    expect(storedScreens(store)).toEqual([
      { screenspace: 'hall', screen: 'b1' },
      { screenspace: 'lobby', screen: 'a1' },
    ]);
  });
});
