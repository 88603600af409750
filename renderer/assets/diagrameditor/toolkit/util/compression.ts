import { deflateSync, inflateSync, strFromU8, strToU8, unzlibSync, zlibSync } from 'fflate';

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  // Chunked so long inputs do not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Base64 of the text's UTF-8 bytes; a lone surrogate is an error. */
export function base64EncodeUnicode(text: string): string {
  // encodeURIComponent throws on lone surrogates, where a plain encoder would write U+FFFD.
  encodeURIComponent(text);
  return bytesToBase64(strToU8(text));
}

export function base64DecodeUnicode(text: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text));
}

/**
 * The compact text form: Base64 of the DEFLATE (raw, or zlib when asked) of the text's
 * URI-component encoding. Empty input comes back as it is.
 */
export function compressText(text: string, zlib = false): string {
  if (text === '') return text;
  const bytes = strToU8(encodeURIComponent(text));
  return bytesToBase64(zlib ? zlibSync(bytes) : deflateSync(bytes));
}

export function decompressText(stored: string, zlib = false): string {
  if (stored === '') return stored;
  const bytes = base64ToBytes(stored);
  return decodeURIComponent(strFromU8(zlib ? unzlibSync(bytes) : inflateSync(bytes)));
}
