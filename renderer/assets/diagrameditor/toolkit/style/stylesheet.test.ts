/*
 * Checks how a cell's style text is resolved against a stylesheet into one flat map. Most cases
 * share a small sheet with known defaults and two named styles, and each row gives a text, the
 * keys that must come out and the keys that must be gone. The rows follow the layering order:
 * defaults, then named styles, then the cell's own pairs, with values converted last. A final case
 * covers independence of cloned sheets.
 */
import { describe, expect, it } from 'vitest';
import { Stylesheet } from './stylesheet.js';

function sheet(): Stylesheet {
  const s = new Stylesheet();
  // Replaces the whole default map built by the constructor, not single keys, so only these four
  // keys remain. fontSize is text here on purpose: rows expecting 11 prove that defaults are
  // converted too.
  s.putDefaultVertexStyle({ shape: 'rectangle', perimeter: 'rectanglePerimeter', fillColor: '#ffffff', fontSize: '11' });
  s.putDefaultEdgeStyle({ shape: 'connector', endArrow: 'classic', edgeStyle: 'orthogonalEdgeStyle' });
  s.putCellStyle('text', { fillColor: 'none', strokeColor: 'none', align: 'left' });
  s.putCellStyle('ellipse', { shape: 'ellipse', perimeter: 'ellipsePerimeter' });
  return s;
}

describe('style resolution', () => {
  it('starts with rectangle and connector defaults', () => {
    const s = new Stylesheet();
    expect(s.resolve('', false)).toMatchObject({ shape: 'rectangle', perimeter: 'rectanglePerimeter' });
    expect(s.resolve(null, true)).toMatchObject({ shape: 'connector' });
  });

  it.each([
    ['defaults only', '', false, { shape: 'rectangle', fillColor: '#ffffff', fontSize: 11 }, []],
    ['a named style over the defaults', 'ellipse', false, { shape: 'ellipse', perimeter: 'ellipsePerimeter' }, []],
    ['the cell over the named style', 'ellipse;shape=rhombus;fontSize=14.5', false, { shape: 'rhombus', fontSize: 14.5 }, []],
    ['"none" in a named style removes the default', 'text', false, { align: 'left' }, ['fillColor', 'strokeColor']],
    ['"none" in the cell removes the key', 'edgeStyle=none;endArrow=none', true, { shape: 'connector' }, ['edgeStyle', 'endArrow']],
    ['the cell sets back what a named style removed', 'text;fillColor=#000', false, { fillColor: '#000' }, ['strokeColor']],
    ['an unknown name is skipped', 'nosuch;rounded=1', false, { rounded: 1, shape: 'rectangle' }, []],
    ['the short SVG form expands', 'image=data:image/svg+xml,PHN2Zz4=', false, { image: 'data:image/svg+xml;base64,PHN2Zz4=' }, []],
    ['the short form of any picture expands', 'image=data:image/png,iVBORw0K+/8=', false, { image: 'data:image/png;base64,iVBORw0K+/8=' }, []],
    ['a data URL that is not base64 text stays', 'image=data:image/png,%89PNG', false, { image: 'data:image/png,%89PNG' }, []],
  ] as const)('%s', (_n, text, isEdge, has, absent) => {
    // A fresh sheet per row keeps rows independent.
    const r = sheet().resolve(text, isEdge);
    expect(r).toMatchObject(has);
    // toMatchObject ignores extra keys, so a key that "none" should have deleted needs its own
    // check.
    for (const k of absent) expect(r).not.toHaveProperty(k);
  });

  it('makes number-like texts numbers and copies deeply', () => {
    const s = sheet();
    // The space inside "3 3" fails the number pattern, so it stays text while "50" becomes 50.
    expect(s.resolve('opacity=50;dashPattern=3 3;fontColor=#00f', false)).toMatchObject({ opacity: 50, dashPattern: '3 3', fontColor: '#00f' });
    const c = s.clone();
    // Writes straight into the clone's map; if the two sheets shared it, the original would read
    // "right" as well.
    c.getCellStyle('text')!.align = 'right';
    expect(s.getCellStyle('text')!.align).toBe('left');
    expect(c).toBeInstanceOf(Stylesheet);
  });
});
