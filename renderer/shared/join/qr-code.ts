/** A QR code as one SVG path of its dark modules, with a quiet zone. */
import QRCode from 'qrcode';

export interface QrDrawing {
  /** Width and height in modules, quiet zone included. */
  size: number;
  /** The dark modules, one unit square each. */
  path: string;
}

export function qrDrawing(text: string, margin = 2): QrDrawing {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (modules.get(x, y)) path += `M${x + margin} ${y + margin}h1v1h-1z`;
    }
  }
  return { size: n + 2 * margin, path };
}
