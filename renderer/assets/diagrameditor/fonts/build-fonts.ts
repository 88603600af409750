/**
 * Writes the TrueType files the editor page declares, from the npm font packages: each
 * package's Latin regular face (WOFF) is unpacked into a plain sfnt file.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/** File name the page asks for → npm package and the face's file stem in it. */
export const FONT_FILES: Readonly<Record<string, { pkg: string; stem: string }>> = Object.freeze({
  'Outfit-Regular.ttf': { pkg: '@fontsource/outfit', stem: 'outfit' },
  'NunitoSans_10pt-Regular.ttf': { pkg: '@fontsource/nunito-sans', stem: 'nunito-sans' },
  'Anton-Regular.ttf': { pkg: '@fontsource/anton', stem: 'anton' },
  'ComicNeue-Regular.ttf': { pkg: '@fontsource/comic-neue', stem: 'comic-neue' },
  'RobotoMono-Regular.ttf': { pkg: '@fontsource/roboto-mono', stem: 'roboto-mono' },
  'LibreBaskerville-Regular.ttf': { pkg: '@fontsource/libre-baskerville', stem: 'libre-baskerville' },
  'Roboto-Regular.ttf': { pkg: '@fontsource/roboto', stem: 'roboto' },
  'Montserrat-Regular.ttf': { pkg: '@fontsource/montserrat', stem: 'montserrat' },
  'Nunito-Regular.ttf': { pkg: '@fontsource/nunito', stem: 'nunito' },
  'Merriweather-Regular.ttf': { pkg: '@fontsource/merriweather', stem: 'merriweather' },
  'SourceCodePro-Regular.ttf': { pkg: '@fontsource/source-code-pro', stem: 'source-code-pro' },
});

/** Unpacks a WOFF 1.0 file into the sfnt (TrueType or OpenType) it wraps. */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  // The view takes over the array's own offset, because a Buffer from readFileSync may be a window
  // into a larger ArrayBuffer; without it the reads would start at the wrong byte.
  const v = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (v.getUint32(0) !== 0x774f4646) throw new Error('Not a WOFF file');
  const flavor = v.getUint32(4);
  const numTables = v.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    // The WOFF header has 44 bytes and each directory entry 20, so entry 2 starts at 84.
    const e = 44 + i * 20;
    const tag = v.getUint32(e);
    const offset = v.getUint32(e + 4);
    const compLength = v.getUint32(e + 8);
    const origLength = v.getUint32(e + 12);
    const checksum = v.getUint32(e + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // A table is deflated only where that made it shorter; equal lengths mean the bytes are stored
    // as they are and must not be inflated.
    const data = compLength < origLength ? new Uint8Array(inflateSync(raw)) : raw;
    if (data.length !== origLength) throw new Error(`Table ${i}: ${data.length} bytes, expected ${origLength}`);
    // The checksum is carried over as read, which holds because the unpacked table data is not
    // changed.
    tables.push({ tag, checksum, data });
  }
  // An sfnt directory lists its tables by ascending tag, since readers may search it by halves.
  tables.sort((a, b) => a.tag - b.tag);
  // These fields describe that search: with 11 tables the loop stops at 3 (8 <= 11 < 16),
  // searchRange is 8 * 16 = 128 and the remainder 176 - 128 = 48.
  let entrySelector = 0;
  while (1 << (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = (1 << entrySelector) * 16;
  const headerSize = 12 + numTables * 16;
  let size = headerSize;
  // Tables start on 4-byte boundaries, so 5 bytes take 8; the new array's zeros are the padding.
  // The write loop below must round in the same way.
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const o = new DataView(out.buffer);
  o.setUint32(0, flavor);
  o.setUint16(4, numTables);
  o.setUint16(6, searchRange);
  o.setUint16(8, entrySelector);
  o.setUint16(10, numTables * 16 - searchRange);
  let at = headerSize;
  tables.forEach((t, i) => {
    const e = 12 + i * 16;
    o.setUint32(e, t.tag);
    o.setUint32(e + 4, t.checksum);
    o.setUint32(e + 8, at);
    o.setUint32(e + 12, t.data.length);
    out.set(t.data, at);
    at += (t.data.length + 3) & ~3;
  });
  return out;
}

/**
 * Gives the paths written in this run, without those skipped. An error in one font ends the run,
 * and the files before it stay.
 */
export function buildFonts(outDir: string, onlyMissing = false): string[] {
  const require = createRequire(import.meta.url);
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const [name, { pkg, stem }] of Object.entries(FONT_FILES)) {
    const target = join(outDir, name);
    if (onlyMissing && existsSync(target)) continue;
    // Resolving package.json finds the package wherever npm has put it.
    const dir = dirname(require.resolve(`${pkg}/package.json`));
    const woff = readFileSync(join(dir, 'files', `${stem}-latin-400-normal.woff`));
    writeFileSync(target, woffToSfnt(woff));
    written.push(target);
  }
  return written;
}

export const FONT_DIR = dirname(fileURLToPath(import.meta.url));
