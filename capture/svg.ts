/**
 * Inline SVG is copied element by element: presentation written as attributes,
 * scripts and handlers dropped, ids prefixed so they stay unique in the output
 * and every reference rewritten to match.
 */
import valueParser from 'postcss-value-parser';
import { isElement, isSVGElement, isSVGGraphicsElement, isSVGSVGElement, isSVGTextContentElement, isTextNode, svgNamespace } from './dom.js';
import { copyTextStyles } from './text.js';
import { diagonale, viewOf, type SvgCopyContext } from './util.js';

type Context = SvgCopyContext;

/**
 * Dropped with their whole subtree: handleSvgElement returns before it visits the children.
 */
const ignoredElements = new Set(['script', 'style', 'foreignObject']);
const animationElements = new Set(['animate', 'set']);
/**
 * Matches a reference only where the hash opens the address, with or without a quote. An attribute
 * holding just `url(pic.svg#part)` is therefore left alone by elementCopy, although
 * rewriteUrlIdReferences would prefix it. There is no `g` flag, so test() keeps no position
 * between calls.
 */
const referencePattern = /\burl\(["']?#/;

/**
 * A computed value equal to the second entry is not written; with undefined there, any non-empty
 * value is. The comparison is by exact string, so a default has to be spelled as the computed
 * style reports it, `rgb(0, 0, 0)` and not `black`.
 */
export const presentationAttributes: ReadonlyArray<readonly [string, string | undefined]> = [
  ['alignment-baseline', 'auto'],
  ['baseline-shift', '0px'],
  ['clip-path', 'none'],
  ['clip-rule', 'nonzero'],
  ['color', undefined],
  ['color-interpolation', 'srgb'],
  ['color-interpolation-filters', 'linearrgb'],
  ['color-rendering', 'auto'],
  ['direction', 'ltr'],
  ['fill', undefined],
  ['fill-opacity', '1'],
  ['fill-rule', 'nonzero'],
  ['filter', 'none'],
  ['flood-color', 'rgb(0, 0, 0)'],
  ['flood-opacity', '1'],
  ['image-rendering', 'auto'],
  ['lighting-color', 'rgb(255, 255, 255)'],
  ['marker-end', 'none'],
  ['marker-mid', 'none'],
  ['marker-start', 'none'],
  ['mask', 'none'],
  ['opacity', '1'],
  ['pointer-events', 'auto'],
  ['shape-rendering', 'auto'],
  ['stop-color', 'rgb(0, 0, 0)'],
  ['stop-opacity', '1'],
  ['stroke', undefined],
  ['stroke-dasharray', 'none'],
  ['stroke-dashoffset', '0px'],
  ['stroke-linecap', 'butt'],
  ['stroke-linejoin', 'miter'],
  ['stroke-miterlimit', '4'],
  ['stroke-opacity', '1'],
  ['stroke-width', '1px'],
  ['transform', 'none'],
  ['vector-effect', 'none'],
  ['visibility', 'visible'],
];

/** An address read as a URL parser reads its scheme: blanks and controls around it dropped, case ignored. */
export function isJavaScriptAddress(value: string): boolean {
  let start = 0;
  while (start < value.length && value.charCodeAt(start) <= 0x20) start++;
  const cleaned = value.slice(start).replace(/[\t\n\r]/g, '');
  return cleaned.toLowerCase().startsWith('javascript:');
}

/** An animation that sets a link's address could bring a script address back. */
function setsAddress(element: Element): boolean {
  if (!animationElements.has(element.localName)) return false;
  const target = element.getAttribute('attributeName') ?? '';
  // The suffix test covers prefixed names such as `xlink:href`; a missing attributeName matches
  // neither form.
  return target === 'href' || target.endsWith(':href');
}

/**
 * Parsing the value confines the change to url() arguments, nested ones included, so a colour such
 * as `#fff` stays as it is. With the prefix `logo-`, `url("#grad")` becomes `url("#logo-grad")`. A
 * second call would add the prefix again, so each value must pass through once.
 */
export function rewriteUrlIdReferences(value: string, context: Pick<Context, 'idPrefix'>): string {
  const parsed = valueParser(value);
  parsed.walk((node) => {
    if (node.type === 'function' && node.value === 'url' && node.nodes[0]) {
      const argument = node.nodes[0];
      const hash = argument.value.indexOf('#');
      if (hash >= 0) argument.value = argument.value.slice(0, hash + 1) + context.idPrefix + argument.value.slice(hash + 1);
    }
  });
  return parsed.toString();
}

export function copyGraphicalPresentationAttributes(
  styles: CSSStyleDeclaration,
  target: Element,
  viewBox: { width: number; height: number },
): void {
  for (const [property, defaultValue] of presentationAttributes) {
    let value = styles.getPropertyValue(property);
    if (!value || value === defaultValue) continue;
    // For a 30 by 40 view box the diagonal length is √1250 ≈ 35.36, so `10%` is written as about
    // 3.54.
    if (value.endsWith('%')) value = String((parseFloat(value) / 100) * diagonale(viewBox));
    target.setAttribute(property, value);
  }
}

/**
 * An element that fails isSVGElement is dropped along with its children. Text is cloned by
 * importNode, which leaves the source node in its place.
 */
export function handleSvgNode(node: Node, context: Context): void {
  if (isElement(node)) {
    if (isSVGElement(node)) handleSvgElement(node, context);
  } else if (isTextNode(node)) {
    context.currentSvgParent.appendChild(context.svgDocument.importNode(node, true));
  }
}

/**
 * The matrix that maps an svg element's content to where it is drawn: taken from its
 * first graphics child, less that child's own transform, which its copy keeps.
 */
function contentMatrix(element: SVGSVGElement, context: Context): DOMMatrix | undefined {
  const child = Array.from(element.children).find(isSVGGraphicsElement);
  if (!child) return undefined;
  // The output document is never laid out, so its matrices say nothing: an embedded file's
  // mapping comes from its own position, size, view box and aspect ratio.
  if (child.ownerDocument === context.svgDocument) return viewportMatrix(element);
  // The screen matrix is the content mapping times the child's own transform, so multiplying by
  // the inverse on the right leaves the mapping. If the content is scaled by 2 and the child moved
  // by 5, scale(2)·translate(5)·translate(-5) gives scale(2).
  let matrix = child.getScreenCTM();
  if (!matrix) return undefined;
  const list = child.transform.baseVal;
  if (list.numberOfItems > 0) {
    const own = list.consolidate();
    if (own) matrix = matrix.multiply(own.matrix.inverse());
  }
  return matrix;
}

/** The mapping of an svg element's view box onto its x, y, width and height. */
export function viewportMatrix(element: Element): DOMMatrix {
  const number = (name: string, fallback: number) => {
    const value = parseFloat(element.getAttribute(name) ?? '');
    return Number.isFinite(value) ? value : fallback;
  };
  const viewBox = (element.getAttribute('viewBox') ?? '').split(/[\s,]+/).filter(Boolean).map(Number);
  const x = number('x', 0);
  const y = number('y', 0);
  const matrix = new DOMMatrix().translate(x, y);
  // A view box with a zero or negative side gives no usable scale, so only the x and y offset
  // applies.
  if (viewBox.length !== 4 || viewBox.some((v) => !Number.isFinite(v)) || viewBox[2] <= 0 || viewBox[3] <= 0) return matrix;
  const [vx, vy, vw, vh] = viewBox;
  const width = number('width', vw);
  const height = number('height', vh);
  const [align = 'xMidYMid', meetOrSlice = 'meet'] = (element.getAttribute('preserveAspectRatio') ?? '').trim().split(/\s+/).filter(Boolean);
  let sx = width / vw;
  let sy = height / vh;
  let tx = 0;
  let ty = 0;
  if (align !== 'none') {
    // Example: a 10 by 20 view box in a 100 by 100 viewport gives ratios 10 and 5. `meet` takes 5,
    // leaving 50 of slack across and a tx of 25 for xMid; `slice` takes 10, overflows by 100
    // downwards and gets a ty of -50 for YMid.
    sx = sy = meetOrSlice === 'slice' ? Math.max(sx, sy) : Math.min(sx, sy);
    const slackX = width - vw * sx;
    const slackY = height - vh * sy;
    tx = align.includes('xMid') ? slackX / 2 : align.includes('xMax') ? slackX : 0;
    ty = align.includes('YMid') ? slackY / 2 : align.includes('YMax') ? slackY : 0;
  }
  // Applied to a point from right to left: the view box origin goes to zero, then come the scale,
  // the alignment shift and the x, y offset.
  return matrix.translate(tx, ty).scale(sx, sy).translate(-vx, -vy);
}

/**
 * Stands in for an svg element with a plain group, so its viewport mapping has to become a
 * transform. The data attributes keep the source's own wording, empty where it had none.
 */
function contentContainer(element: SVGSVGElement, context: Context): SVGGElement {
  const container = context.svgDocument.createElementNS(svgNamespace, 'g') as SVGGElement;
  container.classList.add('svg-content', ...Array.from(element.classList));
  container.setAttribute('data-view-box', element.getAttribute('viewBox') ?? '');
  container.setAttribute('data-width', element.getAttribute('width') ?? '');
  container.setAttribute('data-height', element.getAttribute('height') ?? '');
  let matrix = contentMatrix(element, context);
  // A nested svg lies inside its parent's copy, which already maps the parent's space to the screen.
  const parent = element.parentElement;
  if (matrix && parent && element.ownerDocument !== context.svgDocument && isSVGGraphicsElement(parent)) {
    // The divisor must be what the parent's copy really applies: the content mapping for an svg,
    // the full screen matrix for another graphics element. If the parent scales by 2 and the
    // nested content by 6, the group gets 3.
    const parentMatrix = isSVGSVGElement(parent) ? contentMatrix(parent, context) : parent.getScreenCTM();
    if (parentMatrix) matrix = parentMatrix.inverse().multiply(matrix);
  }
  if (matrix) {
    const { a, b, c, d, e, f } = matrix;
    container.setAttribute('transform', `matrix(${a} ${b} ${c} ${d} ${e} ${f})`);
  }
  return container;
}

function elementCopy(element: SVGElement, context: Context): Element {
  // Without links the anchor becomes a bare group: its children are still drawn, but none of its
  // attributes or styles are carried over.
  if (element.tagName === 'a' && !context.options.keepLinks) {
    return context.svgDocument.createElementNS(svgNamespace, 'g');
  }
  const copy = context.svgDocument.importNode(element, false);
  // The attribute map is live, so the loop runs over a snapshot; removing entries from the map
  // itself would skip neighbours. Testing localName catches `xlink:href` along with `href`.
  for (const attribute of Array.from(copy.attributes)) {
    if (attribute.localName.startsWith('on') || (attribute.localName === 'href' && isJavaScriptAddress(attribute.value))) {
      copy.removeAttributeNode(attribute);
    }
  }
  const viewport = element.ownerSVGElement;
  if (!viewport) throw new Error('Expected element to have ownerSVGElement');
  // Read from the source element, since the copy belongs to a document that is never laid out.
  const styles = viewOf(element).getComputedStyle(element);
  if (isSVGGraphicsElement(element)) {
    copyGraphicalPresentationAttributes(styles, copy, viewport.viewBox.animVal);
    if (isSVGTextContentElement(element)) copyTextStyles(styles, copy);
  }
  if (copy.id) copy.id = context.idPrefix + copy.id;
  // Must follow the copying of computed styles above, so that url() references written there, such
  // as a clip-path, get the prefix too.
  for (const attribute of Array.from(copy.attributes)) {
    if (attribute.localName === 'href') {
      if (attribute.value.startsWith('#')) attribute.value = `#${context.idPrefix}${attribute.value.slice(1)}`;
    } else if (attribute.localName !== 'style' && referencePattern.test(attribute.value)) {
      // The inline style is rewritten below, property by property; doing it here too would prefix twice.
      attribute.value = rewriteUrlIdReferences(attribute.value, context);
    }
  }
  const style = (copy as SVGElement).style as CSSStyleDeclaration | undefined;
  if (style) {
    // The names are copied first because setProperty changes the declaration being walked. The
    // priority is passed back, as leaving it out would drop `!important`.
    for (const property of Array.from(style)) {
      const value = style.getPropertyValue(property);
      if (referencePattern.test(value)) {
        style.setProperty(property, rewriteUrlIdReferences(value, context), style.getPropertyPriority(property));
      }
    }
  }
  return copy;
}

export function handleSvgElement(element: SVGElement, context: Context): void {
  if (ignoredElements.has(element.tagName) || setsAddress(element)) return;
  const output = isSVGSVGElement(element) ? contentContainer(element, context) : elementCopy(element, context);
  context.currentSvgParent.appendChild(output);
  // A new record for the children: they land in this copy, while the caller's record still points
  // at its own parent for the siblings that follow.
  const childContext = { ...context, currentSvgParent: output };
  for (const child of Array.from(element.childNodes)) handleSvgNode(child, childContext);
}
