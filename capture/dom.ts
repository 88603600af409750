/** Node kinds and namespaces: read only a node's type, namespace, tag name and operations, never styles. */

export const svgNamespace = 'http://www.w3.org/2000/svg';
export const xlinkNamespace = 'http://www.w3.org/1999/xlink';
export const xhtmlNamespace = 'http://www.w3.org/1999/xhtml';

/**
 * These numbers are fixed by the DOM standard, so the tests below need no global Node object.
 */
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/**
 * Comparing nodeType also works for nodes of another window, such as an iframe's, where instanceof
 * fails because each window has its own classes.
 */
export const isElement = (node: Node): node is Element => node.nodeType === ELEMENT_NODE;
export const isTextNode = (node: Node): node is Text => node.nodeType === TEXT_NODE;

export const isSVGElement = (element: Element): element is SVGElement => element.namespaceURI === svgNamespace;
export const isSVGSVGElement = (element: Element): element is SVGSVGElement =>
  isSVGElement(element) && element.tagName === 'svg';
/**
 * Asks for the methods instead of listing tag names: an SVG gradient has neither of them and is
 * turned down.
 */
export const isSVGGraphicsElement = (element: Element): element is SVGGraphicsElement =>
  isSVGElement(element) &&
  typeof (element as SVGGraphicsElement).getCTM === 'function' &&
  typeof (element as SVGGraphicsElement).getScreenCTM === 'function';
export const isSVGAnchorElement = (element: Element): element is SVGAElement =>
  isSVGElement(element) && element.tagName === 'a';
/**
 * Text content elements carry textLength as an animated length object; other SVG elements lack the
 * property, so typeof gives `undefined`.
 */
export const isSVGTextContentElement = (element: Element): element is SVGTextContentElement =>
  isSVGElement(element) && typeof (element as SVGTextContentElement).textLength === 'object';
export const isSVGImageElement = (element: Element): element is SVGImageElement =>
  element.tagName === 'image' && isSVGElement(element);
export const isSVGStyleElement = (element: Element): element is SVGStyleElement =>
  element.tagName === 'style' && isSVGElement(element);

export const isHTMLElement = (element: Element): element is HTMLElement => element.namespaceURI === xhtmlNamespace;
/**
 * In an HTML document, HTML elements report upper-case tag names while SVG ones keep their own
 * case, so an SVG link, with tag name `a`, fails here.
 */
export const isHTMLAnchorElement = (element: Element): element is HTMLAnchorElement =>
  element.tagName === 'A' && isHTMLElement(element);
export const isHTMLImageElement = (element: Element): element is HTMLImageElement =>
  element.tagName === 'IMG' && isHTMLElement(element);
export const isHTMLInputElement = (element: Element): element is HTMLInputElement =>
  element.tagName === 'INPUT' && isHTMLElement(element);
export const isHTMLLabelElement = (element: Element): element is HTMLLabelElement =>
  element.tagName === 'LABEL' && isHTMLElement(element);

/**
 * Looks for the property, not for actual labels: an unlabelled input passes with an empty list,
 * and a hidden input passes with null.
 */
export const hasLabels = (element: Element): element is HTMLElement & { labels: NodeListOf<HTMLLabelElement> | null } =>
  'labels' in element;
