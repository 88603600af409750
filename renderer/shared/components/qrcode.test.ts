/*
 * Compares the drawn path with the module matrix of the qrcode library, cell by cell, and checks
 * which colour texts reach the markup. The path is first turned back into a grid of cells, so the
 * comparison does not depend on how dark runs are joined.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { qrDrawing } from './qrcode.js';

/** The dark cells the path paints, read back from its rectangles. */
function painted(path: string, size: number): boolean[][] {
  const cells = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // The back reference demands that the stroke back is as long as the stroke out. M3 3h7v1h-7z,
  // for example, darkens columns 3 to 9 of row 3.
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = 0; i < w; i++) {
      expect(cells[y][x + i], 'no module is painted twice').toBe(false);
      cells[y][x + i] = true;
    }
  }
  return cells;
}

describe('QR drawing', () => {
  it.each<[string, string, Parameters<typeof qrDrawing>[1], number, 'L' | 'H']>([
    ['defaults: quiet zone 3, level H', 'https://tarvo.example/join?q=7', {}, 3, 'H'],
    ['own quiet zone and level', 'Lobby wall', { quietZone: 0, errorLevel: 'L' }, 0, 'L'],
  ])('%s: the path paints exactly the modules of the code', (_w, text, options, quiet, level) => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
    const d = qrDrawing(text, options);
    expect(d.size).toBe(modules.size + 2 * quiet);
    const cells = painted(d.path, d.size);
    for (let r = 0; r < d.size; r++) {
      for (let c = 0; c < d.size; c++) {
        // Cells in the quiet zone must stay light, and the matrix is asked only for positions it
        // has.
        const inside = r >= quiet && c >= quiet && r < quiet + modules.size && c < quiet + modules.size;
        expect(cells[r][c], `${r},${c}`).toBe(inside && !!modules.get(r - quiet, c - quiet));
      }
    }
    expect(d.svg.match(/<path/g)).toHaveLength(1);
  });

  it('takes plain colours and falls back for anything that could leave the attribute', () => {
    expect(qrDrawing('x', { dark: '#123', light: 'rgb(1, 2, 3)' }).svg).toMatch(/fill="rgb\(1, 2, 3\)".*fill="#123"/);
    // Neither text is a plain colour, so both defaults apply. White comes first because the
    // background rectangle precedes the path.
    const hostile = qrDrawing('x', { dark: '"/><script>alert(1)</script>', light: 'red" onload="x' }).svg;
    expect(hostile).not.toMatch(/script|onload/);
    expect(hostile).toMatch(/fill="#ffffff".*fill="#000000"/);
  });
});
