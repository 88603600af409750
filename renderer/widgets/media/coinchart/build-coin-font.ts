/**
 * Build step of the renderer's coin font: draws one glyph per coin symbol (a
 * coin's rim with the symbol's number marked in a 3 × 3 grid of studs, so
 * every glyph differs), writes them as an SVG font, converts it to
 * "coins.ttf" and writes the style sheet with one `icon-` class per name.
 * Run by `npm run assets`: node --import tsx renderer/widgets/media/coinchart/build-coin-font.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { COIN_GLYPHS, FIRST_CODE, coinClasses } from './coin-symbols.js';

export const FONT_DIR = fileURLToPath(new URL('.', import.meta.url));
const EM = 1000;
const DESCENT = 150;

/** A circle as a closed path; `clockwise` turns it the other way, for a hole. */
function circle(cx: number, cy: number, r: number, clockwise: boolean): string {
  const sweep = clockwise ? 1 : 0;
  return `M${cx - r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx + r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx - r} ${cy}Z`;
}

/** The glyph of the n-th symbol (counted from 0), in font units with y upwards. */
export function glyphPath(n: number): string {
  const cx = EM / 2;
  const cy = EM / 2 - DESCENT;
  let d = circle(cx, cy, 450, false) + circle(cx, cy, 380, true);
  const mark = n + 1;
  for (let bit = 0; bit < 9; bit++) {
    if (!(mark & (1 << bit))) continue;
    const x = cx - 180 + (bit % 3) * 130;
    const y = cy + 180 - Math.floor(bit / 3) * 130 - 100;
    d += `M${x} ${y}h100v100h-100Z`;
  }
  return d;
}

export function svgFont(): string {
  const glyphs = COIN_GLYPHS.map(
    (symbol, i) => `<glyph glyph-name="${symbol}" unicode="&#x${(FIRST_CODE + i).toString(16)};" horiz-adv-x="${EM}" d="${glyphPath(i)}"/>`,
  ).join('\n');
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="coins" horiz-adv-x="${EM}">
<font-face font-family="coins" units-per-em="${EM}" ascent="${EM - DESCENT}" descent="-${DESCENT}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${glyphs}
</font></defs></svg>`;
}

export function coinCss(): string {
  const classes = coinClasses()
    .map(({ symbol, code }) => `.icon-${symbol}::before {\n  content: '\\${code.toString(16)}';\n}`)
    .join('\n');
  return `/* Written by build-coin-font.ts: the "coins" font and one class per coin symbol. */
@font-face {
  font-family: 'coins';
  src: url('./coins.ttf') format('truetype');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}
[class^='icon-'],
[class*=' icon-'] {
  font-family: 'coins' !important;
  font-style: normal;
  font-weight: normal;
  line-height: 1;
  speak: never;
}
${classes}
`;
}

export function buildCoinFont(dir = FONT_DIR): string[] {
  const ttf = svg2ttf(svgFont(), { ts: 0 });
  const files = [join(dir, 'coins.ttf'), join(dir, 'coins.css')];
  writeFileSync(files[0]!, Buffer.from(ttf.buffer));
  writeFileSync(files[1]!, coinCss());
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of buildCoinFont()) console.log('wrote', file);
}
