/*
 * Encrypts texts and undoes the result with Node's own decipher, so the output layout and the key
 * derivation are checked independently of the code that made them. Each key case names the 32
 * characters it should come down to, and decryption uses those, not the key that was passed. The
 * remaining cases cover the fresh vector, the fallback setting and the keys that are refused.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Encrypt } from './encrypt.js';

function decrypt(result: string, key32: string): string {
  const raw = Buffer.from(result, 'base64');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key32, 'utf8'), raw.subarray(0, 16));
  return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}

describe('Encrypt', () => {
  afterEach(() => vi.unstubAllEnvs());
  const k32 = 'abcdefghijklmnopqrstuvwxyz012345';

  // The 5-character key is repeated 7 times to 35 characters and then cut to 32, which is why it
  // ends in "ab".
  it.each([
    { name: 'an exact 32-character key', key: k32, effective: k32 },
    { name: 'a 40-character key, cut to 32', key: k32 + 'ZZZZZZZZ', effective: k32 },
    { name: 'a key with blanks, taken without them', key: ' abcdefgh ijklmnop\tqrstuvwx\nyz012345 ', effective: k32 },
    { name: 'a 5-character key, repeated', key: 'abcde', effective: 'abcdeabcdeabcdeabcdeabcdeabcdeab' },
    { name: 'a 1-character key, repeated', key: 'k', effective: 'k'.repeat(32) },
    { name: 'a 31-character key, repeated', key: k32.slice(0, 31), effective: k32.slice(0, 31) + 'a' },
    { name: 'an empty key, using the fallback', key: '', fallback: 'fall back', effective: 'fallbackfallbackfallbackfallback' },
  ])('$name', ({ key, fallback, effective }) => {
    for (const text of ['', 'hello', 'wörld ✓ 16 bytes+', 'x'.repeat(1000)]) {
      expect(decrypt(Encrypt(text, key, fallback), effective)).toBe(text);
    }
  });

  it('draws a new vector for each call and puts it first', () => {
    const a = Buffer.from(Encrypt('same text', k32), 'base64');
    const b = Buffer.from(Encrypt('same text', k32), 'base64');
    expect(a.equals(b)).toBe(false);
    // The 9 bytes of "same text" are padded to one 16-byte block, behind the 16-byte vector.
    expect(a.length).toBe(16 + 16);
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(k32), b.subarray(0, 16));
    expect(Buffer.concat([decipher.update(b.subarray(16)), decipher.final()]).toString()).toBe('same text');
  });

  it('takes the fallback key from the TARVO_ENCRYPT_KEY setting', () => {
    vi.stubEnv('TARVO_ENCRYPT_KEY', k32);
    expect(decrypt(Encrypt('from the setting', ''), k32)).toBe('from the setting');
    // An empty setting counts as no key. The setting is read at each call, so changing it between
    // calls takes effect.
    vi.stubEnv('TARVO_ENCRYPT_KEY', '');
    expect(() => Encrypt('text', '')).toThrow(/No encryption key/);
  });

  // "schlüssel" repeated and cut to 32 characters holds four "ü" of two bytes each, so it makes 36
  // bytes and fails the length check.
  it.each([
    { name: 'no key and no fallback', key: '', fallback: undefined, error: /TARVO_ENCRYPT_KEY/ },
    { name: 'blanks only and a blank fallback', key: '   ', fallback: ' \t', error: /TARVO_ENCRYPT_KEY/ },
    { name: 'a key outside ASCII', key: 'schlüssel', fallback: undefined, error: /ASCII/ },
  ])('fails with a clear error given $name', ({ key, fallback, error }) => {
    expect(() => Encrypt('text', key, fallback)).toThrow(error);
  });
});
