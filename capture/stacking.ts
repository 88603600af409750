/**
 * SVG paints in document order; a page paints by stacking contexts and their seven
 * painting layers. Each stacking context in the output gets one group per layer.
 */
import { isInFlow, isInline, isPositioned, type StyleSource } from './css.js';
import { svgNamespace } from './dom.js';
import type { StackingLayerName, StackingLayers } from './util.js';

export const stackingLayerNames: readonly StackingLayerName[] = [
  'rootBackgroundAndBorders',
  'childStackingContextsWithNegativeStackLevels',
  'inFlowNonInlineNonPositionedDescendants',
  'nonPositionedFloats',
  'inFlowInlineLevelNonPositionedDescendants',
  'childStackingContextsWithStackLevelZeroAndPositionedDescendantsWithStackLevelZero',
  'childStackingContextsWithPositiveStackLevels',
];

/**
 * Properties that establish a stacking context when `will-change` names them. Pages
 * write them in their CSS form ("mix-blend-mode"); both that and the camel-case form count.
 */
export const stackingContextEstablishingProperties = new Set([
  'clipPath',
  'contain',
  'filter',
  'isolation',
  'mask',
  'maskBorder',
  'maskImage',
  'mixBlendMode',
  'opacity',
  'perspective',
  'position',
  'transform',
  'webkitOverflowScrolling',
  'zIndex',
]);

/** The z-index as a whole number, or undefined for "auto". */
function zIndexOf(styles: StyleSource): number | undefined {
  const value = styles.getPropertyValue('z-index');
  return value === 'auto' ? undefined : parseInt(value, 10);
}

const camelCase = (name: string) => name.replace(/^-/, '').replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

export function establishesStackingContext(styles: StyleSource, parentStyles?: StyleSource): boolean {
  const position = styles.getPropertyValue('position');
  const zIndexAuto = styles.getPropertyValue('z-index') === 'auto';
  if ((position === 'absolute' || position === 'relative') && !zIndexAuto) return true;
  if (position === 'fixed' || position === 'sticky') return true;
  if (parentStyles && !zIndexAuto) {
    const parentDisplay = parentStyles.getPropertyValue('display');
    if (parentDisplay === 'flex' || parentDisplay === 'grid') return true;
  }
  if (parseFloat(styles.getPropertyValue('opacity')) !== 1) return true;
  // A property the browser does not report (Chromium has no computed mask-border) reads as empty and counts as unset.
  const isSet = (property: string, initial: string) => {
    const value = styles.getPropertyValue(property);
    return value !== '' && value !== initial;
  };
  if (isSet('mix-blend-mode', 'normal')) return true;
  for (const property of ['transform', 'filter', 'perspective', 'clip-path', 'mask', 'mask-image', 'mask-border']) {
    if (isSet(property, 'none')) return true;
  }
  if (styles.getPropertyValue('isolation') === 'isolate') return true;
  if (styles.getPropertyValue('-webkit-overflow-scrolling') === 'touch') return true;
  if (['layout', 'paint', 'strict', 'content'].includes(styles.getPropertyValue('contain'))) return true;
  return styles
    .getPropertyValue('will-change')
    .split(',')
    .some((entry) => stackingContextEstablishingProperties.has(camelCase(entry.trim())));
}

export function determineStackingLayer(styles: StyleSource, parentStyles?: StyleSource): StackingLayerName | undefined {
  const zIndex = zIndexOf(styles);
  const positioned = isPositioned(styles);
  const inFlow = isInFlow(styles);
  const inline = isInline(styles);
  // Only computed when a rule needs it: it reads many properties.
  const establishes = () => establishesStackingContext(styles, parentStyles);
  if (zIndex !== undefined && zIndex < 0 && establishes()) return 'childStackingContextsWithNegativeStackLevels';
  if (inFlow && !inline && !positioned) return 'inFlowNonInlineNonPositionedDescendants';
  if (!positioned && styles.getPropertyValue('float') !== 'none') return 'nonPositionedFloats';
  if (inFlow && inline && !positioned) return 'inFlowInlineLevelNonPositionedDescendants';
  if (zIndex === 0 && (positioned || establishes())) {
    return 'childStackingContextsWithStackLevelZeroAndPositionedDescendantsWithStackLevelZero';
  }
  if (zIndex !== undefined && zIndex > 0 && establishes()) return 'childStackingContextsWithPositiveStackLevels';
  return undefined;
}

export function createStackingLayer(parent: Element, layerName: StackingLayerName): SVGGElement {
  const layer = parent.ownerDocument.createElementNS(svgNamespace, 'g') as SVGGElement;
  layer.setAttribute('data-stacking-layer', layerName);
  parent.appendChild(layer);
  return layer;
}

export function createStackingLayers(container: Element): StackingLayers {
  container.setAttribute('data-stacking-context', 'true');
  const layers = {} as StackingLayers;
  for (const name of stackingLayerNames) layers[name] = createStackingLayer(container, name);
  return layers;
}

/** Stable sort of a group's element children by `data-z-index`; missing or unreadable values count as equal. */
export function sortChildrenByZIndex(parent: Element): void {
  const zIndex = (element: Element) => parseInt(element.getAttribute('data-z-index') ?? '', 10);
  const children = Array.from(parent.children).sort((a, b) => {
    const za = zIndex(a);
    const zb = zIndex(b);
    return Number.isNaN(za) || Number.isNaN(zb) ? 0 : za - zb;
  });
  for (const child of children) parent.appendChild(child);
}

export function sortStackingLayerChildren(stackingLayers: StackingLayers): void {
  sortChildrenByZIndex(stackingLayers.childStackingContextsWithNegativeStackLevels);
  sortChildrenByZIndex(stackingLayers.childStackingContextsWithPositiveStackLevels);
}

export function cleanupStackingLayerChildren(stackingLayers: StackingLayers): void {
  for (const name of stackingLayerNames) {
    const layer = stackingLayers[name];
    if (!layer.hasChildNodes()) layer.remove();
  }
}
