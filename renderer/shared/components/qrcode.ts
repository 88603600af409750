/**
 * QR codes drawn as SVG: the modules are one path, so a code of any size is
 * one element the browser scales sharply. The wall's QR overlay uses the
 * defaults; the quiz and poll join codes pass their own options.
 */
import QRCode from 'qrcode';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrOptions {
  /** Light modules around the code, in modules. */
  quietZone?: number;
  dark?: string;
  light?: string;
  errorLevel?: QrErrorLevel;
}

export const QR_DEFAULTS: Required<QrOptions> = { quietZone: 3, dark: '#000000', light: '#ffffff', errorLevel: 'H' };

export interface QrDrawing {
  /** Modules across, the quiet zone included. */
  size: number;
  /** The dark modules as one path in module units. */
  path: string;
  /** The whole code as SVG markup. */
  svg: string;
}

const SVG_NS = 'http://www.w3.org/2000/svg';
// Colours end up in an attribute: anything but a plain colour value falls back.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i;
const colour = (v: string | undefined, fallback: string): string => (v && COLOUR.test(v.trim()) ? v.trim() : fallback);

/** The code of `text` as one SVG path. */
export function qrDrawing(text: string, options: QrOptions = {}): QrDrawing {
  const o = { ...QR_DEFAULTS, ...options };
  const quiet = Math.max(0, Math.floor(o.quietZone));
  const { modules } = QRCode.create(text, { errorCorrectionLevel: o.errorLevel });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    // Runs of dark modules in a row become one rectangle each.
    for (let col = 0; col < n; ) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      let end = col;
      while (end < n && modules.get(row, end)) end++;
      path += `M${col + quiet} ${row + quiet}h${end - col}v1h-${end - col}z`;
      col = end;
    }
  }
  const size = n + 2 * quiet;
  const dark = colour(o.dark, QR_DEFAULTS.dark);
  const light = colour(o.light, QR_DEFAULTS.light);
  const svg =
    `<svg xmlns="${SVG_NS}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="${light}"/><path d="${path}" fill="${dark}"/></svg>`;
  return { size, path, svg };
}

/** Draws the code of `text` into `target`, replacing what it held; returns the SVG element. */
export function drawQr(target: Element, text: string, options: QrOptions = {}): SVGSVGElement {
  const { svg } = qrDrawing(text, options);
  const doc = target.ownerDocument;
  const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
  const node = doc.importNode(parsed, true) as unknown as SVGSVGElement;
  node.setAttribute('width', '100%');
  node.setAttribute('height', '100%');
  target.replaceChildren(node);
  return node;
}
