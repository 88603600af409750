/**
 * A page text node becomes one SVG text with one tspan per laid-out line. The page
 * itself says where lines break (range rectangles) and how whitespace collapses
 * (the selection's text); each line is pinned to its measured box.
 */
import { isVisible } from './css.js';
import { svgNamespace } from './dom.js';
import { doRectanglesIntersect, viewOf, type WalkContext } from './util.js';

export const textAttributes: readonly string[] = [
  'color',
  'dominant-baseline',
  'font-family',
  'font-size',
  'font-size-adjust',
  'font-stretch',
  'font-style',
  'font-variant',
  'font-weight',
  'direction',
  'letter-spacing',
  'text-decoration',
  'text-anchor',
  'text-rendering',
  'unicode-bidi',
  'word-spacing',
  'writing-mode',
  'user-select',
];

export function copyTextStyles(styles: CSSStyleDeclaration, svgElement: Element): void {
  for (const property of textAttributes) {
    const value = styles.getPropertyValue(property);
    if (value) svgElement.setAttribute(property, value);
  }
  svgElement.setAttribute('fill', styles.getPropertyValue('color'));
}

const isIndexSizeError = (error: unknown) => error instanceof DOMException && error.name === 'IndexSizeError';

export function handleTextNode(textNode: Text, context: WalkContext): void {
  const parent = textNode.parentElement;
  if (!parent) return;
  const view = viewOf(textNode);
  const styles = view.getComputedStyle(parent);
  if (!isVisible(styles)) return;
  const selection = view.getSelection();
  if (!selection) {
    throw new Error('Could not obtain selection from window. Selection is needed for detecting whitespace collapsing in text.');
  }

  const svgText = context.svgDocument.createElementNS(svgNamespace, 'text');
  copyTextStyles(styles, svgText);
  const tabSize = parseInt(styles.getPropertyValue('tab-size'), 10);
  svgText.setAttribute('dominant-baseline', 'text-after-edge');

  const range = textNode.ownerDocument.createRange();
  range.setStart(textNode, 0);
  range.setEnd(textNode, 0);

  const emitLine = () => {
    if (range.collapsed) return;
    const rect = range.getClientRects()[0];
    if (!rect || !doRectanglesIntersect(rect, context.options.captureArea)) return;
    const tspan = context.svgDocument.createElementNS(svgNamespace, 'tspan');
    tspan.setAttribute('xml:space', 'preserve');
    tspan.textContent = renderedText(range, parent, selection, tabSize);
    tspan.setAttribute('x', String(rect.x));
    tspan.setAttribute('y', String(rect.bottom));
    tspan.setAttribute('textLength', String(rect.width));
    tspan.setAttribute('lengthAdjust', 'spacingAndGlyphs');
    svgText.appendChild(tspan);
  };

  for (;;) {
    try {
      range.setEnd(textNode, range.endOffset + 1);
    } catch (error) {
      if (!isIndexSizeError(error)) throw error;
      emitLine();
      break;
    }
    const rects = range.getClientRects();
    // Nothing measured: whitespace that the page collapsed away.
    if (rects.length === 0) return;
    if (rects.length > 1 && rects[1].top !== rects[0].top) {
      range.setEnd(textNode, range.endOffset - 1);
      emitLine();
      range.setStart(textNode, range.endOffset);
    }
  }
  context.currentSvgParent.appendChild(svgText);
}

/** The line's text as the page renders it: the selection collapses whitespace as the layout did. */
function renderedText(range: Range, parent: HTMLElement | Element, selection: Selection, tabSize: number): string {
  const style = (parent as HTMLElement).style as CSSStyleDeclaration | undefined;
  const hadStyle = parent.hasAttribute('style');
  const previous = style?.getPropertyValue('user-select') ?? '';
  const previousPriority = style?.getPropertyPriority('user-select') ?? '';
  try {
    style?.setProperty('user-select', 'all');
    selection.removeAllRanges();
    selection.addRange(range);
    const spaces = Number.isNaN(tabSize) ? '' : ' '.repeat(Math.max(0, tabSize));
    return selection.toString().replace(/\t/g, spaces);
  } finally {
    if (style) {
      if (previous) style.setProperty('user-select', previous, previousPriority);
      else style.removeProperty('user-select');
      if (!hadStyle) {
        // Reading first makes Chromium write the pending inline style, which would otherwise come back as style="".
        parent.getAttribute('style');
        parent.removeAttribute('style');
      }
    }
    selection.removeAllRanges();
  }
}
