/**
 * A layer drawn again from a changed description list: the markup equals a fresh drawing, and an
 * element whose description is unchanged is neither rebuilt nor touched wherever it moved to.
 */
import { describe, expect, it } from 'vitest';
import { buildPlanSvg, type ElementSpec, LayerContent, PlanDrawing, SVG_NS } from './drawing.js';

/**
 * Each case draws the twelve specs of `base` into a layer, draws a second list derived from them,
 * and compares the markup with that list drawn on a page of its own. Specs are followed by object
 * identity, so the change functions must hand on the same objects for the specs they leave alone.
 * A MutationObserver, connected only around the second draw, shows what that draw did to the
 * elements already there.
 */
const text = (label: string, x: number): ElementSpec => ({ tag: 'text', attributes: { x, y: 5, 'text-anchor': 'middle' }, text: label });
const path = (d: string): ElementSpec => ({ tag: 'path', attributes: { d, fill: 'none' } });

function layerPage() {
  const svg = document.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
  document.body.append(svg);
  buildPlanSvg(svg, '#222');
  const drawing = new PlanDrawing(svg, () => 'white');
  return { drawing, layer: drawing.layer('boxRib'), content: new LayerContent(drawing, 'boxRib') };
}

/**
 * The reference markup: a new layer has no earlier elements to reuse, so every element here comes
 * from a single draw.
 */
function freshMarkup(specs: ElementSpec[]): string {
  const { layer, content } = layerPage();
  content.draw(specs);
  return layer.innerHTML;
}

/**
 * Labels l0 to l11 at x 0 to 110, shared by all tests, so a change function must return a new
 * array and leave this one as it is; that is why the reversed case copies first.
 */
const base = Array.from({ length: 12 }, (_, k) => text(`l${k}`, k * 10));

describe('a layer drawn again', () => {
  it.each<[string, (s: ElementSpec[]) => ElementSpec[]]>([
    ['one added in the middle', (s) => [...s.slice(0, 4), text('new', 1), ...s.slice(4)]],
    ['one removed in the middle', (s) => [...s.slice(0, 4), ...s.slice(5)]],
    ['two far apart changed and one added', (s) => [text('a', 0), ...s.slice(1, 7), text('b', 2), text('c', 3), ...s.slice(8)]],
    ['reversed', (s) => [...s].reverse()],
    ['a different kind of element', (s) => [...s.slice(0, 3), path('M 0 0 L 1 1'), ...s.slice(3)]],
    ['the same spec twice', (s) => [s[0], s[0], ...s.slice(1)]],
    ['emptied', () => []],
    ['all new', () => [text('x', 1), path('M 1 1')]],
  ])('%s: fresh markup, unchanged specs keep untouched elements', (_, change) => {
    const { layer, content } = layerPage();
    const elements = content.draw(base);
    const before = new Map(base.map((spec, k) => [spec, elements[k]]));
    const next = change(base);
    // The callback stays empty because the records are fetched synchronously with takeRecords,
    // before it could run.
    const seen = new MutationObserver(() => {});
    // Without childList a mere move of an element is not recorded, only a write to its attributes
    // or text.
    seen.observe(layer, { attributes: true, characterData: true, subtree: true });
    const drawn = content.draw(next);
    const touched = new Set(seen.takeRecords().map((r) => (r.target.nodeType === 1 ? r.target : r.target.parentNode)));
    seen.disconnect();
    expect(layer.innerHTML).toBe(freshMarkup(next));
    expect([...layer.children]).toEqual(drawn);
    const firstUse = new Set<ElementSpec>();
    next.forEach((spec, k) => {
      // When a spec is listed twice, only its first use can keep the old element; the second needs
      // one of its own.
      if (!before.has(spec) || firstUse.has(spec)) return;
      firstUse.add(spec);
      expect(drawn[k]).toBe(before.get(spec));
      expect(touched.has(drawn[k])).toBe(false);
    });
  });

  it.each<[string, (s: ElementSpec[]) => ElementSpec[], number[]]>([
    ['one moved far down', (s) => [...s.slice(0, 2), ...s.slice(3, 11), s[2], s[11]], [2]],
    ['one moved far up', (s) => [s[0], s[9], ...s.slice(1, 9), ...s.slice(10)], [9]],
    ['two swapped', (s) => [s[0], s[7], ...s.slice(2, 7), s[1], ...s.slice(8)], [1, 7]],
  ])('%s: only the elements out of order are moved', (_, change, moved) => {
    const { layer, content } = layerPage();
    const elements = content.draw(base);
    const next = change(base);
    const seen = new MutationObserver(() => {});
    seen.observe(layer, { childList: true });
    content.draw(next);
    const added = new Set(seen.takeRecords().flatMap((r) => [...r.addedNodes]));
    seen.disconnect();
    expect(layer.innerHTML).toBe(freshMarkup(next));
    expect([...added]).toEqual(expect.arrayContaining(moved.map((k) => elements[k])));
    // Together with the line above this makes the match exact: every expected element was inserted
    // again, and nothing else was.
    expect(added.size).toBe(moved.length);
  });

  it('puts its own elements back alone when the layer was changed from outside', () => {
    const { drawing, layer, content } = layerPage();
    content.draw(base);
    drawing.create('boxRib', 'circle', { r: 1 });
    layer.firstElementChild!.remove();
    const next = [...base.slice(0, 6), text('n', 3), ...base.slice(6)];
    content.draw(next);
    expect(layer.innerHTML).toBe(freshMarkup(next));
  });
});
