/**
 * One page element becomes one output container (a group, or a link), placed where
 * the page's painting order puts it, with its identity, background, mask and content.
 */
import { getAccessibilityAttributes, labelId } from './accessibility.js';
import { addBackgroundAndBorders, createBox } from './backgrounds.js';
import { isVisible, parseCSSLength, type StyleSource } from './css.js';
import {
  isHTMLAnchorElement,
  isHTMLElement,
  isHTMLImageElement,
  isHTMLInputElement,
  isHTMLLabelElement,
  isElement,
  isSVGSVGElement,
  isTextNode,
  svgNamespace,
} from './dom.js';
import {
  cleanupStackingLayerChildren,
  createStackingLayers,
  determineStackingLayer,
  establishesStackingContext,
  sortStackingLayerChildren,
} from './stacking.js';
import { handleSvgNode, isJavaScriptAddress } from './svg.js';
import { copyTextStyles, handleTextNode } from './text.js';
import { doRectanglesIntersect, viewOf, type WalkContext } from './util.js';

/**
 * The walk over the page tree: elements and text nodes are converted, other nodes draw
 * nothing. It lives beside `handleElement` because the two recurse into each other.
 * Follows child nodes only; shadow trees are not entered.
 */
export function walkNode(node: Node, context: WalkContext): void {
  if (isElement(node)) handleElement(node, context);
  else if (isTextNode(node)) handleTextNode(node, context);
}

/** Drawn for each character of a password; the value itself never reaches the output. */
const passwordMask = '\u2022';

/**
 * An anchor whose address is empty or turned down is still returned, without href, so its content
 * keeps a container.
 */
export function createSvgAnchor(element: HTMLAnchorElement, context: WalkContext): SVGAElement {
  const anchor = context.svgDocument.createElementNS(svgNamespace, 'a') as SVGAElement;
  // The resolved address is what a browser would follow, so that is what is tested.
  const href = element.href;
  if (href && !isJavaScriptAddress(href)) anchor.setAttribute('href', href);
  for (const name of ['rel', 'target', 'download']) {
    const value = element.getAttribute(name);
    if (value) anchor.setAttribute(name, value);
  }
  return anchor;
}

/**
 * The element's own id wins and is used unchanged. Without one, a paragraph with the classes `note
 * big` asks for a unique id based on `note`, and one without classes for an id based on `p`.
 */
function containerId(element: Element, context: WalkContext): string {
  if (element.id) return element.id;
  // A label bears the id under which the controls it labels name it.
  if (isHTMLLabelElement(element)) return labelId(element, context);
  return context.getUniqueId(element.classList[0] || element.tagName.toLowerCase());
}

export function handleElement(element: Element, context: WalkContext): void {
  convertElement(element, context);
}

/**
 * Attaches the container first, then fills it: background, mask, and last its own content or its
 * children. Children come back here through walkNode with childContext, so whatever they inherit
 * must be in place before the child walk starts.
 */
function convertElement(element: Element, context: WalkContext): void {
  const view = viewOf(element);
  const bounds = element.getBoundingClientRect();
  // Decides only whether the box itself is drawn. The container is made in either case, and the
  // children of a box outside the capture area are still walked, since they can overflow into it.
  const intersects = doRectanglesIntersect(bounds, context.options.captureArea);
  const computed = context.computedStyles;
  const styleOf = (of: Element) => computed?.of(of, view) ?? view.getComputedStyle(of);
  const styles = styleOf(element);
  const parentStyles = element.parentElement ? styleOf(element.parentElement) : undefined;

  const container =
    isHTMLAnchorElement(element) && context.options.keepLinks
      ? createSvgAnchor(element, context)
      : context.svgDocument.createElementNS(svgNamespace, 'g');
  container.setAttribute('data-tag', element.tagName.toLowerCase());
  // Has to be set before the aria-owns entry, the mask id and the image id further down, which are
  // all built from it.
  container.id = containerId(element, context);
  const className = element.getAttribute('class');
  if (className) container.setAttribute('class', className);
  if (isHTMLElement(element) && element.title) {
    // Appended while the container is still empty, so the title is its first child, where SVG
    // viewers expect it.
    const title = context.svgDocument.createElementNS(svgNamespace, 'title');
    title.textContent = element.title;
    container.appendChild(title);
  }

  const layerName = determineStackingLayer(styles, parentStyles);
  // Without a layer name the box paints along with its parent and stays in the layer the parent is
  // in.
  const layer = layerName ? context.stackingLayers[layerName] : context.parentStackingLayer;
  // A container moved to another layer is no longer nested under its page parent, so the parent
  // lists its children here in page order: after `a`, adding `b` gives `a b`. The filter drops the
  // missing value at the first child.
  const owns = context.currentSvgParent.getAttribute('aria-owns');
  context.currentSvgParent.setAttribute('aria-owns', [owns, container.id].filter(Boolean).join(' '));
  container.setAttribute('data-z-index', styles.getPropertyValue('z-index'));
  if (layer === context.parentStackingLayer) context.currentSvgParent.appendChild(container);
  else layer.appendChild(container);

  // A copy, so that what is changed below for the descendants does not reach the siblings, which
  // are converted with the same context.
  const childContext: WalkContext = { ...context, currentSvgParent: container, parentStackingLayer: layer };
  let backgroundContainer: Element = container;
  const ownLayers = establishesStackingContext(styles, parentStyles) ? createStackingLayers(container) : undefined;
  if (ownLayers) {
    // Once the box has layers of its own, its background goes into the one for the root, and
    // descendants pick from these layers instead of the outer ones.
    backgroundContainer = ownLayers.rootBackgroundAndBorders;
    childContext.stackingLayers = ownLayers;
  }

  const opacity = styles.getPropertyValue('opacity');
  if (opacity !== '1') container.setAttribute('opacity', opacity);
  for (const [name, value] of getAccessibilityAttributes(element, context)) container.setAttribute(name, value);

  if (intersects) addBackgroundAndBorders(styles, bounds, backgroundContainer, view, context);

  // Any value but `visible` clips, so `auto` and `scroll` do too. White areas of a mask let
  // content through, which leaves only what lies within the box.
  if (styles.getPropertyValue('overflow') !== 'visible') {
    const mask = context.svgDocument.createElementNS(svgNamespace, 'mask') as SVGMaskElement;
    mask.id = context.getUniqueId(`mask-for-${container.id}`);
    const box = createBox(bounds, context);
    box.setAttribute('fill', '#ffffff');
    mask.appendChild(box);
    container.appendChild(mask);
    container.setAttribute('mask', `url(#${mask.id})`);
    // The nearest clipping ancestor comes first. A new array is built because the old one is
    // shared with the siblings.
    childContext.ancestorMasks = [{ mask, forElement: element }, ...context.ancestorMasks];
  }

  // A box that leaves the flow stays visible outside the clipping ancestors below its offset parent.
  const position = styles.getPropertyValue('position');
  if (isHTMLElement(element) && (position === 'absolute' || position === 'fixed') && context.ancestorMasks.length > 0) {
    const offsetParent = element.offsetParent;
    if (offsetParent) {
      for (const { mask, forElement } of context.ancestorMasks) {
        if (offsetParent !== forElement && !offsetParent.contains(forElement)) break;
        const cutOut = createBox(bounds, context);
        cutOut.setAttribute('fill', '#ffffff');
        mask.appendChild(cutOut);
      }
    }
  }

  if (intersects && isHTMLImageElement(element) && (element.getAttribute('src') || element.getAttribute('srcset'))) {
    const image = context.svgDocument.createElementNS(svgNamespace, 'image');
    image.id = `${container.id}-image`;
    // currentSrc is the candidate the browser picked from srcset; it is empty until one is picked,
    // and then src is used.
    image.setAttribute('href', element.currentSrc || element.src);
    // The image is moved in by the padding: at x 10 and width 100, with 5 on both sides, it starts
    // at 15 and is 90 wide.
    const padding = paddings(styles, bounds);
    image.setAttribute('x', String(bounds.x + padding.left));
    image.setAttribute('y', String(bounds.y + padding.top));
    image.setAttribute('width', String(bounds.width - padding.left - padding.right));
    image.setAttribute('height', String(bounds.height - padding.top - padding.bottom));
    if (element.alt) image.setAttribute('aria-label', element.alt);
    container.appendChild(image);
  } else if (intersects && isHTMLInputElement(element) && bounds.width > 0 && bounds.height > 0) {
    if (element.value) {
      const text = context.svgDocument.createElementNS(svgNamespace, 'text');
      copyTextStyles(styles, text);
      text.setAttribute('dominant-baseline', 'central');
      text.setAttribute('xml:space', 'preserve');
      const padding = paddings(styles, bounds);
      text.setAttribute('x', String(bounds.x + padding.left));
      // The middle of the padded box, matched by the central baseline: top 100, bottom 140 and
      // paddings 8 and 4 give (108 + 136) / 2 = 122.
      text.setAttribute('y', String((bounds.top + padding.top + bounds.bottom - padding.bottom) / 2));
      text.textContent = element.type === 'password' ? passwordMask.repeat(element.value.length) : element.value;
      // These are the box's own layers if it has them, otherwise those of the enclosing stacking
      // context.
      childContext.stackingLayers.inFlowInlineLevelNonPositionedDescendants.appendChild(text);
    }
  } else if (intersects && isSVGSVGElement(element) && isVisible(styles)) {
    handleSvgNode(element, { ...childContext, idPrefix: `${container.id}-` });
  } else {
    // The live child list is copied first, so the loop runs over a fixed set of nodes.
    for (const child of Array.from(element.childNodes)) walkNode(child, childContext);
    if (ownLayers) {
      // Descendants at any depth may have added to these layers, so sorting and cleaning up wait
      // until the whole subtree is converted.
      sortStackingLayerChildren(ownLayers);
      cleanupStackingLayerChildren(ownLayers);
    }
  }
}

/**
 * A padding that is neither px nor % counts as 0, so callers can do sums with the results
 * unchecked.
 */
function paddings(styles: StyleSource, bounds: DOMRect) {
  const read = (side: string, length: number) => parseCSSLength(styles.getPropertyValue(`padding-${side}`), length) ?? 0;
  return {
    left: read('left', bounds.width),
    right: read('right', bounds.width),
    top: read('top', bounds.height),
    bottom: read('bottom', bounds.height),
  };
}
