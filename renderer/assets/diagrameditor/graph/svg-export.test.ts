/*
 * Checks the SVG picture a graph exports: its size, background, selection cropping and links, and
 * the shortened text that stands in for HTML labels. The picture tests build a small graph, call
 * getSvg and compare attributes or the serialized text. Zoom and scroll belong to the view, and
 * several cases change them to show that the picture does not follow. The XML object made at the
 * top is both the toolkit's default and the one used to parse and serialize here.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { Xml, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides } from './editing-overrides.js';
import { Graph } from './graph.js';
import { alternateText } from './svg-export.js';

const xml = new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never });
const FALLBACK = '[Not supported by viewer]';

beforeAll(() => {
  setDefaultXml(xml);
  installEditingOverrides();
});

describe('alternate text of HTML labels', () => {
  // This stands in for the step that turns a label into plain text, so the cases see only the
  // cutting.
  const plain = (s: string) => s;
  it('cuts the text to about what fits the box', () => {
    // Each row is the text, font size, box width and expected result. At size 12 and width 30 a
    // text of six characters stays whole, while one of seven is cut to five and gets dots. A line
    // break after some text ends it, leading breaks do not, and a width of 0 cuts nothing.
    const cases: [string, number, number, string][] = [
      ['Hello world', 12, 30, 'Hello...'],
      ['Hello!', 12, 30, 'Hello!'],
      ['Hello!!', 12, 30, 'Hello...'],
      ['ääääääääää', 12, 30, 'äääää...'],
      ['őőőőőőőőőő', 12, 30, 'őőőőőőőőőő'],
      ['€€€€€€€€abc', 12, 6, '€€€€€€€€a...'],
      ['ab\ncd', 12, 1000, 'ab...'],
      ['\n\nab', 12, 1000, '\n\nab'],
      ['Hello world', 12, 0, 'Hello world'],
      ['  wide   text here', 10, 25, 'wid...'],
    ];
    // The quoted text is the failure message, which keeps line breaks and blanks visible.
    for (const [text, size, width, out] of cases) expect(alternateText(text, size, width, plain, FALLBACK), JSON.stringify(text)).toBe(out);
  });

  it('falls back without a label, at font size 0 and when the text cannot be read', () => {
    expect(alternateText(null, 12, 30, plain, FALLBACK)).toBe(FALLBACK);
    expect(alternateText('x', 0, 30, plain, FALLBACK)).toBe(FALLBACK);
    // An error thrown while reading the label must end in the fallback and not stop the export.
    expect(alternateText('x', 12, 30, () => { throw new Error('no'); }, FALLBACK)).toBe(FALLBACK);
  });
});

describe('SVG picture', () => {
  it('sizes the picture by the output scale and the border, whatever the zoom', () => {
    const g = new Graph();
    g.insertVertex(null, null, null, 10, 20, 120.5, 40, 'strokeColor=none;');
    const b = g.view.getGraphBounds()!;
    const size = (svg: Element) => [svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')];
    // The size is scaled first and then rounded up, so a width of 120.5 at scale 5 gives 602.5 and
    // then 603.
    const w = Math.ceil(b.width * 5);
    const h = Math.ceil(b.height * 5);
    // The full text is kept from before the zoom, so the later comparison covers the drawing and
    // not just its size.
    const atOne = xml.serialize(g.getSvg(null, 5, 0));
    expect(size(g.getSvg(null, 5, 0))).toEqual([`${w}px`, `${h}px`, `-0.5 -0.5 ${w} ${h}`]);
    g.zoomTo(2);
    expect(xml.serialize(g.getSvg(null, 5, 0))).toBe(atOne);
    expect(size(g.getSvg(null, 5, 3, false, false, true, true, null, null, true))).toEqual([`${w + 11}px`, `${h + 11}px`, `0 0 ${w + 11} ${h + 11}`]);
  });

  // A drawn stroke adds its width once to each dimension, half on either side: 200 becomes 201
  // with the default stroke and 204 with a stroke of 4.
  it.each([
    { style: 'strokeColor=none;', size: ['200px', '100px'] },
    { style: 'strokeWidth=0;', size: ['200px', '100px'] },
    { style: 'rounded=0;', size: ['201px', '101px'] },
    { style: 'strokeWidth=4;', size: ['204px', '104px'] },
  ])('a 200 × 100 shape with $style gives a picture of $size: a stroke that is not drawn adds nothing', ({ style, size }) => {
    const g = new Graph();
    g.insertVertex(null, null, null, 10, 20, 200, 100, style);
    const svg = g.getSvg(null, 1, 0);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(size);
  });

  it('gives the same picture at any zoom and scroll position the view has', () => {
    const g = new Graph();
    g.insertVertex(null, null, 'A', 40, 40, 100, 50);
    g.insertVertex(null, null, null, 300, 200, 80, 100, 'strokeColor=none;');
    // Each entry is a scale and a translation. The first is the reference; the fractional values
    // in the others would reveal rounding that depends on the view.
    const views: [number, number, number][] = [[1, 0, 0], [1.7, -205.88, -164.7], [0.33, 1025.85, 819.32], [1, 10.3, 7.7], [2.5, 10.7, 7.2]];
    const pictures = views.map(([scale, tx, ty]) => {
      g.view.scaleAndTranslate(scale, tx, ty);
      // Two pictures are taken per view, one enlarged without a border and one at scale 1 with a
      // border of 4.
      return [xml.serialize(g.getSvg(null, 5, 0)), xml.serialize(g.getSvg(null, 1, 4))];
    });
    for (let i = 1; i < views.length; i++) expect(pictures[i], JSON.stringify(views[i])).toEqual(pictures[0]);
    // The border lands where it is asked for, in output pixels.
    expect(pictures[0][1]).toContain('<path d="M 4 4 L 104 4 L 104 54 L 4 54 Z"');
  });

  it('takes a background colour, and none from a value that is no colour', () => {
    const g = new Graph();
    // The last value begins with a colour but carries a second declaration; it is refused as a
    // whole and not trimmed to its valid start.
    const cases: [string | null, string | null][] = [
      ['#ffeecc', 'background-color: #ffeecc;'],
      ['rgb(1, 2, 3)', 'background-color: rgb(1, 2, 3);'],
      ['none', null],
      ['', null],
      [null, null],
      ['red; background-image: url(https://example.com/x.png)', null],
    ];
    for (const [background, style] of cases) expect(g.getSvg(background, 1, 0).getAttribute('style'), String(background)).toBe(style);
  });

  it('draws an empty diagram as one pixel, or twice the border, and an empty selection as an error', () => {
    const g = new Graph();
    const svg = g.getSvg(null, 5, 0);
    // The scale of 5 does not enlarge an empty picture, which stays at one pixel.
    expect(xml.serialize(svg)).toBe('<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.1" width="1px" height="1px" viewBox="-0.5 -0.5 1 1"><g/></svg>');
    expect(g.getSvg(null, 1, 2).getAttribute('width')).toBe('4px');
    // The sixth argument decides whether the selection is ignored; with false and nothing selected
    // there is nothing to draw, and that is an error.
    expect(() => g.getSvg(null, 1, 0, false, true, false)).toThrow('Drawing is empty');
  });

  it('draws only the selection when asked, cropped to it unless nocrop', () => {
    const g = new Graph();
    const a = g.insertVertex(null, null, null, 0, 0, 10, 10, 'fillColor=#111111;');
    g.insertVertex(null, null, null, 100, 0, 10, 10, 'fillColor=#222222;');
    g.setSelectionCells([a]);
    const sel = xml.serialize(g.getSvg(null, 1, 0, false, true, false));
    expect(sel).toContain('#111111');
    expect(sel).not.toContain('#222222');
    // The selected shape is 10 wide and its stroke adds 1. With the fourth argument true, as in
    // the next check, the picture spans both shapes, from 0 to 110, plus the same 1.
    expect(g.getSvg(null, 1, 0, false, true, false).getAttribute('width')).toBe('11px');
    expect(g.getSvg(null, 1, 0, true, true, false).getAttribute('width')).toBe('111px');
  });

  it('never writes a script address as the link of a cell', () => {
    const g = new Graph();
    const doc = xml.parse('<x/>');
    // The first three vary the script prefix: mixed case, written twice, and broken up by blanks
    // and control characters. The last two must pass through unchanged.
    const links = ['JavaScript:alert(1)', 'javascript:javascript:alert(2)', ' \u0001java\tscr\nipt:alert(3)', 'https://example.com/a', 'page.html'];
    const cells = links.map((link, i) => {
      const e = doc.createElementNS(null, 'UserObject');
      e.setAttribute('label', 'L');
      e.setAttribute('link', link);
      return g.insertVertex(null, null, e, 20 * i, 0, 10, 10);
    });
    expect(cells.map((c) => g.getLinkForCell(c))).toEqual(['alert(1)', 'alert(2)', 'alert(3)', 'https://example.com/a', 'page.html']);
    const text = xml.serialize(g.getSvg(null, 1, 0));
    // The whole text is searched without regard to case, so the word may not survive in any
    // attribute or label.
    expect(text).not.toMatch(/javascript/i);
    expect(text).toContain('xlink:href="https://example.com/a"');
  });

  it('leaves custom links out, targets web links and warns when HTML labels are inside', () => {
    const g = new Graph();
    const doc = xml.parse('<x/>');
    const obj = (link: string) => {
      const e = doc.createElementNS(null, 'UserObject');
      e.setAttribute('label', 'L');
      e.setAttribute('link', link);
      return e;
    };
    g.insertVertex(null, null, obj('data:action/json,{}'), 0, 0, 10, 10);
    g.insertVertex(null, null, obj('https://example.com/'), 20, 0, 10, 10);
    const text = xml.serialize(g.getSvg(null, 1, 0, false, true, true, true, null, '_top'));
    expect(text).not.toContain('data:action');
    expect(text).toMatch(/<a xlink:href="https:\/\/example.com\/" target="_top">/);
    // No HTML label was drawn, so the picture needs no warning even though the warning was asked
    // for.
    expect(text).not.toContain('<switch>');

    // A hand-written picture covers one anchor of each kind: a custom link, a web link and no link
    // at all. The foreignObject is what calls for the warning.
    const root = xml.parse('<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><a href="data:x">d</a><a xlink:href="http://w/">w</a><a>n</a><foreignObject/></svg>').documentElement;
    g.updateSvgLinks(root, null, true);
    g.addForeignObjectWarning(null as never, root);
    const out = xml.serialize(root);
    // The custom link is replaced by one that does nothing, while the web link and the bare anchor
    // are left as they were.
    expect(out).toContain('<a href="javascript:void(0);">d</a><a xlink:href="http://w/">w</a><a>n</a>');
    // A viewer draws the first child of a switch whose requirements it meets. One that supports
    // the feature picks the empty group and shows nothing; others fall through to the warning
    // text.
    expect(out).toContain('<switch><g requiredFeatures="http://www.w3.org/TR/SVG11/feature#Extensibility"/><a transform="translate(0,-5)" xlink:href="');
    // The pattern is tied to the end of the text, so the warning must be the last thing in the
    // picture.
    expect(out).toMatch(/target="_blank"><text text-anchor="middle" font-size="10px" x="50%" y="100%">Viewer does not support full SVG 1.1<\/text><\/a><\/switch><\/svg>$/);
  });
});
