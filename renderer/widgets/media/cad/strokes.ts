/**
 * Line widths of a drawing held as an element tree: the drawing widget on the
 * wall and the CAD viewer in the management window rewrite them alike, so a
 * drawing looks the same in both.
 */

/** One element of an SVG tree: its attributes and child elements. */
export interface SvgNode {
  name?: string;
  type?: string;
  value?: string;
  attributes: Record<string, string>;
  children: SvgNode[];
}

/** The width text for a stroke proportion in fourteenths of a pixel: 7 gives "0.50px". */
export function strokeWidthText(proportion: number): string {
  return (proportion / 14).toFixed(2) + 'px';
}

/**
 * Depth first over the children of `root`: an element with a `stroke` whose
 * width is unset or equals `lastStroke` gets `width`; widths the drawing set
 * itself stay. Returns `root`, changed in place.
 */
export function rewriteStrokes(root: SvgNode, width: string, lastStroke: string): SvgNode {
  for (const child of root.children ?? []) {
    const attrs = child.attributes;
    if (attrs && 'stroke' in attrs) {
      const current = attrs['stroke-width'];
      if (current === undefined || current === lastStroke) attrs['stroke-width'] = width;
    }
    if (child.children?.length) rewriteStrokes(child, width, lastStroke);
  }
  return root;
}
