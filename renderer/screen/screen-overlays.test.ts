/*
 * Feeds hand-made screen-space forms and logo addresses to the overlay readers and compares their
 * plain results. Nothing is rendered, so these cases pin down what may reach the view's markup at
 * all.
 */
import { describe, expect, it } from 'vitest';
import type { Form } from '../../common/form.js';
import { logoOverlay, logoSource, textOverlay } from './screen-overlays.js';

/**
 * The `&` in the pass shows that it is encoded as `%26` and cannot split the query.
 */
const files = { host: '127.0.0.1', port: 4100, pass: 'k&y' };
const space = (f: Record<string, unknown>) => ({ _id: 'ss1', Element: 'display', Segment: 'screenspace', ...f }) as unknown as Form;

describe('screen overlays', () => {
  // The second and third rows give the same address because leading slashes are stripped before
  // the path becomes a parameter.
  it.each<[string, string | undefined]>([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['logos/wall.png', 'http://127.0.0.1:4100/?key=k%26y&file=logos%2Fwall.png'],
    ['/logos/wall.png', 'http://127.0.0.1:4100/?key=k%26y&file=logos%2Fwall.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['', undefined],
  ])('the logo %j is shown from %j', (url, expected) => {
    expect(logoSource(url, files)).toBe(expected);
  });

  it('shows no overlay for an empty value and keeps unsafe style values out', () => {
    expect([logoOverlay(space({})), logoOverlay(space({ LogoOverlay: { url: '  ' } })), textOverlay(space({ TextOverlay: { text: ' ' } }))]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // A numeric string is parsed, the quoted word is dropped from the class list, and a class
    // value that is not a string becomes empty.
    expect(logoOverlay(space({ LogoOverlay: { url: 'a.png', transparency: '0.4', size: 2, filter1: 'round "x" big', filter2: 5 } }))).toEqual({
      url: 'a.png',
      transparency: 0.4,
      size: 2,
      filter1: 'round big',
      filter2: '',
    });
    // The text keeps its markup, as the view inserts it as text. A colour with a semicolon falls
    // back to white, and 7 is clamped to 1.
    expect(textOverlay(space({ TextOverlay: { text: '<b>Hi</b>', color: 'red;background:url(x)', font: 'Outfit; x:y', transparency: 7 } }))).toEqual({
      text: '<b>Hi</b>',
      color: '#ffffff',
      font: 'Outfit xy',
      transparency: 1,
      textSize: 1,
    });
  });
});
