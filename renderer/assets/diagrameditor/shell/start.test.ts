import { describe, expect, it } from 'vitest';
import { bundleAddress } from './start.js';

describe('resource bundle choice', () => {
  it('fetches the language bundle only for exactly de and se', () => {
    const cases: [string | undefined, string][] = [
      ['de', 'r/quadrel_de.txt'], ['se', 'r/quadrel_se.txt'], ['de-DE', 'r/quadrel.txt'], ['%64e', 'r/quadrel.txt'],
      ['sv', 'r/quadrel.txt'], [undefined, 'r/quadrel.txt'],
    ];
    for (const [lang, address] of cases) expect(bundleAddress('r/quadrel', lang)).toBe(address);
  });
});
