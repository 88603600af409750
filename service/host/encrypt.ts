import { createCipheriv, randomBytes } from 'node:crypto';

/** The setting that holds the key used when a caller gives none. It has no built-in value. */
export const FALLBACK_KEY_SETTING = 'TARVO_ENCRYPT_KEY';

const KEY_LENGTH = 32;

/**
 * Encrypts text with AES-256-CBC under a fresh random vector and returns the
 * Base64 of the vector followed by the ciphertext. This format is kept for
 * what already reads it: it carries no integrity check and the key is taken
 * as text, so it is no means of authentication.
 */
export function Encrypt(text: string, key: string, fallbackKey: string | undefined = process.env[FALLBACK_KEY_SETTING]): string {
  const cipherKey = keyBytes(key, fallbackKey);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', cipherKey, iv);
  return Buffer.concat([iv, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The 32 key bytes: white space removed, then cut or repeated to 32 characters. */
export function keyBytes(key: string, fallbackKey?: string): Buffer {
  let chars = Array.from((key ?? '').replace(/\s/g, ''));
  if (chars.length === 0) chars = Array.from((fallbackKey ?? '').replace(/\s/g, ''));
  if (chars.length === 0) {
    throw new Error(`No encryption key: pass a key or set ${FALLBACK_KEY_SETTING}`);
  }
  const repeated = chars.length < KEY_LENGTH ? Array<string[]>(Math.ceil(KEY_LENGTH / chars.length)).fill(chars).flat() : chars;
  const bytes = Buffer.from(repeated.slice(0, KEY_LENGTH).join(''), 'utf8');
  if (bytes.length !== KEY_LENGTH) {
    throw new Error('The encryption key must be made of ASCII characters only');
  }
  return bytes;
}
