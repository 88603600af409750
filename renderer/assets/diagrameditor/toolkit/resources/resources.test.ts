/*
 * Loads one small bundle and checks lookups in it: plain, with arguments, and for an unknown key.
 */
import { describe, expect, it } from 'vitest';
import { Resources } from './resources.js';

describe('Resources', () => {
  const r = new Resources();
  // Mixes line endings and repeats `cancel`, so the later text must win. The doubled backslash
  // puts a literal backslash and "n" into the bundle.
  r.add('# interface texts\r\ncancel=Cancel\ndrawing=Drawing{1}\n  moved={1} of {2} cells moved\nsplit=a=b\nmultiline=one\\ntwo\nbroken line without equals\ncancel=Abbrechen');

  it.each([
    ['cancel', null, undefined, 'Abbrechen'],
    ['drawing', [1], undefined, 'Drawing1'],
    ['moved', [3, 7], undefined, '3 of 7 cells moved'],
    ['moved', [3], undefined, '3 of {2} cells moved'],
    ['split', null, undefined, 'a=b'],
    ['multiline', null, undefined, 'one\ntwo'],
    ['missing', null, 'Fallback {1}', 'Fallback {1}'],
    ['missing', ['x'], 'Fallback {1}', 'Fallback x'],
    ['missing', null, undefined, null],
  ] as const)('get(%s, %j, %j)', (key, args, def, want) => {
    expect(r.get(key, args, def)).toBe(want);
  });
});
