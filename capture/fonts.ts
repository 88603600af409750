/** Font-face rules of the page's linked style sheets, with their font addresses made absolute. */
import postcss from 'postcss';
import valueParser from 'postcss-value-parser';
import { isCSSFontFaceRule, unescapeStringValue } from './css.js';

/** Rewrites every url() argument of a `src` value with `rewrite`; other functions stay as they are. */
export function mapFontUrls(src: string, rewrite: (argument: valueParser.Node) => void): valueParser.ParsedValue {
  const parsed = valueParser(src);
  parsed.walk((node) => {
    if (node.type !== 'function' || node.value !== 'url') return;
    const argument = node.nodes[0];
    if (argument && (argument.type === 'string' || argument.type === 'word')) rewrite(argument);
  });
  return parsed;
}

/** The CSS text of a font-face rule with the given `src` value put in. */
export function withSrc(cssText: string, src: string): string {
  const root = postcss.parse(cssText);
  root.walkDecls('src', (declaration) => {
    declaration.value = src;
  });
  return root.toString();
}

export function copyFontFaceRules(document: Document, style: Element): void {
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!isCSSFontFaceRule(rule)) continue;
        const base = sheet.href;
        // A sheet written inside the page has no address to resolve against.
        if (!base) continue;
        const src = mapFontUrls(rule.style.getPropertyValue('src'), (argument) => {
          argument.value = new URL(unescapeStringValue(argument.value), base).href;
        });
        style.append(`${withSrc(rule.cssText, src.toString())}\n`);
      }
    } catch (error) {
      console.error('Error resolving @font-face src URLs for styleSheet, skipping', sheet, error);
    }
  }
}
