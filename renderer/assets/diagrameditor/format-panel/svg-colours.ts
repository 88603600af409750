/**
 * The colours inside an SVG picture: one colour row per fill, stroke and stop colour of
 * the picture's CSS rules whose selector matches the cell's `editableCssRules`.
 */
import { RE2JS } from 're2js';
import { base64DecodeUnicode, base64EncodeUnicode } from '../toolkit/index.js';
import type { StyleFormatPanel } from './style-panel.js';

const SVG_PREFIX = 'data:image/svg+xml;';
const SHORT_SVG = 'data:image/svg+xml,';
const PROPERTIES: readonly [string, string][] = [['fill', 'fill'], ['stroke', 'line'], ['stop-color', 'gradient']];
const RGB = /^rgba?[\s+]?\([\s+]?(\d+)[\s+]?,[\s+]?(\d+)[\s+]?,[\s+]?(\d+)[\s+]?/i;

/** A selector test, or none for an expression the linear-time engine cannot take. */
export interface SelectorTest {
  test(text: string): boolean;
}

/**
 * The pattern comes with loaded or pasted documents, so it runs on an engine without
 * backtracking; back-references and look-around do not compile there and count as invalid.
 */
export function compileSelectorTest(pattern: string): SelectorTest | null {
  try {
    return RE2JS.compile(pattern);
  } catch (e) {
    console.warn('editableCssRules: the expression is not usable', pattern, e);
    return null;
  }
}

/** "rgb(1, 2, 3)" and "rgba(…)" as "#010203"; any other text as the empty text. */
export function rgb2hex(text: string): string {
  const m = RGB.exec(text);
  if (m == null) return '';
  return '#' + [m[1], m[2], m[3]].map((n) => ('0' + parseInt(n, 10).toString(16)).slice(-2)).join('');
}

/** Whether the single selection is an SVG picture the section reads. */
export function isSvgPicture(image: unknown): boolean {
  return typeof image === 'string' && image.substring(0, 19) === SVG_PREFIX;
}

/** The rule list of the CSS text, parsed by the web view through a style element of a new document. */
export function getCssRules(doc: Document, css: string): CSSRuleList | CSSRule[] {
  const html = doc.implementation.createHTMLDocument('');
  const style = html.createElement('style');
  style.textContent = css;
  html.body.appendChild(style);
  return style.sheet?.cssRules ?? [];
}

export function addSvgStyles(panel: StyleFormatPanel, section: HTMLElement): HTMLElement {
  const ss = panel.format.getSelectionState();
  section.style.paddingTop = '6px';
  section.style.paddingBottom = '6px';
  section.style.fontWeight = 'bold';
  section.style.display = 'none';
  const pattern = ss.style['editableCssRules'];
  if (pattern == null) return section;
  try {
    const regex = compileSelectorTest(String(pattern));
    if (regex == null) return section;
    const image = String(ss.style['image']);
    const data = image.substring(image.indexOf(',') + 1);
    const xml = new DOMParser().parseFromString(base64DecodeUnicode(data), 'text/xml');
    if (xml.getElementsByTagName('parsererror').length > 0) return section;
    const styles = xml.getElementsByTagName('style');
    for (let i = 0; i < styles.length; i++) {
      const elt = styles[i];
      const rules = panel.getCssRules(elt.textContent ?? '');
      for (let j = 0; j < rules.length; j++) panel.addSvgRule(section, rules[j] as CSSStyleRule, xml, elt, rules, j, regex);
    }
  } catch {
    // A broken picture shows the rows made so far.
  }
  return section;
}

export function addSvgRule(
  panel: StyleFormatPanel, section: HTMLElement, rule: CSSStyleRule, svg: Document, styleElt: Element,
  rules: CSSRuleList | CSSRule[], ruleIndex: number, regex: SelectorTest,
): void {
  const selector = rule.selectorText;
  if (selector == null || !regex.test(selector)) return;
  const graph = panel.graph;
  for (const [property, key] of PROPERTIES) {
    const value = rule.style.getPropertyValue(property).trim();
    if (value === '' || value.startsWith('url(')) continue;
    const row = panel.createColorOption(`${panel.text(key)} ${selector}`, () => rgb2hex(value), (color) => {
      (rules[ruleIndex] as CSSStyleRule).style.setProperty(property, color ?? 'none');
      let css = '';
      for (let k = 0; k < rules.length; k++) css += rules[k].cssText + ' ';
      styleElt.textContent = css;
      const xml = new XMLSerializer().serializeToString(svg.documentElement);
      graph.setCellStyles('image', SHORT_SVG + base64EncodeUnicode(xml), graph.getSelectionCells());
    }, '#ffffff');
    section.appendChild(row);
    section.style.display = '';
  }
}
