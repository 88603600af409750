/**
 * Reads back a QR code a page drew as SVG: the page rasterises the SVG onto a
 * canvas, and its pixels are decoded here, the way a camera would read the wall.
 */
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';

/** The text of the QR code drawn by the SVG element `svg` points at; undefined when none can be read. */
export async function decodeSvgQr(svg: Locator, pixels = 400): Promise<string | undefined> {
  const image = await svg.evaluate(async (node, side) => {
    const copy = node.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('width', String(side));
    copy.setAttribute('height', String(side));
    const url = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(copy)], { type: 'image/svg+xml' }));
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = side;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, side, side);
      ctx.drawImage(img, 0, 0, side, side);
      return Array.from(ctx.getImageData(0, 0, side, side).data);
    } finally {
      URL.revokeObjectURL(url);
    }
  }, pixels);
  return jsQR(Uint8ClampedArray.from(image), pixels, pixels, { inversionAttempts: 'dontInvert' })?.data;
}
