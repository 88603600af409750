import type { Canvas } from '../canvas/canvas.js';
import { Constants } from '../util/constants.js';
import { Rectangle } from '../util/geometry.js';
import { Shape, styleFlag, styleNumber, styleText } from './shape.js';

/**
 * What the editor fills in: the sanitizer every HTML label passes before it is drawn.
 * Without one, HTML labels are drawn as their plain text, never as markup.
 */
export const labelHooks: { sanitizeHtml: ((html: string) => string) | null } = { sanitizeHtml: null };

/**
 * Label markup as it may enter the page: through the sanitizer hook, or null (use the
 * plain text) when there is none. Every path that writes label markup into a live
 * document (drawing, measuring) goes through here.
 */
export function labelMarkup(html: string): string | null {
  const clean = labelHooks.sanitizeHtml;
  return clean == null ? null : clean(html);
}

export function stripTags(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&');
}

/** A label: SVG text, or HTML (html=1) placed in a foreignObject by the canvas. */
export class TextShape extends Shape {
  value: string;
  align = 'center';
  valign = 'middle';
  color = '#000000';
  family = Constants.DEFAULT_FONTFAMILY;
  size = Constants.DEFAULT_FONTSIZE;
  fontStyle = 0;
  background: string | null = null;
  border: string | null = null;
  html = false;
  wrap = false;
  overflow = 'visible';
  clipped = false;
  /** Line feeds of HTML labels become line breaks. */
  replaceLinefeeds = true;
  textDirection: string | null = null;

  constructor(value: string, bounds: Rectangle | null = null) {
    super(bounds);
    this.value = value;
  }

  override apply(style: Record<string, string | number>): void {
    super.apply(style);
    this.align = styleText(style, 'align') ?? 'center';
    this.valign = styleText(style, 'verticalAlign') ?? 'middle';
    this.color = styleText(style, 'fontColor') ?? '#000000';
    this.family = styleText(style, 'fontFamily') ?? Constants.DEFAULT_FONTFAMILY;
    this.size = styleNumber(style, 'fontSize', Constants.DEFAULT_FONTSIZE);
    this.fontStyle = styleNumber(style, 'fontStyle', 0);
    this.background = styleText(style, 'labelBackgroundColor');
    this.border = styleText(style, 'labelBorderColor');
    this.html = styleFlag(style, 'html');
    this.wrap = styleText(style, 'whiteSpace') === 'wrap';
    this.overflow = styleText(style, 'overflow') ?? 'visible';
    this.clipped = this.overflow === 'hidden';
    this.rotation = styleFlag(style, 'horizontal', true) || styleText(style, 'horizontal') == null ? 0 : -90;
    this.textDirection = styleText(style, 'textDirection');
  }

  /** The markup that is drawn, or null when the label must be drawn as plain text. */
  getHtml(): string | null {
    if (!this.html || labelHooks.sanitizeHtml == null) return null;
    return labelMarkup(this.replaceLinefeeds ? this.value.replace(/\n/g, '<br>') : this.value);
  }

  override paint(c: Canvas): void {
    if (this.bounds == null || this.value === '') return;
    c.save();
    try {
      const s = this.scale;
      c.scale(s);
      c.setFontColor(this.color);
      c.setFontFamily(this.family);
      c.setFontSize(this.size);
      c.setFontStyle(this.fontStyle);
      c.setFontBackgroundColor(this.background);
      c.setFontBorderColor(this.border);
      const html = this.getHtml();
      const text = html ?? (this.html ? stripTags(this.value) : this.value);
      const b = this.bounds;
      c.text(b.x / s, b.y / s, b.width / s, b.height / s, text, {
        align: this.align, valign: this.valign, wrap: this.wrap, format: html != null ? 'html' : '',
        overflow: this.overflow, clip: this.clipped, rotation: this.rotation, dir: this.textDirection,
      });
    } finally {
      c.restore();
    }
  }
}
