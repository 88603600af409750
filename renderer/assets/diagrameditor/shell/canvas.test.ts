/*
 * Checks the plain arithmetic and lookups behind the canvas: page padding, page bounds, address
 * building and the empty test. The first three work on numbers and strings alone. The last needs a
 * real editor, so the XML implementation and the graph overrides are installed once before all
 * cases.
 */
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { beforeAll, describe, expect, it } from 'vitest';
import { Cell, Point, Rectangle, Xml, setDefaultXml } from '../toolkit/index.js';
import { installEditingOverrides } from '../graph/editing-overrides.js';
import { installStaticOverrides } from '../graph/page-view.js';
import { Editor } from './editor.js';
import { EditorContext } from './editor-context.js';
import { editorPageBounds, getUrl, isDiagramEmpty, pagePadding } from './canvas.js';

beforeAll(() => {
  setDefaultXml(new Xml({ DOMParser: DOMParser as never, XMLSerializer: XMLSerializer as never }));
  installStaticOverrides();
  installEditingOverrides();
});

describe('the canvas sums', () => {
  it.each([
    [834, 634, 1, 800, 600],
    [834, 634, 2, 400, 300],
    [20, 10, 1, 0, 0],
    [835, 634, 2, 401, 300], // 400.5 rounds up
  ])('a container %d × %d at scale %d pads %d, %d', (w, h, s, px, py) => {
    expect(pagePadding(w, h, s)).toEqual(new Point(px, py));
  });

  // The drawing starts one page left of the origin, so x is 0.5 × (800 − 1 × 400) = 200 and the
  // width 0.5 × 3 × 400 = 600.
  it('bounds exactly the pages the drawing touches', () => {
    expect(editorPageBounds(new Rectangle(-1, 0, 3, 2), new Rectangle(0, 0, 400, 400), 0.5, new Point(800, 10)))
      .toEqual(new Rectangle(200, 5, 600, 400));
  });

  it('writes the address parameters in order after the path', () => {
    const params: Record<string, string> = Object.create(null);
    params['lang'] = 'de';
    params['chrome'] = '0';
    expect(getUrl(params, '/diagram/index.html')).toBe('/diagram/index.html?lang=de&chrome=0');
    // A path that already has a query is continued with "&".
    expect(getUrl(params, '/d?x=1')).toBe('/d?x=1&lang=de&chrome=0');
    expect(getUrl({ a: '%20b' }, '/')).toBe('/?a=%20b');
  });

  it('calls a diagram empty when its one layer has nothing', () => {
    const editor = new Editor(undefined, undefined, undefined, undefined, undefined, new EditorContext({}));
    expect(isDiagramEmpty(editor)).toBe(true);
    const g = editor.graph;
    const v = g.insertVertex(null, null, 'x', 0, 0, 10, 10);
    expect(isDiagramEmpty(editor)).toBe(false);
    g.removeCells([v]);
    expect(isDiagramEmpty(editor)).toBe(true);
    // A second layer makes the diagram count as filled, even though both layers are empty.
    g.addCell(new Cell(), g.model.root);
    expect(isDiagramEmpty(editor)).toBe(false);
  });
});
