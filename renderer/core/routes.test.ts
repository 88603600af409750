/*
 * Checks that address fragments parse to the expected routes and that those routes survive being
 * written out and read again.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, routeAddress, screenRoute, START_ROUTE } from './routes.js';

describe('routes', () => {
  // The preview row stores the visual's element in subItem, since element itself holds "preview".
  // The last row has a truncated escape, which decodes to an empty part and so sends the whole
  // address to the start page.
  it.each([
    ['#/', START_ROUTE],
    ['', START_ROUTE],
    ['#/screen/ss%201/s2', screenRoute('ss 1', 's2')],
    ['#/display/screenspace', { element: 'display', segment: 'screenspace', item: '', subItem: '' }],
    // The list of screens, not a wall screen: a wall screen names its screen space.
    ['#/display/screen', { element: 'display', segment: 'screen', item: '', subItem: '' }],
    ['#/display/screenspace/ss1/lay1', { element: 'display', segment: 'screenspace', item: 'ss1', subItem: 'lay1' }],
    ['#/control/screenspace/ss1', { element: 'control', segment: 'screenspace', item: 'ss1', subItem: '' }],
    ['#/preview/visualization/chart/c1', { element: 'preview', segment: 'chart', item: 'c1', subItem: 'visualization' }],
    ['#/display/%E0%A4%A', START_ROUTE],
  ])('%s', (hash, route) => {
    const parsed = parseRoute(hash);
    expect(parsed).toEqual(route);
    // Every route's address reads back as the same route.
    expect(parseRoute(routeAddress(parsed))).toEqual(parsed);
  });

  it('writes the wall-screen address the host opens its screen windows on', () => {
    // The slash inside the id must be written as %2F, because parsing splits on "/" before it
    // decodes.
    expect(routeAddress(screenRoute('ss/1', 's1'))).toBe('#/screen/ss%2F1/s1');
  });
});
