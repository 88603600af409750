/**
 * Pseudo-elements with content become real spans for the time of a conversion, so they
 * are converted like any other element. All of them are read first and put in at once,
 * with one style rule hiding the real ones: the page is styled and laid out again once,
 * not once per pseudo-element.
 */
import valueParser, { type Node as ValueNode } from 'postcss-value-parser';
import { unescapeStringValue } from './css.js';

type Which = '::before' | '::after';

const OWNER_ATTRIBUTE: Record<Which, string> = { '::before': 'data-pseudo-before-owner', '::after': 'data-pseudo-after-owner' };

/**
 * Properties no element inherits: a pseudo-element's value equal to the initial one is
 * what its span gets anyway, so it is not written. Every other property is compared with
 * the owner's value instead, which the span inherits or, where it does not, copies.
 */
const NOT_INHERITED_FAMILY =
  /^(?:margin|padding|border-(?!collapse$|spacing$)|background|min-|max-|inset|overflow(?!-wrap$)|transform|transition|animation|mask|flex|grid|align-|justify-|place-|column-(?:count|width|rule|span|fill|gap)|outline|counter-|break-|page-break-|text-decoration-(?:line|color|style|thickness)|object-|offset|scroll-(?!bar)|overscroll-|contain|container|anchor-|position-|stop-|flood-)/;
const NOT_INHERITED_NAMES = new Set(
  'width height inline-size block-size top right bottom left position display float clear z-index opacity translate rotate scale perspective perspective-origin backface-visibility filter backdrop-filter box-shadow box-sizing border order gap row-gap columns content vertical-align text-overflow isolation mix-blend-mode will-change resize table-layout appearance aspect-ratio unicode-bidi clip clip-path cx cy r rx ry x y d shape-outside shape-margin shape-image-threshold lighting-color baseline-shift alignment-baseline vector-effect mask-type view-transition-name field-sizing zoom content-visibility'.split(' '),
);
const notInherited = (property: string): boolean => NOT_INHERITED_NAMES.has(property) || NOT_INHERITED_FAMILY.test(property);

interface Found {
  element: HTMLElement;
  which: Which;
  /** The computed style, copied before anything in the page changes. */
  style: [string, string, string][];
  content: ValueNode[];
}

/** What `content` makes a box of: at least one string, attribute, counter or quote. */
function contentNodes(value: string): ValueNode[] | undefined {
  if (value === 'none' || value === 'normal' || value === '') return undefined;
  const nodes = valueParser(value).nodes.filter((n) => n.type !== 'space');
  const makesText = (n: ValueNode) =>
    n.type === 'string' || (n.type === 'function' && ['attr', 'counter', 'counters'].includes(n.value)) || (n.type === 'word' && /-quote$/.test(n.value));
  return nodes.some(makesText) ? nodes : undefined;
}

const ROMAN: [number, string][] = [
  [1000, 'm'],
  [900, 'cm'],
  [500, 'd'],
  [400, 'cd'],
  [100, 'c'],
  [90, 'xc'],
  [50, 'l'],
  [40, 'xl'],
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

/** A counter's value in the common counter styles; others fall back to decimal, as an unknown style does. */
export function counterText(value: number, style = 'decimal'): string {
  switch (style) {
    case 'none':
      return '';
    case 'disc':
      return '\u2022';
    case 'circle':
      return '\u25E6';
    case 'square':
      return '\u25AA';
    case 'decimal-leading-zero':
      return value >= 0 && value < 10 ? `0${value}` : String(value);
    case 'lower-alpha':
    case 'lower-latin':
    case 'upper-alpha':
    case 'upper-latin': {
      if (value < 1) return String(value);
      let text = '';
      for (let n = value; n > 0; n = Math.floor((n - 1) / 26)) text = String.fromCharCode(97 + ((n - 1) % 26)) + text;
      return style.startsWith('upper') ? text.toUpperCase() : text;
    }
    case 'lower-roman':
    case 'upper-roman': {
      if (value < 1 || value > 3999) return String(value);
      let text = '';
      let n = value;
      for (const [size, letters] of ROMAN) for (; n >= size; n -= size) text += letters;
      return style === 'upper-roman' ? text.toUpperCase() : text;
    }
    default:
      return String(value);
  }
}

/** Pairs of a counter name and a number in `counter-reset`, `counter-set` or `counter-increment`. */
function counterPairs(value: string, fallback: number): [string, number][] {
  if (!value || value === 'none') return [];
  const words = value.trim().split(/\s+/);
  const pairs: [string, number][] = [];
  for (let i = 0; i < words.length; i++) {
    const name = words[i];
    const next = Number(words[i + 1]);
    if (words[i + 1] !== undefined && Number.isInteger(next)) {
      pairs.push([name, next]);
      i++;
    } else pairs.push([name, fallback]);
  }
  return pairs;
}

interface Instance {
  /** The element whose subtree (after the one that made it) the counter lives in. */
  scope: Element | null;
  value: number;
}

/**
 * The counters of the whole document, worked out in document order as the browser does:
 * a reset starts a counter for the element's following siblings and their subtrees, an
 * increment of a counter no one reset starts one at the element. Gives the counters each
 * listed pseudo-element sees, innermost last.
 */
function countersAt(document: Document, wanted: Set<string>, mayHavePseudo: (element: Element) => boolean): Map<string, Map<string, number[]>> {
  const view = document.defaultView!;
  const live = new Map<string, Instance[]>();
  const seen = new Map<string, Map<string, number[]>>();
  const apply = (style: CSSStyleDeclaration, scope: Element | null) => {
    for (const [name, value] of counterPairs(style.getPropertyValue('counter-reset'), 0)) {
      const list = live.get(name) ?? [];
      // A second reset within the same scope replaces the first.
      if (list.length && list[list.length - 1].scope === scope) list[list.length - 1].value = value;
      else list.push({ scope, value });
      live.set(name, list);
    }
    for (const [name, by] of counterPairs(style.getPropertyValue('counter-increment'), 1)) {
      const list = live.get(name) ?? [];
      if (!list.length) list.push({ scope, value: 0 });
      list[list.length - 1].value += by;
      live.set(name, list);
    }
    for (const [name, value] of counterPairs(style.getPropertyValue('counter-set'), 0)) {
      const list = live.get(name) ?? [];
      if (!list.length) list.push({ scope, value });
      else list[list.length - 1].value = value;
      live.set(name, list);
    }
  };
  const snapshot = (key: string) => {
    const values = new Map<string, number[]>();
    for (const name of wanted) values.set(name, (live.get(name) ?? []).map((i) => i.value));
    seen.set(key, values);
  };
  const close = (scope: Element) => {
    for (const list of live.values()) while (list.length && list[list.length - 1].scope === scope) list.pop();
  };
  const visit = (element: Element) => {
    const style = view.getComputedStyle(element);
    if (style.display === 'none') return;
    apply(style, element.parentElement);
    for (const which of ['::before', '::after'] as const) {
      if (which === '::after') for (const child of Array.from(element.children)) visit(child);
      if (!mayHavePseudo(element)) continue;
      const pseudo = view.getComputedStyle(element, which);
      if (!contentNodes(pseudo.getPropertyValue('content'))) continue;
      apply(pseudo, element);
      const key = element.getAttribute(OWNER_ATTRIBUTE[which]);
      if (key) snapshot(key);
    }
    close(element);
  };
  visit(document.documentElement);
  return seen;
}

/** The text `content` gives, with counters as `counters` found them. */
function contentText(nodes: ValueNode[], element: Element, quotes: string, counters: Map<string, number[]> | undefined, depth: { quotes: number }): string {
  const quoteMarks = quotes === 'none' ? [] : quotes === 'auto' || !quotes ? ['\u201C', '\u201D', '\u2018', '\u2019'] : valueParser(quotes).nodes.filter((n) => n.type === 'string').map((n) => n.value);
  let text = '';
  for (const n of nodes) {
    if (n.type === 'string') text += unescapeStringValue(n.value);
    else if (n.type === 'function') {
      const args = n.nodes.filter((a) => a.type === 'word' || a.type === 'string');
      if (n.value === 'attr') text += element.getAttribute(args[0]?.value ?? '') ?? '';
      else if (n.value === 'counter') {
        const values = counters?.get(args[0]?.value ?? '') ?? [];
        text += counterText(values.length ? values[values.length - 1] : 0, args[1]?.value);
      } else if (n.value === 'counters') {
        const values = counters?.get(args[0]?.value ?? '') ?? [];
        const joiner = args[1]?.type === 'string' ? unescapeStringValue(args[1].value) : '';
        text += (values.length ? values : [0]).map((v) => counterText(v, args[2]?.value)).join(joiner);
      }
    } else if (n.type === 'word') {
      // Quotes nest: each level takes the next pair, the last pair once they run out.
      const pair = (level: number) => Math.min(level, quoteMarks.length / 2 - 1) * 2;
      if (n.value === 'open-quote') {
        if (quoteMarks.length) text += quoteMarks[pair(depth.quotes)];
        depth.quotes++;
      } else if (n.value === 'close-quote') {
        depth.quotes = Math.max(0, depth.quotes - 1);
        if (quoteMarks.length) text += quoteMarks[pair(depth.quotes) + 1];
      } else if (n.value === 'no-open-quote') depth.quotes++;
      else if (n.value === 'no-close-quote') depth.quotes = Math.max(0, depth.quotes - 1);
    }
  }
  return text;
}

const PSEUDO = /::?(?:before|after)\b/i;
const NAMES: Record<Which, RegExp> = { '::before': /::?before\b/i, '::after': /::?after\b/i };

/** Where pseudo-elements may come from, as one pass over the page's style sheets finds it. */
export interface PseudoRules {
  /** Selectors of the elements that some rule may give a pseudo-element; none: any element may have one. */
  owners?: string;
  /** Per owner selector and pseudo-element, the longhands its rules set. */
  sets?: Map<string, { owner: string; which: Which; properties: Set<string> }>;
  /** Longhands that key frames set, which may animate any pseudo-element. */
  animated?: Set<string>;
}

/** The longhands in which a pseudo-element may differ from its owner or the initial values; none: any. */
export function pseudoProperties(rules: PseudoRules, element: Element, which: Which): Set<string> | undefined {
  if (!rules.sets || !rules.animated) return undefined;
  const properties = new Set(rules.animated);
  for (const set of rules.sets.values()) {
    if (set.which !== which) continue;
    let matches = true;
    try {
      matches = element.matches(set.owner);
    } catch {
      // Kept: a selector the query refuses may match.
    }
    if (matches) for (const property of set.properties) properties.add(property);
  }
  return properties;
}

/** Splits a selector list at its top-level commas. */
function selectorList(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

/**
 * The owner part of a selector that ends in a pseudo-element: what stands before it,
 * or any element where that is not plain (strings and escapes could hide the
 * pseudo-element's name, nested rules are relative to their parent).
 */
function ownerSelector(selector: string, nested: boolean): string {
  if (nested || /["'\\&]/.test(selector)) return '*';
  const owner = selector.replace(/::?(?:before|after)\b[^\s>+~]*/gi, '').trimEnd();
  return !owner || /[\s>+~]$/.test(selector.slice(0, selector.search(PSEUDO))) ? `${owner} *`.trim() : owner;
}

/**
 * Reads every rule of the page's sheets once. Only an element that a rule for
 * `::before` or `::after` matches can have one (besides `q`, whose quotes the browser
 * adds), and such a pseudo-element differs from its owner, or from the initial
 * values, only in what those rules set. A sheet that cannot be read answers nothing.
 */
export function scanPseudoRules(document: Document): PseudoRules {
  const owners = new Set<string>(['q']);
  const sets: NonNullable<PseudoRules['sets']> = new Map();
  const animated = new Set<string>();
  const add = (owner: string, which: Which, style: CSSStyleDeclaration | string[]) => {
    const key = `${which} ${owner}`;
    let set = sets.get(key);
    if (!set) sets.set(key, (set = { owner, which, properties: new Set() }));
    if (Array.isArray(style)) for (const property of style) set.properties.add(property);
    else for (let i = 0; i < style.length; i++) set.properties.add(style.item(i));
  };
  // The browser's own quotes.
  add('q', '::before', ['content']);
  add('q', '::after', ['content']);
  let unknown = false;
  const visit = (rules: CSSRuleList, nested: boolean) => {
    for (const rule of Array.from(rules)) {
      // By type, not class: the page may be another window's, whose rules are of its own classes.
      if (rule.type === CSSRule.STYLE_RULE) {
        const styleRule = rule as CSSStyleRule;
        if (PSEUDO.test(styleRule.selectorText)) {
          for (const selector of selectorList(styleRule.selectorText)) {
            if (!PSEUDO.test(selector)) continue;
            const owner = ownerSelector(selector, nested);
            owners.add(owner);
            for (const which of ['::before', '::after'] as const) if (NAMES[which].test(selector)) add(owner, which, styleRule.style);
          }
        }
        if (styleRule.cssRules?.length) visit(styleRule.cssRules, true);
      } else if (rule.type === CSSRule.KEYFRAMES_RULE) {
        for (const frame of Array.from((rule as CSSKeyframesRule).cssRules) as CSSKeyframeRule[]) {
          for (let i = 0; i < frame.style.length; i++) animated.add(frame.style.item(i));
        }
      } else if (rule.type === CSSRule.IMPORT_RULE) {
        const imported = (rule as CSSImportRule).styleSheet;
        if (imported) visitSheet(imported);
      } else if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules, nested);
    }
  };
  const visitSheet = (sheet: CSSStyleSheet) => {
    try {
      visit(sheet.cssRules, false);
    } catch {
      unknown = true;
    }
  };
  for (const sheet of [...Array.from(document.styleSheets), ...document.adoptedStyleSheets]) visitSheet(sheet);
  if (unknown) return {};
  return { owners: [...owners].join(', '), sets, animated };
}

/** The elements under `root` (itself first) that may have a pseudo-element, in document order. */
function possibleOwners(root: Element, rules: PseudoRules): Element[] {
  if (rules.owners) {
    try {
      const below = Array.from(root.querySelectorAll(rules.owners));
      return root.matches(rules.owners) ? [root, ...below] : below;
    } catch {
      // A selector the page's sheet holds but this query refuses: every element is asked.
    }
  }
  return [root, ...Array.from(root.querySelectorAll('*'))];
}

function mayHavePseudo(document: Document, rules: PseudoRules): (element: Element) => boolean {
  if (!rules.owners) return () => true;
  try {
    const owners = new Set(document.querySelectorAll(rules.owners));
    return (element) => owners.has(element);
  } catch {
    return () => true;
  }
}

/** Initial values per document, read once from a probe reset to them. */
const initialValuesOf = new WeakMap<Document, Map<string, string>>();

/**
 * Puts a span in for every pseudo-element with content under `root`, and returns what
 * takes them out again. Reads every style first, then changes the page once.
 */
export function materialisePseudoElements(root: Element): () => void {
  const document = root.ownerDocument;
  const view = document.defaultView;
  if (!view) return () => {};
  const found: Found[] = [];
  const rules = scanPseudoRules(document);
  const elements = possibleOwners(root, rules);
  let initial: CSSStyleDeclaration | undefined;
  let initialValues = initialValuesOf.get(document);
  if (!initialValues) initialValuesOf.set(document, (initialValues = new Map()));
  let probe: HTMLElement | undefined;
  const initialValue = (property: string): string => {
    let value = initialValues.get(property);
    if (value !== undefined) return value;
    if (!initial) {
      // Every property at its initial value, read from one element reset to them.
      probe = document.createElement('span');
      probe.style.setProperty('all', 'initial');
      (document.body ?? document.documentElement).append(probe);
      initial = view.getComputedStyle(probe);
    }
    initialValues.set(property, (value = initial.getPropertyValue(property)));
    return value;
  };
  for (const element of elements) {
    if (!(element instanceof view.HTMLElement)) continue;
    for (const which of ['::before', '::after'] as const) {
      const styles = view.getComputedStyle(element, which);
      const content = contentNodes(styles.getPropertyValue('content'));
      if (!content) continue;
      const owner = view.getComputedStyle(element);
      const style: [string, string, string][] = [];
      const compare = (property: string) => {
        const value = styles.getPropertyValue(property);
        const same = notInherited(property) ? initialValue(property) === value : owner.getPropertyValue(property) === value;
        // Computed values carry no priority.
        if (!same) style.push([property, value, '']);
      };
      const properties = pseudoProperties(rules, element, which);
      if (properties) for (const property of properties) compare(property);
      else for (let i = 0; i < styles.length; i++) compare(styles.item(i));
      found.push({ element, which, style, content });
    }
  }
  probe?.remove();
  if (!found.length) return () => {};

  found.forEach((f, k) => f.element.setAttribute(OWNER_ATTRIBUTE[f.which], String(k)));
  const counterNames = new Set<string>();
  for (const f of found) {
    for (const n of f.content) if (n.type === 'function' && (n.value === 'counter' || n.value === 'counters') && n.nodes[0]) counterNames.add(n.nodes[0].value);
  }
  const counters = counterNames.size ? countersAt(document, counterNames, mayHavePseudo(document, rules)) : new Map<string, Map<string, number[]>>();
  // Quotes nest in document order across all pseudo-elements.
  const depth = { quotes: 0 };
  const spans: HTMLElement[] = [];
  for (const [k, f] of found.entries()) {
    const span = document.createElement('span');
    span.setAttribute('data-pseudo-element', f.which);
    for (const [property, value, priority] of f.style) span.style.setProperty(property, value, priority);
    const quotes = f.style.find(([p]) => p === 'quotes')?.[1] ?? view.getComputedStyle(f.element).getPropertyValue('quotes');
    span.textContent = contentText(f.content, f.element, quotes, counters.get(String(k)), depth);
    spans.push(span);
  }
  // A constructed sheet: no element in the page that the walk would meet, and no sibling
  // that would change what :first-child, + and ~ match.
  const hide = new view.CSSStyleSheet();
  hide.replaceSync(`[${OWNER_ATTRIBUTE['::before']}]::before, [${OWNER_ATTRIBUTE['::after']}]::after { display: none !important; }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, hide];
  found.forEach((f, k) => (f.which === '::before' ? f.element.prepend(spans[k]) : f.element.append(spans[k])));
  return () => {
    for (const span of spans) span.remove();
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== hide);
    for (const f of found) f.element.removeAttribute(OWNER_ATTRIBUTE[f.which]);
  };
}
