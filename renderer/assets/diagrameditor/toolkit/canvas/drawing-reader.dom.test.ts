/*
 * Checks that a drawing logged by RecordingCanvas survives the trip into command XML and back into
 * SVG through drawingToSvg. A case draws on the recorder, recorded serialises and reparses the
 * log, and svgOf hands the resulting root to the reader. The last cases skip the recorder and feed
 * handwritten XML that the reader must refuse. DOMParser, XMLSerializer and document are taken
 * from the globals, so the tests need an environment with a DOM.
 */
import { describe, expect, it } from 'vitest';
import { Xml } from '../xml/xml.js';
import { DrawingFormatError, drawingToSvg } from './drawing-reader.js';
import { RecordingCanvas } from './recording-canvas.js';

const xml = new Xml({ DOMParser, XMLSerializer });

function recorded(draw: (c: RecordingCanvas) => void): Element {
  const c = new RecordingCanvas();
  draw(c);
  // Through text, as the host receives it.
  return xml.parse(xml.serialize(c.toXml(xml))).documentElement;
}

const svgOf = (output: Element, bg: string | null = null) => drawingToSvg(output, document, 40, 30, bg);

describe('drawingToSvg', () => {
  it('draws recorded paths back with their scale, colours, opacity, dashes and transform', () => {
    const out = recorded((c) => {
      c.translate(5, 0);
      c.scale(2);
      c.setFillColor('#ff0000');
      c.setStrokeColor('#0000ff');
      c.setStrokeWidth(2);
      c.setAlpha(0.5);
      c.setDashed(true);
      c.begin();
      c.moveTo(0, 0);
      c.lineTo(10, 5);
      c.close();
      c.fillAndStroke();
      c.setAlpha(1);
      c.setDashed(false);
      c.begin();
      c.moveTo(0, 0);
      c.lineTo(1, 1);
      c.stroke();
    });
    const svg = svgOf(out, '#ffffff');
    expect(svg.getAttribute('width')).toBe('40');
    expect(svg.getAttribute('height')).toBe('30');
    expect(svg.querySelector('rect')?.getAttribute('fill')).toBe('#ffffff');
    const [a, b] = [...svg.querySelectorAll('path')];
    // The translation is set before the scale and is scaled with the points: x 0 becomes (0 + 5) *
    // 2 = 10, and the point 10,5 becomes (10 + 5) * 2 = 30 and 5 * 2 = 10.
    expect(a.getAttribute('d')).toBe('M 10 0 L 30 10 Z');
    expect(a.getAttribute('fill')).toBe('#ff0000');
    expect(a.getAttribute('fill-opacity')).toBe('0.5');
    expect(a.getAttribute('stroke')).toBe('#0000ff');
    expect(a.getAttribute('stroke-width')).toBe('4');
    // Dash lengths follow the scaled stroke: 3 times the width of 4 gives 12.
    expect(a.getAttribute('stroke-dasharray')).toBe('12 12');
    // The stroke record still carries the fill colour of the state; the operation decides that
    // nothing is filled.
    expect(b.getAttribute('fill')).toBe('none');
    expect(b.hasAttribute('stroke-dasharray')).toBe(false);
  });

  it('writes texts with the recorded font at the output size, and images', () => {
    const out = recorded((c) => {
      c.scale(2);
      c.setFontColor('#333333');
      c.setFontSize(12);
      c.setFontStyle(1);
      c.text(1, 2, 20, 10, 'Hello', { align: 'left', valign: 'top' });
      c.image(0, 0, 4, 4, 'data:image/png;base64,AAAA', false);
    });
    const svg = svgOf(out);
    expect(svg.querySelector('rect')).toBeNull();
    const g = svg.querySelector('g g')!;
    // Size 12 at scale 2 is recorded as 24, and the reader must not scale it again.
    expect(g.getAttribute('font-size')).toBe('24px');
    expect(g.getAttribute('font-weight')).toBe('bold');
    expect(g.getAttribute('text-anchor')).toBe('start');
    expect(g.textContent).toBe('Hello');
    const image = svg.querySelector('image')!;
    expect(image.getAttribute('width')).toBe('8');
    // The false passed for the aspect travels as the text "false" in a5.
    expect(image.getAttribute('preserveAspectRatio')).toBe('none');
  });

  it.each([
    ['a root other than output', '<drawing/>'],
    ['an unknown command', '<output><script/></output>'],
    ['path data with other text', '<output><fill d="M 0 0 url(x)" fill="#000"/></output>'],
    ['a text box without numbers', '<output><text a0="x" a1="0" a2="1" a3="1" a4="t"/></output>'],
  ])('refuses %s', (_name, text) => {
    expect(() => svgOf(xml.parse(text).documentElement)).toThrow(DrawingFormatError);
  });
});
