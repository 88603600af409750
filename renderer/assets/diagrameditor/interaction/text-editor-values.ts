/**
 * What the in-place editor converts and computes without touching the page: label values
 * in and out of the editing element, the code view's two directions, the code view's
 * placement and the editing box's minimum size and fill.
 */
import { Constants, Rectangle, escapeHtml, type StyleMap } from '../toolkit/index.js';

/** The label's line height for a font size, as the editing element shows it. */
export const LINE_HEIGHT = 1.2;

type Sanitize = (markup: string) => string;

const text = (v: unknown): string | null => (v == null ? null : String(v));

/** The initial and current values convert line breaks only when nl2Br is "1" (the default). */
export function isNl2BrStrict(style: StyleMap): boolean {
  return (text(style.nl2Br) ?? '1') === '1';
}

/** The code view converts line breaks unless nl2Br is "0". */
export function isNl2BrLoose(style: StyleMap): boolean {
  return text(style.nl2Br) !== '0';
}

export function isHtmlStyle(style: StyleMap): boolean {
  return text(style.html) === '1';
}

/** The markup put into the element from the label's editing value. */
export function richInitialValue(value: string, style: StyleMap, sanitize: Sanitize): string {
  return sanitize(isNl2BrStrict(style) ? value.replace(/\n/g, '<br/>') : value);
}

/** The label value read from the element's markup. */
export function richCurrentValue(markup: string, style: StyleMap, sanitize: Sanitize): string {
  const clean = sanitize(markup);
  return isNl2BrStrict(style) ? clean.replace(/\r\n/g, '<br/>').replace(/\n/g, '<br/>') : clean.replace(/\r\n/g, '').replace(/\n/g, '');
}

/** The code view of rich markup: the markup as text, line breaks kept as lines when nl2Br is on. */
export function toCodeView(markup: string, style: StyleMap, sanitize: Sanitize): string {
  let t = escapeHtml(markup).replace(/\n+$/, (run) => '<div><br></div>'.repeat(run.length));
  if (isNl2BrLoose(style)) t = t.replace(/\n/g, '').replace(/&lt;br\s*.?&gt;/g, '<br>');
  return sanitize(t);
}

const CODE_BLOCKS = new Set(['BLOCKQUOTE', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'OL', 'UL', 'P', 'PRE', 'TABLE']);

/** The text typed in the code view, with its lines: breaks and blocks that follow a sibling start a line. */
export function readCodeText(elt: Node): string {
  const walk = (parent: Node): string => {
    let out = '';
    const kids = parent.childNodes;
    for (let i = 0; i < kids.length; i++) {
      const n = kids[i];
      if (n.nodeType === 3) out += n.nodeValue ?? '';
      else if (n.nodeType === 1) {
        const name = n.nodeName.toUpperCase();
        if (name === 'BR') {
          // A break alone at its level only holds an empty line open.
          if (kids.length > 1) out += '\n';
        } else {
          if (CODE_BLOCKS.has(name) && n.previousSibling != null) out += '\n';
          out += walk(n);
        }
      }
    }
    return out;
  };
  return walk(elt).replace(/\n$/, '');
}

/** The rich markup made from the code view's text. */
export function fromCodeView(code: string, style: StyleMap, sanitize: Sanitize): string {
  return sanitize(isNl2BrLoose(style) ? code.replace(/\n/g, '<br/>') : code);
}

/** The look of the element in the code view: a neutral, left-aligned text. */
export function codeViewLook(): Partial<CSSStyleDeclaration> {
  const size = Math.round(Constants.DEFAULT_FONTSIZE);
  return {
    fontSize: `${size}px`,
    lineHeight: `${size * LINE_HEIGHT}px`,
    fontFamily: Constants.DEFAULT_FONTFAMILY,
    textDecoration: '',
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'left',
    padding: '2px',
  };
}

const FONT_STRIKETHROUGH = 8;

/** The look of the element in the rich-text view, from the cell's style. */
export function richTextLook(style: StyleMap): Partial<CSSStyleDeclaration> {
  const n = Number(style.fontSize);
  const size = Math.round(style.fontSize != null && Number.isFinite(n) ? n : Constants.DEFAULT_FONTSIZE);
  const flags = Number.parseInt(String(style.fontStyle ?? '0'), 10) || 0;
  const decorations = [flags & Constants.FONT_UNDERLINE ? 'underline' : '', flags & FONT_STRIKETHROUGH ? 'line-through' : ''].filter((d) => d !== '');
  return {
    fontSize: `${size}px`,
    lineHeight: `${size * LINE_HEIGHT}px`,
    fontFamily: text(style.fontFamily) ?? Constants.DEFAULT_FONTFAMILY,
    textAlign: text(style.align) ?? 'left',
    fontWeight: flags & Constants.FONT_BOLD ? 'bold' : '',
    fontStyle: flags & Constants.FONT_ITALIC ? 'italic' : '',
    textDecoration: decorations.join(' '),
    padding: '0px',
  };
}

/** Horizontal and vertical shares of the box that lie before the label's point. */
export function alignmentOffset(align: unknown, verticalAlign: unknown): { x: number; y: number } {
  const a = text(align) ?? 'center';
  const v = text(verticalAlign) ?? 'middle';
  return { x: a === 'left' ? 0 : a === 'right' ? -1 : -0.5, y: v === 'top' ? 0 : v === 'bottom' ? -1 : -0.5 };
}

/**
 * The code view's box B on screen: the cell's bounds, or for a label at a point a
 * 160 × 60 box (scaled) moved by the label's alignment offset.
 */
export function codeViewBounds(bounds: Rectangle, scale: number, offset: { x: number; y: number }): Rectangle {
  const b = bounds.clone();
  if (b.width === 0 && b.height === 0) {
    b.width = 160 * scale;
    b.height = 60 * scale;
    b.x += offset.x * b.width;
    b.y += offset.y * b.height;
  }
  return b;
}

/** The element's size in the code view before scroll bars, in unscaled pixels. */
export function codeViewSize(b: Rectangle, scale: number): { width: number; height: number } {
  return { width: Math.round((b.width - 4) / scale), height: Math.round((b.height - 4) / scale) };
}

/** The smallest editing box: 30 high; the label's font size at the scale plus 20 wide, or 30 without a label. */
export function minimumSize(fontSize: number | null, scale: number): Rectangle {
  return new Rectangle(0, 0, fontSize == null ? 30 : fontSize * scale + 20, 30);
}

/** The editing box's fill: the label background, or the fill of a rotated or vertical cell; null for none. */
export function backgroundColor(style: StyleMap, width: number | null): string | null {
  let c = text(style.labelBackgroundColor);
  const turned = Number(style.rotation ?? 0) !== 0 || text(style.horizontal) === '0';
  if ((c == null || c === 'none') && width != null && width > 0 && turned) c = text(style.fillColor);
  return c == null || c === 'none' ? null : c;
}
