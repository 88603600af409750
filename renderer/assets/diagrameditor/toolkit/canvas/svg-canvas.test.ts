/*
 * Pins down the exact SVG text that SvgCanvas writes, using the xmldom parser and serialiser, so
 * no browser is needed. Each case gets its own canvas over an empty group, draws on it and
 * compares the serialised group. The last case draws the same ellipse on a RecordingCanvas to
 * check that both canvases arrive at the same path data. Since whole strings are compared, a
 * change in attribute order or number format also fails here.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { Xml } from '../xml/xml.js';
import { RecordingCanvas } from './recording-canvas.js';
import { SvgCanvas } from './svg-canvas.js';

const xml = new Xml({ DOMParser, XMLSerializer });

/**
 * Gives a fresh canvas and a function that serialises its group at the time of the call, so out
 * has to be called after the drawing.
 */
function canvas() {
  const doc = xml.parse('<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><g/></svg>');
  const g = doc.documentElement.firstChild as Element;
  // Namespace declarations that a serialised subtree repeats are left out of the comparison.
  const out = () => xml.serialize(g).replace(/ xmlns(:xlink)?="[^"]*"/g, '');
  return { c: new SvgCanvas(g, xml), out };
}

describe('SvgCanvas', () => {
  it('writes paths with scale, translate, dashes scaled by the stroke, shadows and links', () => {
    const { c, out } = canvas();
    c.translate(10, 0);
    c.scale(2);
    c.setStrokeColor('#000');
    c.setStrokeWidth(2);
    c.setDashed(true);
    c.setLink('https://example.com/');
    c.begin();
    c.moveTo(0, 0);
    c.lineTo(5, 5);
    c.stroke();
    // Ends the link: the paths that follow must stand beside the a element, not inside it.
    c.setLink(null);
    c.setDashed(true, true);
    c.setFillColor('#f00');
    // The shadow is a second copy of the path, moved by 4,6 and written first so that it lies
    // under the shape. Neither copy has dashes, as the shape is filled but not stroked.
    c.setShadow(true);
    c.rect(0, 0, 1, 1);
    c.fill();
    expect(out()).toBe(
      '<g><a xlink:href="https://example.com/"><path d="M 20 0 L 30 10" fill="none" stroke="#000" stroke-width="4" stroke-dasharray="12 12" pointer-events="none"/></a>' +
        '<path d="M 20 0 L 22 0 L 22 2 L 20 2 Z" transform="translate(4,6)" fill="gray"/>' +
        '<path d="M 20 0 L 22 0 L 22 2 L 20 2 Z" fill="#f00" pointer-events="none"/></g>',
    );
  });

  it('puts an HTML label in a switch only when there is an alternate text, with crisp offsets', () => {
    const { c, out } = canvas();
    // The offset moves the label's box from 10 to 9.5 and leaves its size alone.
    c.foOffset = -0.5;
    c.textOffset = -0.5;
    c.text(10, 10, 80, 20, '<i>x</i>', { format: 'html' });
    expect(out()).toMatch(/^<g><switch><foreignObject requiredFeatures="http:\/\/www.w3.org\/TR\/SVG11\/feature#Extensibility" x="9.5" y="9.5" width="80" height="20"/);
    expect(out()).toContain('<i>x</i></div></div></foreignObject><text');
    const other = canvas();
    // With no alternate text there is nothing to switch to, so the foreignObject stands directly
    // in the group.
    other.c.getAlternateText = () => null;
    other.c.text(0, 0, 10, 10, 'a<br>b', { format: 'html' });
    expect(other.out()).toMatch(/^<g><foreignObject x="0" y="0" width="10" height="10"[^>]*>.*a<br\/>b/);
    const zero = canvas();
    // A font size of 0 also leaves out the switch.
    zero.c.setFontSize(0);
    zero.c.text(0, 0, 10, 10, 'a', { format: 'html' });
    expect(zero.out()).not.toContain('switch');
    const plain = canvas();
    plain.c.textEnabled = false;
    plain.c.text(0, 0, 10, 10, 'gone');
    expect(plain.out()).toBe('<g/>');
  });

  it('keeps the markup of an HTML label holding a control character, and every copy of a label its own', () => {
    const first = canvas();
    first.c.text(0, 0, 80, 20, '<b>a\u0001b</b>', { format: 'html' });
    expect(first.out()).toContain('<b>ab</b>');
    const label = 'x<i title="t&amp;u">y</i><br>z';
    const a = canvas();
    a.c.text(0, 0, 80, 20, label, { format: 'html' });
    // Taken before the nodes are changed below, so it holds the untouched output that the second
    // drawing must match.
    const written = a.out();
    // What one drawing did to its copy must not reach the next drawing of the same label.
    const i = a.c.root.getElementsByTagName('i')[0];
    i.setAttribute('title', 'changed');
    i.appendChild(i.ownerDocument!.createTextNode('!'));
    const b = canvas();
    b.c.text(0, 0, 80, 20, label, { format: 'html' });
    expect(b.out()).toBe(written);
    expect(written).toContain('x<i title="t&amp;u">y</i><br/>z');
  });

  it('writes lines of plain text aligned in the box, turned about its centre', () => {
    const { c, out } = canvas();
    c.setFontSize(10);
    // Style bits add up: 1 is bold and 2 is italic, so 3 gives both.
    c.setFontStyle(3);
    // The turn is about the middle of the 100 x 40 box, which is 50,20. The lines stand 12 apart,
    // 1.2 times the font size of 10.
    c.text(0, 0, 100, 40, 'one\ntwo', { align: 'left', valign: 'top', rotation: 90 });
    expect(out()).toBe(
      '<g><g fill="#000000" font-family="Arial,Helvetica" font-size="10px" font-weight="bold" font-style="italic" text-anchor="start" transform="rotate(90,50,20)">' +
        '<text x="0" y="10">one</text><text x="0" y="22">two</text></g></g>',
    );
  });

  it('logs the same geometry on the recording canvas and writes it as drawing commands', () => {
    const r = new RecordingCanvas();
    r.scale(2);
    r.setFillColor('#f00');
    // At scale 2 the ellipse is 20 wide and 8 high, hence the radii 10 and 4 and a start at 0,4,
    // the middle of its left edge.
    r.ellipse(0, 0, 10, 4);
    r.fillAndStroke();
    const { c, out } = canvas();
    c.scale(2);
    c.setFillColor('#f00');
    c.ellipse(0, 0, 10, 4);
    c.fillAndStroke();
    expect(out()).toContain(`d="${r.records[0].d}"`);
    // No stroke colour was set and the opacity is still 1, so neither is written; the stroke width
    // is, as 1 * 2 = 2.
    expect(xml.serialize(r.toXml(xml))).toBe('<output><fillAndStroke d="M 0 4 A 10 4 0 0 1 20 4 A 10 4 0 0 1 0 4 Z" fill="#f00" strokeWidth="2"/></output>');
  });
});
