/**
 * A page text node becomes one SVG text with one tspan per laid-out line. The page
 * itself says where lines break (range rectangles) and how whitespace collapses
 * (the selection's text); each line is pinned to its measured box.
 */
import { isVisible, type StyleSource } from './css.js';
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

export function copyTextStyles(styles: StyleSource, svgElement: Element): void {
  for (const property of textAttributes) {
    const value = styles.getPropertyValue(property);
    if (value) svgElement.setAttribute(property, value);
  }
  svgElement.setAttribute('fill', styles.getPropertyValue('color'));
}

interface PendingLine {
  range: Range;
  parent: Element;
  selection: Selection;
  tabSize: number;
  tspan: Element;
}

/**
 * Lines whose text is still to be read. Reading a line's text makes its parent
 * selectable for a moment, a style change that would force the page to restyle
 * before every later measurement; queued, all lines are read in one pass after
 * the measuring, with one change of each parent's style for all of them.
 */
export class PendingLines {
  private lines: PendingLine[] = [];

  add(line: PendingLine): void {
    this.lines.push(line);
  }

  /** Fills in every queued line's text and leaves the page as it was, with no selection. */
  flush(): void {
    const lines = this.lines;
    if (lines.length === 0) return;
    this.lines = [];
    const restores = new Map<Element, () => void>();
    try {
      for (const { parent } of lines) if (!restores.has(parent)) restores.set(parent, makeSelectable(parent));
      for (const { range, selection, tabSize, tspan } of lines) {
        selection.removeAllRanges();
        selection.addRange(range);
        const spaces = Number.isNaN(tabSize) ? '' : ' '.repeat(Math.max(0, tabSize));
        // A line feed that ends a line is the break itself; drawn, it would be one more space to squeeze in.
        tspan.textContent = selection.toString().replace(/\t/g, spaces).replace(/\n$/, '');
      }
    } finally {
      for (const restore of restores.values()) restore();
      for (const selection of new Set(lines.map((line) => line.selection))) selection.removeAllRanges();
    }
  }
}

export function handleTextNode(textNode: Text, context: WalkContext): void {
  const pending = context.pendingLines ?? new PendingLines();
  convertTextNode(textNode, context, pending);
  if (!context.pendingLines) pending.flush();
}

function convertTextNode(textNode: Text, context: WalkContext, pending: PendingLines): void {
  const parent = textNode.parentElement;
  if (!parent) return;
  const view = viewOf(textNode);
  const styles = context.computedStyles?.of(parent, view) ?? view.getComputedStyle(parent);
  if (!isVisible(styles)) return;
  const selection = view.getSelection();
  if (!selection) {
    throw new Error('Could not obtain selection from window. Selection is needed for detecting whitespace collapsing in text.');
  }

  const svgText = context.svgDocument.createElementNS(svgNamespace, 'text');
  copyTextStyles(styles, svgText);
  const tabSize = parseInt(styles.getPropertyValue('tab-size'), 10);
  svgText.setAttribute('dominant-baseline', 'text-after-edge');

  // Pieces with one top are one line only where lines run across; columns share their top.
  const horizontal = !styles.getPropertyValue('writing-mode').startsWith('vertical');
  const lines: PendingLine[] = [];
  const emitLine = (start: number, end: number, rects: DOMRectList) => {
    if (start === end) return;
    const rect = horizontal ? lineBox(rects) : rects[0];
    if (!rect || !doRectanglesIntersect(rect, context.options.captureArea)) return;
    const tspan = context.svgDocument.createElementNS(svgNamespace, 'tspan');
    tspan.setAttribute('xml:space', 'preserve');
    tspan.setAttribute('x', String(rect.x));
    tspan.setAttribute('y', String(rect.bottom));
    tspan.setAttribute('textLength', String(rect.width));
    tspan.setAttribute('lengthAdjust', 'spacingAndGlyphs');
    svgText.appendChild(tspan);
    const range = textNode.ownerDocument.createRange();
    range.setStart(textNode, start);
    range.setEnd(textNode, end);
    lines.push({ range, parent, selection, tabSize, tspan });
  };
  if (!findLines(textNode, emitLine)) return;
  for (const line of lines) pending.add(line);
  context.currentSvgParent.appendChild(svgText);
}

/**
 * Splits the node into its laid-out lines and hands each line's character span and
 * rectangles to `emit`; false when the page collapsed the node away.
 *
 * A line ends before the first end at which the range from the line's start has a
 * last rectangle off the line of its first character. Rectangles only ever get added
 * as the end moves on, one per line box piece, so the first end with two
 * rectangles is searched for (from the length of the line before, doubling the
 * step, then halving the gap): every end before it has one rectangle and so no
 * break. Where two rectangles share a top (an ellipsis, right-to-left runs, tabs),
 * the search goes on character by character from there. Each measurement costs
 * in proportion to the node's lines, so few of them are taken per line.
 */
function findLines(textNode: Text, emit: (start: number, end: number, rects: DOMRectList) => void): boolean {
  const length = textNode.length;
  const probe = textNode.ownerDocument.createRange();
  const measure = (start: number, end: number) => {
    probe.setStart(textNode, start);
    probe.setEnd(textNode, end);
    return probe.getClientRects();
  };
  // Runs of another direction and tab stops give pieces of one line, all with one top; the
  // hyphen drawn at a soft hyphen's break shows up in the next line's first range, a line above
  // it. So a line's top is where its first character sits, and the range has crossed into the
  // next line once its last piece lies elsewhere.
  let lineTop = 0;
  const breaksLine = (rects: DOMRectList) => rects.length > 1 && rects[rects.length - 1].top !== lineTop;

  let start = 0;
  let lineLength = 0;
  while (start < length) {
    const first = measure(start, start + 1);
    // Nothing measured: whitespace that the page collapsed away.
    if (first.length === 0) return false;
    lineTop = first[first.length - 1].top;

    // The first end with two rectangles, and the rectangles just before it.
    let below = start + 1;
    let belowRects = first;
    let above = length + 1;
    let aboveRects = first;
    let searched = first.length < 2;
    // Most nodes are one line: the whole node answers that at once.
    if (searched && start === 0 && length > 1) {
      const whole = measure(0, length);
      if (whole.length === 0) searched = false;
      else if (whole.length < 2) [below, belowRects] = [length, whole];
      else [above, aboveRects] = [length, whole];
    }
    const settle = (end: number) => {
      const rects = measure(start, end);
      if (rects.length === 0) searched = false;
      else if (rects.length < 2) [below, belowRects] = [end, rects];
      else [above, aboveRects] = [end, rects];
      return rects.length >= 2;
    };
    // Lines of one node tend to hold as many characters as the one before: the search starts there.
    const guess = start + lineLength + 1;
    let fromAbove = false;
    if (searched && lineLength > 0 && guess < Math.min(length, above)) {
      fromAbove = settle(guess);
      for (let step = 1; searched && fromAbove && above - below > 1; step *= 2) {
        if (!settle(Math.max(above - step, below + 1))) break;
      }
    }
    for (let step = 1; searched && !fromAbove && below < length && below + 1 < above; step *= 2) {
      if (settle(Math.min(below + step, length, above - 1))) break;
    }
    if (searched && below === length) {
      emit(start, length, belowRects);
      return true;
    }
    while (searched && above - below > 1) settle((below + above) >> 1);
    if (!searched) {
      // Only where the first character alone has two rectangles (or, against the rule, a
      // longer range has none) is every end measured from the first on.
      above = start + 1;
      aboveRects = first;
      below = start;
    }

    // Character by character from the first end with two rectangles.
    let end = above;
    let rects = aboveRects;
    let previous: DOMRectList | undefined = below === end - 1 && below > start ? belowRects : undefined;
    for (;;) {
      // A break before the line's only character would leave it empty for ever: the character stays.
      if (breaksLine(rects) && end - 1 > start) {
        emit(start, end - 1, previous ?? measure(start, end - 1));
        lineLength = end - 1 - start;
        start = end - 1;
        break;
      }
      if (end === length) {
        emit(start, length, rects);
        return true;
      }
      previous = rects;
      end++;
      rects = measure(start, end);
      if (rects.length === 0) return false;
    }
  }
  // Only an empty node gets here: it has no line.
  return true;
}

/**
 * The box of one line: the span of its pieces (runs of another direction, tab stops) that
 * share the top of its last one, leaving out a hyphen that belongs to the line above.
 */
function lineBox(rects: DOMRectList): DOMRect | undefined {
  if (rects.length < 2) return rects[0];
  const lineTop = rects[rects.length - 1].top;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  for (const rect of Array.from(rects)) {
    if (rect.top !== lineTop) continue;
    left = Math.min(left, rect.left);
    right = Math.max(right, rect.right);
    top = Math.min(top, rect.top);
    bottom = Math.max(bottom, rect.bottom);
  }
  return new DOMRect(left, top, right - left, bottom - top);
}

const selectable = new Set(['auto', 'text']);

/**
 * Sets the element's inline user-select to "all", so that the selection gives its
 * text even where the page forbids selecting it; returns what puts the old value back.
 */
function makeSelectable(parent: Element): () => void {
  const style = (parent as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) return () => {};
  // Text the page lets select already gives the same text; changing its style would only restyle the page twice.
  const view = viewOf(parent);
  if (selectable.has(view.getComputedStyle(parent).getPropertyValue('user-select'))) return () => {};
  const hadStyle = parent.hasAttribute('style');
  const previous = style.getPropertyValue('user-select');
  const previousPriority = style.getPropertyPriority('user-select');
  style.setProperty('user-select', 'all');
  return () => {
    if (previous) style.setProperty('user-select', previous, previousPriority);
    else style.removeProperty('user-select');
    if (!hadStyle) {
      // Reading first makes Chromium write the pending inline style, which would otherwise come back as style="".
      parent.getAttribute('style');
      parent.removeAttribute('style');
    }
  };
}
