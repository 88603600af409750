/*
 * Checks the line-width rules on small hand-built trees, first through the plain functions and
 * then through `DrawingStrokes`. The first group covers the conversion from proportion to width
 * text and which elements a rewrite may touch. The second follows a drawing through load, width
 * changes and release, with a fake address maker recording each address made and revoked. Trees
 * are changed in place, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { DrawingStrokes } from './drawing-widget.js';
import { rewriteStrokes, strokeWidthText, type SvgNode } from './strokes.js';

const el = (attributes: Record<string, string>, children: SvgNode[] = []): SvgNode => ({ name: 'g', attributes, children });

/** A root with an unset stroke, the drawing's own 0.5px, a group without stroke holding a nested stroke, and a fill-only shape. */
function tree(): SvgNode {
  return { name: 'svg', attributes: {}, children: [
    el({ stroke: 'black' }),
    el({ stroke: 'red', 'stroke-width': '0.5px' }),
    el({ fill: 'blue' }, [el({ stroke: 'green' }, [el({ stroke: 'blue' })])]),
    el({ fill: 'none' }),
  ] };
}
/**
 * Reads the widths in document order: the three levels of the nested group come between the second
 * and the last top-level shape.
 */
const widths = (t: SvgNode): (string | undefined)[] => [
  t.children[0].attributes['stroke-width'],
  t.children[1].attributes['stroke-width'],
  t.children[2].attributes['stroke-width'],
  t.children[2].children[0].attributes['stroke-width'],
  t.children[2].children[0].children[0].attributes['stroke-width'],
  t.children[3].attributes['stroke-width'],
];

describe('stroke rewrite', () => {
  // The width is the proportion divided by 14 with two decimals, so 1 / 14 = 0.0714 becomes
  // "0.07px".
  it.each([
    [7, '0.50px'],
    [14, '1.00px'],
    [1, '0.07px'],
    [28, '2.00px'],
  ])('proportion %d gives %s', (p, text) => expect(strokeWidthText(p)).toBe(text));

  it('writes unset and last-applied widths, keeps the drawing\'s own, visits children of unstroked elements', () => {
    const t = tree();
    expect(rewriteStrokes(t, '1.00px', '')).toBe(t);
    // The third and last entries stay undefined because those elements have no `stroke`, yet the
    // strokes nested below the third are still reached.
    expect(widths(t)).toEqual(['1.00px', '0.5px', undefined, '1.00px', '1.00px', undefined]);
    rewriteStrokes(t, '2.00px', '1.00px');
    expect(widths(t)).toEqual(['2.00px', '0.5px', undefined, '2.00px', '2.00px', undefined]);
    // A pass that names another last width leaves the applied ones alone.
    rewriteStrokes(t, '3.00px', '9.99px');
    expect(widths(t)).toEqual(['2.00px', '0.5px', undefined, '2.00px', '2.00px', undefined]);
  });

  // The rewrite compares text alone and can't tell who wrote a width, so a file's own "1.00px"
  // counts as applied when the last width was also "1.00px".
  it('a drawing width equal to the last applied one is taken over, as the rule says', () => {
    const t = el({}, [el({ stroke: 'x', 'stroke-width': '1.00px' })]);
    rewriteStrokes(t, '2.00px', '1.00px');
    expect(t.children[0].attributes['stroke-width']).toBe('2.00px');
  });
});

describe('drawing widget strokes', () => {
  // Addresses are numbered from blob:0 in the order they are made, which lets the tests name
  // exactly which one was released.
  function addresses() {
    const made: string[] = [];
    const revoked: string[] = [];
    return { made, revoked, create: () => (made.push(`blob:${made.length}`), `blob:${made.length - 1}`), revoke: (a: string) => void revoked.push(a) };
  }

  it('repeated changes follow the last width; each new address releases the one before', () => {
    const a = addresses();
    const d = new DrawingStrokes(a);
    d.load(tree());
    expect(d.src).toBe('blob:0');
    d.receiveStrokeChange(14);
    d.receiveStrokeChange(28);
    expect(widths(d.json!)).toEqual(['2.00px', '0.5px', undefined, '2.00px', '2.00px', undefined]);
    expect(d.lastStroke).toBe('2.00px');
    expect(d.src).toBe('blob:2');
    // Loading made blob:0 and the two changes made blob:1 and blob:2, each revoking its
    // predecessor; the one in use stays until `release`.
    expect(a.revoked).toEqual(['blob:0', 'blob:1']);
    d.release();
    expect(a.revoked).toEqual(['blob:0', 'blob:1', 'blob:2']);
  });

  it('a change before the drawing loads only stores the proportion, which the loaded drawing then takes', () => {
    const a = addresses();
    const d = new DrawingStrokes(a);
    d.receiveStrokeChange(7);
    expect(d.strokeProportion).toBe(7);
    expect(a.made).toEqual([]);
    expect(d.lastStroke).toBe('');
    d.load(tree());
    expect(widths(d.json!)[0]).toBe('0.50px');
    // One address, not two: with a proportion already stored, `load` applies the width first and
    // publishes once, without showing the file's own widths in between.
    expect(a.made).toHaveLength(1);
  });
});
