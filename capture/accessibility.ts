/** ARIA role and label attributes that an element's kind implies, so the output keeps the page's semantics. */
import { hasLabels, isHTMLElement } from './dom.js';
import type { WalkContext } from './util.js';

/**
 * Setting a name again replaces its value, and this is how what the page states itself wins over
 * what the tag implies.
 */
type Attributes = Map<string, string>;

/**
 * HTML elements report their tagName in capitals, so these names and the keys of simpleRoles are
 * in capitals, while roles are compared in lower case.
 */
const sectioningTags = new Set(['ARTICLE', 'ASIDE', 'MAIN', 'NAV', 'SECTION']);
const sectioningRoles = new Set(['article', 'complementary', 'main', 'navigation', 'region']);

/** A header or footer that lies in no sectioning element counts for the whole page. */
export function isStandaloneFooter(element: Element): boolean {
  // The walk begins at the element itself, so a footer that carries role="region" is refused just
  // like one inside a SECTION.
  for (let current: Element | null = element; current; current = current.parentElement) {
    if (sectioningTags.has(current.tagName)) return false;
    if (sectioningRoles.has(current.getAttribute('role') ?? '')) return false;
  }
  return true;
}

const inputRoles: Record<string, string> = {
  button: 'button',
  image: 'button',
  reset: 'button',
  submit: 'button',
  number: 'spinbutton',
  range: 'slider',
  checkbox: 'checkbox',
  radio: 'radio',
};

const simpleRoles: Record<string, string> = {
  A: 'link',
  ARTICLE: 'article',
  ASIDE: 'complementary',
  BODY: 'document',
  BUTTON: 'button',
  SUMMARY: 'button',
  DD: 'definition',
  DETAILS: 'group',
  DFN: 'term',
  DIALOG: 'dialog',
  DT: 'term',
  FIELDSET: 'group',
  FIGURE: 'figure',
  FORM: 'form',
  HR: 'separator',
  MAIN: 'main',
  MATH: 'math',
  OL: 'list',
  UL: 'list',
  MENU: 'list',
  NAV: 'navigation',
  OPTION: 'option',
  PROGRESS: 'progressbar',
  SECTION: 'region',
  TABLE: 'table',
  THEAD: 'rowgroup',
  TBODY: 'rowgroup',
  TFOOT: 'rowgroup',
  TEXTAREA: 'textbox',
  TD: 'cell',
  TR: 'row',
};

/** The role (and the attributes that come with it) implied by the tag name. */
function addImplicitRole(element: Element, attributes: Attributes): void {
  const tag = element.tagName;
  // A tag found here is finished; the cases below are those that need the element's attributes or
  // surroundings.
  if (simpleRoles[tag]) {
    attributes.set('role', simpleRoles[tag]);
    return;
  }
  const heading = /^H([1-6])$/.exec(tag);
  if (heading) {
    attributes.set('role', 'heading');
    attributes.set('aria-level', heading[1]);
    return;
  }
  switch (tag) {
    case 'FOOTER':
      if (isStandaloneFooter(element)) attributes.set('role', 'contentinfo');
      return;
    case 'HEADER':
      if (isStandaloneFooter(element)) attributes.set('role', 'banner');
      return;
    case 'IMG': {
      const alt = element.getAttribute('alt');
      // An empty alt marks a decorative picture, which gets no role. A missing alt is null, so
      // that picture still becomes an img, only without a label.
      if (alt === '') return;
      attributes.set('role', 'img');
      if (alt) attributes.set('aria-label', alt);
      return;
    }
    case 'INPUT': {
      // The property, unlike the attribute, is in lower case and reads "text" when the type is
      // absent or unknown; "text" gets no role here.
      const type = (element as HTMLInputElement).type;
      if (inputRoles[type]) attributes.set('role', inputRoles[type]);
      else if ((type === 'email' || type === 'tel') && !element.hasAttribute('list')) attributes.set('role', 'textbox');
      return;
    }
    case 'LI': {
      const parentTag = element.parentElement?.tagName;
      if (parentTag === 'OL' || parentTag === 'UL' || parentTag === 'MENU') attributes.set('role', 'listitem');
      return;
    }
    case 'LINK':
      if ((element as HTMLLinkElement).href) attributes.set('role', 'link');
      return;
    case 'SELECT': {
      const multiple = element.hasAttribute('multiple');
      const size = parseInt(element.getAttribute('size') ?? '', 10);
      // A missing or unreadable size parses to NaN, which fails the comparison. A plain select
      // then shows 1 row and is a combobox; size="3" gives 3 and a listbox; multiple is a listbox
      // at any size.
      const displaySize = size > 0 ? size : multiple ? 4 : 1;
      attributes.set('role', !multiple && displaySize <= 1 ? 'combobox' : 'listbox');
      return;
    }
    case 'TH':
      attributes.set('role', element.closest('thead') ? 'columnheader' : 'rowheader');
      return;
  }
}

/** The id under which a label is known: its own, or one kept for it in the capture's label map. */
export function labelId(label: Element, context: Pick<WalkContext, 'labels' | 'getUniqueId'>): string {
  // The label and the fields it names must come to the same id whichever is asked for first, so a
  // made-up id is stored under the label element and reused.
  if (label.id) return label.id;
  let id = context.labels.get(label);
  if (!id) {
    id = context.getUniqueId('label');
    context.labels.set(label, id);
  }
  return id;
}

export function getAccessibilityAttributes(
  element: Element,
  context: Pick<WalkContext, 'labels' | 'getUniqueId'>,
): Attributes {
  // The order is the precedence: implied role, then states derived from plain attributes, then the
  // page's own aria- attributes, and its role last.
  const attributes: Attributes = new Map();
  addImplicitRole(element, attributes);
  if (element.hasAttribute('disabled')) attributes.set('aria-disabled', 'true');
  if (element.hasAttribute('placeholder')) attributes.set('aria-placeholder', element.getAttribute('placeholder') ?? '');
  const tabindex = element.getAttribute('tabindex');
  if (tabindex) attributes.set('tabindex', tabindex);
  // The labels property is null for some fields, such as hidden inputs, hence the last test.
  // Several labels give their ids separated by spaces.
  if (isHTMLElement(element) && hasLabels(element) && element.labels) {
    attributes.set('aria-labelledby', Array.from(element.labels, (label) => labelId(label, context)).join(' '));
  }
  // By name: reading every attribute's value would write out a changed inline style first.
  for (const name of element.getAttributeNames()) {
    if (name.startsWith('aria-')) attributes.set(name, element.getAttribute(name) ?? '');
  }
  const role = element.getAttribute('role');
  // An empty role attribute leaves the implied role in place.
  if (role) attributes.set('role', role);
  return attributes;
}
