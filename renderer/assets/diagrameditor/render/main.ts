import { drawingToSvg } from '../toolkit/canvas/drawing-reader.js';
import { Xml } from '../toolkit/xml/xml.js';

/**
 * The host's render page: draws one drawing-command XML as SVG, the whole page, and
 * resolves once its pictures and fonts are in, so the host can take the picture.
 */
async function renderDrawing(text: string, width: number, height: number, background: string | null): Promise<void> {
  const xml = new Xml({ DOMParser, XMLSerializer });
  const output = xml.parse(text).documentElement;
  const svg = drawingToSvg(output, document, width, height, background);
  document.body.replaceChildren(svg);
  const images = [...svg.querySelectorAll('image')].map((el) => {
    const src = el.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? el.getAttribute('href') ?? '';
    const image = new Image();
    image.src = src;
    return image.decode().catch(() => undefined);
  });
  await Promise.all([...images, document.fonts.ready]);
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
}

(globalThis as { renderDrawing?: typeof renderDrawing }).renderDrawing = renderDrawing;
