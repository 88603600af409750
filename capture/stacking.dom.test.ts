/*
 * Checks the stacking rules in two steps: first the decisions made from styles alone, then the SVG
 * groups built from them. The decision tests are tables whose rows hold a name, the element's
 * styles, the parent's styles if they matter, and the expected result. The last test runs the
 * group functions in their working order on a real DOM tree: create, fill, sort, clean up.
 */
import { describe, expect, it } from 'vitest';
import { svgNamespace } from './dom.js';
import {
  cleanupStackingLayerChildren,
  createStackingLayers,
  determineStackingLayer,
  establishesStackingContext,
  sortStackingLayerChildren,
  stackingLayerNames,
} from './stacking.js';
import { plainBlock, styleRecord } from './style-record.js';

/**
 * A case names the properties it is about; plainBlock supplies the base, for which no stacking
 * context is expected.
 */
const style = (entries: Record<string, string>) => styleRecord(entries, plainBlock);
const flex = style({ display: 'flex' });

describe('stacking contexts', () => {
  it.each([
    ['an ordinary block', {}, undefined, false],
    ['absolute with z-index auto', { position: 'absolute' }, undefined, false],
    ['relative with z-index 0', { position: 'relative', 'z-index': '0' }, undefined, true],
    ['fixed', { position: 'fixed' }, undefined, true],
    ['sticky', { position: 'sticky' }, undefined, true],
    ['a flex item with a z-index', { 'z-index': '3' }, flex, true],
    ['an inline-flex child with a z-index', { 'z-index': '3' }, style({ display: 'inline-flex' }), false],
    ['half opaque', { opacity: '0.5' }, undefined, true],
    ['blended', { 'mix-blend-mode': 'multiply' }, undefined, true],
    ['transformed', { transform: 'matrix(1, 0, 0, 1, 5, 0)' }, undefined, true],
    ['isolated', { isolation: 'isolate' }, undefined, true],
    ['paint contained', { contain: 'paint' }, undefined, true],
    ['size contained', { contain: 'size' }, undefined, false],
    ['will-change transform and opacity', { 'will-change': 'transform, opacity' }, undefined, true],
    ['will-change in the CSS form', { 'will-change': 'mix-blend-mode' }, undefined, true],
    ['will-change of an unrelated property', { 'will-change': 'scroll-position' }, undefined, false],
  ])('%s establishes one: %s', (_, entries, parent, expected) => {
    // The will-change rows depend on splitting at commas, trimming and converting to camel case:
    // "mix-blend-mode" becomes "mixBlendMode", which is in the set, while "scrollPosition" is not.
    expect(establishesStackingContext(style(entries), parent)).toBe(expected);
  });

  it.each([
    ['a block', {}, undefined, 'inFlowNonInlineNonPositionedDescendants'],
    ['an inline-block', { display: 'inline-block' }, undefined, 'inFlowInlineLevelNonPositionedDescendants'],
    ['a float', { float: 'left' }, undefined, 'nonPositionedFloats'],
    ['a relative float with z-index auto', { float: 'left', position: 'relative' }, undefined, undefined],
    ['absolute with z-index auto', { position: 'absolute' }, undefined, undefined],
    ['relative with z-index 0', { position: 'relative', 'z-index': '0' }, undefined, 'childStackingContextsWithStackLevelZeroAndPositionedDescendantsWithStackLevelZero'],
    ['absolute with z-index -2', { position: 'absolute', 'z-index': '-2' }, undefined, 'childStackingContextsWithNegativeStackLevels'],
    ['absolute with z-index 7', { position: 'absolute', 'z-index': '7' }, undefined, 'childStackingContextsWithPositiveStackLevels'],
    ['a static flex item with z-index 3', { 'z-index': '3' }, flex, 'inFlowNonInlineNonPositionedDescendants'],
    ['a static half-opaque block', { opacity: '0.5' }, undefined, 'inFlowNonInlineNonPositionedDescendants'],
  ])('%s goes to layer %s', (_, entries, parent, expected) => {
    // The order of the rules decides these results. The flex item with z-index 3 is in flow, not
    // inline and not positioned, so it returns before the rule for positive levels is reached. The
    // relative float is positioned, which rules out the float layer, and its z-index is auto, so
    // no rule matches and the result is undefined.
    expect(determineStackingLayer(style(entries), parent)).toBe(expected);
  });

  it('makes seven groups, sorts negative and positive layers by z-index and drops empty groups', () => {
    const root = document.createElementNS(svgNamespace, 'svg');
    const layers = createStackingLayers(root);
    expect(root.getAttribute('data-stacking-context')).toBe('true');
    // SVG paints later siblings on top, so the order of the groups is itself the painting order.
    expect(Array.from(root.children, (g) => g.getAttribute('data-stacking-layer'))).toEqual(stackingLayerNames);
    const add = (layer: Element, zIndex: string | null, name: string) => {
      const g = document.createElementNS(svgNamespace, 'g');
      if (zIndex !== null) g.setAttribute('data-z-index', zIndex);
      g.id = name;
      layer.appendChild(g);
    };
    // Children go in out of order, 7 before 3, so that the sort has something to move.
    add(layers.childStackingContextsWithPositiveStackLevels, '7', 'seven');
    add(layers.childStackingContextsWithNegativeStackLevels, '-2', 'minus-two');
    add(layers.childStackingContextsWithPositiveStackLevels, '3', 'three');
    // An equal z-index must keep document order, so this one has to stay behind "three".
    add(layers.childStackingContextsWithPositiveStackLevels, '3', 'three-later');
    // 9 before 1 in a layer that is not sorted: the order must survive, as z-index plays no part
    // there.
    add(layers.inFlowNonInlineNonPositionedDescendants, '9', 'block-b');
    add(layers.inFlowNonInlineNonPositionedDescendants, '1', 'block-a');
    sortStackingLayerChildren(layers);
    // Cleaning up must come after filling, since it takes every group without child nodes out of
    // the tree. Three of the seven remain here, still in painting order.
    cleanupStackingLayerChildren(layers);
    expect(Array.from(root.children, (g) => [g.getAttribute('data-stacking-layer'), Array.from(g.children, (c) => c.id)])).toEqual([
      ['childStackingContextsWithNegativeStackLevels', ['minus-two']],
      ['inFlowNonInlineNonPositionedDescendants', ['block-b', 'block-a']],
      ['childStackingContextsWithPositiveStackLevels', ['three', 'three-later', 'seven']],
    ]);
  });
});
