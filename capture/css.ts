/** Tests and conversions on computed styles that decide what is drawn and where. */

/** The part of a computed style the converter reads; a page's CSSStyleDeclaration is one. */
export interface StyleSource {
  getPropertyValue(property: string): string;
}

/**
 * Computed style values remembered per element for one conversion. The walk reads
 * the same properties of a box several times (for its own group, its text, and the
 * stacking tests of each child), and each read of a live computed style costs a
 * style check. Whoever changes the page forgets them all.
 */
export class ComputedStyles {
  private readonly entries = new Map<Element, { live: CSSStyleDeclaration; values: Map<string, string> }>();

  of(element: Element, view: Window): StyleSource {
    return { getPropertyValue: (property) => this.read(element, view, property) };
  }

  forget(): void {
    for (const entry of this.entries.values()) entry.values.clear();
  }

  private read(element: Element, view: Window, property: string): string {
    let entry = this.entries.get(element);
    if (!entry) {
      entry = { live: view.getComputedStyle(element), values: new Map() };
      this.entries.set(element, entry);
    }
    let value = entry.values.get(property);
    if (value === undefined) {
      value = entry.live.getPropertyValue(property);
      entry.values.set(property, value);
    }
    return value;
  }
}

export type Side = 'top' | 'bottom' | 'right' | 'left';
export const sides: readonly Side[] = ['top', 'bottom', 'right', 'left'];

export function isCSSFontFaceRule(rule: CSSRule): rule is CSSFontFaceRule {
  return rule.type === CSSRule.FONT_FACE_RULE;
}

/**
 * Chromium reports no outer display value, so a plain `display: inline` box is not
 * inline-level here: only the inline-* displays are. Its text then stays inside its
 * parent's container and under the parent's overflow mask.
 */
export function isInline(styles: StyleSource): boolean {
  return styles.getPropertyValue('display-outside') === 'inline' || styles.getPropertyValue('display').startsWith('inline-');
}

export const isPositioned = (styles: StyleSource): boolean => styles.getPropertyValue('position') !== 'static';

export function isInFlow(styles: StyleSource): boolean {
  const position = styles.getPropertyValue('position');
  return styles.getPropertyValue('float') === 'none' && position !== 'absolute' && position !== 'fixed';
}

export const isTransparent = (color: string): boolean => color === 'transparent' || color === 'rgba(0, 0, 0, 0)';

/** One visible border of one kind along all four sides; reads each side, never the shorthands. */
export function hasUniformBorder(styles: StyleSource): boolean {
  const width = styles.getPropertyValue('border-top-width');
  const style = styles.getPropertyValue('border-top-style');
  const color = styles.getPropertyValue('border-top-color');
  if (parseFloat(width) === 0 || style === 'none' || style === 'inset' || style === 'outset' || isTransparent(color)) {
    return false;
  }
  return (['left', 'right', 'bottom'] as const).every(
    (side) =>
      styles.getPropertyValue(`border-${side}-width`) === width &&
      styles.getPropertyValue(`border-${side}-color`) === color &&
      styles.getPropertyValue(`border-${side}-style`) === style,
  );
}

export const isHorizontal = (side: Side): boolean => side === 'top' || side === 'bottom';

const cornersOfSide: Record<Side, [string, string]> = {
  top: ['top-left', 'top-right'],
  bottom: ['bottom-left', 'bottom-right'],
  left: ['top-left', 'bottom-left'],
  right: ['top-right', 'bottom-right'],
};

/** The two radii along one side, in pixels, from the lower coordinate to the higher. */
export function getBorderRadiiForSide(
  side: Side,
  styles: StyleSource,
  rect: { width: number; height: number },
): [number, number] {
  const radii = cornersOfSide[side].map((corner) => {
    const [horizontal, vertical] = styles.getPropertyValue(`border-${corner}-radius`).split(' ');
    return isHorizontal(side)
      ? (parseCSSLength(horizontal || '0px', rect.width) ?? 0)
      : (parseCSSLength(vertical || horizontal || '0px', rect.height) ?? 0);
  });
  return [radii[0], radii[1]];
}

/** Corners that would overlap are all scaled down by one factor, as CSS does. */
export function calculateOverlappingCurvesFactor(styles: StyleSource, rect: { width: number; height: number }): number {
  let factor = 1;
  for (const side of sides) {
    const [a, b] = getBorderRadiiForSide(side, styles, rect);
    const length = isHorizontal(side) ? rect.width : rect.height;
    const sum = a + b;
    if (sum > 0) factor = Math.min(factor, length / sum);
  }
  return factor;
}

export function isVisible(styles: StyleSource): boolean {
  return !(
    styles.getPropertyValue('display-outside') === 'none' ||
    styles.getPropertyValue('display') === 'none' ||
    styles.getPropertyValue('visibility') === 'hidden' ||
    styles.getPropertyValue('opacity') === '0'
  );
}

/** Pixels for a px or % length; nothing for anything else, so callers use their own fallback. */
export function parseCSSLength(length: string, containerLength: number): number | undefined {
  if (length.endsWith('px')) return parseFloat(length);
  if (length.endsWith('%')) return (parseFloat(length) / 100) * containerLength;
  return undefined;
}

/** Undoes backslash escapes: one or two hex digits give a code point, any other character stands for itself. */
export function unescapeStringValue(text: string): string {
  return text
    .replace(/\\([0-9a-fA-F]{1,2})/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/\\([^\n\r\f])/g, '$1');
}

export function copyCssStyles(source: CSSStyleDeclaration, target: CSSStyleDeclaration): void {
  for (let i = 0; i < source.length; i++) {
    const property = source.item(i);
    target.setProperty(property, source.getPropertyValue(property), source.getPropertyPriority(property));
  }
}
